/*
 * Drives the forced password change screen through its fields and button, with a real provider and
 * a test server behind it. Two ways in are covered: a fresh provider that never signed in, and one
 * left by a login that kept its password. A case prepares the provider, mounts the screen, fills
 * and submits the form, then checks the visible text, the snack bar colour and the requests
 * recorded by the server. The recorded requests prove that a refusal happened on the device and
 * not on the server.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { startStandInServerForFile } from '../../test/standInServer';
import { holdPageTimers } from '../../test/timers';
import { ProviderRegistry, ProviderScope } from '../../core/state/ProviderScope';
import { AuthProvider } from '../../data/providers/AuthProvider';
import { ApiService } from '../../data/services/ApiService';
import * as navigation from '../../navigation/navigation';
import { SnackbarHost } from '../../widgets/SnackbarHost';
import { ForceChangePasswordScreen } from './ForceChangePasswordScreen';

const server = startStandInServerForFile();

holdPageTimers();

beforeEach(() => {
  // The ApiService instance is shared by the tests, so the value is set again before each one;
  // zero keeps a repeated POST from adding waiting time.
  ApiService.instance.timeouts.postRetryDelayMs = 0;
});

/** Signed in as the seed user who must change the password, as a login leaves it. */
async function signedInForced(): Promise<AuthProvider> {
  const auth = new AuthProvider();
  // The restore has to end before the login, because a provider that has not run it counts as busy
  // and refuses work.
  await auth.init();
  expect(await auth.loginWithPhone('+22670000005', 'nouveau123')).toBe(true);
  return auth;
}

/**
 * Registers the provider under its class, the key the screen looks it up by. SnackbarHost wraps
 * the screen so that its messages are rendered and can be found by text.
 */
function show(auth: AuthProvider) {
  const registry = new ProviderRegistry();
  registry.set(AuthProvider, auth);
  render(
    <ProviderScope registry={registry}>
      <SnackbarHost>
        <ForceChangePasswordScreen />
      </SnackbarHost>
    </ProviderScope>,
  );
}

/**
 * Passing null for the current password leaves that field untouched, which is how a case keeps the
 * prefilled value. An empty string is typed like any other text.
 */
function fill(current: string | null, next: string, confirmation: string) {
  if (current !== null) fireEvent.changeText(screen.getByTestId('force-current-password'), current);
  fireEvent.changeText(screen.getByTestId('force-new-password'), next);
  fireEvent.changeText(screen.getByTestId('force-confirm-password'), confirmation);
  fireEvent.press(screen.getByTestId('force-submit'));
}

/**
 * The login of signedInForced is recorded by the same server, so requests are narrowed to the path
 * of the change.
 */
async function changeRequests() {
  return (await server.requests()).filter((r) => r.path === '/api/auth/change-password/');
}

const snackbar = () => {
  const bar = screen.getByTestId('snackbar');
  return { color: StyleSheet.flatten(bar.props.style).backgroundColor };
};

describe('ForceChangePasswordScreen', () => {
  // The last column lists a text once per field that must show it. In the first row 'Champ requis'
  // appears twice, for the current password and the confirmation, while the empty new password
  // gets the length message. 'court12' has 7 characters, one below the limit.
  it.each<[string, string, string, string[]]>([
    ['', '', '', ['Champ requis', '8 caracteres minimum', 'Champ requis']],
    ['ancien-1', 'court12', 'court12', ['8 caracteres minimum']],
    ['ancien-12', 'ancien-12', 'ancien-12', ['Choisissez un mot de passe different']],
    ['ancien-1', 'nouveau-12', 'nouveau-13', ['Les mots de passe ne correspondent pas']],
  ])('refuses %p / %p / %p before any request', async (current, next, confirmation, texts) => {
    show(new AuthProvider());
    fill(current, next, confirmation);

    // The Set visits a repeated text once, and the filter restores its count: two matches for
    // 'Champ requis' in the first row, one for the length message.
    for (const text of new Set(texts)) {
      expect(screen.getAllByText(text)).toHaveLength(texts.filter((t) => t === text).length);
    }
    expect(await changeRequests()).toEqual([]);
  });

  it('opened without a kept password: the field is empty and the note absent', () => {
    show(new AuthProvider());
    expect(screen.getByTestId('force-current-password').props.value).toBe('');
    expect(screen.queryByTestId('force-prefill-note')).toBeNull();
  });

  it('changes the kept password, says so in green and goes back to "/"', async () => {
    // The spy replaces the navigation, so the screen stays mounted after success and can still be
    // inspected.
    const replace = jest.spyOn(navigation, 'replaceNamed').mockReturnValue(true);
    const auth = await signedInForced();
    show(auth);
    expect(screen.getByTestId('force-prefill-note')).toBeTruthy();
    fill(null, 'tout-neuf-1', 'tout-neuf-1');

    expect(await screen.findByText('Mot de passe modifie avec succes')).toBeTruthy();
    expect(snackbar().color).toBe('#4CAF50');
    expect(replace).toHaveBeenCalledWith('/');
    expect((await changeRequests())[0].body).toMatchObject({
      old_password: 'nouveau123',
      new_password: 'tout-neuf-1',
    });
    // The provider's own user must be updated by the change, without a second login; otherwise the
    // account would still count as forced.
    expect(auth.user?.mustChangePassword).toBe(false);
  });

  it.each([
    ['a change refused while the provider is busy', null, 'Changement impossible'],
    ['the earlier text still held', 'Erreur precedente', 'Erreur precedente'],
  ])('%s shows a red snack bar and keeps the fields', async (_label, held, text) => {
    const auth = new AuthProvider(); // the restore has not run: the provider counts as busy
    // With null the screen falls back to its own text; with a held text it shows that one, since
    // this refusal leaves errorMessage as it was.
    auth.errorMessage = held;
    show(auth);
    fill('ancien-1', 'nouveau-12', 'nouveau-12');

    expect(await screen.findByText(text)).toBeTruthy();
    expect(snackbar().color).toBe('#F44336');
    // The button works again after a refusal and the typed password is still there, so the user
    // can retry without filling the form again.
    await waitFor(() => expect(screen.getByTestId('force-submit')).not.toBeDisabled());
    expect(screen.getByTestId('force-new-password').props.value).toBe('nouveau-12');
  });
});
