/*
 * Runs the full-screen QR scan by which an agent starts or ends a service, and hands `true` back
 * to the caller when a successful result is closed. One ServiceQrFlowState object holds the state
 * and the steps, while the components draw from it and call its arrow-function fields. Control
 * goes from camera permission to location readiness to the camera, then from a detected code
 * through a short delay and a location fix to a time-limited server request, whose outcome becomes
 * a result card. open() has to run first, because prepareScanner and onDetect return at once while
 * `mounted` is false. The camera's own state reaches the components through a separate
 * subscription.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText } from '../../core/log';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { useNotifier } from '../../core/state/ProviderScope';
import { interFont } from '../../core/themes/AppTheme';
import { colors, radii } from '../../core/themes/tokens';
import { failureDescription, isJsonMap as isMap, printedText as shownText } from '../../data/models/readers';
import { GeolocatorService } from '../../data/services/GeolocatorService';
import { isUnanswered, ServiceFlowService } from '../../data/services/ServiceFlowService';
import { popWithResult } from '../../navigation/navigation';
import {
  Platform,
  type BarcodeReport,
  type BarcodeScannerController,
  type LifecycleState,
  type LocationFix,
  type ScannerError,
} from '../../platform';
import { withTimeLimit } from '../../utils/withTimeLimit';
import { CustomButton } from '../../widgets/CustomButton';
import { CircularSpinner, Icon } from '../../widgets/icons';

/**
 * The chosen mode selects the wording in MODE_TEXTS and is also passed to ServiceFlowService.scan
 * as its first argument, so it decides both what the agent reads and what is requested.
 */
export enum ServiceQrMode {
  start = 'start',
  end = 'end',
}

/**
 * Wording and frame colour that differ between the two modes; messages that are the same for both
 * stay as constants or inside the error functions.
 */
type ModeTexts = {
  scannerTitle: string;
  bottomHint: string;
  processingText: string;
  successTitle: string;
  /**
   * Fallback for a successful reply without a `message`; a message from the server takes its place
   * on the result card.
   */
  successMessage: string;
  failureTitle: string;
  frameColor: string;
  /**
   * Shown when the error text contains "403" or "forbidden".
   */
  refusedAccess: string;
  /**
   * Shown when the error says that the code does not match the agent's post or agency.
   */
  otherPost: string;
  /** No answer in time: the server may have acted on the request all the same. */
  unknownOutcome: string;
};

/**
 * Record over the enum makes the compiler demand a full set of texts for a newly added mode.
 */
const MODE_TEXTS: Record<ServiceQrMode, ModeTexts> = {
  [ServiceQrMode.start]: {
    scannerTitle: "Scanner le QR code de l'agence",
    bottomHint: 'Positionnez le QR code dans le cadre',
    processingText: 'Verification en cours...',
    successTitle: 'Service demarre',
    successMessage: 'Service demarre avec succes',
    failureTitle: 'Demarrage impossible',
    frameColor: colors.status.successBright,
    refusedAccess: 'Acces non autorise. Verifiez que vous etes connecte avec un compte service.',
    otherPost: 'Ce QR code ne correspond pas a votre agence.',
    unknownOutcome:
      "Pas de reponse du serveur a temps : le service a peut-etre demarre. Verifiez l'etat de votre service avant de recommencer.",
  },
  [ServiceQrMode.end]: {
    scannerTitle: 'Scanner pour cloturer le service',
    bottomHint: 'Scannez le QR code pour cloturer le service',
    processingText: 'Traitement en cours...',
    successTitle: 'Service cloture',
    successMessage: 'Service cloture avec succes',
    failureTitle: 'Cloture impossible',
    frameColor: colors.status.error,
    refusedAccess: 'Session expiree. Reconnectez-vous puis recommencez.',
    otherPost: 'Ce QR code ne correspond pas a votre service actif.',
    unknownOutcome:
      "Pas de reponse du serveur a temps : le service a peut-etre ete cloture. Verifiez l'etat de votre service avant de recommencer.",
  },
};

