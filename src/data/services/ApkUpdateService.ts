import { Clock } from '../../core/clock';
import { isLoopbackAddress } from '../../core/constants/ServerAddress';
import { debugLog } from '../../core/log';
import { Platform, type Downloads, type StreamedResponse } from '../../platform';
import { Sha256, toHex } from '../../utils/sha256';
import type { AppStatus } from './AppStatus';

export const UPDATE_CHANNEL = 'qel_manager/update';

const SPEED_WINDOW_MS = 500;
/** A download that receives nothing for this long is given up. */
export const DOWNLOAD_STALL_MS = 30_000;
const TEXT_STALLED = 'Telechargement interrompu : aucune donnee recue depuis 30 secondes. Reessayez.';
const TEXT_INSECURE_LINK = 'Lien de telechargement non securise : une adresse https est attendue.';

/** One progress report of a package download. */
export class ApkDownloadProgress {
  constructor(
    /** Bytes held in the target file so far. */
    readonly received: number,
    /** Expected total in bytes; 0 when none is known. */
    readonly total: number,
    /** Bytes per second over the last measuring window; 0 until the first window closes. */
    readonly speed: number,
  ) {
    Object.freeze(this);
  }

  get fraction(): number {
    if (this.total < 1) return 0;
    return Math.min(1, Math.max(0, this.received / this.total));
  }
}

export type ApkUpdateFailure = 'noLink' | 'incomplete' | 'oversized' | 'checksum' | 'notApk';

/** The ways a download can fail on its own terms; every other failure is the client's or the disk's. */
export class ApkUpdateException extends Error {
  static readonly noLink = new ApkUpdateException('noLink', 'Lien de telechargement introuvable.');
  static readonly incomplete = new ApkUpdateException('incomplete', 'Telechargement incomplet.');
  static readonly oversized = new ApkUpdateException(
    'oversized',
    'Le fichier telecharge est plus grand que prevu : il a ete supprime.',
  );
  static readonly checksum = new ApkUpdateException('checksum', 'Verification SHA-256 echouee.');
  static readonly notApk = new ApkUpdateException(
    'notApk',
    "Le fichier telecharge n'est pas un APK valide.\nVerifiez la configuration du serveur (release active absente ?).",
  );

  private constructor(
    readonly kind: ApkUpdateFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ApkUpdateException';
  }
}

function sanitize(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/gu, '_');
}

/** Only https, or http to this machine (the stand-in server): a package never travels in clear. */
function isSafeLink(link: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(link);
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
  return scheme === 'https' || (scheme === 'http' && isLoopbackAddress(authority));
}

function withoutQuery(link: string): string {
  return link.replace(/[?#].*$/, '');
}

function refusedStatus(status: number): Error {
  return new Error(`Telechargement refuse par le serveur (code ${status}).`);
}

/** The first byte of a "Content-Range: bytes START-END/TOTAL" answer; null when unreadable. */
function rangeStart(value: string | null): number | null {
  const match = /^\s*bytes\s+(\d+)-\d+\/(?:\d+|\*)\s*$/i.exec(value ?? '');
  return match ? Number(match[1]) : null;
}

/** The answer's validator for "If-Range": a strong ETag, else its Last-Modified date. */
function validatorOf(response: StreamedResponse): string | null {
  const etag = response.header('etag')?.trim();
  if (etag && !etag.startsWith('W/')) return etag;
  return response.header('last-modified')?.trim() || null;
}

/** Rejects when `work` has not settled after `ms`; `onStall` runs first (to stop the answer). */
function withStallLimit<T>(work: Promise<T>, ms: number, onStall: () => Promise<void>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      void onStall().finally(() => reject(new Error(TEXT_STALLED)));
    }, ms);
  });
  return Promise.race([work, stalled]).finally(() => clearTimeout(timer));
}

/** Downloads the offered package, checks it, and hands it to the system installer. */
export class ApkUpdateService {
  /** How long the download may go without a byte; tests shorten it. */
  stallLimitMs = DOWNLOAD_STALL_MS;

