/*
 * Drives the app-lock state machine through fake platform services and a fake clock, checking its
 * visible state, its stored settings and the screen-capture calls it makes. A test usually fills
 * the store through the service first, then starts a provider that reads it, then acts on that
 * provider. Starting a second provider on the same store stands for an app restart: what was held
 * in memory is gone and what was stored remains. The order matters, because settings written
 * behind a running provider are not seen by it until it runs `init` again.
 */
import { installPlatform } from '../../platform';
import { AppLockDelay, AppLockService } from '../services/AppLockService';
import { AppLockProvider } from './AppLockProvider';

/**
 * Four digits, as `isValidPin` demands, and different from the wrong PINs tried below, so that
 * those really fail.
 */
const PIN = '2580';

/** Screen-capture flags sent to the native side, in order. */
let secureFlags: boolean[];

beforeEach(() => {
  // Time stands still unless a test moves it, so deadlines such as `Date.now() + 30_000` can be
  // compared to the exact millisecond.
  jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
  secureFlags = [];
  fakePlatform.nativeChannels.on('qel_manager/security', 'setSecureFlag', (args) => {
    secureFlags.push(args?.enabled as boolean);
  });
});

afterEach(() => {
  jest.useRealTimers();
});

/** A store as a previous run left it: the lock on with `PIN`, optionally a delay and biometrics. */
async function storeLockOn(options: { delay?: AppLockDelay; biometrics?: boolean } = {}) {
  // Writes through a service of its own, so no provider has been unlocked or has counted anything
  // when the test starts one.
  const service = new AppLockService();
  await service.enable(options.biometrics ?? false, PIN);
  if (options.delay) await service.setAutoLockDelay(options.delay);
}

/**
 * Waits for `init`, so the stored settings are in place on return. A failed read does not reject
 * here, since `init` catches it; `initialized` is then false.
 */
async function started(): Promise<AppLockProvider> {
  const lock = new AppLockProvider();
  await lock.init();
  return lock;
}

/** The app goes to the background, `ms` pass, and it comes back. */
const away = (ms: number) => async (lock: AppLockProvider) => {
  lock.markBackgrounded();
  // Moves the clock as well as the timers, so `handleResumed` measures exactly `ms`.
  jest.advanceTimersByTime(ms);
  await lock.handleResumed();
};

/**
 * A step may be synchronous or return a promise; the runner awaits either.
 */
type Step = (lock: AppLockProvider) => Promise<unknown> | void;

/**
 * One row of the table: `before` fills the store ahead of the provider's start, `steps` run in
 * order on the started provider, and the other fields are what must hold after the last step.
 * `failedAttempts` counts as 0 when left out.
 */
type Transition = {
  name: string;
  before?: () => Promise<void>;
  steps: Step[];
  locked: boolean;
  enabled: boolean;
  failedAttempts?: number;
  /** Screen-capture calls made after `init`. */
  flags: boolean[];
};

/**
 * In `flags`, a successful enable, unlock or disable adds false through `_clearLock`, and
 * `lockNow` adds true; a wrong PIN adds nothing. Enabling and then staying away too long therefore
 * gives [false, true]. The delay is inclusive: 30 000 ms away with a 30 s delay locks, 29 999 ms
 * does not.
 */
