import { Clock } from '../../core/clock';
import { debugLog } from '../../core/log';
import { registerSingletonReset } from '../../core/singletons';
import { Platform } from '../../platform';
import { base64UrlEncode } from '../../utils/base64url';
import { sha256Hex } from '../../utils/sha256';
import { utf8Encode } from '../../utils/utf8';
import { asText, isJsonMap as isPlainMap, printedText } from '../models/readers';

export type DeviceIdentity = Readonly<Record<string, unknown>>;

const DEVICE_CHANNEL = 'qel_manager/device';
const INSTALLATION_ID_KEY = 'qel_device_installation_id';
const TRUST_TOKEN_KEY = 'qel_device_trust_token';

// The stable device fields; anything else the native side reports changes the info header only.
const FINGERPRINT_KEYS = [
  'platform',
  'brand',
  'manufacturer',
  'model',
  'device',
  'product',
  'hardware',
  'os_name',
  'os_version',
  'android_id',
  'identifier_for_vendor',
] as const;

function textOrEmpty(value: unknown): string {
  return asText(value) ?? '';
}

/** SHA-256 over the compact JSON of the stable fields, trimmed, lower-cased and sorted by key. */
function fingerprintHash(record: Record<string, unknown>): string {
  const kept: [string, string][] = [];
  for (const key of FINGERPRINT_KEYS) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    const text = printedText(value).trim();
    if (!text) continue;
    kept.push([key, text.toLowerCase()]);
  }
  kept.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const compact: Record<string, string> = {};
  for (const [key, value] of kept) compact[key] = value;
  return sha256Hex(utf8Encode(JSON.stringify(compact)));
}

export class DeviceIdentityService {
  private static _instance: DeviceIdentityService | null = null;

  static get instance(): DeviceIdentityService {
    if (!DeviceIdentityService._instance) DeviceIdentityService._instance = new DeviceIdentityService();
    return DeviceIdentityService._instance;
  }

  private _identity: Promise<DeviceIdentity> | null = null;

  private constructor() {}

  /** Built once per process; concurrent first readers share the one load. */
  get identity(): Promise<DeviceIdentity> {
    if (!this._identity) {
      const load = this._loadIdentity();
      this._identity = load;
      // A failed load (the app version unreadable) is not kept, so the next request tries again
      // instead of failing for the rest of the process.
      load.catch(() => {
        if (this._identity === load) this._identity = null;
      });
    }
    return this._identity;
  }

  get fingerprint(): Promise<string> {
    return this.identity.then((record) => textOrEmpty(record.fingerprint_hash));
  }

  /** Read from storage each time, so a token stored by a login goes out with the next request. */
  get trustToken(): Promise<string> {
    return Platform.secureStore.getItem(TRUST_TOKEN_KEY).then((value) => value ?? '');
  }

  async headers(): Promise<Record<string, string>> {
    const record = await this.identity;
    const token = await this.trustToken;
    const headers: Record<string, string> = {
      'X-QEL-Device-Fingerprint': textOrEmpty(record.fingerprint_hash),
      'X-QEL-Device-Platform': textOrEmpty(record.platform),
    };
    if (token) headers['X-QEL-Device-Trust-Token'] = token;
    headers['X-QEL-Device-Info'] = base64UrlEncode(utf8Encode(JSON.stringify(record)));
    return headers;
  }

  async loginPayload(): Promise<Record<string, unknown>> {
    const payload: Record<string, unknown> = { device: await this.identity };
    const token = await this.trustToken;
    if (token) payload.device_trust_token = token;
    return payload;
  }

  /** Keeps the token of a login or registration answer's "device"; anything unusable changes nothing. */
  async storeTrustTokenFromResponse(value: unknown): Promise<void> {
    if (!isPlainMap(value)) return;
    const raw = value.trust_token;
    if (raw === undefined || raw === null) return;
    const token = printedText(raw);
    if (!token || token === 'null') return;
    await Platform.secureStore.setItem(TRUST_TOKEN_KEY, token);
    debugLog('DEVICE trust token stored');
  }

  private async _loadIdentity(): Promise<DeviceIdentity> {
    const info = await this._nativeDeviceInfo();
    const { versionName, buildNumber } = await Platform.appInfo.version();
    const record: Record<string, unknown> = { ...info };
    // Assigning an existing key keeps its place in the record, as the header's JSON shows.
    record.platform = textOrEmpty(info.platform) ? info.platform : 'android';
    record.app_version = versionName;
    record.app_build = String(buildNumber);
    record.fingerprint_hash = fingerprintHash(record);
    return Object.freeze(record);
  }

  private async _nativeDeviceInfo(): Promise<Record<string, unknown>> {
    try {
      const answer = await Platform.nativeChannels.invokeMethod(DEVICE_CHANNEL, 'getDeviceInfo');
      if (isPlainMap(answer)) {
        const copy: Record<string, unknown> = {};
        for (const [key, value] of Object.entries(answer)) copy[String(key)] = value;
        return copy;
      }
      debugLog('DEVICE native info missing, using the fallback');
    } catch (error) {
      debugLog('DEVICE native info failed, using the fallback: ', error);
    }
    return {
      platform: 'android',
      brand: '',
      model: '',
      os_name: 'android',
      os_version: '',
      device: this._installationId(),
    };
  }

  private _installationId(): string {
    const stored = Platform.preferences.getString(INSTALLATION_ID_KEY);
    if (stored) return stored;
    // Microseconds since the epoch; JavaScript clocks stop at milliseconds, so the last three
    // digits are filled at random to keep two installs of the same millisecond apart.
    const micros = Math.floor(Clock.now()) * 1000 + Math.floor(Math.random() * 1000);
    const id = micros.toString(16);
    Platform.preferences.setString(INSTALLATION_ID_KEY, id);
    return id;
  }
}

registerSingletonReset(() => {
  (DeviceIdentityService as unknown as { _instance: DeviceIdentityService | null })._instance = null;
});