/**
 * Goes into the banner through errorMessage, whereas CAMERA_ALLOW below replaces the camera
 * picture when the scanner itself reports a permission error.
 */
const CAMERA_REFUSED = 'Acces camera refuse. Activez la camera dans les reglages.';
const CAMERA_BUSY =
  'Camera indisponible. Fermez les autres applications qui utilisent la camera puis recommencez.';
const CAMERA_ALLOW = 'Autorisez la camera pour scanner le QR code.';
// Only the web build has no scanner at all.
const SCANNER_UNSUPPORTED =
  "Le scan du QR code n'est pas disponible dans le navigateur. Utilisez l'application sur votre telephone.";
const LOCATION_TITLE = 'Localisation impossible';
/**
 * Stands in when a failed reply is not a map or has no `error`. It matches none of the fragments
 * in userFriendlyError, so it reaches the card unchanged.
 */
const UNKNOWN_ERROR = 'Erreur inconnue';

/**
 * Quiet time after the latest camera report before its code is read.
 */
const DEBOUNCE_MS = 500;
/**
 * Covers the server call alone; the wait for the location fix comes earlier and is not counted in
 * it.
 */
const REQUEST_LIMIT_MS = 15_000;

/** The whole start or end call took longer than the screen waits; its text carries "Timeout". */
class RequestTimeLimitError extends Error {
  constructor() {
    // With the limit at 15,000 ms the text reads "TimeoutException: aucune reponse en 15 s". The
    // agent does not see it, because processQRCode recognises the class and shows unknownOutcome
    // instead.
    super(`TimeoutException: aucune reponse en ${REQUEST_LIMIT_MS / 1000} s`);
    this.name = 'TimeoutException';
  }
}

/**
 * Turns a raw error text into advice by looking for fragments in its lower-cased form. The first
 * match wins, so the order of the tests matters: a text with both "connexion" and "timeout" gets
 * the network message. A text that matches nothing is returned as it came, in its original case.
 */
function userFriendlyError(text: string, texts: ModeTexts): string {
  const lower = text.toLowerCase();
  const has = (...fragments: string[]) => fragments.some((fragment) => lower.includes(fragment));
  if (has('socketexception', 'network', 'connexion', 'failed host lookup')) {
    return 'Pas de connexion internet. Verifiez le reseau puis recommencez.';
  }
  if (has('timeout', 'delai')) return 'Delai depasse. Verifiez votre connexion puis recommencez.';
  if (has('403', 'forbidden')) return texts.refusedAccess;
  if (has('404', 'not found')) return 'Service indisponible. Contactez un administrateur.';
  // Both parts are needed, because "qr" alone is too broad. "QR code invalide" stops here, while
  // "Ce QR code ne correspond pas" has no "invalide" and goes on to the other-post test below.
  if (has('qr') && has('invalide', 'non reconnu')) {
    return 'QR code invalide. Scannez le QR code de votre agence.';
  }
  if (has('correspond pas', 'poste affecte', 'agence affectee')) return texts.otherPost;
  if (has('aucune programmation')) {
    return 'Aucun service prevu pour aujourd hui. Contactez votre superviseur.';
  }
  if (has('deja un service')) {
    return 'Vous avez deja un service en cours. Terminez-le avant d en demarrer un autre.';
  }
  if (has('aucun service actif')) return 'Aucun service actif trouve.';
  return text;
}

/**
 * Sorts a location failure by its text, with permission tested before a switched-off GPS. Whatever
 * matches neither is treated as a poor signal, so this function always gives the agent something
 * to do. Both prepareScanner and processQRCode use it.
 */
function locationErrorMessage(error: unknown): string {
  const lower = errorText(error).toLowerCase();
  if (lower.includes('permission') || lower.includes('refus')) {
    return 'La localisation precise est requise pour valider votre presence.';
  }
  if (lower.includes('desactive') || lower.includes('disabled')) {
    return 'Activez le GPS puis recommencez le scan.';
  }
  return 'Impossible de recuperer une position precise. Placez-vous dans une zone avec un bon signal GPS.';
}

