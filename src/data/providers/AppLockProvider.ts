import { Clock } from '../../core/clock';
import { debugLog, errorText } from '../../core/log';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import type { BiometricKind } from '../../platform';
import { AppLockDelay, AppLockService, isValidPin, type PinFailures } from '../services/AppLockService';

/** A lock-out starts at this many wrong PINs (and again at every one after). */
export const MAX_PIN_ATTEMPTS = 5;
export const LOCKOUT_DURATION_MS = 30_000;
const INIT_RETRY_LIMIT = 3;
const INIT_RETRY_DELAY_MS = 2_000;

/**
 * The app-lock state machine. It reads no connectivity and no signed-in state: the lock holds
 * offline and across accounts.
 */
export class AppLockProvider extends ChangeNotifier {
  private readonly _service = new AppLockService();

  /** Set once `init` has read the stored settings. */
  initialized = false;
  enabled = false;
  private _locked = false;
  /** Biometric unlock is chosen (and was usable at the last check). */
  biometricsEnabled = false;
  private _biometricsAvailable = false;
  /** An unlock or a settings change is running. */
  busy = false;
  /** Wrong PINs since the last reset. */
  failedAttempts = 0;
  /** End of the running PIN lock-out, in `Clock.now()` milliseconds. */
  lockoutUntil: number | null = null;
  private _backgroundedAt: number | null = null;
  private _initRetries = 0;
  private _initRetry: ReturnType<typeof setTimeout> | null = null;
  autoLockDelay: AppLockDelay = AppLockDelay.seconds30;
  /** The enrolled kinds at the last refresh. */
  availableBiometrics: BiometricKind[] = [];

  /** The lock screen must cover the app. */
  get locked(): boolean {
    return this._locked;
  }

  /** Whether biometrics were usable at the last refresh. */
  get biometricsAvailable(): boolean {
    return this._biometricsAvailable;
  }

  /**
   * Reads the stored settings; a cold start with the lock on begins locked. On a store failure
   * `initialized` stays false (the caller does not wait for this, so the failure is only logged).
   */
  async init(): Promise<void> {
    try {
      this.enabled = await this._service.isEnabled();
      this.biometricsEnabled = await this._service.isBiometricsEnabled();
      this.autoLockDelay = await this._service.autoLockDelay();
      this._restoreFailures(await this._service.pinFailures());
      await this.refreshBiometrics();
    } catch (error) {
      debugLog('APP_LOCK lecture des reglages impossible: ', errorText(error));
      // Until the settings are read the gate shows the splash: try again rather than stay there.
      if (this._initRetries < INIT_RETRY_LIMIT && !this.isDisposed) {
        this._initRetries += 1;
        this._initRetry = setTimeout(() => void this.init(), INIT_RETRY_DELAY_MS);
      }
      return;
    }
    this._locked = this.enabled;
    this.initialized = true;
    await this._service.setScreenshotsBlocked(this.enabled);
    this.notifyListeners();
  }

  /** Does not notify. */
  async refreshBiometrics(): Promise<void> {
    this._biometricsAvailable = await this._service.canUseBiometrics();
    this.availableBiometrics = await this._service.availableBiometrics();
    if (!this._biometricsAvailable && this.biometricsEnabled) {
      this.biometricsEnabled = false;
      await this._service.setBiometricsEnabled(false);
    }
  }

  override dispose(): void {
    if (this._initRetry) clearTimeout(this._initRetry);
    super.dispose();
  }

  markBackgrounded(): void {
    if (this.enabled && !this._locked) this._backgroundedAt = Clock.now();
  }

  /** Sets `locked` before its first wait, so a caller may read it right after the call. */
  async handleResumed(): Promise<void> {
    if (!this.initialized) {
      // Settings that could not be read at start are read again (a cold start with the lock on locks).
      await this.init();
      return;
    }
    if (!this.enabled || this._locked) return;
    const since = this._backgroundedAt;
    this._backgroundedAt = null;
    if (since === null) return;
    const away = Clock.now() - since;
    // A clock set back while away gives a negative time: no proof the delay has not passed.
    if (away < 0 || away >= this.autoLockDelay.duration) await this.lockNow();
  }

  async lockNow(): Promise<void> {
    if (!this.enabled || this._locked) return;
    this._locked = true;
    this._backgroundedAt = null;
    debugLog('APP_LOCK verrouille');
    await this._service.setScreenshotsBlocked(true);
    this.notifyListeners();
  }

  /** One operation at a time; the flag comes down whatever the operation ends with. */
  private async _whileBusy(work: () => Promise<boolean>): Promise<boolean> {
    this._setBusy(true);
    try {
      return await work();
    } finally {
      this._setBusy(false);
    }
  }

  async unlockWithPin(pin: string): Promise<boolean> {
    if (this.busy) return false;
    if (this._isLockedOut()) return false;
    return this._whileBusy(async () => {
      if (!(await this._service.verifyPin(pin))) {
        await this._registerFailure();
        return false;
      }
      await this._unlock();
      return true;
    });
  }

