import { createHash } from 'node:crypto';

import { offeredUpdateStatus, UPDATE_PACKAGE } from '../../../devserver/updates';
import { setClock } from '../../core/clock';
import type { Downloads } from '../../platform';
import { startStandInServerForFile } from '../../test/standInServer';
import { AppStatus, type AppStatusFields } from './AppStatus';
import {
  ApkDownloadProgress,
  ApkUpdateException,
  ApkUpdateService,
  UPDATE_CHANNEL,
} from './ApkUpdateService';

const server = startStandInServerForFile();
/**
 * The path the service derives from the offered status: the temporary folder, "qel_updates", then
 * version 2.0.0 and code 2. Tests seed and inspect this exact key, so a change to the naming in
 * targetFile must be mirrored here.
 */
const TARGET = '/temporary/qel_updates/qel-manager-2.0.0-2.apk';
const PACKAGE = new Uint8Array(UPDATE_PACKAGE.bytes());

/**
 * The installed app is version 1.0.0 with code 1. Overrides are spread last, so they win over the
 * values the server announces.
 */
function offered(overrides: Partial<AppStatusFields> = {}): AppStatus {
  const base = AppStatus.fromResponse(offeredUpdateStatus(server.url), '1.0.0', 1);
  return new AppStatus({ ...base, ...overrides });
}

/**
 * Reports are returned only on success; when downloadApk rejects, the rejection passes through and
 * the collected reports are lost.
 */
async function download(status: AppStatus, service = new ApkUpdateService()) {
  const reports: ApkDownloadProgress[] = [];
  const path = await service.downloadApk(status, (p) => reports.push(p));
  return { path, reports };
}

/**
 * Turns a rejection into a plain value so that tests can compare it by identity. An unexpected
 * success becomes an Error with its own message, which matches none of the expected failures.
 */
async function failure(status: AppStatus): Promise<unknown> {
  return download(status).then(
    () => new Error('the download succeeded'),
    (error: unknown) => error,
  );
}

/** The "If-Range" headers of the package requests the server saw, in order ("" for none). */
async function packageIfRanges(): Promise<string[]> {
  return (await server.requests())
    .filter((r) => r.path === UPDATE_PACKAGE.path)
    .map((r) => r.headers['if-range'] ?? '');
}

/** The range headers of the package requests the server saw, in order ("" for none). */
async function packageRanges(): Promise<string[]> {
  // One entry per request, so comparing the whole list also checks how many requests were made.
  // The service sets the header only for an offset above 0, so "" marks a download from the first
  // byte.
  return (await server.requests())
    .filter((r) => r.path === UPDATE_PACKAGE.path)
    .map((r) => r.headers.range ?? '');
}

/** Length and digest of a file's bytes: comparing 100 KB element by element is slow in Jest. */
function fingerprint(bytes: Uint8Array | undefined): string {
  // An empty file is still an object and yields "0:" plus a digest, so it can't be confused with a
  // missing one.
  return bytes ? `${bytes.length}:${createHash('sha256').update(bytes).digest('hex')}` : 'absent';
}

const held = (path = TARGET) => fingerprint(fakePlatform.files.contents.get(path));

