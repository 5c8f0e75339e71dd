/*
 * Tests the screen that blocks the app during maintenance or offers an update. Most update-flow
 * tests replace either the download or the native channel with a controllable double, press the
 * screen's buttons and check texts, disabled states and recorded calls. One test instead downloads
 * a package from a local test server, and another runs the real service on a stream that stops
 * sending. The step-by-step group uses fake timers, while the server download needs real ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { offeredUpdateStatus } from '../../../devserver/updates';
import {
  ApkDownloadProgress,
  ApkUpdateException,
  ApkUpdateService,
  UPDATE_CHANNEL,
} from '../../data/services/ApkUpdateService';
import { AppBlockType, AppStatus, type AppStatusFields } from '../../data/services/AppStatus';
import { installPlatform } from '../../platform';
import { startStandInServerForFile } from '../../test/standInServer';
import { AppStatusBlockScreen } from './AppStatusBlockScreen';

/**
 * Shared by the tests here; only the full download test uses its address.
 */
const server = startStandInServerForFile();

/**
 * Starts from an "ok" status and turns it into an update from 1.0.0 (build 1) to 2.0.0 (build 2).
 * The caller's fields are spread last, so they override any of these defaults, including the type.
 */
function statusOf(fields: Partial<AppStatusFields>): AppStatus {
  return new AppStatus({
    ...AppStatus.ok('1.0.0'),
    currentVersionCode: 1,
    latestVersion: '2.0.0',
    latestVersionCode: 2,
    downloadUrl: 'https://qel.example.ci/qel.apk',
    type: AppBlockType.update,
    ...fields,
  });
}

const optional = statusOf({});
/**
 * Keeps the version fields of the update baseline; the type alone makes the screen show its
 * maintenance page.
 */
const maintenance = (fields: Partial<AppStatusFields> = {}) =>
  statusOf({ type: AppBlockType.maintenance, ...fields });

function show(status: AppStatus, options: { onRetry?: () => Promise<void>; onSkip?: () => void } = {}) {
  // The default retry resolves at once, so tests that are not about retrying need not supply one.
  const onRetry = options.onRetry ?? jest.fn(async () => {});
  render(<AppStatusBlockScreen status={status} onRetry={onRetry} onSkip={options.onSkip} />);
  return onRetry;
}

/**
 * A function rather than a stored element, so each use looks the button up again after the screen
 * has rendered.
 */
const main = () => screen.getByTestId('block-main-button');
const mainLabel = (label: string) => expect(screen.getByTestId('block-main-button')).toHaveTextContent(label);

/** The download of the screen's service, held open: the test plays its reports and its end. */
function holdDownload() {
  // Assigned only when the screen calls downloadApk, so a test must press the main button before
  // using report, finish or fail. A second attempt replaces both variables, and the helpers then
  // act on the newer download.
  let onProgress!: (p: ApkDownloadProgress) => void;
  let settle!: { resolve: (path: string) => void; reject: (error: unknown) => void };
  // Spies on the prototype because the screen creates its own service instance, which the test
  // cannot reach.
  const spy = jest.spyOn(ApkUpdateService.prototype, 'downloadApk').mockImplementation(
    (_status, report) =>
      new Promise<string>((resolve, reject) => {
        onProgress = report;
        settle = { resolve, reject };
      }),
  );
  return {
    spy,
    // Wrapped in act so that the state update is rendered before the next expectation.
    report: (received: number, total: number, speed: number) =>
      act(() => onProgress(new ApkDownloadProgress(received, total, speed))),
    // The async form of act also lets the code awaiting the download run on, such as the
    // permission question and the installation that follow it.
    finish: (path: string) => act(async () => settle.resolve(path)),
    fail: (error: unknown) => act(async () => settle.reject(error)),
  };
}

/** Records the update channel's calls; `allowed` is the answer of "canInstallPackages". */
function nativeUpdateSide(allowed: boolean | Error) {
  const installed: unknown[] = [];
  const channels = fakePlatform.nativeChannels;
  channels.on(UPDATE_CHANNEL, 'canInstallPackages', () => {
    // An Error stands for a platform that cannot answer the question at all, which is a different
    // case from answering false.
    if (allowed instanceof Error) throw allowed;
    return allowed;
  });
  channels.on(UPDATE_CHANNEL, 'installApk', (args) => {
    installed.push(args?.path);
  });
  channels.on(UPDATE_CHANNEL, 'openInstallSettings', () => null);
  return { installed, calls: channels.calls };
}

