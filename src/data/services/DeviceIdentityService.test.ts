/*
 * Checks how the device record is loaded, hashed and sent, with fakePlatform standing for the
 * native channel, preferences, app info and secure store. A test seeds those stores or registers a
 * native answer, then reads identity, fingerprint, headers or login payload from the singleton.
 * The record is loaded once per instance, so a test that changes the native answer after a read
 * has to relaunch before reading again. The trust token takes another path: it lives in the secure
 * store and is read at each call.
 */
import { setClock } from '../../core/clock';
import { resetSingletons } from '../../core/singletons';
import { DeviceIdentityService } from './DeviceIdentityService';

const CHANNEL = 'qel_manager/device';
/**
 * Seeded into preferences to make the fallback hash predictable. Changing it means computing
 * FALLBACK_FINGERPRINT again, since the id is part of the hashed text.
 */
const INSTALLATION_ID = '18d2f5a3c4b1e0';
// SHA-256 of {"device":"18d2f5a3c4b1e0","os_name":"android","platform":"android"}
const FALLBACK_FINGERPRINT = 'ac3ef065f95645fe89c80935c5bfaf29511cb7d368b31b85b74ab369f510340c';
// SHA-256 of {"brand":"samsung","model":"sm-a155f","platform":"android"}
const SAMSUNG_FINGERPRINT = '9d31f0a9ddf21daf40fd2f54d9814ab09a1f3a10e2c090f2dc45fb36b3dfb5a8';

/**
 * Takes a function rather than a value, so that a case can also answer with a rejected promise.
 */
function nativeAnswers(answer: () => unknown) {
  fakePlatform.nativeChannels.on(CHANNEL, 'getDeviceInfo', answer);
}

/**
 * Buffer accepts base64url with or without padding, so decoding proves nothing about the padding;
 * the header test checks that separately.
 */
function decodeInfo(header: string): unknown {
  return JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
}

/** A new process on the same device: the stores stay, the service is made again. */
function relaunch(): DeviceIdentityService {
  // Drops the instance and the record it loaded. Preferences and secure store values belong to
  // fakePlatform and survive, as on a real restart.
  resetSingletons();
  return DeviceIdentityService.instance;
}