function cameraErrorMessage(error: ScannerError): string {
  if (error.kind === 'unsupported') return SCANNER_UNSUPPORTED;
  // Kind and details are joined and lower-cased so that either can reveal a permission problem:
  // the kind "permissionDenied" becomes "permissiondenied", which contains "permission" and gives
  // CAMERA_ALLOW.
  return `${error.kind} ${error.details}`.toLowerCase().includes('permission') ? CAMERA_ALLOW : CAMERA_BUSY;
}

type ScanResult = { success: boolean; title: string; message: string };

/** The screen's state and steps; every step after an await checks first that the screen is still shown. */
class ServiceQrFlowState extends ChangeNotifier {
  /**
   * Not readonly, because open() puts a new controller here after close() has disposed of the old
   * one. Read it through the flow each time rather than keeping a reference.
   */
  scanner: BarcodeScannerController;
  readonly texts: ModeTexts;
  /**
   * Starts as true so that the preparing cover is already there in the first frame, before open()
   * has run.
   */
  isPreparing = true;
  /**
   * True from the moment a code is accepted until its result is shown; it keeps a second code from
   * starting another request meanwhile.
   */
  isProcessing = false;
  /**
   * Text of the banner, or null for no banner. After a failed scan it holds the same message as
   * the result card.
   */
  errorMessage: string | null = null;
  /**
   * While this is set, new camera reports are ignored and a return to the app does not restart the
   * camera.
   */
  result: ScanResult | null = null;
  /**
   * Last accepted code, already trimmed. It is cleared by retryScan and by a reopening, which is
   * what allows the same QR code to be sent again.
   */
  private lastCode: string | null = null;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private mounted = false;
  /**
   * Tells open() that the controller was disposed of and cannot be used again.
   */
  private scannerReleased = false;
  private unsubscribes: (() => void)[] = [];

  constructor(private readonly mode: ServiceQrMode) {
    super();
    this.texts = MODE_TEXTS[mode];
    this.scanner = Platform.barcodeScanner.createController();
  }

  /** The screen is shown: listen to the camera and the app, and prepare the scan. */
  open(): void {
    // React may run an effect's cleanup and then the effect again on the same component, and the
    // flow object outlives that because it sits in useState. The flags are therefore reset by hand
    // along with the camera.
    if (this.scannerReleased) {
      // Shown again after a close: everything starts over with a new camera.
      this.scanner = Platform.barcodeScanner.createController();
      this.scannerReleased = false;
      this.isPreparing = true;
      this.isProcessing = false;
      this.errorMessage = null;
      this.result = null;
      this.lastCode = null;
    }
    this.mounted = true;
    const scanner = this.scanner;
    // Subscribed before the preparation begins, so that the app going to the background during it
    // is noticed. Camera reports that come this early are dropped by onDetect while isPreparing is
    // true.
    this.unsubscribes = [
      scanner.onDetect((report) => this.onDetect(report)),
      Platform.lifecycle.subscribe((state) => this.onLifecycle(state)),
    ];
    // Makes FlowBody render again, so that it reads and subscribes to the controller that may just
    // have been replaced.
    this.notifyListeners();
    void this.prepareScanner();
  }

  /** The screen closes: no timer, no camera, and nothing more is shown. */
  close(): void {
    // Set first, so that steps still waiting on a promise find the screen closed when they
    // continue and leave the state alone.
    this.mounted = false;
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    this.unsubscribes = [];
    this.scanner.dispose();
    this.scannerReleased = true;
  }

