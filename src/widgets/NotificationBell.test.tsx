/*
 * Drives the bell through real taps and checks four things: the snackbar text and colour, the
 * accessibility label, the dot or spinner, and which provider methods were called. `show` sets the
 * fake push platform before it builds the providers and renders, then waits for the first
 * permission read; `tap` presses and waits for the work that follows. Tests that need to stop
 * halfway press the bell themselves and flush step by step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ProviderRegistry, ProviderScope } from '../core/state/ProviderScope';
import { User } from '../data/models/User';
import { AuthProvider } from '../data/providers/AuthProvider';
import { NotificationProvider } from '../data/providers/NotificationProvider';
import { BELL_TEXTS, NotificationBell } from './NotificationBell';
import { SnackbarHost } from './SnackbarHost';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `permission` is what the platform reports at first, `answer` what a request for it would give,
 * and `registers` whether device registration succeeds.
 */
type Setup = { permission: boolean; answer?: boolean; signedIn?: boolean; registers?: boolean };

async function show({ permission, answer = true, signedIn = true, registers = true }: Setup) {
  fakePlatform.push.permission = permission;
  fakePlatform.push.permissionAnswer = answer;
  const auth = new AuthProvider();
  if (signedIn) auth.user = User.fromJson({ id: 1, role: 'client' });
  const notifications = new NotificationProvider();
  // Only `registerDevice` gets a canned result; the other three are watched but still run their
  // real code.
  const spies = {
    request: jest.spyOn(notifications, 'requestNotificationPermission'),
    initialize: jest.spyOn(notifications, 'initialize'),
    register: jest.spyOn(notifications, 'registerDevice').mockResolvedValue(registers),
    settings: jest.spyOn(notifications, 'openNotificationSettings'),
  };
  const registry = new ProviderRegistry();
  registry.set(AuthProvider, auth);
  registry.set(NotificationProvider, notifications);
  render(
    <ProviderScope registry={registry}>
      <SnackbarHost>
        <NotificationBell />
      </SnackbarHost>
    </ProviderScope>,
  );
  // The bell reads the permission in an effect, so its answer comes after the render. An empty
  // async `act` lets that promise settle and the state update land.
  await act(async () => {});
  return spies;
}

async function tap() {
  fireEvent.press(screen.getByTestId('notification-bell'));
  await act(async () => {});
}

const bell = () => screen.getByTestId('notification-bell');

describe('NotificationBell', () => {
  it.each([
    [true, 'Notifications activees'],
    [false, 'Activer les notifications'],
  ])('shows the permission once read (granted: %s)', async (permission, label) => {
    await show({ permission });
    expect(bell()).toHaveProp('accessibilityLabel', label);
    // The dot marks the off state: present without the permission, absent with it.
    expect(screen.queryByTestId('notification-bell-dot') !== null).toBe(!permission);
  });

  // prettier-ignore
  it.each<[string, Setup, string, string, boolean]>([
    ['granted: registers at once', { permission: true }, BELL_TEXTS.enabled, '#4CAF50', true],
    ['asked and granted', { permission: false, answer: true }, BELL_TEXTS.enabled, '#4CAF50', true],
    ['registration fails', { permission: true, registers: false }, BELL_TEXTS.failed, '#F44336', true],
    ['nobody signed in', { permission: true, signedIn: false }, BELL_TEXTS.failed, '#F44336', true],
    ['asked and refused', { permission: false, answer: false }, BELL_TEXTS.refused, '#F44336', false],
  ])('%s', async (_label, setup, text, color, on) => {
    const spies = await show(setup);
    await tap();

    expect(screen.getByText(text)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('snackbar').props.style).backgroundColor).toBe(color);
    // The label follows the permission, not the registration, which is why the two rows ending in
    // a failure still expect the bell to be on.
    expect(bell()).toHaveProp('accessibilityLabel', on ? 'Notifications activees' : 'Activer les notifications');
    expect(spies.request).toHaveBeenCalledTimes(setup.permission ? 0 : 1);
    // A row without `answer` gives undefined, which is not a refusal; only an explicit false is.
    const refused = setup.answer === false;
    expect(spies.initialize).toHaveBeenCalledTimes(refused ? 0 : 1);
    // A refusal stops before both calls. With nobody signed in, `initialize` still runs but there
    // is no role to register, so the list stays empty.
    expect(spies.register.mock.calls).toEqual(refused || setup.signedIn === false ? [] : [['client']]);
  });

  it('the refusal offers "Parametres", which opens the settings', async () => {
    const spies = await show({ permission: false, answer: false });
    await tap();
    expect(screen.getByTestId('snackbar-action')).toHaveTextContent(BELL_TEXTS.settings);
    fireEvent.press(screen.getByTestId('snackbar-action'));

    expect(spies.settings).toHaveBeenCalledTimes(1);
    // Pressing the action also takes the refusal message away.
    expect(screen.queryByText(BELL_TEXTS.refused)).toBeNull();
  });

  it('a tap while on registers again; a second tap during the first does nothing', async () => {
    const spies = await show({ permission: true });
    let finish!: (value: boolean) => void;
    // Holds just the first registration open until `finish` is called; later calls fall back to
    // the canned answer from `show`.
    spies.register.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));

    fireEvent.press(bell());
    // Lets the tap get past its earlier awaits and reach `registerDevice`; until then `finish` is
    // not assigned.
    await act(async () => {});
    expect(screen.getByTestId('notification-bell-spinner')).toBeTruthy();
    // This press meets the busy flag and returns, so the count below stays at one.
    fireEvent.press(bell());
    // Settling inside `act` also runs the bell's cleanup, which removes the spinner and frees it
    // for the next tap.
    await act(async () => finish(true));

    expect(spies.register).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('notification-bell-spinner')).toBeNull();
    await tap();
    expect(spies.register).toHaveBeenCalledTimes(2);
  });

  it('without any push platform (the browser) says so on a tap and asks for nothing', async () => {
    // Set before `show`, so the very first render already sees no push platform.
    fakePlatform.push.available = false;
    const spies = await show({ permission: false });
    expect(bell()).toHaveProp('accessibilityLabel', BELL_TEXTS.unavailableLabel);
    expect(screen.queryByTestId('notification-bell-dot')).toBeNull();

    await tap();
    expect(screen.getByText(BELL_TEXTS.unavailable)).toBeOnTheScreen();
    // There are no settings to open here, so the message must come without the action.
    expect(screen.queryByText(BELL_TEXTS.settings)).toBeNull();
    expect(spies.request).not.toHaveBeenCalled();
    expect(spies.initialize).not.toHaveBeenCalled();
    expect(spies.register).not.toHaveBeenCalled();
  });
});