describe('DeviceIdentityService identity', () => {
  it('builds the fallback record in order and hashes device, os_name and platform', async () => {
    fakePlatform.preferences.setString('qel_device_installation_id', INSTALLATION_ID);
    fakePlatform.appInfo.versionName = '2.3.1';
    fakePlatform.appInfo.buildNumber = '42';

    const identity = await DeviceIdentityService.instance.identity;

    // Compared as entries because toEqual on two objects ignores key order. No native answer is
    // registered here, which is what leads to the fallback record. Its empty brand, model and
    // os_version are shown but stay out of the hashed text.
    expect(Object.entries(identity)).toEqual([
      ['platform', 'android'],
      ['brand', ''],
      ['model', ''],
      ['os_name', 'android'],
      ['os_version', ''],
      ['device', INSTALLATION_ID],
      ['app_version', '2.3.1'],
      ['app_build', '42'],
      ['fingerprint_hash', FALLBACK_FINGERPRINT],
    ]);
    expect(await DeviceIdentityService.instance.fingerprint).toBe(FALLBACK_FINGERPRINT);
  });

  // A list is also an object to typeof, so it needs its own case beside null and text.
  it.each([
    ['the channel fails', () => Promise.reject(new Error('MissingPluginException'))],
    ['no answer', () => null],
    ['a list', () => ['android']],
    ['a text', () => 'android'],
  ])('falls back when the native side gives %s', async (_label, answer) => {
    nativeAnswers(answer);
    fakePlatform.preferences.setString('qel_device_installation_id', INSTALLATION_ID);
    // App version and build are left at the fake's defaults, and the hash still matches: neither
    // takes part in it, so an app update keeps the fingerprint.
    expect(await DeviceIdentityService.instance.fingerprint).toBe(FALLBACK_FINGERPRINT);
  });

  it('keeps one installation id across launches and makes a new one after the data is cleared', async () => {
    setClock(() => 1_700_000_000_000);
    const first = await DeviceIdentityService.instance.fingerprint;
    const storedId = fakePlatform.preferences.getString('qel_device_installation_id');
    expect(storedId).toMatch(/^[0-9a-f]+$/);
    // The id is a time in microseconds written in hexadecimal: 1_700_000_000_000 ms times 1000
    // gives the lower bound. The range spans one millisecond, leaving room for a sub-millisecond
    // part from 0 to 999. Both bounds are below 2^53, so parseInt is exact.
    expect(parseInt(storedId!, 16)).toBeGreaterThanOrEqual(1_700_000_000_000_000);
    expect(parseInt(storedId!, 16)).toBeLessThan(1_700_000_000_001_000);

    expect(await relaunch().fingerprint).toBe(first);

    fakePlatform.preferences.values.clear();
    // Moves the clock 100 seconds on, so the new id cannot fall in the same millisecond as the
    // first one.
    setClock(() => 1_700_000_100_000);
    expect(await relaunch().fingerprint).not.toBe(first);
  });

  it('shares one load between concurrent first readers', async () => {
    nativeAnswers(() => ({ platform: 'android', brand: 'x' }));
    const service = DeviceIdentityService.instance;
    // Both reads start before either is awaited, so the second finds the first load still pending
    // and must join it; the call list below then holds one entry.
    const [a, b] = await Promise.all([service.identity, service.headers()]);
    expect(a.brand).toBe('x');
    expect(b['X-QEL-Device-Platform']).toBe('android');
    expect(fakePlatform.nativeChannels.calls).toEqual([`${CHANNEL}#getDeviceInfo`]);
  });

  it('tries again after a failed load instead of failing for the rest of the process', async () => {
    fakePlatform.appInfo.fail = true;
    // An unreadable app version rejects to the caller, unlike a failing native channel, which
    // falls back. The next call uses the same instance without a reset, so a rejected load must
    // not be kept.
    await expect(DeviceIdentityService.instance.headers()).rejects.toThrow('version illisible');
    fakePlatform.appInfo.fail = false;
    const headers = await DeviceIdentityService.instance.headers();
    expect(headers['X-QEL-Device-Fingerprint']).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('DeviceIdentityService fingerprint', () => {
  it.each([
    ['as reported', { platform: 'android', brand: 'samsung', model: 'sm-a155f' }],
    ['with other case and spaces', { platform: ' Android', brand: ' Samsung  ', model: 'SM-A155F\t' }],
    [
      'with empty and null stable fields',
      { platform: 'android', brand: 'samsung', model: 'sm-a155f', device: '  ', product: null },
    ],
    ['with extra keys', { platform: 'android', brand: 'samsung', model: 'sm-a155f', screen_width: 1080 }],
  ])('is the same %s', async (_label, info) => {
    // Values are trimmed and lower-cased before hashing, and those left empty or null are dropped:
    // "SM-A155F\t" becomes "sm-a155f", while a device of two spaces disappears. All four rows
    // therefore hash the same three-field text.
    nativeAnswers(() => info);
    expect(await DeviceIdentityService.instance.fingerprint).toBe(SAMSUNG_FINGERPRINT);
  });

  it('changes the info header but not the fingerprint when extra keys are reported', async () => {
    nativeAnswers(() => ({ platform: 'android', brand: 'samsung', model: 'sm-a155f' }));
    const plain = await DeviceIdentityService.instance.headers();
    nativeAnswers(() => ({ platform: 'android', brand: 'samsung', model: 'sm-a155f', screen_width: 1080 }));
    // The relaunch makes the service load again; the first instance already holds the record
    // without screen_width.
    const extra = await relaunch().headers();

    expect(extra['X-QEL-Device-Fingerprint']).toBe(plain['X-QEL-Device-Fingerprint']);
    expect(extra['X-QEL-Device-Info']).not.toBe(plain['X-QEL-Device-Info']);
    expect(decodeInfo(extra['X-QEL-Device-Info'])).toMatchObject({ screen_width: 1080 });
  });

  it('reads an empty native platform as "android" everywhere, in its place', async () => {
    // The platform sits between the other keys on purpose: replacing its value must keep its
    // position, while app_version, app_build and fingerprint_hash are appended after the native
    // keys.
    nativeAnswers(() => ({ brand: 'samsung', platform: '', model: 'sm-a155f' }));
    const identity = await DeviceIdentityService.instance.identity;
    const headers = await DeviceIdentityService.instance.headers();

    expect(Object.keys(identity)).toEqual([
      'brand',
      'platform',
      'model',
      'app_version',
      'app_build',
      'fingerprint_hash',
    ]);
    expect(identity.platform).toBe('android');
    expect(headers['X-QEL-Device-Platform']).toBe('android');
    // The hashed text has its keys in alphabetical order, brand, model, platform, so the native
    // order used here does not change the result.
    expect(identity.fingerprint_hash).toBe(SAMSUNG_FINGERPRINT);
  });
});

describe('DeviceIdentityService headers and login payload', () => {
  it('sends three headers without a trust token, the info being padded base64url of the record', async () => {
    fakePlatform.preferences.setString('qel_device_installation_id', INSTALLATION_ID);
    const headers = await DeviceIdentityService.instance.headers();
    const identity = await DeviceIdentityService.instance.identity;

    expect(Object.keys(headers)).toEqual([
      'X-QEL-Device-Fingerprint',
      'X-QEL-Device-Platform',
      'X-QEL-Device-Info',
    ]);
    expect(headers['X-QEL-Device-Fingerprint']).toBe(FALLBACK_FINGERPRINT);
    expect(headers['X-QEL-Device-Info']).toMatch(/^[A-Za-z0-9_-]+={0,2}$/);
    // Together with the pattern above this requires padding: 10 bytes encode to 14 characters, and
    // two "=" bring them to 16. Buffer's own base64url output leaves the padding off.
    expect(headers['X-QEL-Device-Info'].length % 4).toBe(0);
    expect(decodeInfo(headers['X-QEL-Device-Info'])).toEqual(identity);
    expect(await DeviceIdentityService.instance.loginPayload()).toEqual({ device: identity });
  });

  it('encodes accented native values as UTF-8 in the info header', async () => {
    // In Latin-1 "é" is the single byte E9, in UTF-8 the pair C3 A9. decodeInfo reads UTF-8, so a
    // Latin-1 encoding would not come back as the same text.
    nativeAnswers(() => ({ platform: 'android', model: 'Téléphone' }));
    const headers = await DeviceIdentityService.instance.headers();
    expect(decodeInfo(headers['X-QEL-Device-Info'])).toMatchObject({ model: 'Téléphone' });
  });

  it('adds the trust token third, read afresh at each call', async () => {
    const service = DeviceIdentityService.instance;
    expect(Object.keys(await service.headers())).toHaveLength(3);

    // Stored after the same instance has already built headers once, so a token remembered from
    // that first call would be missing below.
    await service.storeTrustTokenFromResponse({ trust_token: 'tt-1' });

    const headers = await service.headers();
    expect(Object.keys(headers)).toEqual([
      'X-QEL-Device-Fingerprint',
      'X-QEL-Device-Platform',
      'X-QEL-Device-Trust-Token',
      'X-QEL-Device-Info',
    ]);
    expect(headers['X-QEL-Device-Trust-Token']).toBe('tt-1');
    // The token goes beside the device record, not inside it, so the record and its hash stay the
    // same with or without one.
    expect(await service.loginPayload()).toEqual({
      device: await service.identity,
      device_trust_token: 'tt-1',
    });
  });
});

describe('DeviceIdentityService.storeTrustTokenFromResponse', () => {
  it.each([
    ['a token', { trust_token: 'tt-new' }, 'tt-new'],
    ['a number, as text', { trust_token: 123 }, '123'],
    ['the text "null"', { trust_token: 'null' }, 'tt-old'],
    ['an empty token', { trust_token: '' }, 'tt-old'],
    ['a null token', { trust_token: null }, 'tt-old'],
    ['no token', { other: 'x' }, 'tt-old'],
    ['a text instead of a map', 'tt-new', 'tt-old'],
    ['nothing', null, 'tt-old'],
  ])('given %s', async (_label, device, expected) => {
    // An older token is in place first, so each row shows whether the response replaced it or left
    // it alone. The text "null" counts as no token, although it is a non-empty string.
    fakePlatform.secureStore.values.set('qel_device_trust_token', 'tt-old');
    await DeviceIdentityService.instance.storeTrustTokenFromResponse(device);
    expect(fakePlatform.secureStore.values.get('qel_device_trust_token')).toBe(expected);
  });

  it('stores nothing for "null" when no token was kept', async () => {
    await DeviceIdentityService.instance.storeTrustTokenFromResponse({ trust_token: 'null' });
    // Checks for the key itself, since trustToken reads as an empty text when nothing is stored
    // and could not tell the two apart.
    expect(fakePlatform.secureStore.values.has('qel_device_trust_token')).toBe(false);
    expect(await DeviceIdentityService.instance.trustToken).toBe('');
  });
});
