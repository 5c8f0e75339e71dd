// The update package the stand-in server offers: a small file that starts like a zip ("PK"),
// served with byte ranges, and the "/app/status/" answer that offers it.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { refusedUnlessRead, sendEmpty } from './fileReplies';

export const UPDATE_PACKAGE_PATH = '/downloads/qel-manager-update.apk';

function packageBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  bytes.write('PK\u0003\u0004', 0, 'latin1');
  // A fixed pseudo-random fill: the same bytes, and so the same digest, on every run.
  let seed = 0x2545f491;
  for (let i = 4; i < size; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
  return bytes;
}

const BYTES = packageBytes(98_765);
const ETAG = `"${createHash('sha256').update(BYTES).digest('hex').slice(0, 16)}"`;
const LAST_MODIFIED = 'Mon, 01 Dec 2025 08:00:00 GMT';
/** A stalled answer is closed by the server after this long, so no socket outlives a test. */
const STALL_CLOSE_MS = 10_000;

/** What a test needs to know of the served package. */
export const UPDATE_PACKAGE = {
  path: UPDATE_PACKAGE_PATH,
  size: BYTES.length,
  sha256: createHash('sha256').update(BYTES).digest('hex'),
  etag: ETAG,
  bytes: (): Buffer => Buffer.from(BYTES),
};

/** An "/app/status/" answer offering the package served at `origin` ("http://127.0.0.1:PORT"). */
export function offeredUpdateStatus(
  origin: string,
  options: { forced?: boolean; version?: string; versionCode?: number; releaseNotes?: string } = {},
): Record<string, unknown> {
  return {
    maintenance: false,
    maintenance_message: '',
    update_available: true,
    update_required: options.forced === true,
    latest_version: options.version ?? '2.0.0',
    latest_version_code: options.versionCode ?? 2,
    download_url: origin + UPDATE_PACKAGE_PATH,
    apk_size: UPDATE_PACKAGE.size,
    sha256: UPDATE_PACKAGE.sha256,
    release_notes: options.releaseNotes ?? 'Corrections et ameliorations.',
    whatsapp_numbers: [],
  };
}

type Answer = { status: number; body: { ok: boolean } };

/** How the next package answers misbehave; each knob serves `count` requests. */
type Quirk = {
  ignoreRange: boolean;
  cutAfter: number | null;
  /** Extra bytes sent after the package. */
  padBy: number;
  /** A 206 whose body starts this many bytes before the asked offset. */
  shiftStart: number;
  /** Bytes sent before the answer goes silent without ending. */
  stallAfter: number | null;
  /** No ETag: Last-Modified is the only validator. */
  noEtag: boolean;
  count: number;
};

const count = (value: unknown): number | null =>
  typeof value === 'number' && value >= 0 ? Math.floor(value) : null;

/** Serves the package; steered by "/__control/update-package". */
export class UpdatePackageHost {
  private quirks: Quirk[] = [];

  reset(): void {
    this.quirks = [];
  }

  /**
   * "update-package" {"ignoreRange"?: bool, "cutAfter"?: n, "padBy"?: n, "shiftStart"?: n,
   * "stallAfter"?: n, "noEtag"?: bool, "count"?: n}: the next answers ignore the range header (200
   * with the whole file), end, complete in their own eyes, after `n` bytes, send `n` bytes too many,
   * answer a range from `n` bytes too early, go silent after `n` bytes, or carry no ETag.
   */
  control(name: string, body: Record<string, unknown>): Answer | null {
    if (name !== 'update-package') return null;
    this.quirks.push({
      ignoreRange: body.ignoreRange === true,
      cutAfter: count(body.cutAfter),
      padBy: count(body.padBy) ?? 0,
      shiftStart: count(body.shiftStart) ?? 0,
      stallAfter: count(body.stallAfter),
      noEtag: body.noEtag === true,
      count: typeof body.count === 'number' && body.count > 0 ? body.count : 1,
    });
    return { status: 200, body: { ok: true } };
  }

  /** Answers a request for the package; false when the path is not the package's. */
  serve(req: IncomingMessage, res: ServerResponse, pathname: string, method: string): boolean {
    if (pathname !== UPDATE_PACKAGE_PATH) return false;
    const headers: Record<string, string> = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, ETag, Last-Modified',
      'Accept-Ranges': 'bytes',
      'Last-Modified': LAST_MODIFIED,
    };
    if (refusedUnlessRead(res, method, headers)) return true;
    const quirk = this.takeQuirk();
    if (!quirk?.noEtag) headers.ETag = ETAG;
    const size = BYTES.length;
    // A range is honoured only for the same file: an "If-Range" naming another one gets it whole.
    const ifRange = req.headers['if-range'];
    const sameFile = ifRange === undefined || ifRange === headers.ETag || ifRange === LAST_MODIFIED;
    const range =
      quirk?.ignoreRange || !sameFile
        ? null
        : /^bytes=(\d+)-(\d*)$/.exec(String(req.headers.range ?? '').trim());
    let status = 200;
    let start = 0;
    let end = size - 1;
    if (range) {
      start = Number(range[1]);
      end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start >= size || end < start) {
        sendEmpty(res, 416, { ...headers, 'Content-Range': `bytes */${size}` });
        return true;
      }
      status = 206;
      start = Math.max(0, start - (quirk?.shiftStart ?? 0));
    }
    let body = BYTES.subarray(start, end + 1);
    if (quirk && quirk.cutAfter !== null) body = body.subarray(0, quirk.cutAfter);
    if (quirk?.padBy) body = Buffer.concat([body, Buffer.alloc(quirk.padBy, 0x5a)]);
    if (status === 206) headers['Content-Range'] = `bytes ${start}-${start + body.length - 1}/${size}`;
    res.writeHead(status, {
      ...headers,
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(body.length),
    });
    if (method === 'HEAD') {
      res.end();
    } else if (quirk && quirk.stallAfter !== null) {
      res.write(body.subarray(0, quirk.stallAfter));
      const closer = setTimeout(() => res.destroy(), STALL_CLOSE_MS);
      res.on('close', () => clearTimeout(closer));
    } else {
      res.end(body);
    }
    return true;
  }

  private takeQuirk(): Quirk | null {
    const quirk = this.quirks[0];
    if (!quirk) return null;
    quirk.count -= 1;
    if (quirk.count <= 0) this.quirks.shift();
    return quirk;
  }
}
