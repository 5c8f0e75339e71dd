/*
 * Scans barcodes with the phone camera through a controller and a view that share one state.
 * `start` checks the permission and marks the state as starting, which makes the view mount the
 * camera. The camera's callbacks then come back to the controller, which updates the state, ends
 * the wait in `start` and passes on the codes read.
 */
import { Camera, CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScannerControllerBase } from './ScannerControllerBase';
import type { BarcodeScanner, BarcodeScannerController, ScannerErrorKind } from './types';
import { colors } from '../core/themes/tokens';

const ALL_BARCODE_TYPES: BarcodeType[] = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];

// A camera that neither opens nor fails within this time is left starting; the view keeps trying.
const START_WAIT_MS = 10_000;

/**
 * The kind is read from the message text: one containing "permission", in any letter case, counts
 * as a refusal, and any other as unavailable.
 */
function errorKindOf(message: string): ScannerErrorKind {
  return message.toLowerCase().includes('permission') ? 'permissionDenied' : 'unavailable';
}

/**
 * The camera session lives in the view: `start` mounts the camera view, which reports when it is
 * ready or could not open; `stop` unmounts it.
 */
class CameraScannerController extends ScannerControllerBase {
  /**
   * Ends the wait of the `start` in progress; null when none is waiting.
   */
  private settle: (() => void) | null = null;

  async start(): Promise<void> {
    if (this.disposed || this.state.isRunning || this.state.isStarting) return;
    let granted = false;
    try {
      // This only reads the permission and shows no prompt; `requestCameraPermission` does the
      // asking. A failed read counts as not granted.
      granted = (await Camera.getCameraPermissionsAsync()).granted;
    } catch {
      granted = false;
    }
    if (!granted) {
      this.update({
        isInitialized: true,
        isStarting: false,
        isRunning: false,
        error: { kind: 'permissionDenied', details: 'camera permission not granted' },
      });
      return;
    }
    this.update({ isInitialized: true, isStarting: true, error: null });
    // Resolves when the camera is ready, fails to mount, is stopped or disposed of, or when the
    // timer runs out. It does not reject, so the outcome has to be read from the state.
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, START_WAIT_MS);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.settle = done;
    });
  }

  override async stop(): Promise<void> {
    await super.stop();
    // Without this, a caller still awaiting `start` would be held until the timer ran out.
    this.finishStart();
  }

  override dispose(): void {
    super.dispose();
    this.finishStart();
  }

  cameraReady(): void {
    // A ready report that comes when the session is neither starting nor running must not switch
    // it on.
    if (!this.state.isStarting && !this.state.isRunning) return;
    this.update({ isStarting: false, isRunning: true, error: null });
    this.finishStart();
  }

  mountFailed(message: string): void {
    this.update({
      isStarting: false,
      isRunning: false,
      torchOn: false,
      error: { kind: errorKindOf(message), details: message },
    });
    this.finishStart();
  }

  scanned(result: BarcodeScanningResult): void {
    // Codes count only while the session runs, so a late callback from the camera is dropped.
    if (!this.state.isRunning) return;
    this.report({ barcodes: [{ rawValue: typeof result.data === 'string' ? result.data : null }] });
  }

  private finishStart(): void {
    // Cleared before the call, which makes a second finish do nothing.
    const settle = this.settle;
    this.settle = null;
    settle?.();
  }
}

function CameraScannerView({ controller }: { controller: BarcodeScannerController }) {
  // The camera callbacks exist only on this class, so the view needs a controller made by
  // `createController` below.
  const camera = controller as CameraScannerController;
  const state = useSyncExternalStore(camera.subscribe, () => camera.state);
  // The camera must be mounted while still starting, because mounting it is what leads to the
  // ready report.
  if (!state.isStarting && !state.isRunning) return <View style={styles.off} />;
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing={state.facing}
      enableTorch={state.torchOn}
      barcodeScannerSettings={{ barcodeTypes: ALL_BARCODE_TYPES }}
      onCameraReady={() => camera.cameraReady()}
      onMountError={(event) => camera.mountFailed(event.message)}
      onBarcodeScanned={(result) => camera.scanned(result)}
    />
  );
}

export function createBarcodeScanner(): BarcodeScanner {
  return {
    available: true,
    async requestCameraPermission() {
      try {
        return (await Camera.requestCameraPermissionsAsync()).granted;
      } catch {
        return false;
      }
    },
    createController: () => new CameraScannerController(),
    View: CameraScannerView,
  };
}

const styles = StyleSheet.create({
  off: { ...StyleSheet.absoluteFill, backgroundColor: colors.camera.background },
});