const transitions: Transition[] = [
  { name: 'cold start, lock off: off', steps: [], locked: false, enabled: false, flags: [] },
  {
    name: 'cold start, lock on: locked',
    // Wrapped in a function so that the store is filled when the row runs, after `beforeEach`, and
    // not while the table is being built.
    before: () => storeLockOn(),
    steps: [],
    locked: true,
    enabled: true,
    flags: [],
  },
  {
    name: 'off, enable: unlocked',
    steps: [(l) => l.enable(false, PIN)],
    locked: false,
    enabled: true,
    flags: [false],
  },
  {
    name: 'unlocked, 30 s away with the default delay: locked',
    steps: [(l) => l.enable(false, PIN), away(30_000)],
    locked: true,
    enabled: true,
    flags: [false, true],
  },
  {
    name: 'unlocked, just under 30 s away: unlocked',
    steps: [(l) => l.enable(false, PIN), away(29_999)],
    locked: false,
    enabled: true,
    flags: [false],
  },
  {
    name: 'delay minute1, 59 s away: unlocked',
    steps: [(l) => l.enable(false, PIN), (l) => l.setAutoLockDelay(AppLockDelay.minute1), away(59_000)],
    locked: false,
    enabled: true,
    flags: [false],
  },
  {
    name: 'delay minute1, 60 s away: locked',
    steps: [(l) => l.enable(false, PIN), (l) => l.setAutoLockDelay(AppLockDelay.minute1), away(60_000)],
    locked: true,
    enabled: true,
    flags: [false, true],
  },
  {
    name: 'delay immediately, no time away: locked',
    steps: [(l) => l.enable(false, PIN), (l) => l.setAutoLockDelay(AppLockDelay.immediately), away(0)],
    locked: true,
    enabled: true,
    flags: [false, true],
  },
  {
    name: 'device clock set back while away: locked',
    steps: [
      (l) => l.enable(false, PIN),
      (l) => l.markBackgrounded(),
      () => jest.setSystemTime(Date.now() - 3_600_000),
      (l) => l.handleResumed(),
    ],
    locked: true,
    enabled: true,
    flags: [false, true],
  },
  {
    name: 'no network while away: locked all the same',
    steps: [(l) => l.enable(false, PIN), () => fakePlatform.reachability.set(['none']), away(30_000)],
    locked: true,
    enabled: true,
    flags: [false, true],
  },
  {
    name: 'two backgrounds before a resume: counted from the second',
    steps: [
      (l) => l.enable(false, PIN),
      (l) => l.markBackgrounded(),
      () => jest.advanceTimersByTime(20_000),
      away(20_000),
    ],
    locked: false,
    enabled: true,
    flags: [false],
  },
  {
    name: 'resume with no background stamp: nothing',
    steps: [(l) => l.enable(false, PIN), () => jest.advanceTimersByTime(600_000), (l) => l.handleResumed()],
    locked: false,
    enabled: true,
    flags: [false],
  },
  {
    name: 'lock off, long away: nothing',
    steps: [away(600_000)],
    locked: false,
    enabled: false,
    flags: [],
  },
  {
    name: 'locked, right PIN: unlocked',
    before: () => storeLockOn(),
    steps: [(l) => l.unlockWithPin(PIN)],
    locked: false,
    enabled: true,
    flags: [false],
  },
  {
    name: 'locked, four wrong PINs: still locked, counted',
    // Four is one short of `MAX_PIN_ATTEMPTS`, so every one of these PINs is checked and counted
    // and no lock-out cuts the series short.
    before: () => storeLockOn(),
    steps: ['0000', '1111', '2222', '3333'].map((pin) => (l: AppLockProvider) => l.unlockWithPin(pin)),
    locked: true,
    enabled: true,
    failedAttempts: 4,
    flags: [],
  },
  {
    name: 'locked, recognised biometrics: unlocked',
    before: () => storeLockOn({ biometrics: true }),
    steps: [(l) => l.unlockWithBiometrics()],
    locked: false,
    enabled: true,
    flags: [false],
  },
  {
    name: 'locked, biometrics not chosen: stays locked, no prompt',
    // With the choice off, `unlockWithBiometrics` returns before it reaches the service, so
    // neither the lock nor the flags change.
    before: () => storeLockOn({ biometrics: false }),
    steps: [(l) => l.unlockWithBiometrics()],
    locked: true,
    enabled: true,
    flags: [],
  },
  {
    name: 'locked, disable with the right PIN: off',
    before: () => storeLockOn({ delay: AppLockDelay.minutes5 }),
    steps: [(l) => l.disable(PIN)],
    locked: false,
    enabled: false,
    flags: [false],
  },
  {
    name: 'locked, disable with a wrong PIN: unchanged, counted',
    // The wrong PIN stops `disable` in `_checkPin`, before the stored lock is touched, and is
    // counted like one typed on the lock screen.
    before: () => storeLockOn(),
    steps: [(l) => l.disable('0000')],
    locked: true,
    enabled: true,
    failedAttempts: 1,
    flags: [],
  },
];

describe('lock state machine', () => {
  it.each(transitions)('$name', async ({ before, steps, locked, enabled, failedAttempts = 0, flags }) => {
    await before?.();
    const lock = await started();
    // Takes out what `init` sent and empties the same array, so that `secureFlags` afterwards
    // holds the calls of the steps alone.
    const initFlag = secureFlags.splice(0);
    expect(initFlag).toEqual([lock.enabled]);
    expect(lock.initialized).toBe(true);
    // One after the other: a guarded action started while another is running would return false at
    // once instead of doing its work.
    for (const step of steps) await step(lock);
    expect({
      locked: lock.locked,
      enabled: lock.enabled,
      failedAttempts: lock.failedAttempts,
      flags: secureFlags,
    }).toEqual({
      locked,
      enabled,
      failedAttempts,
      flags,
    });
  });

  it('a fresh install starts off, unlocked, with the default delay', async () => {
    const lock = await started();
    expect([lock.enabled, lock.locked, lock.autoLockDelay]).toEqual([false, false, AppLockDelay.seconds30]);
  });

  it('disable keeps the chosen delay', async () => {
    await storeLockOn({ delay: AppLockDelay.minutes5 });
    const lock = await started();
    await lock.disable(PIN);
    expect(lock.autoLockDelay).toBe(AppLockDelay.minutes5);
    // A second provider reads the delay from the store, which shows that it was kept there and not
    // just in the first provider's field.
    expect((await started()).autoLockDelay).toBe(AppLockDelay.minutes5);
  });
});

