/*
 * Drives the lock screen through its keypad with a real provider and service, and checks what it
 * draws, what it asks the provider and which haptics it plays. Each case stores a PIN through the
 * service, builds a fresh provider that loads it, and renders the screen with that provider in a
 * registry. Key presses are synchronous but the PIN check is not, so the pending promises must be
 * flushed before an outcome is read. The clock is faked before each case, which lets the lock-out
 * countdown be stepped by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { ProviderRegistry, ProviderScope } from '../../core/state/ProviderScope';
import { AppLockProvider } from '../../data/providers/AppLockProvider';
import { AppLockService } from '../../data/services/AppLockService';
import { advanceTimersNow, flushInAct } from '../../test/timers';
import {
  AppLockScreen,
  lockoutSeconds,
  shakeOffset,
  TOO_MANY_ATTEMPTS_MESSAGE,
  USE_PIN_MESSAGE,
  WRONG_PIN_MESSAGE,
} from './AppLockScreen';

const PIN = '2580';

/** A provider as a cold start with the lock on leaves it: locked. */
async function lockedProvider({ biometrics = false } = {}): Promise<AppLockProvider> {
  // The PIN has to be stored before init runs: the provider is expected to come up locked from
  // what it finds there, and the expect below stops a case early if it does not.
  await new AppLockService().enable(biometrics, PIN);
  const lock = new AppLockProvider();
  await lock.init();
  expect(lock.locked).toBe(true);
  return lock;
}

async function show(lock: AppLockProvider) {
  const registry = new ProviderRegistry();
  registry.set(AppLockProvider, lock);
  render(
    <ProviderScope registry={registry}>
      <AppLockScreen />
    </ProviderScope>,
  );
  await flushInAct();
}

const key = (name: string) => screen.getByTestId(`app-lock-key-${name}`);
const press = (...names: string[]) => names.forEach((name) => fireEvent.press(key(name)));

/**
 * All digits are pressed in one go, without waiting between them, and the flush then lets the
 * check started by a fourth digit finish.
 */
async function enter(pin: string) {
  press(...pin.split(''));
  await flushInAct();
}

const message = () => screen.queryByTestId('app-lock-message')?.props.children ?? null;
const dotsEntered = () => screen.getByTestId('app-lock-dots').props.accessibilityValue.now;