describe('ApkUpdateService.downloadApk against the stand-in server', () => {
  it('streams the package to the temporary folder, a report per chunk, then a final one', async () => {
    const { path, reports } = await download(offered());
    expect(path).toBe(TARGET);
    expect(held()).toBe(fingerprint(PACKAGE));
    expect(fakePlatform.files.directories.has('/temporary/qel_updates')).toBe(true);
    expect(await packageRanges()).toEqual(['']);
    const received = reports.map((r) => r.received);
    // Equal to its own sorted copy means the counts never go down. The comparator is needed
    // because the default sort compares numbers as text.
    expect(received).toEqual([...received].sort((a, b) => a - b));
    expect(reports.every((r) => r.total === UPDATE_PACKAGE.size)).toBe(true);
    // The closing report comes after the size, checksum and zip checks, and its speed is a fixed 0
    // whatever the last chunk's speed was.
    expect(reports[reports.length - 1]).toMatchObject({ received: UPDATE_PACKAGE.size, speed: 0 });
    expect(reports[reports.length - 1].fraction).toBe(1);
    // The checksum was read back in pieces, not as one buffer.
    expect(fakePlatform.files.largestReadChunk).toBeLessThan(UPDATE_PACKAGE.size);
  });

  // A true prefix of the package, so appending the bytes from 40,000 on gives back the exact
  // original.
  const part = PACKAGE.slice(0, 40_000);
  // As long as the package, so the size comparison accepts it and only the checks on content can
  // reject it. Its first bytes are 0x3c, not the 0x50 0x4b that isValidApk wants.
  const notPackage = new Uint8Array(UPDATE_PACKAGE.size).fill(0x3c);
  // prettier-ignore
  it.each<[string, Uint8Array, Partial<AppStatusFields>, Record<string, unknown> | null, string[], number, Uint8Array]>([
    // name, file left by an earlier attempt, status, server quirk, range headers sent, first report at least, file at the end
    ['a complete file with a matching checksum is reused without a request', PACKAGE, {}, null, [], UPDATE_PACKAGE.size, PACKAGE],
    ['a complete file that is not a zip is downloaded again, even without a checksum', notPackage, { sha256: '' }, null, [''], 0, PACKAGE],
    ['a file longer than announced is not reused', new Uint8Array([...PACKAGE, 1, 2, 3]), { sha256: '' }, null, [''], 0, PACKAGE],
    ['a complete file with a wrong checksum is downloaded again from 0', notPackage, {}, null, [''], 0, PACKAGE],
    ['a partial file resumes where it stopped', part, {}, null, ['bytes=40000-'], 40_000, PACKAGE],
    ['a partial file starts over when the server ignores the range', part, {}, { ignoreRange: true }, ['bytes=40000-', ''], 0, PACKAGE],
    ['a whole file answered 416 is taken as complete (no size known)', PACKAGE, { apkSize: 0 }, null, [`bytes=${UPDATE_PACKAGE.size}-`], UPDATE_PACKAGE.size, PACKAGE],
  ])('%s', async (_name, existing, overrides, quirk, ranges, firstReceivedAtLeast, finalFile) => {
    // No validator file is put beside it, so the resuming rows send a range without "If-Range".
    fakePlatform.files.put(TARGET, existing);
    if (quirk) await server.control('update-package', quirk);
    const { path, reports } = await download(offered(overrides));
    expect(path).toBe(TARGET);
    expect(held()).toBe(fingerprint(finalFile));
    expect(await packageRanges()).toEqual(ranges);
    // A resumed download counts from its offset: with 40,000 bytes held, the first report is
    // already at 40,000 or more. For rows with 0 this line checks nothing beyond a report
    // existing.
    expect(reports[0].received).toBeGreaterThanOrEqual(firstReceivedAtLeast);
    if (ranges.length === 0) {
      // Reuse skips the stream, so there is a single report, already complete and with speed 0.
      expect(reports).toEqual([new ApkDownloadProgress(UPDATE_PACKAGE.size, UPDATE_PACKAGE.size, 0)]);
    }
  });

  it('a body that ends short fails as incomplete, keeps the part, and the next attempt resumes', async () => {
    await server.control('update-package', { cutAfter: 30_000 });
    // The failures are shared static instances, which is why toBe can compare them by identity.
    expect(await failure(offered())).toBe(ApkUpdateException.incomplete);
    expect(held()).toBe(fingerprint(PACKAGE.slice(0, 30_000)));

    await download(offered());
    // The second attempt takes its offset from the length of the file on disk: 30,000 bytes held
    // are indexes 0 to 29,999, so it asks from 30000.
    expect(await packageRanges()).toEqual(['', 'bytes=30000-']);
    expect(held()).toBe(fingerprint(PACKAGE));
  });

  it.each<[string, Partial<AppStatusFields>, () => Promise<unknown>, ApkUpdateException]>([
    ['a checksum mismatch', { sha256: 'AB'.repeat(32) }, async () => undefined, ApkUpdateException.checksum],
    [
      'an HTML error page',
      { apkSize: 0, sha256: '' },
      () =>
        server.control('fail-next', {
          path: UPDATE_PACKAGE.path,
          status: 200,
          body: '<!doctype html><title>Aucune release active</title>',
          contentType: 'text/html',
        }),
      ApkUpdateException.notApk,
    ],
  ])('%s fails its check and deletes the file', async (_name, overrides, arrange, expected) => {
    await arrange();
    expect(await failure(offered(overrides))).toBe(expected);
    // Unlike a short file, one that fails these checks must go: if it stayed, the next attempt
    // would try to resume from wrong bytes.
    expect(await fakePlatform.files.exists(TARGET)).toBe(false);
  });

  it('a body longer than announced is refused and deleted', async () => {
    // The service stops writing at the chunk that would pass the announced size but still counts
    // it, and that larger count is what makes downloadApk refuse the file.
    await server.control('update-package', { padBy: 5_000 });
    expect(await failure(offered({ sha256: '' }))).toBe(ApkUpdateException.oversized);
    expect(await fakePlatform.files.exists(TARGET)).toBe(false);
  });

  it('a 206 that does not start at the asked byte starts the download over from zero', async () => {
    fakePlatform.files.put(TARGET, PACKAGE.slice(0, 40_000));
    await server.control('update-package', { shiftStart: 1_000 });
    // Without a checksum to compare, wrongly joined pieces of the right length would pass the
    // service's own checks, so the Content-Range start has to be compared with the offset.
    await download(offered({ sha256: '' }));
    expect(await packageRanges()).toEqual(['bytes=40000-', '']);
    expect(held()).toBe(fingerprint(PACKAGE));
  });

  it('a download that receives nothing for the limit ends with a French error, keeping the part', async () => {
    await server.control('update-package', { stallAfter: 20_000 });
    const service = new ApkUpdateService();
    // The limit applies to the wait for the answer and then anew to each chunk, not to the whole
    // download. The error text is a constant and does not follow this value.
    service.stallLimitMs = 300;
    await expect(download(offered(), service)).rejects.toThrow(
      'Telechargement interrompu : aucune donnee recue depuis 30 secondes. Reessayez.',
    );
    expect(fakePlatform.files.contents.get(TARGET)?.length).toBeGreaterThan(0);

    // The same instance can be used again because nothing about the failed attempt is held in
    // memory; the offset comes from the file.
    await download(offered(), service);
    expect(held()).toBe(fingerprint(PACKAGE));
  });

  it.each<[string, Record<string, unknown> | null, string]>([
    ['its ETag', null, UPDATE_PACKAGE.etag],
    ['its Last-Modified date when it has no ETag', { noEtag: true }, 'Mon, 01 Dec 2025 08:00:00 GMT'],
  ])('a resumed download sends "If-Range" with %s from the first answer', async (_name, quirk, validator) => {
    // The validator is saved when a download from byte 0 opens its file, before the first chunk,
    // so even a cut answer leaves it for the next attempt.
    await server.control('update-package', { cutAfter: 30_000, ...quirk });
    expect(await failure(offered())).toBe(ApkUpdateException.incomplete);

    await download(offered());
    expect(await packageRanges()).toEqual(['', 'bytes=30000-']);
    // The first request holds no part and so has nothing to validate; only the resuming one
    // carries the header.
    expect(await packageIfRanges()).toEqual(['', validator]);
    expect(held()).toBe(fingerprint(PACKAGE));
  });

  it('a part kept from another file, by its validator, is fetched whole', async () => {
    fakePlatform.files.put(TARGET, PACKAGE.slice(0, 30_000));
    fakePlatform.files.put(`${TARGET}.validator`, new Uint8Array(Buffer.from('"ancien"')));
    await download(offered());
    // The old validator makes the server send the whole file. The service then deletes both the
    // part and its validator, so the second request carries neither header.
    expect(await packageIfRanges()).toEqual(['"ancien"', '']);
    expect(held()).toBe(fingerprint(PACKAGE));
  });

  it('a target file that cannot be opened stops the answer', async () => {
    const cancel = jest.fn(async () => {});
    const downloads: Downloads = {
      get: async () => ({ status: 200, header: () => null, chunks: async function* () {}, cancel }),
    };
    // Rejects one call only, which is the target's: the validator file is opened after it.
    jest.spyOn(fakePlatform.files, 'openWrite').mockRejectedValueOnce(new Error('disque plein'));
    await expect(new ApkUpdateService(downloads).downloadApk(offered(), () => {})).rejects.toThrow(
      'disque plein',
    );
    // The answer is already open when the file fails to open, so it has to be cancelled before the
    // disk error is passed on.
    expect(cancel).toHaveBeenCalled();
  });

  it('a refused status fails with its code and writes nothing', async () => {
    await server.control('fail-next', { path: UPDATE_PACKAGE.path, status: 404, body: { detail: 'absent' } });
    // This error is built anew for each refusal, so it is compared by message with toEqual rather
    // than by identity.
    expect(await failure(offered())).toEqual(new Error('Telechargement refuse par le serveur (code 404).'));
    expect(await fakePlatform.files.exists(TARGET)).toBe(false);
  });
});

