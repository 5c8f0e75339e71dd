/*
 * Tests AppLockService from both sides: through its methods, and through the raw text entries it
 * keeps in the fake secure store. Some cases plant or alter an entry and check how the service
 * reads it; others call the service and inspect what was written. The store is the shared state,
 * and cases count on finding it empty at their start. Biometrics and the native channel are also
 * fakes, whose answers are set before the call and whose received arguments are compared
 * afterwards.
 */
import { createHash } from 'node:crypto';

import { installPlatform } from '../../platform';
import { AppLockDelay, AppLockService } from './AppLockService';

const store = () => fakePlatform.secureStore.values;

describe('AppLockDelay.fromName', () => {
  // The match is exact, with no trimming or case folding. 'toString' and 'constructor' would be
  // found by a lookup in a plain object, but fromName compares only the names of its listed
  // members.
  it.each([
    [null, 'seconds30'],
    ['', 'seconds30'],
    ['minutes5', 'minutes5'],
    ['immediately', 'immediately'],
    ['minute1', 'minute1'],
    ['MINUTES5', 'seconds30'],
    [' minute1', 'seconds30'],
    ['toString', 'seconds30'],
    ['constructor', 'seconds30'],
  ])('%p reads as %s', (stored, expected) => {
    expect(AppLockDelay.fromName(stored).name).toBe(expected);
  });

  it('reads the stored name, and an unknown one as the default', async () => {
    const service = new AppLockService();
    store().set('app_lock_delay', 'minutes10');
    // 'minutes10' matches no member. toBe works because fromName returns one of the fixed
    // instances, never a copy.
    expect(await service.autoLockDelay()).toBe(AppLockDelay.seconds30);
    await service.setAutoLockDelay(AppLockDelay.minute1);
    expect(store().get('app_lock_delay')).toBe('minute1');
    expect((await service.autoLockDelay()).duration).toBe(60_000);
  });
});

describe('stored flags', () => {
  it.each([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    ['1', false],
    ['true ', false],
  ])('%p reads as %p', async (text, expected) => {
    // One text goes under both keys, since both flags follow the same rule: exactly 'true' is on,
    // anything else is off.
    store().set('app_lock_enabled', text);
    store().set('app_lock_biometrics_enabled', text);
    const service = new AppLockService();
    expect(await service.isEnabled()).toBe(expected);
    expect(await service.isBiometricsEnabled()).toBe(expected);
  });
});

describe('salt and hash', () => {
  it('stores a 44-character base64url salt and SHA-256("salt:PIN") in lower-case hex', async () => {
    // Fixed bytes make the salt, and so the hash, predictable.
    installPlatform({ randomBytes: (n) => new Uint8Array(n).fill(0xfb) });
    await new AppLockService().enable(false, '0427');
    const salt = store().get('app_lock_pin_salt')!;
    // 0xfb bytes give "-_v7" groups in the URL-safe alphabet; 32 bytes end in one "=".
    expect(salt).toBe('-_v7'.repeat(10) + '-_s=');
    // Ten groups of three bytes give 40 characters. The two bytes left, 11111011 11111011, split
    // into 62, 63 and 44, which are "-", "_" and "s"; with one "=" that makes 44.
    expect(salt).toHaveLength(44);
    // Node's own SHA-256 serves as an independent check. The salt goes in as its base64url text,
    // not as the decoded bytes.
    const expected = createHash('sha256').update(`${salt}:0427`, 'utf8').digest('hex');
    expect(store().get('app_lock_pin_hash')).toBe(expected);
    expect(store().get('app_lock_pin_hash')).toMatch(/^[0-9a-f]{64}$/);
    expect([...store().values()]).not.toContain('0427');
  });

  it('draws a fresh salt on every enable and change, and accepts the PIN after each', async () => {
    const service = new AppLockService();
    const seen = new Set<string>();
    for (const step of [
      () => service.enable(false, '1234'),
      () => service.enable(false, '1234'),
      () => service.changePin('1234'),
    ]) {
      await step();
      seen.add(`${store().get('app_lock_pin_salt')}|${store().get('app_lock_pin_hash')}`);
      expect(await service.verifyPin('1234')).toBe(true);
      expect(await service.verifyPin('1235')).toBe(false);
    }
    // With the same PIN, an equal salt would give an equal pair and shrink the set, so three
    // entries mean three different salts.
    expect(seen.size).toBe(3);
  });

  it.each([
    ['first character changed', (h: string) => (h[0] === 'a' ? 'b' : 'a') + h.slice(1)],
    ['last character changed', (h: string) => h.slice(0, -1) + (h.endsWith('a') ? 'b' : 'a')],
    ['upper-cased', (h: string) => h.toUpperCase()],
    ['shorter', (h: string) => h.slice(0, 63)],
    ['longer', (h: string) => h + '0'],
  ])('rejects the right PIN against a stored hash %s', async (_name, tamper) => {
    const service = new AppLockService();
    await service.enable(false, '1234');
    const hash = store().get('app_lock_pin_hash')!;
    // The upper-cased hash stands for the same bytes but is refused, because verifyPin compares
    // text. The shorter and longer ones already fail on length.
    store().set('app_lock_pin_hash', tamper(hash));
    expect(await service.verifyPin('1234')).toBe(false);
  });

  it.each(['123', '12345', '12a4', '', ' 1234', '١٢٣٤'])('refuses the malformed PIN %p', async (pin) => {
    const service = new AppLockService();
    await expect(service.enable(false, pin)).rejects.toThrow('Entrez 4 chiffres');
    // The PIN is checked before the first write, so a refused one leaves no half-enabled lock
    // behind.
    expect(store().size).toBe(0);
    await service.enable(false, '1234');
    await expect(service.changePin(pin)).rejects.toThrow('Entrez 4 chiffres');
    // The refused change kept the old salt and hash. With a malformed PIN, verifyPin answers false
    // where enable and changePin throw.
    expect(await service.verifyPin('1234')).toBe(true);
    expect(await service.verifyPin(pin)).toBe(false);
  });
});

