/*
 * Tests sign-in from the typed identifier to the screen that follows, against a test server and a
 * fake platform. Successful cases mount the "/" route, because moving on to a home or to the
 * forced password change is decided there; form and failure cases mount the login page alone. The
 * helpers fill and submit the form and read back the recorded requests by path. What must persist
 * is read from the fake preferences, so both the server's view and the device's view of a login
 * are checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { HomeRoute } from '../../main/gates';
import * as navigation from '../../navigation/navigation';
import { installPlatform } from '../../platform';
import { signedOutAppForFile } from '../../test/signedOutApp';
import { LoginScreen } from './LoginScreen';

/**
 * One server and one mounting helper serve all the suites below; show must be awaited, since the
 * page is ready for input once the restore has ended.
 */
const { server, show: showPage } = signedOutAppForFile();

/**
 * Orange marks a lost connection and red the other failures tested here, whether they come from
 * the account or from the server.
 */
const ORANGE = '#F97316';
const RED = '#EF4444';

/** The app's provider tree, signed out once its restore has ended, showing `page`. */
const show = (page: 'login' | 'home' = 'login') =>
  showPage(page === 'home' ? <HomeRoute /> : <LoginScreen />);

/**
 * Types into whichever mode is active: both modes use the same identifier field id, so a case that
 * needs the service mode has to switch before calling this.
 */