  /**
   * Asks for camera permission, then checks location, then starts the camera; a failure at one
   * step skips the later ones, lifts the cover and puts the reason in the banner. Called by open()
   * and by retryScan. Up to the first await it runs synchronously, so its first notification also
   * publishes what the caller has just changed.
   */
  async prepareScanner(): Promise<void> {
    if (!this.mounted) return;
    this.isPreparing = true;
    this.errorMessage = null;
    this.notifyListeners();

    const granted = await Platform.barcodeScanner.requestCameraPermission();
    if (!this.mounted) return;
    if (!granted) {
      this.isPreparing = false;
      this.errorMessage = CAMERA_REFUSED;
      this.notifyListeners();
      return;
    }

    try {
      // Checked before the camera starts, so that a location problem known in advance comes up now
      // rather than after the agent has scanned.
      await GeolocatorService.instance.ensureLocationReady();
    } catch (error) {
      if (!this.mounted) return;
      this.isPreparing = false;
      this.errorMessage = locationErrorMessage(error);
      this.notifyListeners();
      return;
    }
    await this.startCameraSafely();
  }

  /**
   * Last step of the preparation: it ends isPreparing and sets or clears errorMessage from the
   * scanner's state, not from whether start() rejected.
   */
  private async startCameraSafely(): Promise<void> {
    if (!this.mounted) return;
    const before = this.scanner.state;
    // The camera may already be on, for instance restarted by onLifecycle, and a second start is
    // then avoided. Preparation still has to be marked as finished here, or the cover would stay
    // and onDetect would keep dropping codes.
    if (before.isRunning || before.isStarting) {
      this.isPreparing = false;
      this.errorMessage = null;
      this.notifyListeners();
      return;
    }
    try {
      await this.scanner.start();
    } catch {
      // The scanner's state tells what became of the start.
    }
    if (!this.mounted) return;
    const state = this.scanner.state;
    this.isPreparing = false;
    if (state.isRunning || state.isStarting) this.errorMessage = null;
    else if (!state.isInitialized || state.error?.kind === 'permissionDenied')
      this.errorMessage = CAMERA_REFUSED;
    else if (state.error?.kind === 'unsupported') this.errorMessage = SCANNER_UNSUPPORTED;
    else this.errorMessage = CAMERA_BUSY;
    this.notifyListeners();
  }

  private async stopCameraSafely(): Promise<void> {
    try {
      await this.scanner.stop();
    } catch {
      // A camera that fails to stop is stopped enough.
    }
  }

  /**
   * Every state other than "resumed" stops the camera, and "resumed" starts it again when the
   * conditions below allow.
   */
  private onLifecycle(state: LifecycleState): void {
    if (!this.mounted) return;
    if (state !== 'resumed') {
      void this.stopCameraSafely();
      return;
    }
    // A scanner that is not yet initialised is left to prepareScanner, and one refused permission
    // is not started again from here.
    const scanner = this.scanner.state;
    // Not under a result card: the camera stays off while a result is shown.
    if (!scanner.isInitialized || scanner.error?.kind === 'permissionDenied' || this.result) return;
    void this.scanner.start().catch(() => {});
  }

