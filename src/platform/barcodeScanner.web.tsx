/*
 * Stands in for the camera scanner with the same interface: `start` publishes an unsupported error
 * as state, and the view is a plain background.
 */
import { StyleSheet, View } from 'react-native';

import { ScannerControllerBase } from './ScannerControllerBase';
import type { BarcodeScanner } from './types';
import { colors } from '../core/themes/tokens';

// The web build serves the browser tests: it has no camera scanner, and says so instead of failing.
class UnsupportedScannerController extends ScannerControllerBase {
  async start(): Promise<void> {
    this.update({
      isInitialized: true,
      isStarting: false,
      isRunning: false,
      error: { kind: 'unsupported', details: 'no barcode scanner in the browser' },
    });
  }
}

function NoCameraView() {
  return <View style={styles.off} />;
}

export function createBarcodeScanner(): BarcodeScanner {
  return {
    available: false,
    // Answering true keeps the absent scanner from looking like a refused permission; the
    // controller's `start` then gives the real reason.
    requestCameraPermission: async () => true,
    createController: () => new UnsupportedScannerController(),
    View: NoCameraView,
  };
}

const styles = StyleSheet.create({
  off: { ...StyleSheet.absoluteFill, backgroundColor: colors.camera.background },
});
