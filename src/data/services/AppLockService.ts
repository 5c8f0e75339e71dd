import { debugLog, errorText } from '../../core/log';
import { Platform } from '../../platform';
import type { BiometricKind, Biometrics, SecureStore } from '../../platform';
import { base64UrlEncode } from '../../utils/base64url';
import { sha256Hex } from '../../utils/sha256';
import { utf8Encode } from '../../utils/utf8';

const ENABLED_KEY = 'app_lock_enabled';
const BIOMETRICS_KEY = 'app_lock_biometrics_enabled';
const SALT_KEY = 'app_lock_pin_salt';
const HASH_KEY = 'app_lock_pin_hash';
const DELAY_KEY = 'app_lock_delay';
const FAILED_ATTEMPTS_KEY = 'app_lock_failed_attempts';
const LOCKOUT_UNTIL_KEY = 'app_lock_lockout_until';

const SECURITY_CHANNEL = 'qel_manager/security';
const SALT_BYTES = 32;

export type AppLockDelayName = 'immediately' | 'seconds30' | 'minute1' | 'minutes5';

/** How long the app may stay in the background before it locks. */
export class AppLockDelay {
  static readonly immediately = new AppLockDelay('immediately', 0, 'Immediatement');
  static readonly seconds30 = new AppLockDelay('seconds30', 30_000, 'Apres 30 secondes');
  static readonly minute1 = new AppLockDelay('minute1', 60_000, 'Apres 1 minute');
  static readonly minutes5 = new AppLockDelay('minutes5', 300_000, 'Apres 5 minutes');

  /** In display order. */
  static readonly values: readonly AppLockDelay[] = [
    AppLockDelay.immediately,
    AppLockDelay.seconds30,
    AppLockDelay.minute1,
    AppLockDelay.minutes5,
  ];

  private constructor(
    readonly name: AppLockDelayName,
    /** In milliseconds. */
    readonly duration: number,
    readonly label: string,
  ) {}

  /** The member of that exact name; anything else is the default, `seconds30`. */
  static fromName(text: string | null | undefined): AppLockDelay {
    return AppLockDelay.values.find((delay) => delay.name === text) ?? AppLockDelay.seconds30;
  }
}

/** A PIN is exactly four ASCII digits. */
export function isValidPin(pin: string): boolean {
  return /^[0-9]{4}$/.test(pin);
}

const INVALID_PIN_TEXT = 'Entrez 4 chiffres';