describe('handleResumed', () => {
  it('sets locked before its first wait', async () => {
    await storeLockOn({ delay: AppLockDelay.immediately });
    const lock = await started();
    // Unlocking comes first because `markBackgrounded` takes no stamp while the lock is closed,
    // and a resume without a stamp does nothing.
    await lock.unlockWithPin(PIN);
    let notified = 0;
    lock.addListener(() => (notified += 1));
    lock.markBackgrounded();
    // Deliberately not awaited: an async method runs synchronously up to its first wait, and
    // `lockNow` sets the lock before waiting for the native call. The listeners hear of it after
    // that call, hence 0 notifications now and 1 later.
    const resumed = lock.handleResumed();
    expect(lock.locked).toBe(true);
    expect(notified).toBe(0);
    await resumed;
    expect(notified).toBe(1);
    expect(secureFlags.at(-1)).toBe(true);
  });
});

describe('PIN lock-out', () => {
  it('starts at the fifth wrong PIN, refuses PINs while it runs, and restarts at once after it', async () => {
    await storeLockOn();
    const lock = await started();
    for (let i = 0; i < 4; i++) await lock.unlockWithPin('0000');
    expect([lock.failedAttempts, lock.lockoutUntil, lock.remainingLockout]).toEqual([4, null, null]);

    await lock.unlockWithPin('0000');
    expect(lock.failedAttempts).toBe(5);
    expect(lock.lockoutUntil).toBe(Date.now() + 30_000);
    expect(lock.remainingLockout).toBe(30_000);

    let notified = 0;
    lock.addListener(() => (notified += 1));
    jest.advanceTimersByTime(10_000);
    // Even the right PIN is refused, before the busy flag is raised: nothing is checked, counted
    // or notified.
    expect(await lock.unlockWithPin(PIN)).toBe(false);
    expect([lock.locked, lock.failedAttempts, notified]).toEqual([true, 5, 0]);

    // 10 000 + 20 000 ms is the exact end of the lock-out. The remaining time is 0, not null, and
    // PINs are still refused; one more millisecond ends it.
    jest.advanceTimersByTime(20_000);
    expect(lock.remainingLockout).toBe(0);
    jest.advanceTimersByTime(1);
    expect(lock.remainingLockout).toBeNull();

    // The count stayed at 5 when the lock-out ran out, so this sixth wrong PIN is again at or over
    // the limit and starts a full 30 s.
    expect(await lock.unlockWithPin('0000')).toBe(false);
    expect(lock.failedAttempts).toBe(6);
    expect(lock.remainingLockout).toBe(30_000);

    jest.advanceTimersByTime(30_001);
    expect(await lock.unlockWithPin(PIN)).toBe(true);
    expect([lock.locked, lock.failedAttempts, lock.lockoutUntil]).toEqual([false, 0, null]);
  });

  it('is ended by recognised biometrics', async () => {
    await storeLockOn({ biometrics: true });
    const lock = await started();
    for (let i = 0; i < 5; i++) await lock.unlockWithPin('0000');
    expect(lock.remainingLockout).not.toBeNull();
    // This path does not ask whether a lock-out is running; success goes through `_clearLock`,
    // which resets the count and the deadline together.
    expect(await lock.unlockWithBiometrics()).toBe(true);
    expect([lock.locked, lock.failedAttempts, lock.remainingLockout]).toEqual([false, 0, null]);
  });
});