  constructor(private readonly downloads: Downloads = Platform.downloads) {}

  /** Resolves with the checked package's path; rejects with an `ApkUpdateException` or the client's error. */
  async downloadApk(status: AppStatus, onProgress: (progress: ApkDownloadProgress) => void): Promise<string> {
    const link = (status.downloadUrl.trim() ? status.downloadUrl : status.updateUrl).trim();
    if (!link) throw ApkUpdateException.noLink;
    if (!isSafeLink(link)) throw new Error(TEXT_INSECURE_LINK);

    const { directory, path } = this.targetFile(status);
    await Platform.files.ensureDirectory(directory);

    let offset = await this.existingLength(path);
    if (offset > 0 && status.apkSize > 0 && offset >= status.apkSize) {
      // A file of the announced size is reused only when it passes the same checks as a new one.
      if (
        offset === status.apkSize &&
        (await this.matchesChecksum(path, status.sha256)) &&
        (await this.isValidApk(path))
      ) {
        onProgress(new ApkDownloadProgress(offset, status.apkSize, 0));
        return path;
      }
      await this.deleteTarget(path);
      offset = 0;
    }

    debugLog('Telechargement de la mise a jour depuis ', withoutQuery(link), ' (reprise a ', offset, ')');
    const received = await this.streamDownload(status.apkSize, path, onProgress, offset, link);

    if (status.apkSize > 0 && received > status.apkSize) {
      await this.deleteTarget(path);
      throw ApkUpdateException.oversized;
    }
    // The partial file stays: the next attempt resumes from it.
    if (status.apkSize > 0 && received < status.apkSize) throw ApkUpdateException.incomplete;
    if (!(await this.matchesChecksum(path, status.sha256))) {
      await this.deleteTarget(path);
      throw ApkUpdateException.checksum;
    }
    if (!(await this.isValidApk(path))) {
      await this.deleteTarget(path);
      throw ApkUpdateException.notApk;
    }
    onProgress(new ApkDownloadProgress(received, status.apkSize > 0 ? status.apkSize : received, 0));
    return path;
  }

  async installApk(path: string): Promise<void> {
    await Platform.nativeChannels.invokeMethod(UPDATE_CHANNEL, 'installApk', { path });
  }

  /** Whether the system lets this app install packages now; rejects when the native side cannot tell. */
  async canInstallPackages(): Promise<boolean> {
    return (await Platform.nativeChannels.invokeMethod(UPDATE_CHANNEL, 'canInstallPackages')) === true;
  }

  async openInstallSettings(): Promise<void> {
    await Platform.nativeChannels.invokeMethod(UPDATE_CHANNEL, 'openInstallSettings');
  }

  private targetFile(status: AppStatus): { directory: string; path: string } {
    const directory = `${Platform.files.temporaryDirectory()}/qel_updates`;
    const code = status.latestVersionCode >= 1 ? status.latestVersionCode : status.currentVersionCode + 1;
    return { directory, path: `${directory}/qel-manager-${sanitize(status.latestVersion)}-${code}.apk` };
  }

  private async existingLength(path: string): Promise<number> {
    return (await Platform.files.size(path)) ?? 0;
  }