  /**
   * Each report cancels the wait of the one before, so a burst leads to a single read of its last
   * report: reports at 0, 200 and 400 ms give one read at 900 ms. Processing is not tested here
   * but when the timer fires, since it may begin or end during the wait.
   */
  private onDetect(report: BarcodeReport): void {
    if (!this.mounted || this.isPreparing || this.result) return;
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      // Takes the first barcode that has a value, skipping those with null or undefined. An empty
      // value still passes and is dropped in processQRCode after the trim.
      const code = report.barcodes.find((barcode) => barcode.rawValue != null)?.rawValue;
      if (code == null || this.isProcessing) return;
      // A readable code removes an older banner even before the code itself is judged.
      if (this.errorMessage !== null && this.mounted) {
        this.errorMessage = null;
        this.notifyListeners();
      }
      void this.processQRCode(code);
    }, DEBOUNCE_MS);
  }

  /**
   * Carries one code from scan to result: lock, location fix, request, card. Both location and
   * request failures end in showResult, which releases the lock; if the screen closes on the way,
   * the lock is reset by the next open().
   */
  private async processQRCode(text: string): Promise<void> {
    const code = text.trim();
    // A timer set during a request can fire just after the result has appeared, when isProcessing
    // is already false. The comparison with lastCode then stops the same code from being sent a
    // second time.
    if (code === '' || this.isProcessing || code === this.lastCode) return;
    // Set before the first await, so that no other timer callback can slip past the guard above.
    this.isProcessing = true;
    this.errorMessage = null;
    this.lastCode = code;
    this.notifyListeners();

    let fix: LocationFix;
    try {
      fix = await GeolocatorService.instance.getAccuratePosition();
    } catch (error) {
      // Without a fix nothing is sent to the server, so the agent can scan again without doubt
      // about the service's state.
      await this.showResult(false, LOCATION_TITLE, locationErrorMessage(error));
      return;
    }
    // Closed while the fix was awaited: nothing is sent.
    if (!this.mounted) return;

    let outcome: ScanResult;
    try {
      const reply = await withTimeLimit(
        ServiceFlowService.scan(this.mode, {
          qr_secret: code,
          latitude: fix.latitude,
          longitude: fix.longitude,
          accuracy: fix.accuracy,
          is_mocked: fix.isMocked,
        }),
        REQUEST_LIMIT_MS,
        () => {
          // A class of its own lets the catch below tell this time limit from other failures and
          // choose unknownOutcome.
          throw new RequestTimeLimitError();
        },
      );
      // Success has to be the boolean true; a value such as 1 or "true" counts as a failure, as
      // does a reply that is not a map.
      if (isMap(reply) && reply.success === true) {
        outcome = {
          success: true,
          title: this.texts.successTitle,
          message: reply.message != null ? shownText(reply.message) : this.texts.successMessage,
        };
      } else {
        const error = isMap(reply) && reply.error != null ? shownText(reply.error) : UNKNOWN_ERROR;
        outcome = {
          success: false,
          title: this.texts.failureTitle,
          message: userFriendlyError(error, this.texts),
        };
      }
    } catch (error) {
      // A start or end that got no answer may still have taken place: sending it again blindly could
      // start a second service, so the agent is told to look first.
      const unanswered = error instanceof RequestTimeLimitError || isUnanswered(error);
      outcome = {
        success: false,
        title: this.texts.failureTitle,
        message: unanswered
          ? this.texts.unknownOutcome
          : userFriendlyError(failureDescription(error), this.texts),
      };
    }
    await this.showResult(outcome.success, outcome.title, outcome.message);
  }

  /**
   * Ends a scan, whether it succeeded or not. The camera is stopped first, and isProcessing stays
   * true during that wait, so the processing cover remains until the card replaces it. The fields
   * then change together under one notification.
   */
  private async showResult(success: boolean, title: string, message: string): Promise<void> {
    await this.stopCameraSafely();
    if (!this.mounted) return;
    this.isProcessing = false;
    this.errorMessage = success ? null : message;
    this.result = { success, title, message };
    this.notifyListeners();
  }

  /**
   * Clears the result and the remembered code, then repeats the whole preparation, because the
   * camera was stopped for the card and permission or GPS may have changed. The notification comes
   * from prepareScanner. Like the handlers below it is an arrow function, so it keeps `this` when
   * passed as a prop.
   */
  retryScan = (): void => {
    if (!this.mounted) return;
    this.result = null;
    this.errorMessage = null;
    this.lastCode = null;
    this.isProcessing = false;
    this.isPreparing = true;
    void this.prepareScanner();
  };

  /**
   * Hides the banner without touching the camera or the remembered code.
   */
  clearError = (): void => {
    if (!this.mounted) return;
    this.errorMessage = null;
    this.notifyListeners();
  };

  /**
   * A rejection is swallowed so that it does not surface as an unhandled promise. The button shows
   * torchOn from the scanner's state, not from this call.
   */
  toggleTorch = (): void => {
    void this.scanner.toggleTorch().catch(() => {});
  };

  switchCamera = (): void => {
    void this.scanner.switchCamera().catch(() => {});
  };
}

