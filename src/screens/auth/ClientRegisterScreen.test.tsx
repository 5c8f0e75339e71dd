/*
 * Drives the registration screen through the app's own routes, starting from the login page, and
 * checks what reaches the server, what the page shows and what is kept in the preferences. A test
 * opens the page with `openRegistration`, types with `fill`, ticks the terms and submits, then
 * reads the requests back through `sent`. Sending waits 500 ms after the tap, so the tests move
 * the clock by hand to look before and after that moment. Server answers and platform failures
 * must be set up before the step that meets them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiService } from '../../data/services/ApiService';
import { AppConfigService } from '../../data/services/AppConfigService';
import { appNavigatorKey } from '../../navigation/navigation';
import { resolveRoute } from '../../navigation/routeResolver';
import { buildRoute } from '../../main/routes';
import { installPlatform } from '../../platform';
import { type PageProps, PageStack } from '../../test/pageStack';
import { signedOutAppForFile } from '../../test/signedOutApp';
import { advanceTimers } from '../../test/timers';

const { server, show } = signedOutAppForFile();

/**
 * Goes from route name to page through `resolveRoute` and `buildRoute`; a name that does not
 * resolve draws nothing.
 */
function RoutePage({ route }: PageProps) {
  const resolved = resolveRoute(route.params.name);
  return resolved ? buildRoute(resolved) : null;
}

/** The app's routes, signed out on the login page; the registration opened from its link. */
async function openRegistration() {
  const auth = await show(<PageStack page={RoutePage} first="/" />);
  // Installed before the link is pressed, so that the refresh made while the registration opens is
  // recorded. `spyOn` still runs the real method.
  const refresh = jest.spyOn(AppConfigService.prototype, 'refresh');
  fireEvent.press(await screen.findByTestId('login-register'));
  await screen.findByTestId('register-screen');
  // The legal links of the server's configuration are on the page.
  await act(async () => {
    // Waits for the promise that call returned, inside `act`, so the updates it causes are applied
    // before a test presses a link. It needs `refresh` to have been called by now; otherwise
    // `results[0]` is undefined and this throws.
    await refresh.mock.results[0].value;
  });
  // Handed back so that a test can log out and sign in again with the account it created.
  return auth;
}

/**
 * A key left out leaves its field untouched, so `{}` submits the form as it opened.
 */
type Fields = Partial<{
  lastName: string;
  firstName: string;
  phone: string;
  age: number;
  email: string;
  password: string;
  confirm: string;
}>;

/**
 * Everything quick mode asks for: an eight-digit local number and a password above the
 * six-character minimum.
 */
const VALID: Fields = {
  phone: '70123456',
  email: 'nouveau@exemple.com',
  password: 'secret1',
  confirm: 'secret1',
};
/**
 * Adds what full mode also requires. The age is 25 and not 18, the age quick mode sends, so the
 * request shows which of the two was used.
 */
const FULL: Fields = { ...VALID, lastName: 'Ouedraogo', firstName: 'Awa', age: 25 };

/**
 * The age is left out because it is picked from a list, not typed. The `Record` type makes a new
 * text field fail type checking until it has an id here.
 */
const FIELD_IDS: Record<Exclude<keyof Fields, 'age'>, string> = {
  lastName: 'register-last-name',
  firstName: 'register-first-name',
  phone: 'register-phone',
  email: 'register-email',
  password: 'register-password',
  confirm: 'register-confirm',
};

/**
 * Full mode has to be chosen before names or an age are filled in, as `getByTestId` throws for a
 * field that is not on the page.
 */
function fill(fields: Fields) {
  for (const [key, value] of Object.entries(fields)) {
    if (key === 'age') {
      // The first press opens the list and the second picks from it: 25 presses
      // "register-age-option-25".
      fireEvent.press(screen.getByTestId('register-age'));
      fireEvent.press(screen.getByTestId(`register-age-option-${value}`));
    } else {
      fireEvent.changeText(screen.getByTestId(FIELD_IDS[key as keyof typeof FIELD_IDS]), value as string);
    }
  }
}

const full = () => fireEvent.press(screen.getByTestId('register-mode-full'));
const quick = () => fireEvent.press(screen.getByTestId('register-mode-quick'));
const tickTerms = () => fireEvent.press(screen.getByTestId('register-terms'));
const submit = () => fireEvent.press(screen.getByTestId('register-submit'));
/**
 * Reads the raw string, so the line break in a text such as "Délai dépassé\nRéessayez plus tard"
 * is compared exactly.
 */
