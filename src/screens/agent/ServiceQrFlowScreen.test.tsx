import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiPaths, apiUrl } from '../../core/constants/AppConstants';
import { ApiService } from '../../data/services/ApiService';
import * as navigation from '../../navigation/navigation';
import { installPlatform, type LocationFix } from '../../platform';
import { createBarcodeScanner as createWebBarcodeScanner } from '../../platform/barcodeScanner.web';
import type { FakeScannerController } from '../../test/fakes/barcodeScanner';
import { startStandInServerForFile } from '../../test/standInServer';
import { ServiceQrEndScreen } from './ServiceQrEndScreen';
import { ServiceQrScreen } from './ServiceQrScreen';

const server = startStandInServerForFile();

const POST_CODE = 'QEL-POSTE-COCODY-3';
const OTHER_POST_CODE = 'QEL-POSTE-PLATEAU-1';
const START = '/api/agents/service/start/';
const END = '/api/agents/service/end/';

const fix = (accuracy: number, isMocked = false): LocationFix => ({
  latitude: 5.3364,
  longitude: -4.0267,
  accuracy,
  isMocked,
});

/**
 * Keeps what differs between the two screens, so a test takes only a mode. The failure and success
 * entries are the expected card titles, and path is the endpoint whose requests are checked.
 */
const modes = {
  start: {
    Screen: ServiceQrScreen,
    path: START,
    failure: 'Demarrage impossible',
    success: 'Service demarre',
  },
  end: { Screen: ServiceQrEndScreen, path: END, failure: 'Cloture impossible', success: 'Service cloture' },
};
type Mode = keyof typeof modes;

beforeEach(async () => {
  // The listed functions stay real, so asynchronous work scheduled through them goes on without
  // the clock being moved. Timeouts are faked, which lets tests step through the 500 ms and 15 s
  // waits; note that waitFor and the findBy queries also advance the fake clock while they poll.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'] });
  ApiService.instance.timeouts.postRetryDelayMs = 0;
  const reply = (await ApiService.instance.post(apiUrl(ApiPaths.login), {
    username: 'agent',
    password: 'agent123',
  })) as { access: string; refresh: string };
  // The tokens must be set before a screen is shown, as the start and end requests are made for
  // the signed-in agent.
  await ApiService.instance.setTokens(reply.access, reply.refresh);
  // The default position is accurate to 12 m. Tests that need another one replace this list before
  // they scan.
  fakePlatform.location.fixes = [fix(12)];
});