// Removes the spy on the service prototype and the fake timers, so that neither reaches the next
// test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('maintenance page', () => {
  it('without numbers shows the notice only, the retry and no skip', () => {
    // A skip action is supplied on purpose: its button must stay hidden because of the page type,
    // not because the callback is missing.
    show(maintenance(), { onSkip: jest.fn() });
    for (const text of [
      'Maintenance',
      'Services en maintenance',
      "Nos équipes travaillent à l'amélioration de vos services. Merci pour votre patience.",
      "Nous travaillons à améliorer vos services. L'application sera de nouveau disponible très prochainement.",
      'Réessayer',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText("Besoin d'aide ? Contactez-nous :")).toBeNull();
    expect(screen.queryByTestId('block-skip')).toBeNull();
    expect(screen.queryByTestId('block-main-button')).toBeNull();
  });

  it("shows the server's text and one WhatsApp button per number, in order", () => {
    show(maintenance({ maintenanceMessage: 'Retour prevu a 14h', whatsappNumbers: ['+225 01', '+225 02'] }));
    expect(screen.getByText('Retour prevu a 14h')).toBeTruthy();
    expect(screen.getByText("Besoin d'aide ? Contactez-nous :")).toBeTruthy();
    expect(screen.getAllByTestId('block-whatsapp')).toHaveLength(2);
    // The pattern matches just the two number texts, and comparing their children as a list checks
    // the order as well as the presence.
    expect(screen.getAllByText(/^\+225 0[12]$/).map((t) => t.props.children)).toEqual(['+225 01', '+225 02']);
  });

  // prettier-ignore
  it.each<[string, string, string[], Error | null, string[]]>([
    ['the app when WhatsApp is installed', '+225 07 08 09 10 11', ['whatsapp://'], null, ['whatsapp://send?phone=2250708091011']],
    ['the web address without the app', '+225 07 08 09 10 11', [], null, ['https://wa.me/2250708091011']],
    ['the web address when the question fails', '(225) 07-08', ['whatsapp://'], new Error('refus'), ['https://wa.me/2250708']],
    ['nothing for a number without digits', 'Service client', ['whatsapp://'], null, []],
  ])('a WhatsApp button opens %s', async (_name, number, installed, canOpenError, opened) => {
    // Each row of the table sets which schemes count as installed and whether asking fails. The
    // expected address keeps only the digits, so "(225) 07-08" becomes 2250708, and a number with
    // no digits opens nothing.
    fakePlatform.linking.installed = installed;
    fakePlatform.linking.canOpenError = canOpenError;
    show(maintenance({ whatsappNumbers: [number] }));
    // The press goes through an async act because the screen first asks whether the app can be
    // opened, and only then opens an address.
    await act(async () => fireEvent.press(screen.getByTestId('block-whatsapp')));
    expect(fakePlatform.linking.opened).toEqual(opened);
    expect(screen.getByTestId('block-whatsapp')).not.toBeDisabled();
  });
});

describe('update page', () => {
  it('shows both versions, the builds above 0, and notes unless blank', () => {
    // Build 0 for the installed version checks that no build is shown for it, while the offered
    // version shows "build 7".
    show(
      statusOf({ currentVersionCode: 0, latestVersionCode: 7, releaseNotes: '  - Paiements plus rapides\n' }),
    );
    expect(screen.getByText('Mise à jour')).toBeTruthy();
    expect(screen.getByText('Nouvelle version disponible')).toBeTruthy();
    expect(screen.getByTestId('block-version-installed')).toHaveTextContent('Installée1.0.0');
    expect(screen.getByTestId('block-version-offered')).toHaveTextContent('Disponible2.0.0build 7');
    expect(screen.getByText('Nouveautés')).toBeTruthy();
    expect(screen.getByText('  - Paiements plus rapides\n')).toBeTruthy();
    mainLabel('Mettre à jour maintenant');
    // The first screen is removed before the second status is rendered, so the missing notes
    // heading is judged on a fresh page whose notes are only white space.
    screen.unmount();

    show(statusOf({ releaseNotes: ' \n ' }));
    expect(screen.queryByText('Nouveautés')).toBeNull();
  });

  it.each<[string, AppStatus, boolean, boolean]>([
    ['an optional update with a skip action shows the skip', optional, true, true],
    ['an optional update without one shows none', optional, false, false],
    ['a forced update shows none', statusOf({ forceUpdate: true }), true, false],
  ])('%s', (_name, status, giveSkip, shown) => {
    // The callback is handed over only when the row asks for it, which separates "no skip because
    // the update is forced" from "no skip because none was given".
    const onSkip = jest.fn();
    show(status, { onSkip: giveSkip ? onSkip : undefined });
    expect(
      screen.getByText(
        status.forceUpdate
          ? 'Cette mise à jour est obligatoire pour continuer à utiliser QEL Manager.'
          : 'Une nouvelle version est disponible. Installez-la maintenant ou continuez plus tard.',
      ),
    ).toBeTruthy();
    expect(!!screen.queryByText('Continuer sans mettre à jour')).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByTestId('block-skip'));
      expect(onSkip).toHaveBeenCalledTimes(1);
    }
  });

  it('downloads the package from the server, then hands it to the installer', async () => {
    // The permission question throws here, and the package must still reach the installer: a
    // platform that cannot answer is not treated as a refusal.
    const native = nativeUpdateSide(new Error('MissingPluginException'));
    show(AppStatus.fromResponse(offeredUpdateStatus(server.url), '1.0.0', 1));
    fireEvent.press(main());
    // The wait is long because the file really travels from the test server, in real time.
    await screen.findByText('Installer maintenant', {}, { timeout: 20_000 });
    // The file name carries both the version and its code, here 2.0.0 and 2.
    expect(native.installed).toEqual(['/temporary/qel_updates/qel-manager-2.0.0-2.apk']);
    expect(screen.getByText('Préparation...')).toBeTruthy();
    expect(screen.getByTestId('block-progress-percent')).toHaveTextContent('100%');
    expect(screen.getByTestId('block-progress-detail')).toHaveTextContent('96.5 Ko / 96.5 Ko  •  0 o/s');
    expect(main()).not.toBeDisabled();
  });
});