const bannerText = () => screen.getByTestId('register-error-text').props.children as string;

async function sent(path: string) {
  return (await server.requests()).filter((r) => r.path === path);
}

/** Fills a valid form, ticks the box and sends; answers once the banner shows. */
async function refusedWith(mode: 'quick' | 'full', fields: Fields = {}) {
  // The mode comes first so that its fields exist, and `fields` is spread last so that it wins: `{
  // phone: '70000001' }` sends an otherwise valid form with that number.
  if (mode === 'full') full();
  fill({ ...(mode === 'full' ? FULL : VALID), ...fields });
  tickTerms();
  submit();
  await screen.findByTestId('register-error-banner');
}

// Each row holds a label, the mode, what is typed, the part of the body expected and the keys that
// must be absent. In the second row "070123457" loses its leading 0 and gains +226, giving
// "+22670123457", which is also sent as the username.
describe('ClientRegisterScreen registers against the server', () => {
  // prettier-ignore
  it.each<[string, 'quick' | 'full' | 'full, then quick', Fields, Record<string, unknown>, string[]]>([
    [
      'quick, a spaced number and a password that starts with a blank',
      'quick',
      { ...VALID, phone: ' 70 12 34 56 ', email: '  nouveau@exemple.com ', password: ' abcde', confirm: ' abcde' },
      { phone: '+22670123456', email: 'nouveau@exemple.com', password: ' abcde', age: 18, registration_mode: 'quick' },
      ['username', 'first_name', 'last_name'],
    ],
    [
      'full, a number with its trunk "0"',
      'full',
      { ...FULL, phone: '070123457' },
      { phone: '+22670123457', username: '+22670123457', age: 25, first_name: 'Awa', last_name: 'Ouedraogo', registration_mode: 'full' },
      [],
    ],
    [
      'quick after names were typed in full mode: the names stay home',
      'full, then quick',
      { ...FULL, phone: '+22670123458' },
      { phone: '+22670123458', age: 18, registration_mode: 'quick', accepted_legal_terms: true },
      ['first_name', 'last_name', 'username'],
    ],
  ])('%s: one request 500 ms after the tap, then the home', async (_label, mode, fields, body, absent) => {
    const auth = await openRegistration();
    // The "full, then quick" row starts here too, so that names and age 25 can be entered; after
    // the switch back the body must carry age 18 and no names.
    if (mode !== 'quick') full();
    fill(fields);
    if (mode === 'full, then quick') quick();
    tickTerms();
    submit();
    // A second tap at once must not send twice: exactly one request is expected below.
    submit();

    // 499 ms and then 1 ms pin the delay: nothing has left just before the 500 ms mark.
    await advanceTimers(499);
    expect(await sent('/api/auth/register/')).toEqual([]);
    await advanceTimers(1);
    expect(await screen.findByTestId('client-home-screen', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByTestId('register-screen')).toBeNull();
    // Route "/" alone: no second home beneath.
    expect(appNavigatorKey.getRootState()?.routes).toHaveLength(1);

    const requests = await sent('/api/auth/register/');
    expect(requests).toHaveLength(1);
    expect(requests[0].body).toMatchObject(body);
    // `toMatchObject` ignores extra keys, so an unwanted one would pass unless checked here.
    for (const key of absent) expect(requests[0].body).not.toHaveProperty(key);
    // Kept as typed apart from the outer blanks: " 70 12 34 56 " is stored as "70 12 34 56", not
    // in its +226 form.
    expect(fakePlatform.preferences.getString('last_register_phone')).toBe(fields.phone!.trim());

    // The account is one the login finds again, by the same number.
    await act(() => auth.logout());
    let signedIn = false;
    await act(async () => {
      // Signs in with the typed password, so " abcde" also shows that its leading blank was not
      // trimmed at registration.
      signedIn = await auth.loginWithPhone(body.phone as string, fields.password!);
    });
    expect(signedIn).toBe(true);
  });

  it('leaving the page during the 500 ms sends nothing', async () => {
    await openRegistration();
    fill(VALID);
    tickTerms();
    submit();
    await advanceTimers(200);
    fireEvent.press(screen.getByTestId('register-back'));
    // Brings the clock to 1200 ms after the tap, so a send still pending would have gone out.
    await advanceTimers(1000);

    expect(screen.queryByTestId('register-screen')).toBeNull();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(await sent('/api/auth/register/')).toEqual([]);
  });

  it('opens with the number of the last registration, as it was typed', async () => {
    // Stored before the page opens, because the field is expected to be filled from it on opening.
    fakePlatform.preferences.setString('last_register_phone', '70 12 34 56');
    await openRegistration();
    expect(screen.getByTestId('register-phone').props.value).toBe('70 12 34 56');
  });
});

describe('ClientRegisterScreen checks every field before anything is sent', () => {
  // prettier-ignore
  it.each<[string, 'quick' | 'full', Fields, string[]]>([
    ['an empty quick form', 'quick', {}, ['Le numéro est requis', "L'email est requis", 'Le mot de passe est requis', 'Veuillez confirmer votre mot de passe']],
    ['an empty full form', 'full', {}, ['Nom requis', 'Prénom requis', 'Le numéro est requis', 'Age requis', "L'email est requis", 'Le mot de passe est requis', 'Veuillez confirmer votre mot de passe']],
    ['blank names', 'full', { ...FULL, lastName: '   ', firstName: ' ' }, ['Nom requis', 'Prénom requis']],
    ['eleven digits without the plus sign', 'quick', { ...VALID, phone: '22670123456' }, ['Numéro invalide (ex: 70123456 ou +22670123456)']],
    ['seven digits', 'quick', { ...VALID, phone: '7012345' }, ['Numéro invalide (ex: 70123456 ou +22670123456)']],
    ['another country code', 'quick', { ...VALID, phone: '+22570123456' }, ['Numéro invalide (ex: 70123456 ou +22670123456)']],
    ['an e-mail without a dot', 'quick', { ...VALID, email: 'nouveau@exemple' }, ['Adresse email invalide']],
    ['an e-mail without an at sign', 'quick', { ...VALID, email: 'nouveau.exemple.com' }, ['Adresse email invalide']],
    ['a five-character password', 'quick', { ...VALID, password: 'abcde', confirm: 'abcde' }, ['Au moins 6 caractères']],
    ['a confirmation that differs', 'quick', { ...VALID, confirm: 'secret2' }, ['Les mots de passe ne correspondent pas']],
  ])('%s', async (_label, mode, fields, texts) => {
    await openRegistration();
    if (mode === 'full') full();
    fill(fields);
    // Ticked in every row so that "register-terms-error" does not add to the count below.
    tickTerms();
    submit();
    // Goes past the 500 ms delay, so an empty request list means the checks stopped the form, not
    // that it was still waiting.
    await advanceTimers(1000);

    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Together with the loop this makes the list exact: seven for the empty full form. The
    // banner's ids do not end in "-error", so they are not counted.
    expect(screen.queryAllByTestId(/^register-.*-error$/)).toHaveLength(texts.length);
    expect(await sent('/api/auth/register/')).toEqual([]);
  });

  it('with the box unticked only the terms line shows, and ticking it clears the line', async () => {
    await openRegistration();
    fill(VALID);
    submit();
    await advanceTimers(1000);

    expect(screen.getByTestId('register-terms-error')).toHaveTextContent(
      'Veuillez accepter les conditions avant de vous inscrire.',
    );
    expect(screen.queryByTestId('register-phone-error')).toBeNull();
    expect(await sent('/api/auth/register/')).toEqual([]);
    // The line goes as soon as the box is ticked, without another submit.
    tickTerms();
    expect(screen.queryByTestId('register-terms-error')).toBeNull();
  });

  it('the age chosen in full mode is forgotten on the way through quick mode', async () => {
    await openRegistration();
    full();
    fill({ age: 30 });
    expect(screen.getByTestId('register-age')).toHaveTextContent(/30 ans/);
    quick();
    full();
    expect(screen.getByTestId('register-age')).toHaveTextContent(/18\+/);
  });
});

describe('ClientRegisterScreen shows what the server refused', () => {
  // Sets the server's answer for the registration path. A body keyed by a field, such as `email`,
  // is expected to mark that field as well as fill the banner.
  const refuse = (body: unknown, status = 400) =>
    server.control('fail-next', { path: '/api/auth/register/', status, body });
  // A setup may return a promise or nothing; the test awaits it either way. The row's last column
  // is null when the refusal belongs to no field.
  type Setup = () => Promise<unknown> | void;
  // prettier-ignore
  it.each<[string, Setup, 'quick' | 'full', Fields, string, string | null]>([
    ['a number already registered', () => {}, 'quick', { phone: '70000001' }, 'Ce numéro de téléphone est déjà utilisé', 'register-phone-error'],
    ['the e-mail', () => refuse({ email: ['Saisissez une adresse email valide.'] }), 'quick', {}, 'Une adresse email valide est obligatoire', 'register-email-error'],
    ['the age', () => refuse({ age: ['Vous devez avoir au moins 18 ans.'] }), 'full', {}, 'Vous devez avoir au moins 18 ans pour créer un compte', 'register-age-error'],
    ['the terms', () => refuse({ accepted_legal_terms: ['Vous devez accepter les conditions.'] }), 'quick', {}, 'Veuillez accepter les conditions et la politique de confidentialité', 'register-terms-error'],
    ['a text of its own', () => refuse({ detail: 'Inscriptions fermees pour le moment.' }), 'quick', {}, 'Inscriptions fermees pour le moment.', null],
    ['no network', () => installPlatform({ fetch: () => Promise.reject(new TypeError('fetch failed')) }), 'quick', {}, 'Connexion impossible\nVérifiez votre connexion internet', null],
    ['no answer in time', () => {
      // The `fetch` below never answers and rejects only when its signal aborts, so the banner can
      // come only from the write timeout, here 2000 ms.
      ApiService.instance.timeouts.writeMs = 2000;
      installPlatform({
        fetch: (_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      });
    }, 'quick', {}, 'Délai dépassé\nRéessayez plus tard', null],
  ])('%s', async (_label, setup, mode, fields, text, fieldErrorId) => {
    await openRegistration();
    // Runs once the page is open, so a broken `fetch` meets the registration and not the requests
    // made while opening.
    await setup();
    await refusedWith(mode, fields);

    expect(bannerText()).toBe(text);
    if (fieldErrorId) expect(screen.getByTestId(fieldErrorId)).toHaveTextContent(text);
    expect(screen.getByTestId('register-screen')).toBeTruthy();
    // The form must stay usable after a refusal, so the user can correct it and send again.
    expect(screen.getByTestId('register-submit')).not.toBeDisabled();
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('closing the banner also takes the text off the field it named', async () => {
    await openRegistration();
    await refusedWith('quick', { phone: '70000001' });
    expect(screen.getByTestId('register-phone-error')).toBeTruthy();

    fireEvent.press(screen.getByTestId('register-error-close'));
    expect(screen.queryByTestId('register-error-banner')).toBeNull();
    expect(screen.queryByTestId('register-phone-error')).toBeNull();
  });
});

describe('ClientRegisterScreen legal links', () => {
  it.each([
    ['register-link-terms', 'https://site.example/cgu/'],
    ['register-link-privacy', 'https://site.example/vie-privee/'],
    ['register-link-legal', 'https://site.example/mentions/'],
  ])('%s opens the page the server names', async (testID, url) => {
    // Must be in place before the page opens, since the links come from the configuration read
    // then. Despite its name, "fail-next" here gives a 200 answer with other links.
    await server.control('fail-next', {
      path: '/api/app/config/',
      status: 200,
      body: {
        legal_links: {
          terms_of_use: 'https://site.example/cgu/',
          privacy_policy: 'https://site.example/vie-privee/',
          legal_notice: 'https://site.example/mentions/',
        },
      },
    });
    await openRegistration();
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(fakePlatform.linking.opened).toEqual([url]));
    expect(screen.queryByTestId('register-error-banner')).toBeNull();
  });

  it('a page that no application opens says so in the banner', async () => {
    await openRegistration();
    // Makes the fake platform answer that nothing could open the link.
    fakePlatform.linking.openAnswer = false;
    fireEvent.press(screen.getByTestId('register-link-terms'));

    expect(await screen.findByTestId('register-error-banner')).toHaveTextContent(
      "Impossible d'ouvrir la page web",
    );
    // The attempt is recorded even though it failed. With no configuration set by this test, the
    // address is the terms page on the test server itself.
    expect(fakePlatform.linking.opened).toEqual([`${server.url}/p/conditions-d-utilisation/`]);
  });
});