afterEach(() => {
  // Several tests spy on objects shared by the whole file, such as navigation and ApiService;
  // without this the spies would still be in place for the next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Looked up at each call instead of being kept in a variable, because every test renders its own
 * screen.
 */
const scanner = (): FakeScannerController => fakePlatform.barcodeScanner.last;

/** Opens the screen of `mode` and waits until its preparation is over. */
async function show(mode: Mode) {
  const { Screen } = modes[mode];
  const view = render(<Screen />);
  // Once the indicator is gone the query gives null, which the negated matcher accepts;
  // getByTestId would throw instead and the wait could never succeed.
  await waitFor(() => expect(screen.queryByTestId('qr-preparing')).not.toBeOnTheScreen());
  return view;
}

/** The camera reports these barcodes, then stays quiet long enough for them to be acted on. */
function scan(...rawValues: (string | null)[]) {
  // The detection has its own act, so the updates it causes are applied before the clock moves in
  // the next one.
  act(() => scanner().detect(...rawValues));
  act(() => {
    jest.advanceTimersByTime(500);
  });
}

/**
 * Reads the raw children as strings, which holds as long as each text element has one plain string
 * as its child; text put together from several JSX pieces would arrive as an array.
 */
async function resultShown() {
  await screen.findByTestId('qr-result');
  return {
    title: screen.getByTestId('qr-result-title').props.children as string,
    message: screen.getByTestId('qr-result-message').props.children as string,
  };
}

/**
 * Filtering by path leaves out the sign-in and requests to the other endpoint. An empty array
 * therefore proves that nothing was posted to this path.
 */
async function bodies(path: string) {
  return (await server.requests()).filter((r) => r.path === path).map((r) => r.body);
}

/**
 * Starts a service through the API without any screen. The request is recorded under the start
 * path, so it does not disturb checks on the end path.
 */
async function startServiceOnServer() {
  await ApiService.instance.post(apiUrl('/agents/service/start/'), {
    qr_secret: POST_CODE,
    latitude: 5.3,
    longitude: -4,
    accuracy: 10,
    is_mocked: false,
  });
}

describe('a scanned code goes to the server with the fix', () => {
  it.each<[Mode, string]>([
    ['start', 'Service demarre. Bon travail !'],
    ['end', 'Service cloture. Merci !'],
  ])('%s: success card, camera off, "Fermer" closes with true', async (mode, serverMessage) => {
    // Without a running service the server would refuse the end with "Aucun service actif trouve."
    if (mode === 'end') await startServiceOnServer();
    // The mock keeps the screen mounted, so the back button and the close button can both be
    // pressed in this one test.
    const pop = jest.spyOn(navigation, 'popWithResult').mockReturnValue(true);
    await show(mode);
    expect(scanner().state.isRunning).toBe(true);

    // The surrounding spaces must be gone from the qr_secret checked below.
    scan(`  ${POST_CODE}  `);

    expect(await resultShown()).toEqual({ title: modes[mode].success, message: serverMessage });
    expect(await bodies(modes[mode].path)).toEqual([
      { qr_secret: POST_CODE, latitude: 5.3364, longitude: -4.0267, accuracy: 12, is_mocked: false },
    ]);
    expect(scanner().state.isRunning).toBe(false);
    expect(screen.queryByTestId('qr-error-banner')).toBeNull();

    fireEvent.press(screen.getByTestId('qr-back'));
    // Leaving by the back button passes no argument, while closing the success card passes true;
    // that is how the two exits can be told apart.
    expect(pop).toHaveBeenLastCalledWith();
    fireEvent.press(screen.getByTestId('qr-result-close'));
    expect(pop).toHaveBeenLastCalledWith(true);
  });

  // The end rows start no service. With another post's code the refusal is about the code, and
  // with the right code it is about the missing service.
  it.each<[string, Mode, string, LocationFix, string]>([
    [
      'an unknown code',
      'start',
      'INCONNU 42',
      fix(8),
      'QR code invalide. Scannez le QR code de votre agence.',
    ],
    ["another post's code", 'start', OTHER_POST_CODE, fix(8), 'Ce QR code ne correspond pas a votre agence.'],
    [
      "another post's code",
      'end',
      OTHER_POST_CODE,
      fix(8),
      'Ce QR code ne correspond pas a votre service actif.',
    ],
    ['no service running', 'end', POST_CODE, fix(8), 'Aucun service actif trouve.'],
    [
      'a mock location, shown as the server words it',
      'start',
      POST_CODE,
      fix(8, true),
      'Position simulee detectee. Desactivez la localisation fictive puis recommencez.',
    ],
  ])('%s (%s): the refusal shows on a failure card', async (_label, mode, code, position, text) => {
    fakePlatform.location.fixes = [position];
    await show(mode);
    scan(code);

    expect(await resultShown()).toEqual({ title: modes[mode].failure, message: text });
    // The mock flag is forwarded with the position and the request is still made, so it is the
    // server that refuses a simulated location.
    expect(await bodies(modes[mode].path)).toEqual([
      expect.objectContaining({ is_mocked: position.isMocked }),
    ]);
    expect(screen.getByTestId('qr-result-retry')).toBeTruthy();
  });

  it('a second start while one runs is refused with the agent text', async () => {
    // The service already runs before the screen opens, which makes the scan below the second
    // start.
    await startServiceOnServer();
    await show('start');
    scan(POST_CODE);
    expect((await resultShown()).message).toBe(
      'Vous avez deja un service en cours. Terminez-le avant d en demarrer un autre.',
    );
  });

  // Covers how an answer becomes a card. The same bare 403 reads differently for start and end,
  // and success must be the boolean true, since the text "true" ends as "Erreur inconnue". Known
  // error texts are replaced by wording for the agent; one that matches no rule, such as "Le QR
  // code a expire", is shown unchanged.
  it.each<[string, Mode, number, unknown, string, string]>([
    [
      'a 403 without message',
      'start',
      403,
      undefined,
      'Demarrage impossible',
      'Acces non autorise. Verifiez que vous etes connecte avec un compte service.',
    ],
    [
      'a 403 without message',
      'end',
      403,
      undefined,
      'Cloture impossible',
      'Session expiree. Reconnectez-vous puis recommencez.',
    ],
    [
      'a 404 without message',
      'start',
      404,
      undefined,
      'Demarrage impossible',
      'Service indisponible. Contactez un administrateur.',
    ],
    ['a 500', 'end', 500, undefined, 'Cloture impossible', 'Erreur serveur. Reessayez plus tard.'],
    [
      '"success" as the text true',
      'start',
      200,
      { success: 'true' },
      'Demarrage impossible',
      'Erreur inconnue',
    ],
    ['an empty object', 'end', 200, {}, 'Cloture impossible', 'Erreur inconnue'],
    [
      'success without message',
      'start',
      200,
      { success: true },
      'Service demarre',
      'Service demarre avec succes',
    ],
    [
      'success without message',
      'end',
      200,
      { success: true },
      'Service cloture',
      'Service cloture avec succes',
    ],
    [
      'a QR text matching no rule',
      'start',
      200,
      { success: false, error: 'Le QR code a expire' },
      'Demarrage impossible',
      'Le QR code a expire',
    ],
    [
      'an invalid QR text',
      'end',
      400,
      { error: 'QR code invalide pour ce jour' },
      'Cloture impossible',
      'QR code invalide. Scannez le QR code de votre agence.',
    ],
    [
      'no schedule',
      'start',
      400,
      { error: 'Aucune programmation ce jour.' },
      'Demarrage impossible',
      'Aucun service prevu pour aujourd hui. Contactez votre superviseur.',
    ],
    [
      'a QR of another service',
      'end',
      400,
      { error: 'Ce QR ne correspond pas au service.' },
      'Cloture impossible',
      'Ce QR code ne correspond pas a votre service actif.',
    ],
  ])('%s (%s) gives its card', async (_label, mode, status, body, title, message) => {
    // The reply is armed for the mode's own path, so it waits there until the scan posts. When a
    // row has no body the key is left out altogether.
    await server.control('fail-next', {
      path: modes[mode].path,
      status,
      ...(body === undefined ? {} : { body }),
    });
    await show(mode);
    scan(POST_CODE);
    expect(await resultShown()).toEqual({ title, message });
  });

  it('a lost connection reads as no internet; the start is not sent twice', async () => {
    const calls: string[] = [];
    // Installed after the sign-in in beforeEach, which still needed the working fetch. A TypeError
    // is what fetch rejects with when the network fails.
    installPlatform({
      fetch: async (url) => {
        calls.push(url);
        throw new TypeError('Network request failed');
      },
    });
    await show('start');
    scan(POST_CODE);
    expect((await resultShown()).message).toBe(
      'Pas de connexion internet. Verifiez le reseau puis recommencez.',
    );
    // One call means that the failed start was not retried.
    expect(calls).toHaveLength(1);
  });

  it('no answer within 15 s: the outcome is unknown and the agent is told to check', async () => {
    let calls = 0;
    installPlatform({
      fetch: () => {
        calls += 1;
        // A promise that never settles imitates a server that stays silent, so only the time limit
        // can end the request.
        return new Promise<Response>(() => {});
      },
    });
    await show('end');
    scan(POST_CODE);
    // The request has to be under way before the clock jumps, otherwise its time limit would not
    // yet be running. The async form of the advance below also lets promise callbacks run between
    // timers.
    await waitFor(() => expect(calls).toBe(1));
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(await resultShown()).toEqual({
      title: 'Cloture impossible',
      message:
        "Pas de reponse du serveur a temps : le service a peut-etre ete cloture. Verifiez l'etat de votre service avant de recommencer.",
    });
  });

  it('no fix at all: "Localisation impossible" and nothing is sent', async () => {
    // Every measurement in the list fails, so no position is ever obtained. The card then has a
    // title of its own instead of "Demarrage impossible".
    fakePlatform.location.fixes = [new Error('timeout 1'), new Error('timeout 2'), new Error('timeout 3')];
    await show('start');
    scan(POST_CODE);
    expect(await resultShown()).toEqual({
      title: 'Localisation impossible',
      message:
        'Impossible de recuperer une position precise. Placez-vous dans une zone avec un bon signal GPS.',
    });
    expect(await bodies(START)).toEqual([]);
  });

  it('closed while the fix is awaited: nothing is sent', async () => {
    // Holds the resolver of the pending position, so the test decides when the fix arrives. It
    // begins as an empty function to be callable before the mock has run.
    let deliver: (value: LocationFix) => void = () => {};
    const asked = jest
      .spyOn(fakePlatform.location, 'getCurrentPosition')
      .mockImplementation(() => new Promise<LocationFix>((resolve) => (deliver = resolve)));
    const view = await show('start');
    // Kept before unmounting, so the check on isDisposed looks at the controller this screen used.
    const camera = scanner();
    scan(POST_CODE);
    expect(screen.getByTestId('qr-processing')).toHaveTextContent('Verification en cours...');
    // The position must have been asked for by now, because deliver gets its real resolver only
    // when the mock runs.
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    const post = jest.spyOn(ApiService.instance, 'post');

    view.unmount();
    expect(camera.isDisposed).toBe(true);
    // The fix arrives after the screen is gone. The async act lets the code waiting for it
    // continue, so a post made too late would be caught by the spy.
    await act(async () => deliver(fix(5)));
    expect(post).not.toHaveBeenCalled();
  });
});

describe('detections', () => {
  it('a code kept in view is acted on 500 ms after the reports stop, with the first barcode that has a text', async () => {
    await show('start');
    // Each report restarts the quiet period. Four reports at 300 ms intervals cover 1200 ms
    // without any action, whereas a wait counted from the first report would have ended at 500 ms.
    for (let report = 0; report < 4; report += 1) {
      act(() => scanner().detect(null, 'INCONNU-A', 'INCONNU-B'));
      act(() => {
        jest.advanceTimersByTime(300);
      });
    }
    expect(screen.queryByTestId('qr-processing')).toBeNull();
    act(() => {
      // The last report was already followed by 300 ms, so these 200 ms complete the 500.
      jest.advanceTimersByTime(200);
    });
    expect(screen.getByTestId('qr-processing')).toBeTruthy();
    await resultShown();
    // The null entry is skipped and "INCONNU-A" is taken as the first barcode with a text;
    // "INCONNU-B" is never sent.
    expect(await bodies(START)).toEqual([expect.objectContaining({ qr_secret: 'INCONNU-A' })]);
  });

  it('a code of spaces only is ignored', async () => {
    await show('start');
    scan('   ');
    expect(screen.queryByTestId('qr-processing')).toBeNull();
    expect(screen.queryByTestId('qr-result')).toBeNull();
    expect(await bodies(START)).toEqual([]);
  });

  it('reports are ignored under the card; "Recommencer" lets the same code be sent again', async () => {
    // Two different accuracies make the requests distinguishable: 12 then 9 at the end shows that
    // the second scan used a new position and not the earlier one.
    fakePlatform.location.fixes = [fix(12), fix(9)];
    await show('start');
    scan('INCONNU');
    await resultShown();
    // While the card is up this code is dropped, which is why the request count stays at one.
    scan('AUTRE');
    expect(screen.queryByTestId('qr-processing')).toBeNull();
    expect(await bodies(START)).toHaveLength(1);

    fireEvent.press(screen.getByTestId('qr-result-retry'));
    await waitFor(() => expect(screen.queryByTestId('qr-preparing')).not.toBeOnTheScreen());
    expect(screen.queryByTestId('qr-result')).toBeNull();
    // The retry starts the camera a second time on the same controller.
    expect(scanner().starts).toBe(2);

    // The code equals the one already refused, so this also shows that a repeated code is not
    // filtered out after a retry.
    scan('INCONNU');
    expect((await resultShown()).title).toBe('Demarrage impossible');
    expect((await bodies(START)).map((body) => (body as { accuracy: number }).accuracy)).toEqual([12, 9]);
  });
});

describe('preparing the scanner', () => {
  const unavailable =
    'Camera indisponible. Fermez les autres applications qui utilisent la camera puis recommencez.';
  // The last column is the text of the panel that replaces the camera. Null marks the rows where
  // the preparation stops before the camera is started, so no panel appears; in the two rows with
  // a text the start itself fails.
  it.each<[string, () => void, string, string | null]>([
    [
      'camera refused',
      () => (fakePlatform.barcodeScanner.permission = false),
      'Acces camera refuse. Activez la camera dans les reglages.',
      null,
    ],
    [
      'location refused',
      () => {
        // Both values are needed: the current permission is denied, and so is the answer to the
        // request that follows.
        fakePlatform.location.permission = 'denied';
        fakePlatform.location.requestAnswer = 'denied';
      },
      'La localisation precise est requise pour valider votre presence.',
      null,
    ],
    [
      'location refused for good',
      () => (fakePlatform.location.permission = 'deniedForever'),
      'La localisation precise est requise pour valider votre presence.',
      null,
    ],
    [
      'location off',
      () => (fakePlatform.location.serviceEnabled = false),
      'Activez le GPS puis recommencez le scan.',
      null,
    ],
    [
      'camera busy',
      () => (fakePlatform.barcodeScanner.startError = { kind: 'unavailable', details: 'camera in use' }),
      unavailable,
      unavailable,
    ],
    [
      'camera refused by the scanner itself',
      () => (fakePlatform.barcodeScanner.startError = { kind: 'permissionDenied', details: 'no permission' }),
      'Acces camera refuse. Activez la camera dans les reglages.',
      'Autorisez la camera pour scanner le QR code.',
    ],
  ])('%s: the banner says why and the camera stays off', async (_label, arrange, banner, panel) => {
    // Must come before show, since the preparation reads these settings as soon as the screen
    // opens.
    arrange();
    await show('start');
    expect(screen.getByTestId('qr-error-text')).toHaveTextContent(banner);
    expect(scanner().state.isRunning).toBe(false);
    if (panel === null) {
      // Tells a camera that was never started from one whose start failed; isRunning is false in
      // both cases.
      expect(scanner().starts).toBe(0);
      expect(screen.queryByTestId('qr-scanner-unavailable')).toBeNull();
    } else {
      expect(screen.getByTestId('qr-scanner-unavailable')).toHaveTextContent(panel);
    }

    fireEvent.press(screen.getByTestId('qr-error-close'));
    expect(screen.queryByTestId('qr-error-banner')).toBeNull();
  });

  it.each<[Mode, string]>([
    ['start', 'Positionnez le QR code dans le cadre'],
    ['end', 'Scannez le QR code pour cloturer le service'],
  ])(
    "in a browser (%s), the web build's scanner says once that the scan needs the phone",
    async (mode, hint) => {
      // Replaces the fake scanner with the one from the web build, so the screen meets the real
      // behaviour of a browser.
      installPlatform({ barcodeScanner: createWebBarcodeScanner() });
      await show(mode);
      const missing =
        "Le scan du QR code n'est pas disponible dans le navigateur. Utilisez l'application sur votre telephone.";
      // Exactly one match: the panel carries the explanation, and the banner must not repeat it.
      expect(screen.getAllByText(missing)).toHaveLength(1);
      expect(screen.getByTestId('qr-scanner-unavailable')).toHaveTextContent(missing);
      // No scan frame, no hint, no camera buttons: nothing that suggests a camera.
      for (const gone of ['qr-error-banner', 'qr-torch', 'qr-switch-camera']) {
        expect(screen.queryByTestId(gone)).toBeNull();
      }
      expect(screen.queryByText(hint)).toBeNull();
      // Nor is the location asked for a scan that cannot happen.
      expect(fakePlatform.location.requests).toBe(0);
      // Neither a permission request nor a call to the location is recorded, so the browser user
      // sees no pointless prompt.
      expect(fakePlatform.location.calls).toEqual([]);
      expect(screen.getByTestId('qr-back')).toBeOnTheScreen();
    },
  );

  it('torch and camera switch work while the camera runs; it stops in the background and comes back', async () => {
    await show('end');
    fireEvent.press(screen.getByLabelText('Lampe'));
    expect(scanner().state.torchOn).toBe(true);
    expect(screen.getByTestId('icon-flash-on')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Changer de camera'));
    expect(scanner().state.facing).toBe('front');

    act(() => fakePlatform.lifecycle.emit('paused'));
    await waitFor(() => expect(scanner().state.isRunning).toBe(false));
    // While the camera is stopped the torch button stays on the screen but is disabled.
    expect(screen.getByLabelText('Lampe')).toBeDisabled();
    act(() => fakePlatform.lifecycle.emit('resumed'));
    // Coming back to the foreground restarts the camera without any press by the agent.
    await waitFor(() => expect(scanner().state.isRunning).toBe(true));
  });
});
