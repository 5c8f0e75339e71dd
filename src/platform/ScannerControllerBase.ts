/*
 * Holds a scanner's state and two listener sets, leaving start to the subclass. State changes go
 * through update, which swaps in a new object and notifies subscribers; scans go through report.
 * After dispose both do nothing, and the listener sets are emptied.
 */
import type { BarcodeReport, BarcodeScannerController, ScannerState } from './types';

export const INITIAL_SCANNER_STATE: ScannerState = {
  isInitialized: false,
  isStarting: false,
  isRunning: false,
  torchOn: false,
  facing: 'back',
  error: null,
};

/** State, listeners and the simple moves shared by every camera scanner; `start` is the camera's own. */
export abstract class ScannerControllerBase implements BarcodeScannerController {
  private current: ScannerState = INITIAL_SCANNER_STATE;
  private readonly stateListeners = new Set<() => void>();
  private readonly detectListeners = new Set<(report: BarcodeReport) => void>();
  protected disposed = false;

  get state(): ScannerState {
    return this.current;
  }

  // Arrow functions: React's useSyncExternalStore takes `subscribe` detached from its object.
  subscribe = (listener: () => void): (() => void) => {
    this.stateListeners.add(listener);
    return () => {
      this.stateListeners.delete(listener);
    };
  };

  onDetect(listener: (report: BarcodeReport) => void): () => void {
    this.detectListeners.add(listener);
    return () => {
      this.detectListeners.delete(listener);
    };
  }

  abstract start(): Promise<void>;

  async stop(): Promise<void> {
    // isInitialized, facing and error keep their values.
    this.update({ isStarting: false, isRunning: false, torchOn: false });
  }

  async toggleTorch(): Promise<void> {
    if (!this.current.isRunning) return;
    this.update({ torchOn: !this.current.torchOn });
  }

  async switchCamera(): Promise<void> {
    if (!this.current.isRunning) return;
    // The front camera has no torch.
    this.update({ facing: this.current.facing === 'back' ? 'front' : 'back', torchOn: false });
  }

  dispose(): void {
    if (this.disposed) return;
    // Stopping comes before the flag is set, since update ignores calls once disposed; the stop
    // above runs its update synchronously, so subscribers still hear of it.
    void this.stop();
    this.disposed = true;
    this.stateListeners.clear();
    this.detectListeners.clear();
  }

  protected update(patch: Partial<ScannerState>): void {
    if (this.disposed) return;
    const next = { ...this.current, ...patch };
    // A patch that changes nothing keeps the same object, so useSyncExternalStore sees an
    // unchanged snapshot and no listener runs.
    if ((Object.keys(patch) as (keyof ScannerState)[]).every((key) => this.current[key] === next[key]))
      return;
    this.current = next;
    // The copy fixes who is called, even if a listener subscribes or unsubscribes during the loop.
    for (const listener of [...this.stateListeners]) listener();
  }

  protected report(report: BarcodeReport): void {
    if (this.disposed) return;
    for (const listener of [...this.detectListeners]) listener(report);
  }
}