/** Same verdict as `===`, but the time taken does not depend on where the texts differ. */
function constantTimeEquals(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** Wrong PINs and the end of a running lock-out (epoch milliseconds), kept beside the PIN. */
export type PinFailures = { count: number; lockoutUntil: number | null };

function storedInteger(text: string | null): number | null {
  if (text === null || !/^[0-9]{1,15}$/.test(text)) return null;
  return Number(text);
}

/** The lock's settings and the PIN's salted hash in the secure store, biometrics, the capture block. */
export class AppLockService {
  private readonly _storage: SecureStore = Platform.secureStore;
  private readonly _localAuth: Biometrics = Platform.biometrics;

  isEnabled(): Promise<boolean> {
    return this._readBool(ENABLED_KEY);
  }

  isBiometricsEnabled(): Promise<boolean> {
    return this._readBool(BIOMETRICS_KEY);
  }

  async autoLockDelay(): Promise<AppLockDelay> {
    return AppLockDelay.fromName(await this._storage.getItem(DELAY_KEY));
  }

  async setAutoLockDelay(delay: AppLockDelay): Promise<void> {
    await this._storage.setItem(DELAY_KEY, delay.name);
  }

  async setBiometricsEnabled(value: boolean): Promise<void> {
    await this._storage.setItem(BIOMETRICS_KEY, value ? 'true' : 'false');
  }

  async enable(biometrics: boolean, pin: string): Promise<void> {
    if (!isValidPin(pin)) throw new Error(INVALID_PIN_TEXT);
    const salt = this._generateSalt();
    await this._storage.setItem(SALT_KEY, salt);
    await this._storage.setItem(HASH_KEY, this._hashPin(pin, salt));
    await this._storage.setItem(ENABLED_KEY, 'true');
    await this._storage.setItem(BIOMETRICS_KEY, biometrics ? 'true' : 'false');
    // A delay chosen before the lock was last switched off stays in force.
    if ((await this._storage.getItem(DELAY_KEY)) === null)
      await this.setAutoLockDelay(AppLockDelay.seconds30);
  }

  /** Does not check the old PIN: the caller does. */
  async changePin(pin: string): Promise<void> {
    if (!isValidPin(pin)) throw new Error(INVALID_PIN_TEXT);
    const salt = this._generateSalt();
    await this._storage.setItem(SALT_KEY, salt);
    await this._storage.setItem(HASH_KEY, this._hashPin(pin, salt));
  }

  /** Forgets the lock and the PIN; the delay stays. */
  async disable(): Promise<void> {
    await this._storage.deleteItem(ENABLED_KEY);
    await this._storage.deleteItem(BIOMETRICS_KEY);
    await this._storage.deleteItem(HASH_KEY);
    await this._storage.deleteItem(SALT_KEY);
    await this.clearPinFailures();
  }

  async verifyPin(pin: string): Promise<boolean> {
    if (!isValidPin(pin)) return false;
    const salt = await this._storage.getItem(SALT_KEY);
    const hash = await this._storage.getItem(HASH_KEY);
    if (salt === null || hash === null) return false;
    return constantTimeEquals(this._hashPin(pin, salt), hash);
  }

  async canUseBiometrics(): Promise<boolean> {
    try {
      if (!(await this._localAuth.hasHardware())) return false;
      if (!(await this._localAuth.isEnrolled())) return false;
      return (await this._localAuth.enrolledKinds()).length > 0;
    } catch (error) {
      debugLog('APP_LOCK biometrie indisponible: ', errorText(error));
      return false;
    }
  }

  async availableBiometrics(): Promise<BiometricKind[]> {
    try {
      return await this._localAuth.enrolledKinds();
    } catch (error) {
      debugLog('APP_LOCK biometrie illisible: ', errorText(error));
      return [];
    }
  }

  async authenticateWithBiometrics(): Promise<boolean> {
    try {
      return await this._localAuth.authenticate({
        reason: 'Deverrouillez QEL Manager pour continuer',
        title: 'Authentication required',
        hint: 'Verify identity',
        cancelLabel: 'Cancel',
        biometricOnly: true,
        sticky: true,
        sensitiveTransaction: true,
        useErrorDialogs: false,
      });
    } catch (error) {
      debugLog('APP_LOCK invite biometrique en echec: ', errorText(error));
      return false;
    }
  }

  /** Never fails: a phone without the native handler simply keeps screenshots allowed. */
  async setScreenshotsBlocked(blocked: boolean): Promise<void> {
    try {
      await Platform.nativeChannels.invokeMethod(SECURITY_CHANNEL, 'setSecureFlag', { enabled: blocked });
    } catch (error) {
      debugLog('APP_LOCK setSecureFlag ignore: ', errorText(error));
    }
  }

  /** What the last runs counted, so killing the app neither resets the count nor ends a lock-out. */
  async pinFailures(): Promise<PinFailures> {
    const count = storedInteger(await this._storage.getItem(FAILED_ATTEMPTS_KEY)) ?? 0;
    const lockoutUntil = storedInteger(await this._storage.getItem(LOCKOUT_UNTIL_KEY));
    return { count, lockoutUntil };
  }

  async savePinFailures({ count, lockoutUntil }: PinFailures): Promise<void> {
    await this._storage.setItem(FAILED_ATTEMPTS_KEY, String(count));
    if (lockoutUntil === null) await this._storage.deleteItem(LOCKOUT_UNTIL_KEY);
    else await this._storage.setItem(LOCKOUT_UNTIL_KEY, String(Math.trunc(lockoutUntil)));
  }

  async clearPinFailures(): Promise<void> {
    await this._storage.deleteItem(FAILED_ATTEMPTS_KEY);
    await this._storage.deleteItem(LOCKOUT_UNTIL_KEY);
  }

  private async _readBool(key: string): Promise<boolean> {
    return (await this._storage.getItem(key)) === 'true';
  }

  /** 32 secure random bytes in base64url with its "=" fill: 44 characters. */
  private _generateSalt(): string {
    return base64UrlEncode(Platform.randomBytes(SALT_BYTES));
  }

  /** SHA-256 of "salt:PIN" in UTF-8, as 64 lower-case hexadecimal characters. */
  private _hashPin(pin: string, salt: string): string {
    return sha256Hex(utf8Encode(`${salt}:${pin}`));
  }
}