describe('the link and the target file', () => {
  it.each<[string, Partial<AppStatusFields>, string]>([
    ['spaces and brackets become "_"', { latestVersion: '2.0 (beta)/x' }, 'qel-manager-2.0__beta__x-2.apk'],
    [
      'code 0 takes the installed code + 1',
      { latestVersionCode: 0, currentVersionCode: 41 },
      'qel-manager-2.0.0-42.apk',
    ],
    [
      'a blank download link falls back to the update link',
      { downloadUrl: '   ' },
      'qel-manager-2.0.0-2.apk',
    ],
  ])('%s', async (_name, overrides, name) => {
    // Both links lead to the package by default, so the row that blanks downloadUrl still has
    // something to fetch through updateUrl.
    const status = offered({ updateUrl: offered().downloadUrl, ...overrides });
    const { path } = await download(status);
    // Each refused character becomes one "_": the space and "(" give the first pair, ")" and "/"
    // the second. Replacing the slash also keeps the version from adding a folder to the path.
    expect(path).toBe(`/temporary/qel_updates/${name}`);
    expect(held(path)).toBe(fingerprint(PACKAGE));
  });

  it.each<[string, Partial<AppStatusFields>, Error]>([
    ['no link at all', { downloadUrl: ' ', updateUrl: '' }, ApkUpdateException.noLink],
    [
      'a cleartext link to another machine',
      { downloadUrl: 'http://example.com/qel.apk' },
      new Error('Lien de telechargement non securise : une adresse https est attendue.'),
    ],
    [
      'a link that is not a web address',
      { downloadUrl: 'file:///data/qel.apk' },
      new Error('Lien de telechargement non securise : une adresse https est attendue.'),
    ],
  ])('%s is refused before any request', async (_name, overrides, expected) => {
    expect(await failure(offered(overrides))).toEqual(expected);
    expect(await packageRanges()).toEqual([]);
  });
});

