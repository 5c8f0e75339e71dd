/*
 * Checks how a status answer becomes an AppStatus, which URL the check asks for, and that failures
 * end in a status that blocks nothing. The service runs for real against a fake REST client and
 * the shared `fakePlatform`, whose version fields and the server address are set again before each
 * test. Answers go in as decoded JSON values, and results are compared as plain objects that
 * include the computed `canSkipUpdate`.
 */
import { AppConstants, setServerAddress } from '../../core/constants/AppConstants';
import { AppBlockType, AppStatus } from './AppStatus';
import { AppStatusService } from './AppStatusService';

function apiAnswering(answer: () => unknown) {
  // `answer` runs inside the async function, so each request gets a fresh call and an error thrown
  // there would become a rejected promise, as with a real request.
  return { get: jest.fn(async (_url: string) => answer()) };
}

async function checkWith(answer: unknown): Promise<AppStatus> {
  return new AppStatusService(apiAnswering(() => answer)).check();
}

function plain(status: AppStatus) {
  // `canSkipUpdate` is a getter on the prototype, which a spread leaves out, so it is added by
  // hand to take part in the comparisons.
  return { ...status, canSkipUpdate: status.canSkipUpdate };
}

beforeEach(() => {
  // The address is shared module state that the request URL is built from; the build number is a
  // text because the service parses it itself.
  setServerAddress('qel.example.ci');
  fakePlatform.appInfo.versionName = '1.4.0';
  fakePlatform.appInfo.buildNumber = '14';
});

// The address outlives a single test, so the last value is taken away again.
afterAll(() => setServerAddress(null));

describe('AppStatus.ok', () => {
  it('blocks nothing and has build numbers 0', () => {
    expect(plain(AppStatus.ok('1.4.0'))).toEqual({
      type: AppBlockType.none,
      latestVersion: '1.4.0',
      latestVersionCode: 0,
      currentVersion: '1.4.0',
      currentVersionCode: 0,
      updateUrl: '',
      downloadUrl: '',
      apkSize: 0,
      sha256: '',
      releaseNotes: '',
      forceUpdate: false,
      maintenanceMessage: '',
      whatsappNumbers: [],
      canSkipUpdate: false,
    });
  });
});

// Each row gives a label, the server's answer and the fields that matter for that case. The rows
// ending in `AppStatus.ok` list all fields, so they also prove that nothing of the rejected answer
// leaks through: with `maintenance: true` beside the number 5 in the support list, the type is
// still `none`.
describe('AppStatusService.check reads the status answer', () => {
  // prettier-ignore
  it.each<[string, unknown, Partial<ReturnType<typeof plain>>]>([
    ['maintenance wins over an update', { maintenance: true, update_available: true }, { type: AppBlockType.maintenance }],
    ['a required update is forced', { update_required: true }, { type: AppBlockType.update, forceUpdate: true, canSkipUpdate: false }],
    ['an available update can be skipped', { update_available: true }, { type: AppBlockType.update, forceUpdate: false, canSkipUpdate: true }],
    ['"force_update" alone blocks nothing', { force_update: true }, { type: AppBlockType.none, forceUpdate: true, canSkipUpdate: false }],
    ['"maintenance" as a text does not count', { maintenance: 'true' }, { type: AppBlockType.none }],
    ['"apk_size" as decimal digits', { apk_size: '52428800' }, { apkSize: 52_428_800 }],
    ['"apk_size" as a real is truncated', { apk_size: 12.9 }, { apkSize: 12 }],
    ['"apk_size" as letters gives 0', { apk_size: 'douze' }, { apkSize: 0 }],
    ['"file_size" stands in for an absent "apk_size"', { file_size: 1000 }, { apkSize: 1000 }],
    ['"file_size" stands in for a null "apk_size"', { apk_size: null, file_size: 1000 }, { apkSize: 1000 }],
    ['"latest_version_code" null falls back to "version_code"', { latest_version_code: null, version_code: 15 }, { latestVersionCode: 15 }],
    ['"latest_version_code" as a text', { latest_version_code: '16' }, { latestVersionCode: 16 }],
    ['no "download_url" gives the update link', { update_url: 'https://x.ci/u' }, { updateUrl: 'https://x.ci/u', downloadUrl: 'https://x.ci/u' }],
    ['no links give two empty texts', {}, { updateUrl: '', downloadUrl: '' }],
    ['no "latest_version" gives the installed name', {}, { latestVersion: '1.4.0', currentVersion: '1.4.0', currentVersionCode: 14 }],
    ['a numeric "latest_version" is read as its text', { latest_version: 2 }, { latestVersion: '2' }],
    ['"checksum_sha256" stands in for a null "sha256"', { sha256: null, checksum_sha256: 'ab12' }, { sha256: 'ab12' }],
    ['texts of the maintenance page', { maintenance_message: 'Pause', release_notes: 'Notes' }, { maintenanceMessage: 'Pause', releaseNotes: 'Notes' }],
    ['support numbers are copied', { whatsapp_numbers: ['+2250102030405', '+2250605040302'] }, { whatsappNumbers: ['+2250102030405', '+2250605040302'] }],
    ['support numbers that are not a list give none', { whatsapp_numbers: '+2250102030405' }, { whatsappNumbers: [] }],
    ['a support number that is not a text fails over to ok', { maintenance: true, whatsapp_numbers: ['+225', 5] }, { ...plain(AppStatus.ok('1.4.0')) }],
    ['an answer that is a list gives ok', [{ maintenance: true }], { ...plain(AppStatus.ok('1.4.0')) }],
    ['an empty answer gives ok', null, { ...plain(AppStatus.ok('1.4.0')) }],
    ['a text answer gives ok', 'maintenance', { ...plain(AppStatus.ok('1.4.0')) }],
  ])('%s', async (_label, answer, expected) => {
    // toMatchObject ignores fields the row does not name, which lets a row state just what it is
    // about.
    expect(plain(await checkWith(answer))).toMatchObject(expected);
  });
});