  /** Not subject to the PIN lock-out: a recognised user also ends it. */
  async unlockWithBiometrics(): Promise<boolean> {
    if (this.busy || !this.biometricsEnabled || !this._biometricsAvailable) return false;
    return this._whileBusy(async () => {
      if (!(await this._service.authenticateWithBiometrics())) return false;
      await this._unlock();
      return true;
    });
  }

  /** A failed or cancelled biometric prompt still switches the lock on, without biometrics. */
  async enable(useBiometrics: boolean, pin: string): Promise<boolean> {
    if (this.busy || !isValidPin(pin)) return false;
    return this._whileBusy(async () => {
      await this.refreshBiometrics();
      let withBiometrics = useBiometrics && this._biometricsAvailable;
      if (withBiometrics) withBiometrics = await this._service.authenticateWithBiometrics();
      await this._service.enable(withBiometrics, pin);
      this.enabled = true;
      this.biometricsEnabled = withBiometrics;
      await this._clearLock();
      return true;
    });
  }

  /** Every PIN check counts: a wrong PIN here is a failure, and none is tried during a lock-out. */
  async disable(pin: string): Promise<boolean> {
    if (this.busy || this._isLockedOut()) return false;
    return this._whileBusy(async () => {
      if (!(await this._checkPin(pin))) return false;
      await this._service.disable();
      this.enabled = false;
      this.biometricsEnabled = false;
      await this._clearLock();
      return true;
    });
  }

  async changePin(currentPin: string, newPin: string): Promise<boolean> {
    if (this.busy || !isValidPin(newPin) || this._isLockedOut()) return false;
    return this._whileBusy(async () => {
      if (!(await this._checkPin(currentPin))) return false;
      await this._service.changePin(newPin);
      this.failedAttempts = 0;
      this.lockoutUntil = null;
      await this._service.clearPinFailures();
      this.notifyListeners();
      return true;
    });
  }

  /** Switching on needs usable biometrics and a recognised prompt; switching off always works. */
  async setBiometricsEnabled(value: boolean): Promise<boolean> {
    if (this.busy) return false;
    return this._whileBusy(async () => {
      await this.refreshBiometrics();
      if (value && (!this._biometricsAvailable || !(await this._service.authenticateWithBiometrics()))) {
        return false;
      }
      await this._service.setBiometricsEnabled(value);
      this.biometricsEnabled = value;
      this.notifyListeners();
      return true;
    });
  }

  async setAutoLockDelay(delay: AppLockDelay): Promise<void> {
    this.autoLockDelay = delay;
    await this._service.setAutoLockDelay(delay);
    this.notifyListeners();
  }

  /** Milliseconds left in the running lock-out (0 at its exact end), or null when none runs. */
  get remainingLockout(): number | null {
    if (this.lockoutUntil === null) return null;
    const left = this.lockoutUntil - Clock.now();
    return left >= 0 ? left : null;
  }

  get biometricLabel(): string {
    const kinds = this.availableBiometrics;
    if (kinds.includes('face')) return 'Biometrie';
    if (kinds.includes('fingerprint') && !kinds.includes('strong')) return 'Empreinte digitale';
    return 'Biometrie';
  }

  private async _unlock(): Promise<void> {
    debugLog('APP_LOCK deverrouille');
    await this._clearLock();
  }

  /** Open, with the failure count and any lock-out forgotten and screenshots allowed again. */
  private async _clearLock(): Promise<void> {
    this._locked = false;
    this.failedAttempts = 0;
    this.lockoutUntil = null;
    await this._service.clearPinFailures();
    await this._service.setScreenshotsBlocked(false);
    this.notifyListeners();
  }

  private _setBusy(value: boolean): void {
    if (this.busy === value) return;
    this.busy = value;
    this.notifyListeners();
  }

  /** A wrong PIN counts as a failure. */
  private async _checkPin(pin: string): Promise<boolean> {
    if (await this._service.verifyPin(pin)) return true;
    await this._registerFailure();
    return false;
  }

  /**
   * The counter survives a lock-out's end, so every later wrong PIN starts a new one at once. It is
   * stored before the caller hears of the failure, so a killed app keeps it.
   */
  private async _registerFailure(): Promise<void> {
    this.failedAttempts += 1;
    if (this.failedAttempts >= MAX_PIN_ATTEMPTS) this.lockoutUntil = Clock.now() + LOCKOUT_DURATION_MS;
    this.notifyListeners();
    await this._service.savePinFailures({ count: this.failedAttempts, lockoutUntil: this.lockoutUntil });
  }

  /** A deadline further off than one lock-out (the clock was set back) is brought back to one. */
  private _restoreFailures({ count, lockoutUntil }: PinFailures): void {
    this.failedAttempts = count;
    const latest = Clock.now() + LOCKOUT_DURATION_MS;
    this.lockoutUntil = lockoutUntil === null ? null : Math.min(lockoutUntil, latest);
  }

  private _isLockedOut(): boolean {
    if (this.remainingLockout !== null) return true;
    this.lockoutUntil = null;
    return false;
  }
}