describe('PIN lock-out across restarts', () => {
  it('keeps the count and a running lock-out when the app is killed and started again', async () => {
    await storeLockOn();
    const first = await started();
    for (let i = 0; i < 5; i++) await first.unlockWithPin('0000');
    const deadline = Date.now() + 30_000;

    // The deadline is stored as a point in time, so the 10 s before the restart count towards it.
    // The cap applied on reading is 30 s from now, later than the stored deadline, which therefore
    // stays as it was.
    jest.advanceTimersByTime(10_000);
    const restarted = await started();
    expect([restarted.locked, restarted.failedAttempts, restarted.lockoutUntil]).toEqual([true, 5, deadline]);
    expect(await restarted.unlockWithPin(PIN)).toBe(false);
    expect(restarted.locked).toBe(true);

    jest.advanceTimersByTime(20_001);
    const later = await started();
    expect(later.remainingLockout).toBeNull();
    expect(await later.unlockWithPin('0000')).toBe(false);
    expect([later.failedAttempts, later.remainingLockout]).toEqual([6, 30_000]);
    jest.advanceTimersByTime(30_001);
    expect(await later.unlockWithPin(PIN)).toBe(true);
    expect((await started()).failedAttempts).toBe(0);
  });

  it('counts the wrong PINs of the settings and refuses them during a lock-out', async () => {
    const lock = await started();
    await lock.enable(false, PIN);
    // `disable` and `changePin` share one counter with the lock screen: 3 + 2 wrong PINs reach the
    // limit of 5.
    for (let i = 0; i < 3; i++) expect(await lock.disable('0000')).toBe(false);
    for (let i = 0; i < 2; i++) expect(await lock.changePin('0000', '1111')).toBe(false);
    expect(lock.remainingLockout).toBe(30_000);
    expect(await lock.disable(PIN)).toBe(false);
    expect(await lock.changePin(PIN, '1111')).toBe(false);
    expect([lock.enabled, lock.failedAttempts]).toEqual([true, 5]);
    expect((await started()).remainingLockout).toBe(30_000);

    jest.advanceTimersByTime(30_001);
    expect(await lock.disable(PIN)).toBe(true);
    expect((await started()).failedAttempts).toBe(0);
  });

  it('brings a deadline from a clock set back to one lock-out at most', async () => {
    await storeLockOn();
    const first = await started();
    for (let i = 0; i < 5; i++) await first.unlockWithPin('0000');
    // Seen from the new time the stored deadline is 3 630 000 ms away; `_restoreFailures` cuts it
    // to 30 000 so that the user is not shut out for an hour.
    jest.setSystemTime(Date.now() - 3_600_000);
    expect((await started()).remainingLockout).toBe(30_000);
  });
});

describe('guarded actions', () => {
  it('refuse to start while another runs, and leave the state alone', async () => {
    await storeLockOn({ biometrics: true });
    const lock = await started();
    let answer!: (recognised: boolean) => void;
    // Holds the first prompt open until `answer` is called. The promise runs its executor at once,
    // so `answer` is assigned before anything can use it.
    jest
      .spyOn(fakePlatform.biometrics, 'authenticate')
      .mockReturnValueOnce(new Promise<boolean>((resolve) => (answer = resolve)));
    const running = lock.unlockWithBiometrics();
    await Promise.resolve();
    expect(lock.busy).toBe(true);

    // The arguments are valid and no lock-out is running, so the busy flag is what refuses these
    // calls.
    const refused = await Promise.all([
      lock.unlockWithPin(PIN),
      lock.unlockWithBiometrics(),
      lock.enable(false, PIN),
      lock.disable(PIN),
      lock.changePin(PIN, '1111'),
      lock.setBiometricsEnabled(false),
    ]);
    expect(refused).toEqual([false, false, false, false, false, false]);
    expect([lock.locked, lock.enabled, lock.biometricsEnabled]).toEqual([true, true, true]);

    answer(true);
    expect(await running).toBe(true);
    expect([lock.busy, lock.locked]).toEqual([false, false]);
  });

  it('clear busy when the store fails, and let the failure through', async () => {
    const lock = await started();
    // With biometrics off the refresh writes nothing, so the write that fails is the one inside
    // the service's `enable`. The provider sets `enabled` after that call, which is why it stays
    // false.
    jest.spyOn(fakePlatform.secureStore, 'setItem').mockRejectedValueOnce(new Error('stockage indisponible'));
    await expect(lock.enable(false, PIN)).rejects.toThrow('stockage indisponible');
    expect([lock.busy, lock.enabled]).toEqual([false, false]);
  });
});