  private async streamDownload(
    expected: number,
    path: string,
    onProgress: (progress: ApkDownloadProgress) => void,
    offset: number,
    link: string,
  ): Promise<number> {
    const headers: Record<string, string> = {};
    if (offset > 0) {
      headers.range = `bytes=${offset}-`;
      // The part held must come from the same file as the rest: else the server sends it whole.
      const validator = await this.readValidator(path);
      if (validator) headers['if-range'] = validator;
    }
    const asked = this.downloads.get(link, headers);
    const response = await withStallLimit(asked, this.stallLimitMs, async () => {
      // An answer that still comes after the limit is closed unread.
      void asked.then((late) => late.cancel()).catch(() => {});
    });
    const { status } = response;
    if ((status < 200 || status > 299) && status !== 416) {
      await response.cancel();
      throw refusedStatus(status);
    }
    if (
      offset > 0 &&
      (status === 200 || (status === 206 && rangeStart(response.header('content-range')) !== offset))
    ) {
      // The range was ignored (the body is the whole file) or answered from another byte: start over.
      await response.cancel();
      await this.deleteTarget(path);
      return this.streamDownload(expected, path, onProgress, 0, link);
    }
    if (status === 416) {
      // Nothing left past the offset: the checks decide whether the file is whole.
      await response.cancel();
      return this.existingLength(path);
    }

    if (offset === 0 && status === 206 && rangeStart(response.header('content-range')) !== 0) {
      await response.cancel();
      throw ApkUpdateException.incomplete;
    }

    const total = expected > 0 ? expected : offset + this.contentLength(response);
    const writer = await Platform.files.openWrite(path, { append: offset > 0 }).catch(async (error) => {
      // No file to hold it: the answer must not stay open behind the failure.
      await response.cancel();
      throw error;
    });
    if (offset === 0) await this.saveValidator(path, validatorOf(response));
    const started = Clock.now();
    let received = offset;
    let speed = 0;
    let sampleMs = 0;
    let sampleBytes = offset;
    const chunks = response.chunks()[Symbol.asyncIterator]();
    try {
      for (;;) {
        const next = await withStallLimit(chunks.next(), this.stallLimitMs, () => response.cancel());
        if (next.done) break;
        const chunk = next.value;
        // More than announced: no use filling the disk, the file is refused anyway.
        if (expected > 0 && received + chunk.length > expected) {
          received += chunk.length;
          await response.cancel();
          break;
        }
        await writer.write(chunk);
        received += chunk.length;
        const elapsed = Clock.now() - started;
        if (elapsed - sampleMs >= SPEED_WINDOW_MS) {
          speed = Math.round(((received - sampleBytes) * 1000) / (elapsed - sampleMs));
          sampleMs = elapsed;
          sampleBytes = received;
        }
        onProgress(new ApkDownloadProgress(received, total, speed));
      }
    } catch (error) {
      await response.cancel();
      await writer.close().catch(() => {});
      throw error;
    }
    await writer.close();
    return received;
  }

  private validatorPath(path: string): string {
    return `${path}.validator`;
  }

  private async readValidator(path: string): Promise<string | null> {
    try {
      const parts: string[] = [];
      for await (const chunk of Platform.files.readChunks(this.validatorPath(path))) {
        parts.push(String.fromCharCode(...chunk));
      }
      const text = parts.join('').trim();
      return text && text.length <= 200 && !/[\r\n]/.test(text) ? text : null;
    } catch {
      return null;
    }
  }

  private async saveValidator(path: string, validator: string | null): Promise<void> {
    const target = this.validatorPath(path);
    try {
      if (!validator || !/^[\x20-\x7e]{1,200}$/.test(validator)) {
        await Platform.files.delete(target);
        return;
      }
      const writer = await Platform.files.openWrite(target, { append: false });
      await writer.write(Uint8Array.from(validator, (c) => c.charCodeAt(0)));
      await writer.close();
    } catch (error) {
      // Without it a resume simply sends no "If-Range"; the checksum still guards the file.
      debugLog('Validateur du telechargement non garde: ', error);
    }
  }

  private async deleteTarget(path: string): Promise<void> {
    await Platform.files.delete(path);
    await Platform.files.delete(this.validatorPath(path));
  }

  private contentLength(response: StreamedResponse): number {
    const value = response.header('content-length')?.trim() ?? '';
    return /^\d+$/.test(value) ? Number(value) : 0;
  }

  private async matchesChecksum(path: string, expected: string): Promise<boolean> {
    const wanted = expected.trim().toLowerCase();
    if (!wanted) return true;
    const hash = new Sha256();
    for await (const chunk of Platform.files.readChunks(path)) hash.update(chunk);
    return toHex(hash.digest()) === wanted;
  }

  private async isValidApk(path: string): Promise<boolean> {
    try {
      const head = await Platform.files.readHead(path, 4);
      return head.length >= 2 && head[0] === 0x50 && head[1] === 0x4b;
    } catch {
      return false;
    }
  }
}
