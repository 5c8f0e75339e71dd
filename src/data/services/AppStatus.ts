/*
 * Turns the decoded JSON of the status answer into a frozen AppStatus that says whether the app is
 * blocked, and by what. fromResponse sends the raw values through small readers that pick the
 * first usable key, then make it a text, a whole number or a flag. Values the server leaves out
 * become the installed name, an empty text, 0, false or an empty list, so a reader of the status
 * needs no null checks. The result cannot change after it is built; a new answer means a new
 * object.
 */
import { lenientInt, printedText } from '../models/readers';

/** What keeps the app from being used, in this order of members. */
export enum AppBlockType {
  none = 'none',
  update = 'update',
  maintenance = 'maintenance',
}

export type AppStatusFields = {
  readonly type: AppBlockType;
  readonly latestVersion: string;
  readonly latestVersionCode: number;
  readonly currentVersion: string;
  readonly currentVersionCode: number;
  readonly updateUrl: string;
  readonly downloadUrl: string;
  readonly apkSize: number;
  readonly sha256: string;
  readonly releaseNotes: string;
  /**
   * Independent of the type: `{ force_update: true }` alone gives true here while the type stays
   * `none`.
   */
  readonly forceUpdate: boolean;
  readonly maintenanceMessage: string;
  readonly whatsappNumbers: readonly string[];
};

type Json = Readonly<Record<string, unknown>>;

/** The first key whose value is neither absent nor null. */
function firstPresent(json: Json, keys: readonly string[]): unknown {
  // The order of the keys is their priority. 0, false and "" count as present, so `{ apk_size: 0,
  // file_size: 1000 }` yields 0 and "file_size" is not looked at.
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function anyTrue(json: Json, keys: readonly string[]): boolean {
  // Strict comparison: the text "true" or the number 1 does not set a flag.
  return keys.some((key) => json[key] === true);
}

function textOr(json: Json, keys: readonly string[], fallback: string): string {
  const value = firstPresent(json, keys);
  // The fallback replaces absent and null values, not an empty text: an empty "download_url" is
  // not swapped for the update link.
  return value === undefined ? fallback : printedText(value);
}

// Servers send sizes and codes as numbers or as texts; anything unreadable counts as 0.
function wholeNumber(value: unknown): number {
  return lenientInt(value, { fractions: 'truncate' }) ?? 0;
}

function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // One item of another type rejects the whole list, and with it the answer being read, instead of
  // being dropped.
  return value.map((item) => {
    if (typeof item !== 'string') throw new TypeError('"whatsapp_numbers" doit etre une liste de textes');
    return item;
  });
}

/** The server's verdict on the installed version. */
export class AppStatus implements AppStatusFields {
  readonly type: AppBlockType;
  readonly latestVersion: string;
  readonly latestVersionCode: number;
  readonly currentVersion: string;
  readonly currentVersionCode: number;
  readonly updateUrl: string;
  readonly downloadUrl: string;
  readonly apkSize: number;
  readonly sha256: string;
  readonly releaseNotes: string;
  readonly forceUpdate: boolean;
  readonly maintenanceMessage: string;
  readonly whatsappNumbers: readonly string[];

  constructor(fields: AppStatusFields) {
    this.type = fields.type;
    this.latestVersion = fields.latestVersion;
    this.latestVersionCode = fields.latestVersionCode;
    this.currentVersion = fields.currentVersion;
    this.currentVersionCode = fields.currentVersionCode;
    this.updateUrl = fields.updateUrl;
    this.downloadUrl = fields.downloadUrl;
    this.apkSize = fields.apkSize;
    this.sha256 = fields.sha256;
    this.releaseNotes = fields.releaseNotes;
    this.forceUpdate = fields.forceUpdate;
    this.maintenanceMessage = fields.maintenanceMessage;
    // Copied before freezing, so the caller's array stays changeable and later changes to it do
    // not reach this status.
    this.whatsappNumbers = Object.freeze([...fields.whatsappNumbers]);
    // Must stay last: class code runs in strict mode, where assigning a field of a frozen object
    // throws.
    Object.freeze(this);
  }

  /** Blocks nothing; the build numbers are 0 whatever is installed. */
  static ok(versionName: string): AppStatus {
    return new AppStatus({
      type: AppBlockType.none,
      latestVersion: versionName,
      latestVersionCode: 0,
      currentVersion: versionName,
      currentVersionCode: 0,
      updateUrl: '',
      downloadUrl: '',
      apkSize: 0,
      sha256: '',
      releaseNotes: '',
      forceUpdate: false,
      maintenanceMessage: '',
      whatsappNumbers: [],
    });
  }

  /**
   * Reads the "/app/status/" answer. Throws when "whatsapp_numbers" holds anything but texts.
   * Maintenance wins over an update; the forced flag is read on its own.
   */
  static fromResponse(json: Json, versionName: string, versionCode: number): AppStatus {
    const maintenance = json.maintenance === true;
    const update = anyTrue(json, ['update_available', 'update_required']);
    // Read ahead of the object because it is also the fallback of the download link.
    const updateUrl = textOr(json, ['update_url'], '');
    return new AppStatus({
      type: maintenance ? AppBlockType.maintenance : update ? AppBlockType.update : AppBlockType.none,
      latestVersion: textOr(json, ['latest_version'], versionName),
      latestVersionCode: wholeNumber(firstPresent(json, ['latest_version_code', 'version_code'])),
      currentVersion: versionName,
      currentVersionCode: versionCode,
      updateUrl,
      downloadUrl: textOr(json, ['download_url'], updateUrl),
      apkSize: wholeNumber(firstPresent(json, ['apk_size', 'file_size'])),
      sha256: textOr(json, ['sha256', 'checksum_sha256'], ''),
      releaseNotes: textOr(json, ['release_notes'], ''),
      forceUpdate: anyTrue(json, ['update_required', 'force_update']),
      maintenanceMessage: textOr(json, ['maintenance_message'], ''),
      whatsappNumbers: textList(json.whatsapp_numbers),
    });
  }

  /**
   * Needs both conditions: without a block there is no update to skip, so `none` and `maintenance`
   * give false even when the forced flag is unset.
   */
  get canSkipUpdate(): boolean {
    return this.type === AppBlockType.update && !this.forceUpdate;
  }
}