describe('PIN input', () => {
  // Too short, too long, a letter, empty, and four digits that are not 0 to 9.
  it.each(['123', '12345', '12a4', '', '١٢٣٤'])('a new PIN %p is refused', async (pin) => {
    const lock = await started();
    expect(await lock.enable(false, pin)).toBe(false);
    expect([lock.enabled, fakePlatform.secureStore.values.size]).toEqual([false, 0]);

    expect(await lock.enable(false, PIN)).toBe(true);
    expect(await lock.changePin(PIN, pin)).toBe(false);
    // A fresh service checks against the store, which must still hold the old PIN after the
    // refused change.
    expect(await new AppLockService().verifyPin(PIN)).toBe(true);
  });

  it('changePin needs the current PIN and counts a wrong one', async () => {
    const lock = await started();
    await lock.enable(false, PIN);
    expect(await lock.changePin('0000', '1111')).toBe(false);
    expect(lock.failedAttempts).toBe(1);
    expect(await lock.changePin(PIN, '1111')).toBe(true);
    expect(lock.failedAttempts).toBe(0);
    expect(await lock.disable('1111')).toBe(true);
  });
});

describe('biometric choice', () => {
  it('enable with the prompt cancelled still switches the lock on, without biometrics', async () => {
    const lock = await started();
    // Queues one refused prompt, the one `enable` shows because biometrics were asked for and are
    // usable.
    fakePlatform.biometrics.answers = [false];
    expect(await lock.enable(true, PIN)).toBe(true);
    expect([lock.enabled, lock.biometricsEnabled]).toEqual([true, false]);
    expect(fakePlatform.secureStore.values.get('app_lock_biometrics_enabled')).toBe('false');
  });

  it('a removed enrolment switches biometrics off, in the store too', async () => {
    await storeLockOn({ biometrics: true });
    // Removed after the choice was stored: the refresh inside `init` finds biometrics unusable and
    // writes the choice back as false.
    fakePlatform.biometrics.enrolled = false;
    const lock = await started();
    expect([lock.biometricsEnabled, lock.biometricsAvailable]).toEqual([false, false]);
    expect(await lock.setBiometricsEnabled(true)).toBe(false);
    expect(fakePlatform.secureStore.values.get('app_lock_biometrics_enabled')).toBe('false');
    expect(fakePlatform.biometrics.prompts).toHaveLength(0);
  });

  // The fingerprint is named when it is enrolled without 'face' or 'strong'; any other set, the
  // empty one included, gets the general label.
  it.each([
    [['fingerprint'], 'Empreinte digitale'],
    [['fingerprint', 'weak'], 'Empreinte digitale'],
    [['fingerprint', 'strong'], 'Biometrie'],
    [['face', 'fingerprint'], 'Biometrie'],
    [['iris'], 'Biometrie'],
    [[], 'Biometrie'],
  ] as const)('enrolled %p is labelled %p', async (kinds, label) => {
    fakePlatform.biometrics.kinds = [...kinds];
    expect((await started()).biometricLabel).toBe(label);
  });
});

describe('init', () => {
  it('reads the settings again when the store could not be read at start', async () => {
    let readable = false;
    const store = fakePlatform.secureStore;
    // Stored before the failing reads are installed, so there is a lock to find once reading works
    // again.
    await new AppLockService().enable(false, '1234');
    installPlatform({
      secureStore: {
        getItem: (key) => (readable ? store.getItem(key) : Promise.reject(new Error('illisible'))),
        setItem: (key, value) => store.setItem(key, value),
        deleteItem: (key) => store.deleteItem(key),
      },
    });
    const lock = await started();
    expect([lock.initialized, lock.locked]).toEqual([false, false]);

    // A resume tries again at once; a cold start with the lock on then begins locked.
    readable = true;
    // The clock has not moved, so the 2 s retry has not fired; this read comes from the resume,
    // which calls `init` while the provider is not initialised.
    await lock.handleResumed();
    expect([lock.initialized, lock.locked]).toEqual([true, true]);
    lock.dispose();
  });

  it('retries a failed read on its own a few times, then stops', async () => {
    const getItem = jest.fn(() => Promise.reject(new Error('illisible')));
    installPlatform({ secureStore: { getItem, setItem: async () => {}, deleteItem: async () => {} } });
    const lock = await started();
    const readsAtStart = getItem.mock.calls.length;
    // The async form lets the rejected read settle between timers, so that `init` can schedule its
    // next retry. Five rounds leave room for more than the three retries allowed.
    for (let i = 0; i < 5; i += 1) await jest.advanceTimersByTimeAsync(2_000);
    // One start plus three retries makes four equal attempts, whatever number of reads one attempt
    // takes before it fails.
    expect(getItem.mock.calls.length).toBe(readsAtStart * 4);
    expect(lock.initialized).toBe(false);
    lock.dispose();
  });
});