beforeEach(() => jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('AppLockScreen', () => {
  it('checks at the fourth digit; a wrong PIN clears the entry and says so until the next key', async () => {
    const lock = await lockedProvider();
    await show(lock);
    expect(screen.getByTestId('app-lock-screen')).toBeTruthy();
    expect(screen.getByText('QEL Manager verrouille')).toBeTruthy();
    expect(message()).toBeNull();

    const check = jest.spyOn(lock, 'unlockWithPin');
    await enter('111');
    expect(dotsEntered()).toBe(3);
    expect(check).not.toHaveBeenCalled();

    await enter('1');
    expect(check).toHaveBeenCalledWith('1111');
    expect(message()).toBe(WRONG_PIN_MESSAGE);
    expect(dotsEntered()).toBe(0);
    expect(lock.locked).toBe(true);
    // One selection click for each of the four digits, then the medium impact of the refusal.
    expect(fakePlatform.haptics.played).toEqual([
      'selection',
      'selection',
      'selection',
      'selection',
      'medium',
    ]);

    await enter('2');
    expect(message()).toBeNull();
    expect(dotsEntered()).toBe(1);
  });

  it('takes no more digits than the PIN has, and delete takes back the last one', async () => {
    const lock = await lockedProvider();
    await show(lock);
    const check = jest.spyOn(lock, 'unlockWithPin');

    press('delete'); // nothing to delete
    // The entry goes 1, 12, 1, 13, 134, 1345. The check starts at 5, and 6 and 7 are dropped
    // because the entry stays full while the check runs.
    press('1', '2', 'delete', '3', '4', '5', '6', '7');
    expect(check).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledWith('1345');
    // The check is running: the keypad is off until it answers.
    expect(key('7')).toBeDisabled();
    await flushInAct();
    expect(key('7')).toBeEnabled();
    expect(dotsEntered()).toBe(0);
  });

  it('the right PIN unlocks', async () => {
    const lock = await lockedProvider();
    await show(lock);
    await enter(PIN);
    expect(lock.locked).toBe(false);
    expect(message()).toBeNull();
  });

  it('the fifth wrong PIN starts a 30 s lock-out counted down each second, then the keys come back', async () => {
    const lock = await lockedProvider();
    await show(lock);
    // Four failures still read as a plain wrong PIN; the fifth is the one that brings the
    // lock-out.
    for (let i = 0; i < 4; i++) await enter('0000');
    expect(message()).toBe(WRONG_PIN_MESSAGE);

    await enter('0000');
    expect(message()).toBe('Reessayez dans 30s');
    expect(key('1')).toBeDisabled();
    press('1'); // refused: not counted, not entered
    expect(dotsEntered()).toBe(0);

    advanceTimersNow(1000);
    expect(message()).toBe('Reessayez dans 29s');
    advanceTimersNow(28_000);
    expect(message()).toBe('Reessayez dans 1s');
    // 29 s have passed, so 2 s more goes beyond the end. Stopping at exactly 30 s could still read
    // 1, since zero milliseconds left is drawn as 1.
    advanceTimersNow(2000);
    expect(message()).toBe(TOO_MANY_ATTEMPTS_MESSAGE);
    expect(key('1')).toBeEnabled();
    // The end of the lock-out gives the keys back but does not reset the count of failures.
    expect(lock.failedAttempts).toBe(5);

    await enter(PIN);
    expect(lock.locked).toBe(false);
  });

  it('with biometrics on and usable, prompts once by itself and offers the biometric key', async () => {
    const lock = await lockedProvider({ biometrics: true });
    // The first prompt, which the screen opens by itself, is refused, so that the later press on
    // the key can be seen to open a second one.
    fakePlatform.biometrics.answers = [false];
    await show(lock);
    expect(fakePlatform.biometrics.prompts).toHaveLength(1);
    expect(message()).toBe(USE_PIN_MESSAGE);
    expect(lock.locked).toBe(true);

    expect(key('biometric').props.accessibilityLabel).toBe('Empreinte digitale');
    fireEvent.press(key('biometric'));
    await flushInAct();
    expect(fakePlatform.biometrics.prompts).toHaveLength(2);
    expect(lock.locked).toBe(false);
  });

  it.each([
    ['biometrics off', false, () => {}],
    [
      'enrolment removed since',
      true,
      () => {
        fakePlatform.biometrics.enrolled = false;
      },
    ],
  ])('%s: no biometric key and no prompt', async (_name, biometrics, before) => {
    await new AppLockService().enable(biometrics, PIN);
    // Runs between enabling and init, so in the second case the lock was set up with biometrics
    // but the provider loads with no enrolment left.
    before();
    const lock = new AppLockProvider();
    await lock.init();
    await show(lock);
    expect(screen.queryByTestId('app-lock-key-biometric')).toBeNull();
    expect(fakePlatform.biometrics.prompts).toHaveLength(0);
  });

  it('refuses the back action while shown', async () => {
    const remove = jest.fn();
    // The stub hands the screen a known subscription, so the test can call the registered handler
    // directly and see the subscription removed on unmount.
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    await show(await lockedProvider());
    const [event, handler] = listen.mock.calls[0];
    expect(event).toBe('hardwareBackPress');
    expect(handler({} as never)).toBe(true);
    screen.unmount();
    expect(remove).toHaveBeenCalled();
  });

  // 29,400 ms is 29.4 s and rounds up to 30, while 29,000 ms is exactly 29. Zero would round to 0
  // and is raised to 1.
  it.each([
    [30_000, 30],
    [29_400, 30],
    [29_000, 29],
    [999, 1],
    [0, 1],
  ])('%d ms left reads %d', (ms, seconds) => {
    expect(lockoutSeconds(ms)).toBe(seconds);
  });

  // At 0.2 the offset is 0.8 x 10 = 8; at 0.5 the sign has already turned, giving -5. A close
  // match is needed because 1 yields negative zero and 0.8 is not exact in floating point.
  it.each([
    [0, 0],
    [0.2, 8],
    [0.5, -5],
    [0.8, -2],
    [1, 0],
  ])('shake at %d is offset %d', (v, offset) => {
    expect(shakeOffset(v)).toBeCloseTo(offset);
  });
});