describe('progress without a size, and the speed window', () => {
  /** A server answer played from memory: no content length, chunks as given. */
  function scripted(chunks: number[]): Downloads {
    return {
      get: async () => ({
        status: 200,
        // With no content length and no announced size, the total stays 0 during the stream.
        header: () => null,
        async *chunks() {
          for (const [i, size] of chunks.entries()) {
            const bytes = new Uint8Array(size);
            // The two bytes isValidApk looks for; without them the download would end in notApk.
            // The first chunk must therefore hold at least 2 bytes.
            if (i === 0) bytes.set([0x50, 0x4b]);
            yield bytes;
          }
        },
        cancel: async () => {},
      }),
    };
  }

  // prettier-ignore
  it.each<[string, number[], number[], number[]]>([
    // chunk sizes, clock readings (start, then one per chunk), speeds reported per chunk
    ['recomputed once 500 ms have passed, steady in between', [1000, 1000, 1000, 1000, 1000, 1000], [0, 200, 400, 600, 700, 1100, 1200], [0, 0, 5000, 5000, 4000, 4000]],
    ['rounded half away from zero', [1001], [0, 2000], [501]],
  ])('speed %s', async (_name, chunks, clock, speeds) => {
    const readings = [...clock];
    // The service reads the clock once before the first chunk and once after each write, so the
    // readings line up with the chunks. Another reading in that loop would shift the expected
    // speeds.
    setClock(() => readings.shift() ?? clock[clock.length - 1]);
    const status = offered({ apkSize: 0, sha256: '' });
    const { reports } = await download(status, new ApkUpdateService(scripted(chunks)));
    const total = chunks.reduce((a, b) => a + b, 0);
    // At 600 ms, 3000 bytes give 3000 * 1000 / 600 = 5000. At 700 ms the window is only 100 ms
    // old, so 5000 stays. At 1100 ms, 2000 more bytes over 500 ms give 4000. In the other row 1001
    // bytes over 2000 ms give 500.5, reported as 501.
    expect(reports.slice(0, -1).map((r) => r.speed)).toEqual(speeds);
    expect(reports.slice(0, -1).every((r) => r.total === 0 && r.fraction === 0)).toBe(true);
    // Once the stream has ended, the received count serves as the total, so the fraction jumps
    // from 0 to 1.
    expect(reports[reports.length - 1]).toEqual(new ApkDownloadProgress(total, total, 0));
  });

  it.each<[number, number, number]>([
    [50, 0, 0],
    [50, 100, 0.5],
    [150, 100, 1],
  ])('fraction of %i over %i is %d', (received, total, fraction) => {
    // A total below 1 gives 0 instead of a division by zero, and 150 over 100 is capped at 1.
    expect(new ApkDownloadProgress(received, total, 0).fraction).toBe(fraction);
  });
});

describe('the native update channel', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [null, false],
  ])('canInstallPackages answers %p as %p', async (answer, expected) => {
    fakePlatform.nativeChannels.on(UPDATE_CHANNEL, 'canInstallPackages', () => answer);
    // The service compares with === true, so a null answer counts as not allowed.
    expect(await new ApkUpdateService().canInstallPackages()).toBe(expected);
  });

  it('installApk hands the path over; openInstallSettings opens the settings', async () => {
    const installed: unknown[] = [];
    fakePlatform.nativeChannels.on(UPDATE_CHANNEL, 'installApk', (args) => installed.push(args));
    fakePlatform.nativeChannels.on(UPDATE_CHANNEL, 'openInstallSettings', () => null);
    const service = new ApkUpdateService();
    await service.installApk(TARGET);
    await service.openInstallSettings();
    expect(installed).toEqual([{ path: TARGET }]);
    // The exact list also shows that installApk does not ask canInstallPackages first; that check
    // is left to the caller.
    expect(fakePlatform.nativeChannels.calls).toEqual([
      `${UPDATE_CHANNEL}#installApk`,
      `${UPDATE_CHANNEL}#openInstallSettings`,
    ]);
  });
});