/** Starts (`start`) or ends (`end`) the agent's service by the post's QR code and a location fix. */
export function ServiceQrFlowScreen({ mode }: { mode: ServiceQrMode }) {
  // The initialiser function runs for the first render and not on later ones, so the flow keeps
  // the mode it was created with even if the prop changes.
  const [flow] = useState(() => new ServiceQrFlowState(mode));
  const canScan = Platform.barcodeScanner.available;
  // After the first frame, as the preparing cover already shows.
  useEffect(() => {
    // Without a scanner the flow is never opened, so neither permission nor location is asked for.
    if (!canScan) return;
    flow.open();
    return () => flow.close();
  }, [flow, canScan]);
  return (
    <View
      testID={mode === ServiceQrMode.start ? 'service-qr-screen' : 'service-qr-end-screen'}
      style={styles.page}
    >
      {canScan ? <FlowBody flow={flow} /> : <ScanNeedsPhone title={flow.texts.scannerTitle} />}
    </View>
  );
}

/** A device without any scanner (the browser) says once that the scan needs the phone: no frame, no camera buttons. */
function ScanNeedsPhone({ title }: { title: string }) {
  return (
    <>
      <AppBar title={title} cameraRunning={false} torchOn={false} cameraButtons={false} />
      <View style={styles.body}>
        <ScannerUnavailable text={SCANNER_UNSUPPORTED} />
      </View>
    </>
  );
}

function FlowBody({ flow }: { flow: ServiceQrFlowState }) {
  // Two sources drive this component: the flow's notifications for the steps and messages, and the
  // scanner's store for running, torch and error.
  useNotifier(flow);
  // `subscribe` is passed detached from its controller, so it must work without `this`. React also
  // compares snapshots by identity, so `state` has to return the same object until something
  // changes.
  const scanner = useSyncExternalStore(flow.scanner.subscribe, () => flow.scanner.state);
  const { texts } = flow;
  const ScannerView = Platform.barcodeScanner.View;
  // Later siblings are drawn over earlier ones: camera picture, frame, covers, banner, hint, and
  // the result card on top. Changing their order changes what hides what.
  return (
    <>
      <AppBar
        title={texts.scannerTitle}
        cameraRunning={scanner.isRunning}
        torchOn={scanner.torchOn}
        onTorch={flow.toggleTorch}
        onSwitch={flow.switchCamera}
      />
      <View style={styles.body}>
        {scanner.error ? (
          <ScannerUnavailable text={cameraErrorMessage(scanner.error)} />
        ) : (
          <ScannerView controller={flow.scanner} />
        )}
        <ScannerOverlay color={texts.frameColor} />
        {flow.isPreparing ? <Cover text="Preparation du scan..." testID="qr-preparing" /> : null}
        {flow.isProcessing ? <Cover text={texts.processingText} testID="qr-processing" /> : null}
        {flow.errorMessage !== null && !flow.isProcessing ? (
          <ErrorBanner message={flow.errorMessage} onClose={flow.clearError} />
        ) : null}
        <BottomHint text={texts.bottomHint} />
        {flow.result ? <PersistentScanResult result={flow.result} onRetry={flow.retryScan} /> : null}
      </View>
    </>
  );
}

