/*
 * Replaces the barcode camera with objects a test can steer and inspect. The scanner hands out
 * controllers and keeps them in creation order, so a test can fetch the newest one and make it
 * report barcodes. State changes go through the controller's base class, and the view subscribes
 * to that state to show whether the camera runs. A start error must be set on the scanner before a
 * controller is created, or on the controller itself before it starts.
 */
import { createElement, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { ScannerControllerBase } from '../../platform/ScannerControllerBase';
import type { BarcodeScanner, BarcodeScannerController, ScannerError } from '../../platform/types';

/** A camera the test drives: `detect` plays what the camera would see. */
export class FakeScannerController extends ScannerControllerBase {
  /** What the next starts leave: a running camera, or this error. */
  startError: ScannerError | null = null;
  /**
   * Counts starts that got past the guard in `start`, including those that ended in `startError`;
   * `stops` counts every call.
   */
  starts = 0;
  stops = 0;
  get isDisposed(): boolean {
    return this.disposed;
  }

  async start(): Promise<void> {
    // A repeated start while running, or one after disposal, is ignored and leaves the count
    // unchanged.
    if (this.disposed || this.state.isRunning || this.state.isStarting) return;
    this.starts += 1;
    this.update(
      this.startError
        ? { isInitialized: true, isRunning: false, error: this.startError }
        : { isInitialized: true, isRunning: true, error: null },
    );
  }

  override async stop(): Promise<void> {
    this.stops += 1;
    await super.stop();
  }

  /** One report of the camera with these barcodes (null: a barcode without text). */
  detect(...rawValues: (string | null)[]): void {
    this.report({ barcodes: rawValues.map((rawValue) => ({ rawValue })) });
  }
}

function FakeScannerView({ controller }: { controller: BarcodeScannerController }) {
  // Redraws when the controller reports a change, so the label a test reads follows the current
  // state.
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  return createElement(View, {
    testID: 'fake-scanner-view',
    accessibilityLabel: state.isRunning ? `camera ${state.facing}` : 'camera off',
  });
}

export class FakeBarcodeScanner implements BarcodeScanner {
  available = true;
  permission = true;
  permissionRequests = 0;
  /** Copied to each new controller. */
  startError: ScannerError | null = null;
  readonly controllers: FakeScannerController[] = [];
  readonly View = FakeScannerView;

  /**
   * The request is counted whatever the answer, so a test can tell a refusal from a question not
   * asked.
   */
  async requestCameraPermission() {
    this.permissionRequests += 1;
    return this.permission;
  }

  createController(): FakeScannerController {
    const controller = new FakeScannerController();
    controller.startError = this.startError;
    this.controllers.push(controller);
    return controller;
  }

  get last(): FakeScannerController {
    // Throws when the app has created no controller yet, which fails a test at the cause.
    const controller = this.controllers[this.controllers.length - 1];
    if (!controller) throw new Error('aucun scanner cree');
    return controller;
  }
}