function fill(identifier: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-identifier'), identifier);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * Looks the button up at each press, so a second call acts on the button as currently rendered.
 */
const submit = () => fireEvent.press(screen.getByTestId('login-submit'));

/**
 * Filters by exact path, since a login is followed by other requests, such as the device
 * registration.
 */
async function sent(path: string) {
  return (await server.requests()).filter((r) => r.path === path);
}

const snackbarColor = () => StyleSheet.flatten(screen.getByTestId('snackbar').props.style).backgroundColor;

describe('LoginScreen signs in against the server', () => {
  // The tuple holds the mode, the typed identifier, the password, the test id of the expected home
  // and the identifier as sent and remembered. The client types eight digits and '+22670000001' is
  // kept, while the agent's name is kept unchanged.
  const client = ['client', '70000001', 'client123', 'client-home-screen', '+22670000001'] as const;
  const agent = ['service', 'agent', 'agent123', 'agent-home-screen', 'agent'] as const;
  it.each([
    ['a client by phone', client, true],
    ['an agent by account name', agent, true],
    ['a client who refuses notifications', client, false],
  ])('%s, then route "/" opens the home of the role', async (_label, account, allowed) => {
    const [mode, identifier, password, home, kept] = account;
    // Permission starts as not granted, so the app has to ask; permissionAnswer then decides what
    // the user replies.
    fakePlatform.push.permission = false;
    fakePlatform.push.permissionAnswer = allowed;
    // The spy counts the calls and still lets the fake answer them, so the refusal case really
    // gets its refusal.
    const asked = jest.spyOn(fakePlatform.push, 'requestPermission');
    await show('home');
    if (mode === 'service') fireEvent.press(screen.getByTestId('login-mode-service'));
    fill(identifier, password);
    submit();

    // The longer wait covers the whole chain of login, route change and loading of the home, which
    // can exceed the default limit.
    expect(await screen.findByTestId(home, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByTestId('login-screen')).toBeNull();
    const [login] = await sent('/api/auth/login/');
    // A client is identified by phone and an agent by username; sending the value under the other
    // key would fail here.
    expect(login.body).toMatchObject(mode === 'client' ? { phone: kept } : { username: kept });
    expect(fakePlatform.preferences.getString('last_identifier')).toBe(kept);
    // The device registration runs to its end even though the screen is gone.
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    if (allowed) {
      // Once after the login, once more when the home of the role opens.
      await waitFor(async () => expect(await sent('/api/notifications/register-device/')).toHaveLength(2));
    } else {
      // Proving that nothing is sent needs time to pass first: ten seconds go by on the fake
      // clock, so a delayed registration would have been recorded before the check.
      await act(async () => jest.advanceTimersByTime(10_000));
      expect(await sent('/api/notifications/register-device/')).toEqual([]);
    }
  });

  // The three submits follow each other without an await, so the second and third arrive while the
  // first login is unanswered. The keyboard event goes to the password field and bypasses the
  // button, which shows that a disabled button alone would not be enough.
  it('a second submit while the first runs (the keyboard key, a quick double tap) sends nothing', async () => {
    await show('home');
    fill('70000001', 'client123');
    submit();
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    submit();
    expect(await screen.findByTestId('client-home-screen', {}, { timeout: 5000 })).toBeTruthy();
    expect(await sent('/api/auth/login/')).toHaveLength(1);
  });

  // Follows the kept password across two screens: the login leaves it in the provider, the forced
  // change prefills it, and the user types the new one twice. Reaching the client home at the end
  // shows that the route "/" no longer holds the account back.
  it('a user who must change the password lands on the forced change with the password kept', async () => {
    await show('home');
    fill('70000005', 'nouveau123');
    submit();

    expect(await screen.findByTestId('force-change-password-screen')).toBeTruthy();
    expect(screen.getByTestId('force-current-password').props.value).toBe('nouveau123');
    expect(screen.getByText('Le mot de passe utilisé pour la connexion est déjà renseigné.')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('force-new-password'), 'tout-neuf-1');
    fireEvent.changeText(screen.getByTestId('force-confirm-password'), 'tout-neuf-1');
    fireEvent.press(screen.getByTestId('force-submit'));
    expect(await screen.findByTestId('client-home-screen', {}, { timeout: 5000 })).toBeTruthy();
  });

  // Phone and code are joined on submit. With '+221' chosen, '70000001' becomes '+22170000001'; a
  // number that starts with its own "+225" keeps it whatever code is selected.
  it.each([
    ['a leading "0" is dropped', null, '070000001', '+22670000001'],
    [
      'a number with its own code is sent as typed, without spaces',
      null,
      '+225 07 00 00 00 01',
      '+2250700000001',
    ],
    ['the chosen dial code goes in front', '+221', '70000001', '+22170000001'],
  ])('%s', async (_label, code, typed, phone) => {
    await show();
    if (code) {
      fireEvent.press(screen.getByTestId('login-identifier-dial-code'));
      fireEvent.press(screen.getByTestId(`login-identifier-dial-code-${code}`));
    }
    // The password is wrong but long enough to pass the form, so the request is sent and the page
    // stays up with its banner.
    fill(typed, 'mauvais');
    submit();
    await screen.findByTestId('login-error-banner');
    expect((await sent('/api/auth/login/'))[0].body).toMatchObject({ phone });
  });
});

describe('LoginScreen failures', () => {
  // rule is handed to the test server to make a coming request fail, and offline cuts the network
  // on the device. An empty setup leaves the refusal to the server's own password check.
  type Setup = { rule?: Record<string, unknown>; offline?: boolean };
  // prettier-ignore
  it.each<[string, Setup, string, string]>([
    ['wrong password', {}, 'Numero de telephone ou mot de passe incorrect.', RED],
    ['no network', { offline: true }, 'Connexion impossible. Verifiez votre connexion internet.', ORANGE],
    ['disabled account', { rule: { path: '/api/auth/login/', status: 403, body: { detail: 'Ce compte est desactive.' } } }, "Ce compte est desactive. Veuillez contacter l'administration.", RED],
    ['server fault', { rule: { path: '/api/auth/login/', status: 502 } }, 'Erreur serveur. Reessayez plus tard.', RED],
  ])('%s: the text in the banner and in a snack bar of its colour', async (_label, setup, text, color) => {
    await show();
    if (setup.rule) await server.control('fail-next', setup.rule);
    if (setup.offline) {
      // Installed after the page is up, so the cut hits the login and not the start of the app. A
      // rejected TypeError is what fetch gives when no response could be obtained.
      installPlatform({ fetch: () => Promise.reject(new TypeError('fetch failed')) });
    }
    fill('70000001', 'mauvais');
    submit();

    expect(await screen.findByTestId('login-error-banner')).toHaveTextContent(text);
    // Two matches are expected, one in the banner and one in the snack bar; a failure shown in a
    // single place would not pass.
    expect(screen.getAllByText(text)).toHaveLength(2);
    expect(snackbarColor()).toBe(color);
    expect(screen.getByTestId('login-submit')).not.toBeDisabled();
  });

  // A refused pair does not tell which half was wrong, so both fields carry a hint. Closing the
  // banner must remove the hints too, without waiting for a new attempt.
  it('a wrong password marks both fields until the banner is closed', async () => {
    await show();
    fill('70000001', 'mauvais');
    submit();
    await screen.findByTestId('login-error-banner');
    expect(screen.getByText('Verifiez ce numero de telephone')).toBeTruthy();
    expect(screen.getByText('Verifiez le mot de passe')).toBeTruthy();

    fireEvent.press(screen.getByTestId('login-error-close'));
    expect(screen.queryByText('Verifiez le mot de passe')).toBeNull();
  });
});

describe('LoginScreen form', () => {
  // prettier-ignore
  it.each<[string, 'client' | 'service', string, string, string[]]>([
    ['everything empty', 'client', '', '', ['Champ requis', 'Champ requis']],
    ['a 5-digit phone', 'client', '70000', 'client123', ['Numero invalide']],
    ['a 13-digit phone', 'client', '7000000100000', 'client123', ['Numero invalide']],
    ['a 3-character password', 'client', '70000001', 'abc', ['Mot de passe trop court']],
    ['a blank account name', 'service', '   ', 'agent123', ["Nom d'utilisateur requis"]],
  ])('%s is refused before any request', async (_label, mode, identifier, password, texts) => {
    await show();
    if (mode === 'service') fireEvent.press(screen.getByTestId('login-mode-service'));
    fill(identifier, password);
    submit();

    // Counts a text as often as the row lists it: with everything empty, 'Champ requis' must be
    // found twice, once per field.
    for (const text of new Set(texts)) expect(screen.getAllByText(text)).toHaveLength(texts.filter((t) => t === text).length);
    expect(await sent('/api/auth/login/')).toEqual([]);
  });

  // Accepted side of the limits refused above: 4 characters pass where 3 do not, and 6 digits pass
  // where 5 do not. The login fails at the server, and the single recorded request is the proof
  // that the form let it through.
  it('accepts a 4-character password and a 6-digit phone', async () => {
    await show();
    fill('700000', 'abcd');
    submit();
    await screen.findByTestId('login-error-banner');
    expect(await sent('/api/auth/login/')).toHaveLength(1);
  });

  // The saved text decides the mode and how it is split. '+22870000001' opens the client mode with
  // the code "+228" and '70000001' in the field, 'agent' opens the service mode, and '0701020304'
  // has no known code, so it stays whole beside "+226".
  it.each([
    ['"+226" and eight digits', '+22670000001', 'client', '+226', '70000001'],
    ['another known code', '+22870000001', 'client', '+228', '70000001'],
    ['a text that starts with a letter', 'agent', 'service', null, 'agent'],
    ['digits without a known code', '0701020304', 'client', '+226', '0701020304'],
  ])('opens with the remembered identifier: %s', async (_label, saved, mode, code, field) => {
    // Stored before the page is mounted, because the remembered identifier is used to set up the
    // form as it opens.
    fakePlatform.preferences.setString('last_identifier', saved);
    await show();

    expect(screen.getByTestId('login-identifier').props.value).toBe(field);
    expect(screen.getByTestId(`login-mode-${mode}`)).toBeSelected();
    if (code) expect(screen.getByTestId('login-identifier-dial-code')).toHaveTextContent(code);
  });

  it('the forgotten password link shows the confirmation when that screen answers true', async () => {
    // The spy stands for the other screen closing with true, so this case covers just the login
    // page's side: the route it opens and the confirmation it shows.
    const push = jest.spyOn(navigation, 'pushNamedForResult').mockResolvedValue(true);
    await show();
    fireEvent.press(screen.getByTestId('login-forgot-password'));

    expect(
      await screen.findByText(
        'Mot de passe temporaire envoye. Verifiez votre boite email ainsi que le dossier Spam ou Courrier indesirable.',
      ),
    ).toBeTruthy();
    expect(push).toHaveBeenCalledWith('/auth/forgot-password');
  });
});
