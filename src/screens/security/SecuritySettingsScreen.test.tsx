/*
 * Exercises the security settings page against a real provider and service, from the switches and
 * PIN sheets down to what ends up in the secure store. A case sets up the stored state, renders
 * the page inside a snackbar host, acts through test ids, then compares three places: the page,
 * the provider and the store. The fake platform stands for the device, so its biometrics and
 * storage are adjusted before the action they should affect. Actions finish asynchronously, hence
 * the waits for a snackbar or the flushes before the results are read.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ProviderRegistry, ProviderScope } from '../../core/state/ProviderScope';
import { AppLockProvider } from '../../data/providers/AppLockProvider';
import { AppLockService } from '../../data/services/AppLockService';
import { flushInAct } from '../../test/timers';
import { SnackbarHost } from '../../widgets/SnackbarHost';
import { SecuritySettingsScreen } from './SecuritySettingsScreen';

const PIN = '2580';
/**
 * Snackbar backgrounds: the tests expect red for refusals and failures and green for completed
 * changes.
 */
const RED = '#EF4444';
const GREEN = '#10B981';

/** The provider as the settings page meets it: initialised and, with the lock on, unlocked. */
async function showScreen({ lockOn = false, biometricsOn = false } = {}): Promise<AppLockProvider> {
  // The lock is switched on through the service before the provider exists, so init finds it as a
  // stored setting.
  if (lockOn) await new AppLockService().enable(biometricsOn, PIN);
  const lock = new AppLockProvider();
  await lock.init();
  // A provider that loads with the lock on starts locked, so it is opened with the PIN first. This
  // also means the cases begin with no failed attempt pending.
  if (lock.locked) expect(await lock.unlockWithPin(PIN)).toBe(true);
  const registry = new ProviderRegistry();
  registry.set(AppLockProvider, lock);
  render(
    <ProviderScope registry={registry}>
      <SnackbarHost>
        <SecuritySettingsScreen />
      </SnackbarHost>
    </ProviderScope>,
  );
  return lock;
}

const byId = (id: string) => screen.getByTestId(id);
const type = (id: string, text: string) => fireEvent.changeText(byId(id), text);
/**
 * Sends the value the user asks for. What the switch then displays is checked separately, since a
 * cancelled or refused change must leave it where it was.
 */
const toggle = (id: string, value: boolean) => fireEvent(byId(id), 'valueChange', value);
const fieldValue = (id: string) => byId(id).props.value;
/**
 * Asks a new service instance, so the answer reflects what was stored and not what the rendered
 * provider remembers.
 */
const storedPinIs = (pin: string) => new AppLockService().verifyPin(pin);

/**
 * Waits for the text to appear before reading the colour, because the snackbar is shown after
 * asynchronous work.
 */
async function expectSnack(text: string, color: string) {
  await screen.findByText(text);
  expect(byId('snackbar')).toHaveStyle({ backgroundColor: color });
}

/** Turns the switch on and fills the setup sheet with matching PINs. */
async function setUpPin(pin: string) {
  toggle('security-lock-switch', true);
  type('pin-setup-pin', pin);
  type('pin-setup-confirm', pin);
  fireEvent.press(byId('pin-setup-submit'));
  await flushInAct();
}