describe('enable and disable', () => {
  it('stores seconds30 on a fresh install, keeps a delay chosen before, and disable keeps it', async () => {
    const service = new AppLockService();
    await service.enable(true, '1234');
    expect(Object.fromEntries(store())).toMatchObject({
      app_lock_enabled: 'true',
      app_lock_biometrics_enabled: 'true',
      app_lock_delay: 'seconds30',
    });
    await service.setAutoLockDelay(AppLockDelay.minutes5);
    await service.disable();
    expect([...store().keys()]).toEqual(['app_lock_delay']);
    expect(await service.isEnabled()).toBe(false);
    expect(await service.verifyPin('1234')).toBe(false);
    await service.enable(false, '5678');
    // enable writes seconds30 only when no delay is stored, so minutes5 survives the disable and
    // the second enable.
    expect(await service.autoLockDelay()).toBe(AppLockDelay.minutes5);
  });
});

describe('biometrics', () => {
  it.each([
    ['no hardware', { hardware: false }, false],
    ['none enrolled', { enrolled: false }, false],
    ['enrolled but no kinds', { kinds: [] }, false],
    ['a platform error', { queryError: new Error('boom') }, false],
    ['fingerprint enrolled', {}, true],
  ])('canUseBiometrics with %s', async (_name, device, expected) => {
    // Only the named fields are overridden; the last row relies on the fake having hardware and an
    // enrolled kind by default.
    Object.assign(fakePlatform.biometrics, device);
    const service = new AppLockService();
    expect(await service.canUseBiometrics()).toBe(expected);
    expect(fakePlatform.biometrics.prompts).toHaveLength(0);
  });

  it('lists no kinds when the platform fails', async () => {
    fakePlatform.biometrics.queryError = new Error('boom');
    expect(await new AppLockService().availableBiometrics()).toEqual([]);
  });

  it.each([
    [true, true],
    [false, false],
    [new Error('lockout'), false],
  ])('prompt answered %p gives %p', async (answer, expected) => {
    fakePlatform.biometrics.answers = [answer];
    expect(await new AppLockService().authenticateWithBiometrics()).toBe(expected);
    // Comparing the whole list also proves there was a single prompt, even when it failed.
    expect(fakePlatform.biometrics.prompts).toEqual([
      {
        reason: 'Deverrouillez QEL Manager pour continuer',
        title: 'Authentication required',
        hint: 'Verify identity',
        cancelLabel: 'Cancel',
        biometricOnly: true,
        sticky: true,
        sensitiveTransaction: true,
        useErrorDialogs: false,
      },
    ]);
  });
});

describe('screen-capture block', () => {
  it('sends {"enabled": bool} on "qel_manager/security", and ignores a missing handler', async () => {
    const service = new AppLockService();
    // No handler is registered yet. The call still resolves, and it does not show up in the
    // arguments collected later.
    await expect(service.setScreenshotsBlocked(true)).resolves.toBeUndefined();
    const args: unknown[] = [];
    fakePlatform.nativeChannels.on('qel_manager/security', 'setSecureFlag', (a) => args.push(a));
    await service.setScreenshotsBlocked(true);
    await service.setScreenshotsBlocked(false);
    expect(args).toEqual([{ enabled: true }, { enabled: false }]);
  });
});