describe('update flow, step by step', () => {
  // Applies to this group only. The 30-second silence can then be played without waiting for it.
  beforeEach(() => jest.useFakeTimers());

  it('shows the progress as it comes; a failure keeps it and offers a new download', async () => {
    const download = holdDownload();
    show(optional, { onSkip: jest.fn() });
    fireEvent.press(main());
    expect(screen.getByText('Téléchargement en cours...')).toBeTruthy();
    // Nothing has been reported yet, so the percentage reads "..." and the bar exposes no
    // accessibility value.
    expect(screen.getByTestId('block-progress-percent')).toHaveTextContent('...');
    expect(screen.getByTestId('block-progress-bar').props.accessibilityValue).toBeUndefined();
    mainLabel('Téléchargement...');
    expect(main()).toBeDisabled();
    expect(screen.getByTestId('block-skip')).toBeDisabled();
    expect(screen.getByTestId('block-retry')).toBeDisabled();
    // Pressing the disabled button again must not start a second download, which the call count
    // confirms.
    fireEvent.press(main());
    expect(download.spy).toHaveBeenCalledTimes(1);

    // 1536 of 52,428,800 bytes rounds to 0%. Sizes are divided by 1024, giving 1.5 Ko and 50.0 Mo,
    // and a speed of 1023 is still below the step to Ko.
    await download.report(1536, 52_428_800, 1023);
    expect(screen.getByTestId('block-progress-percent')).toHaveTextContent('0%');
    expect(screen.getByTestId('block-progress-detail')).toHaveTextContent('1.5 Ko / 50.0 Mo  •  1023 o/s');
    // Half of the total, so both the text and the accessibility value read 50.
    await download.report(26_214_400, 52_428_800, 0);
    expect(screen.getByTestId('block-progress-percent')).toHaveTextContent('50%');
    expect(screen.getByTestId('block-progress-bar').props.accessibilityValue).toMatchObject({ now: 50 });

    // After the failure the last progress stays visible next to the error, and the main button now
    // offers another try.
    await download.fail(ApkUpdateException.incomplete);
    expect(screen.getByTestId('block-error')).toHaveTextContent('Telechargement incomplet.');
    expect(screen.getByText('Préparation...')).toBeTruthy();
    expect(screen.getByTestId('block-progress-percent')).toHaveTextContent('50%');
    mainLabel('Réessayer le téléchargement');
    expect(screen.getByTestId('block-skip')).not.toBeDisabled();

    // A new attempt clears the error and the old progress.
    fireEvent.press(main());
    expect(screen.queryByTestId('block-error')).toBeNull();
    expect(screen.getByTestId('block-progress-percent')).toHaveTextContent('...');
    // This rejects the second download, since the helper was rebound when the button was pressed
    // again.
    await download.fail(new Error('Connexion impossible. Verifiez votre connexion internet.'));
    expect(screen.getByTestId('block-error')).toHaveTextContent(
      'Connexion impossible. Verifiez votre connexion internet.',
    );
  });

  it('a download that goes silent ends after 30 s with an error, and every button works again', async () => {
    const cancel = jest.fn(async () => {});
    installPlatform({
      downloads: {
        // Replaces the network layer only, so the real service and its silence timer are what is
        // being tested.
        get: async () => ({
          status: 200,
          // No header is available, so the response announces no size.
          header: () => null,
          chunks: async function* () {
            yield new Uint8Array([0x50, 0x4b]);
            // A promise that never settles: after two bytes the stream neither ends nor fails, and
            // only the service's own timer can stop the wait.
            await new Promise<never>(() => {});
          },
          cancel,
        }),
      },
    });
    const onSkip = jest.fn();
    show(optional, { onSkip });
    fireEvent.press(main());
    expect(screen.getByTestId('block-retry')).toBeDisabled();

    await act(async () => {
      // The async variant lets pending promises run between timers, so the error has reached the
      // screen when act returns.
      await jest.advanceTimersByTimeAsync(30_000);
    });
    expect(screen.getByTestId('block-error')).toHaveTextContent(
      'Telechargement interrompu : aucune donnee recue depuis 30 secondes. Reessayez.',
    );
    // Giving up must also cancel the response, not just show the error.
    expect(cancel).toHaveBeenCalled();
    mainLabel('Réessayer le téléchargement');
    expect(main()).not.toBeDisabled();
    expect(screen.getByTestId('block-retry')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('block-skip'));
    expect(onSkip).toHaveBeenCalledTimes(1);
  });

  // Follows one file through a refusal: the download ends, the banner replaces the progress and
  // nothing is installed. Opening the settings closes the banner and frees the main button, and
  // the next press asks for the permission again.
  it('a refused permission shows the banner; the settings, then the install', async () => {
    const download = holdDownload();
    const native = nativeUpdateSide(false);
    show(optional);
    fireEvent.press(main());
    await download.report(100, 100, 0);
    await download.finish('/temporary/qel_updates/a.apk');

    expect(screen.getByTestId('block-permission-banner')).toBeTruthy();
    expect(screen.getByText('Autorisation requise')).toBeTruthy();
    expect(screen.queryByTestId('block-progress')).toBeNull();
    mainLabel('Installer maintenant');
    expect(main()).toBeDisabled();
    expect(native.installed).toEqual([]);

    await act(async () => fireEvent.press(screen.getByTestId('block-permission-settings')));
    expect(native.calls).toContain(`${UPDATE_CHANNEL}#openInstallSettings`);
    expect(screen.queryByTestId('block-permission-banner')).toBeNull();
    expect(main()).not.toBeDisabled();

    // Registered over the earlier handler, as if the user had just granted the permission in the
    // settings.
    fakePlatform.nativeChannels.on(UPDATE_CHANNEL, 'canInstallPackages', () => true);
    await act(async () => fireEvent.press(main()));
    // The same path shows that the finished file was reused. A new download would stay pending in
    // this double and leave the list empty.
    expect(native.installed).toEqual(['/temporary/qel_updates/a.apk']);
    mainLabel('Installer maintenant');
  });

  it('"J\'ai autorisé" installs from the banner; an installer error is shown', async () => {
    const download = holdDownload();
    nativeUpdateSide(false);
    show(optional);
    fireEvent.press(main());
    await download.finish('/temporary/qel_updates/a.apk');
    expect(screen.getByTestId('block-permission-banner')).toBeTruthy();

    fakePlatform.nativeChannels.on(UPDATE_CHANNEL, 'canInstallPackages', () => true);
    // The permission is now granted but the installer itself fails, so its message has to appear
    // as the screen's error while the button still offers to install.
    fakePlatform.nativeChannels.on(UPDATE_CHANNEL, 'installApk', () => {
      throw new Error('Installateur indisponible');
    });
    await act(async () => fireEvent.press(screen.getByText("J'ai autorisé — Installer maintenant")));
    expect(screen.queryByTestId('block-permission-banner')).toBeNull();
    expect(screen.getByTestId('block-error')).toHaveTextContent('Installateur indisponible');
    mainLabel('Installer maintenant');
  });

  it('while the retry runs both footer buttons are disabled and it reads "Vérification..."', async () => {
    // Set when the screen calls onRetry, so the test decides how long the check lasts. Calling it
    // before the press would fail.
    let finish!: () => void;
    const onRetry = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    show(optional, { onRetry, onSkip: jest.fn() });
    fireEvent.press(screen.getByTestId('block-retry'));
    expect(screen.getByText('Vérification...')).toBeTruthy();
    expect(screen.getByTestId('block-retry')).toBeDisabled();
    expect(screen.getByTestId('block-skip')).toBeDisabled();
    // The second press lands on a disabled button, so the retry still runs once.
    fireEvent.press(screen.getByTestId('block-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.getByText('Réessayer')).toBeTruthy();
    expect(screen.getByTestId('block-retry')).not.toBeDisabled();
  });
});