beforeEach(() => jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('SecuritySettingsScreen with the lock off', () => {
  it('says so and leaves only the lock switch usable', async () => {
    await showScreen();
    expect(screen.getByText('Protection inactive')).toBeTruthy();
    expect(screen.getByText('Ajoutez un code PIN pour proteger vos donnees.')).toBeTruthy();
    expect(byId('security-change-pin')).toBeDisabled();
    for (const name of ['immediately', 'seconds30', 'minute1', 'minutes5']) {
      expect(byId(`security-delay-${name}`)).toBeDisabled();
    }
    // The 30-second delay is ticked even with the lock off; the choice is visible but cannot be
    // changed.
    expect(byId('security-delay-seconds30-checked')).toBeTruthy();
    expect(byId('security-biometrics-switch')).toBeDisabled();
    expect(byId('security-lock-switch')).not.toBeDisabled();
  });
});

describe('turning the lock on', () => {
  it('clears only a confirmation that differs, then enables with the PIN typed', async () => {
    // Without biometric hardware the flow has no dialog, so submitting the sheet leads straight to
    // the outcome.
    fakePlatform.biometrics.hardware = false;
    const lock = await showScreen();
    toggle('security-lock-switch', true);
    expect(screen.getByText('Creer un code PIN')).toBeTruthy();
    type('pin-setup-pin', '1234');
    type('pin-setup-confirm', '1235');
    fireEvent.press(byId('pin-setup-submit'));
    await flushInAct();
    // The first PIN is kept and only the confirmation is emptied, with a medium haptic as the sole
    // signal: no snackbar, and the lock stays off.
    expect(fieldValue('pin-setup-pin')).toBe('1234');
    expect(fieldValue('pin-setup-confirm')).toBe('');
    expect(fakePlatform.haptics.played).toEqual(['medium']);
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(lock.enabled).toBe(false);

    // Retyping the confirmation alone is enough, because the first field still holds 1234.
    type('pin-setup-confirm', '1234');
    fireEvent.press(byId('pin-setup-submit'));
    await expectSnack('App Lock active', GREEN);
    // No biometrics on the device: no dialog between the sheet and the outcome.
    expect(screen.queryByTestId('security-biometrics-dialog')).toBeNull();
    expect(screen.queryByText('Creer un code PIN')).toBeNull();
    expect(lock.enabled).toBe(true);
    expect(lock.locked).toBe(false);
    expect(await storedPinIs('1234')).toBe(true);
    expect(screen.getByText('Protection active')).toBeTruthy();
    expect(byId('security-change-pin')).not.toBeDisabled();
    expect(byId('security-biometrics-row')).toBeDisabled();
    expect(screen.getByText('Aucune biometrie configuree sur cet appareil')).toBeTruthy();
  });

  // The field drops non-digits and cuts at four: 12a4 becomes 124, which is too short, while 12345
  // becomes 1234 and is accepted.
  it.each([
    // typed, what the field keeps, refused
    ['123', '123', true],
    ['12a4', '124', true],
    ['', '', true],
    ['12345', '1234', false],
  ])('a PIN field given %j keeps %j (refused: %s)', async (typed, kept, refused) => {
    fakePlatform.biometrics.hardware = false;
    const lock = await showScreen();
    toggle('security-lock-switch', true);
    type('pin-setup-pin', typed);
    type('pin-setup-confirm', typed);
    expect(fieldValue('pin-setup-pin')).toBe(kept);
    // The error waits for the submit; an incomplete PIN is not reported while it is being typed.
    expect(screen.queryByText('Entrez 4 chiffres')).toBeNull();
    fireEvent.press(byId('pin-setup-submit'));
    await flushInAct();
    // Both fields get the same text, so a refusal shows the error twice, once under each.
    expect(screen.queryAllByText('Entrez 4 chiffres')).toHaveLength(refused ? 2 : 0);
    expect(lock.enabled).toBe(!refused);
  });

  it('cancelling the sheet changes nothing, says nothing, and forgets what was typed', async () => {
    const lock = await showScreen();
    toggle('security-lock-switch', true);
    type('pin-setup-pin', '1234');
    // Pressing the backdrop closes the sheet as a cancel. Opening it again must give an empty
    // field, so a typed PIN does not outlive the sheet.
    fireEvent.press(byId('security-sheet-backdrop'));
    await flushInAct();
    expect(screen.queryByText('Creer un code PIN')).toBeNull();
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(lock.enabled).toBe(false);
    expect(byId('security-lock-switch').props.value).toBe(false);

    toggle('security-lock-switch', true);
    expect(fieldValue('pin-setup-pin')).toBe('');
  });

  // The lock goes on in all four rows; the answer and the prompt settle only the biometrics. The
  // last two rows would pass a prompt, which shows that it is the answer that keeps biometrics
  // off.
  it.each([
    // dialog answer, prompt recognised, biometrics on after
    ['Activer', true, true],
    ['Activer', false, false],
    ['Plus tard', true, false],
    ['dismissed', true, false],
  ])(
    'with biometrics on the device, answering %s (prompt ok: %s) enables the lock, biometrics %s',
    async (answer, recognised, withBiometrics) => {
      fakePlatform.biometrics.recognised = recognised;
      const lock = await showScreen();
      await setUpPin(PIN);
      expect(screen.getByText('Activer Empreinte digitale ?')).toBeTruthy();
      // The system back action.
      if (answer === 'dismissed') fireEvent(byId('security-modal'), 'requestClose');
      else fireEvent.press(screen.getByText(answer));
      await expectSnack('App Lock active', GREEN);
      expect(lock.enabled).toBe(true);
      expect(lock.biometricsEnabled).toBe(withBiometrics);
      // The device prompt is opened by accepting the dialog; declining or dismissing it must open
      // none.
      expect(fakePlatform.biometrics.prompts).toHaveLength(answer === 'Activer' ? 1 : 0);
      expect(byId('security-biometrics-switch').props.value).toBe(withBiometrics);
    },
  );
});

describe('turning the lock off', () => {
  it('refuses a wrong PIN and keeps the lock, then takes the right one', async () => {
    const lock = await showScreen({ lockOn: true });
    toggle('security-lock-switch', false);
    expect(screen.getByText('Desactiver App Lock')).toBeTruthy();
    expect(screen.getByText('Confirmez votre code PIN pour retirer la protection.')).toBeTruthy();
    type('pin-verify-pin', '0000');
    fireEvent.press(byId('pin-verify-submit'));
    await expectSnack('Code PIN incorrect', RED);
    expect(lock.enabled).toBe(true);
    // A wrong PIN given here is counted by the provider, like one typed on the lock screen.
    expect(lock.failedAttempts).toBe(1);
    expect(byId('security-lock-switch').props.value).toBe(true);
    expect(screen.getByText('Protection active')).toBeTruthy();

    // The refusal has closed the sheet, so the switch is used again, and the new sheet starts
    // without the rejected PIN.
    toggle('security-lock-switch', false);
    expect(fieldValue('pin-verify-pin')).toBe('');
    type('pin-verify-pin', PIN);
    fireEvent.press(byId('pin-verify-submit'));
    await expectSnack('App Lock desactive', GREEN);
    expect(lock.enabled).toBe(false);
    // Once the lock is off, the former PIN no longer verifies against the store.
    expect(await storedPinIs(PIN)).toBe(false);
    expect(screen.getByText('Protection inactive')).toBeTruthy();
    expect(byId('security-delay-minutes5')).toBeDisabled();
  });

  it('counts its wrong PINs towards the lock-out, which then refuses even the right one', async () => {
    const lock = await showScreen({ lockOn: true });
    // Four failures are made directly on the provider, so the one typed in the sheet is the fifth
    // and starts the lock-out.
    for (let i = 0; i < 4; i++) await lock.disable('0000');
    toggle('security-lock-switch', false);
    type('pin-verify-pin', '0000');
    fireEvent.press(byId('pin-verify-submit'));
    await expectSnack('Trop de tentatives. Reessayez dans quelques secondes.', RED);
    expect(lock.failedAttempts).toBe(5);

    toggle('security-lock-switch', false);
    type('pin-verify-pin', PIN);
    fireEvent.press(byId('pin-verify-submit'));
    await flushInAct();
    // The correct PIN was submitted during the lock-out, so the lock must still be on.
    expect(lock.enabled).toBe(true);
  });

  it('does not blame the PIN when the store fails', async () => {
    const lock = await showScreen({ lockOn: true });
    // Rejects a single delete. The PIN is right, so the page has to report a failed operation, and
    // the provider must not stay busy or the page could not be used again.
    jest.spyOn(fakePlatform.secureStore, 'deleteItem').mockRejectedValueOnce(new Error('keystore'));
    toggle('security-lock-switch', false);
    type('pin-verify-pin', PIN);
    fireEvent.press(byId('pin-verify-submit'));
    await expectSnack('Operation impossible. Reessayez.', RED);
    expect(screen.queryByText('Code PIN incorrect')).toBeNull();
    expect(lock.busy).toBe(false);
  });
});

describe('changing the PIN', () => {
  it('refuses a wrong current PIN, clears a differing confirmation, then stores the new PIN', async () => {
    await showScreen({ lockOn: true });
    fireEvent.press(byId('security-change-pin'));
    expect(screen.getByText('Saisissez votre code actuel, puis le nouveau code.')).toBeTruthy();
    type('pin-change-current', '1111');
    type('pin-change-new', '4321');
    type('pin-change-confirm', '4321');
    fireEvent.press(byId('pin-change-submit'));
    // With a wrong current PIN the new one is not stored, even though its two fields agree; the
    // old PIN still verifies.
    await expectSnack('Code PIN actuel incorrect', RED);
    expect(await storedPinIs(PIN)).toBe(true);

    fireEvent.press(byId('security-change-pin'));
    type('pin-change-current', PIN);
    type('pin-change-new', '4321');
    type('pin-change-confirm', '4322');
    fireEvent.press(byId('pin-change-submit'));
    await flushInAct();
    // After a differing confirmation the current and new PINs are kept and just the last field is
    // emptied, so one field has to be typed again.
    expect([
      fieldValue('pin-change-current'),
      fieldValue('pin-change-new'),
      fieldValue('pin-change-confirm'),
    ]).toEqual([PIN, '4321', '']);

    type('pin-change-confirm', '4321');
    fireEvent.press(byId('pin-change-submit'));
    await expectSnack('Code PIN modifie', GREEN);
    // Both directions are checked: the new PIN verifies and the old one has stopped doing so.
    expect(await storedPinIs('4321')).toBe(true);
    expect(await storedPinIs(PIN)).toBe(false);
  });
});

describe('the biometric switch', () => {
  it('is disabled, with its reason, when the device has no biometrics', async () => {
    // Hardware is left as it is and only the enrolment is missing, which is enough to disable the
    // row and give the reason.
    fakePlatform.biometrics.enrolled = false;
    await showScreen({ lockOn: true });
    expect(screen.getByText('Aucune biometrie configuree sur cet appareil')).toBeTruthy();
    expect(byId('security-biometrics-row')).toBeDisabled();
    expect(byId('security-biometrics-switch')).toBeDisabled();
  });

  it.each([
    // what changed since the page opened, snackbar, colour, biometrics on after
    ['nothing', 'Biometrie activee', GREEN, true],
    ['the prompt is refused', 'Biometrie indisponible', RED, false],
    ['the enrolment was removed', 'Biometrie indisponible', RED, false],
  ])('switching it on when %s says %j', async (change, text, color, on) => {
    const lock = await showScreen({ lockOn: true });
    expect(screen.getByText('Deverrouillage Empreinte digitale')).toBeTruthy();
    expect(screen.getByText("Utiliser la biometrie de l'appareil")).toBeTruthy();
    // The change happens after the page has loaded with biometrics available, so the switch can
    // still be used and the refusal has to come from the attempt itself.
    if (change === 'the prompt is refused') fakePlatform.biometrics.recognised = false;
    if (change === 'the enrolment was removed') fakePlatform.biometrics.enrolled = false;
    toggle('security-biometrics-switch', true);
    await expectSnack(text, color);
    expect(lock.biometricsEnabled).toBe(on);
    expect(byId('security-biometrics-switch').props.value).toBe(on);
    // The store holds the setting as text, "true" or "false", and must agree with the switch also
    // when the attempt failed.
    expect(fakePlatform.secureStore.values.get('app_lock_biometrics_enabled')).toBe(String(on));
  });

  it('switching it off says so', async () => {
    const lock = await showScreen({ lockOn: true, biometricsOn: true });
    // Confirms the starting state, without which the final false would prove nothing.
    expect(byId('security-biometrics-switch').props.value).toBe(true);
    toggle('security-biometrics-switch', false);
    await expectSnack('Biometrie desactivee', GREEN);
    expect(lock.biometricsEnabled).toBe(false);
  });
});

describe('the auto-lock delay', () => {
  it('moves the check mark to the delay chosen and stores it, without a snackbar', async () => {
    const lock = await showScreen({ lockOn: true });
    expect(screen.getByText('Immediatement')).toBeTruthy();
    expect(byId('security-delay-seconds30-checked')).toBeTruthy();
    fireEvent.press(byId('security-delay-minutes5'));
    // The mark moves after asynchronous work, so it is awaited; the former choice must lose its
    // mark, as one delay applies at a time.
    expect(await screen.findByTestId('security-delay-minutes5-checked')).toBeTruthy();
    expect(byId('security-delay-seconds30-unchecked')).toBeTruthy();
    // Polls because the write to the store may complete later than the redraw. The delay is stored
    // by its name.
    await waitFor(() => expect(fakePlatform.secureStore.values.get('app_lock_delay')).toBe('minutes5'));
    expect(lock.autoLockDelay.name).toBe('minutes5');
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