function AppBar({
  title,
  cameraRunning,
  torchOn,
  onTorch,
  onSwitch,
  cameraButtons = true,
}: {
  title: string;
  cameraRunning: boolean;
  torchOn: boolean;
  onTorch?: () => void;
  onSwitch?: () => void;
  /**
   * When false, the torch and switch buttons are left out altogether; with a scanner they stay
   * visible and are merely disabled until the camera runs.
   */
  cameraButtons?: boolean;
}) {
  return (
    <SafeAreaView edges={['top']} style={styles.appBarArea}>
      <View style={styles.appBar}>
        <Pressable
          testID="qr-back"
          accessibilityRole="button"
          accessibilityLabel="Retour"
          hitSlop={8}
          onPress={() => popWithResult()}
          style={styles.barButton}
        >
          <Icon name="arrow-back" size={24} color={colors.text.inverse} />
        </Pressable>
        <Text style={[styles.appBarTitle, interFont(600)]} numberOfLines={1}>
          {title}
        </Text>
        {cameraButtons ? (
          <>
            <Pressable
              testID="qr-torch"
              accessibilityRole="button"
              accessibilityLabel="Lampe"
              accessibilityState={{ disabled: !cameraRunning, checked: torchOn }}
              disabled={!cameraRunning}
              onPress={onTorch}
              style={styles.barButton}
            >
              <Icon
                name={torchOn ? 'flash-on' : 'flash-off'}
                size={24}
                color={torchOn ? colors.camera.torch : colors.camera.idle}
              />
            </Pressable>
            <Pressable
              testID="qr-switch-camera"
              accessibilityRole="button"
              accessibilityLabel="Changer de camera"
              accessibilityState={{ disabled: !cameraRunning }}
              disabled={!cameraRunning}
              onPress={onSwitch}
              style={styles.barButton}
            >
              <Icon
                name="cameraswitch"
                size={24}
                color={cameraRunning ? colors.text.inverse : colors.camera.idle}
              />
            </Pressable>
          </>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

function ScannerUnavailable({ text }: { text: string }) {
  return (
    <View testID="qr-scanner-unavailable" style={[styles.black, styles.centered]}>
      <Icon name="no-photography" size={56} color={colors.camera.idle} />
      <Text style={[styles.unavailableText, interFont(500)]}>{text}</Text>
    </View>
  );
}

const DIM = 'rgba(0, 0, 0, 0.55)';

/**
 * Dims everything around a central square, using panes that share the leftover space equally. On a
 * width of 400 the square is 288 wide and each side pane gets 56. The frame is a visual guide: its
 * bounds are not passed to the scanner, and onDetect does not test where a code lies.
 */
function ScannerOverlay({ color }: { color: string }) {
  const { width } = useWindowDimensions();
  const side = width * 0.72;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View style={styles.dim} />
      <View style={{ flexDirection: 'row', height: side }}>
        <View style={styles.dim} />
        <View style={{ width: side, height: side }}>
          <Corner color={color} at="topLeft" />
          <Corner color={color} at="topRight" />
          <Corner color={color} at="bottomLeft" />
          <Corner color={color} at="bottomRight" />
        </View>
        <View style={styles.dim} />
      </View>
      <View style={styles.dim} />
    </View>
  );
}

const CORNER = 30;
const CORNER_STROKE = 4;

/**
 * Draws two borders of a small box pinned to its corner. For "topRight", `top` is true and `left`
 * is false, so the box sits at top 0 and right 0 with its top and right borders drawn.
 */
function Corner({ color, at }: { color: string; at: 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight' }) {
  const top = at === 'topLeft' || at === 'topRight';
  const left = at === 'topLeft' || at === 'bottomLeft';
  return (
    <View
      style={{
        position: 'absolute',
        width: CORNER,
        height: CORNER,
        borderColor: color,
        ...(top
          ? { top: 0, borderTopWidth: CORNER_STROKE }
          : { bottom: 0, borderBottomWidth: CORNER_STROKE }),
        ...(left
          ? { left: 0, borderLeftWidth: CORNER_STROKE }
          : { right: 0, borderRightWidth: CORNER_STROKE }),
      }}
    />
  );
}

/**
 * Shared by the preparing and processing phases, which differ in text and testID.
 */
function Cover({ text, testID }: { text: string; testID: string }) {
  return (
    <View testID={testID} style={[StyleSheet.absoluteFill, styles.cover, styles.centered]}>
      <CircularSpinner size={40} strokeWidth={4} color={colors.text.inverse} />
      <Text style={[styles.coverText, interFont(500)]}>{text}</Text>
    </View>
  );
}

/**
 * Closing it calls clearError, and FlowBody leaves it out while a code is being processed.
 */
function ErrorBanner({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <View testID="qr-error-banner" style={styles.banner}>
      <Icon name="error-outline" size={22} color={colors.text.inverse} />
      <Text testID="qr-error-text" style={[styles.bannerText, interFont(500)]}>
        {message}
      </Text>
      <Pressable
        testID="qr-error-close"
        accessibilityRole="button"
        accessibilityLabel="Fermer"
        hitSlop={8}
        onPress={onClose}
      >
        <Icon name="close" size={20} color={colors.text.inverse} />
      </Pressable>
    </View>
  );
}

/**
 * Ignores touches, so it does not take them from what lies beneath.
 */
function BottomHint({ text }: { text: string }) {
  return (
    <View pointerEvents="none" style={styles.hintRow}>
      <View style={styles.hintPill}>
        <Text style={[styles.hintText, interFont(500)]}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * Stays until the agent presses its button. After a success that button leaves the screen with
 * `true`, whereas the back arrow passes no value; after a failure it calls retryScan and the
 * screen stays open.
 */
function PersistentScanResult({ result, onRetry }: { result: ScanResult; onRetry: () => void }) {
  return (
    <View testID="qr-result" style={[StyleSheet.absoluteFill, styles.resultBackdrop, styles.centered]}>
      <View style={styles.card}>
        <Icon
          name={result.success ? 'check-circle' : 'error-outline'}
          size={64}
          color={result.success ? colors.status.successStrong : colors.status.errorStrong}
        />
        <Text testID="qr-result-title" style={[styles.cardTitle, interFont(700)]}>
          {result.title}
        </Text>
        <Text testID="qr-result-message" style={[styles.cardMessage, interFont(400)]}>
          {result.message}
        </Text>
        <View style={styles.cardButton}>
          {result.success ? (
            <CustomButton
              testID="qr-result-close"
              label="Fermer"
              color={colors.status.successStrong}
              onPressed={() => popWithResult(true)}
            />
          ) : (
            <CustomButton
              testID="qr-result-retry"
              label="Recommencer"
              color={colors.status.errorStrong}
              onPressed={onRetry}
            />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * `dim` relies on flex 1 to split the space around the scan frame evenly, and `body` clips its
 * content so that the camera picture cannot spill over the app bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.camera.background },
  appBarArea: { backgroundColor: colors.camera.background },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  appBarTitle: { flex: 1, marginLeft: 8, fontSize: 17, color: colors.text.inverse },
  barButton: { padding: 10 },
  body: { flex: 1, overflow: 'hidden' },
  black: { ...StyleSheet.absoluteFill, backgroundColor: colors.camera.background },
  centered: { alignItems: 'center', justifyContent: 'center' },
  unavailableText: {
    marginTop: 16,
    marginHorizontal: 32,
    fontSize: 15,
    color: colors.camera.caption,
    textAlign: 'center',
  },
  dim: { flex: 1, backgroundColor: DIM },
  cover: { backgroundColor: 'rgba(0, 0, 0, 0.7)' },
  coverText: { marginTop: 16, fontSize: 16, color: colors.text.inverse, textAlign: 'center' },
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.camera.error,
  },
  bannerText: { flex: 1, marginHorizontal: 10, fontSize: 14, color: colors.text.inverse },
  hintRow: { position: 'absolute', left: 0, right: 0, bottom: 32, alignItems: 'center' },
  hintPill: {
    maxWidth: '90%',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: radii.hero,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
  hintText: { fontSize: 14, color: colors.text.inverse, textAlign: 'center' },
  resultBackdrop: { backgroundColor: 'rgba(0, 0, 0, 0.85)', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
    padding: 24,
    borderRadius: radii.sheet,
    backgroundColor: colors.surface.card,
  },
  cardTitle: { marginTop: 16, fontSize: 20, color: colors.text.heading, textAlign: 'center' },
  cardMessage: { marginTop: 10, fontSize: 15, color: colors.text.secondary, textAlign: 'center' },
  cardButton: { alignSelf: 'stretch', marginTop: 24 },
});