describe('AppStatusService.check request', () => {
  // Covers form encoding and build parsing: a space becomes "+", "&" becomes "%26", "é" becomes
  // its two UTF-8 bytes. A build that is not made of digits alone, such as "14b" or "", is sent as
  // 0.
  it.each([
    ['1.4.0', '14', 'version=1.4.0&version_code=14'],
    ['1.4 beta', '14', 'version=1.4+beta&version_code=14'],
    // The version text cannot add or cut query parameters.
    ['1.4&version_code=99#x', '14', 'version=1.4%26version_code%3D99%23x&version_code=14'],
    ['1.4-é', '14', 'version=1.4-%C3%A9&version_code=14'],
    ['1.4.0', '14b', 'version=1.4.0&version_code=0'],
    ['1.4.0', '', 'version=1.4.0&version_code=0'],
  ])('version %j, build %j: %s', async (versionName, buildNumber, query) => {
    fakePlatform.appInfo.versionName = versionName;
    fakePlatform.appInfo.buildNumber = buildNumber;
    const api = apiAnswering(() => ({}));

    const status = await new AppStatusService(api).check();

    // Comparing the whole call list proves both the exact URL and that there was a single request.
    expect(api.get.mock.calls).toEqual([[`${AppConstants.baseUrl}/app/status/?${query}`]]);
    // The expected code is cut from the query itself. The row with the "&" still yields 14,
    // because its encoded "version_code%3D99" does not contain the separator "version_code=".
    expect(status.currentVersionCode).toBe(Number(query.split('version_code=')[1]));
  });
});

describe('AppStatusService.check never fails', () => {
  it.each([
    ['an HTTP error', new Error('Erreur serveur (500)')],
    ['no network', new TypeError('fetch failed')],
  ])('%s gives ok with the installed name', async (_label, failure) => {
    // The rejection is created when `get` is called, so no rejected promise lies around unhandled
    // before the check awaits it.
    const api = { get: jest.fn(async () => Promise.reject(failure)) };
    const status = await new AppStatusService(api).check();
    expect(plain(status)).toEqual(plain(AppStatus.ok('1.4.0')));
    // Build 14 is installed, yet the fallback status carries 0, so a caller cannot take the real
    // build number from it.
    expect(status.currentVersionCode).toBe(0);
  });

  it('an unreadable app version resolves to a status that blocks nothing, without asking', async () => {
    fakePlatform.appInfo.fail = true;
    // The answer would block the app if it were asked for, so a status of `none` shows that it
    // played no part.
    const api = apiAnswering(() => ({ maintenance: true }));

    const status = await new AppStatusService(api).check();

    expect(status.type).toBe(AppBlockType.none);
    expect(status.canSkipUpdate).toBe(false);
    expect(api.get).not.toHaveBeenCalled();
  });
});
