/*
 * Draws the full-page notice for one AppStatus and, in its update form, carries the package from
 * download to the system installer. The screen component holds the state: starting an update
 * downloads the file, remembers its path and goes straight on to installing, which first checks
 * the install permission and shows a banner if it is refused. The smaller components below it keep
 * little or no state and report taps back through callbacks. Busy flags block overlapping runs,
 * and update results that arrive after an await are dropped once the screen is no longer shown.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  Platform as RNPlatform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { debugLog, errorText } from '../../core/log';
import { interFont, colorWithOpacity } from '../../core/themes/AppTheme';
import {
  ApkUpdateException,
  ApkUpdateService,
  type ApkDownloadProgress,
} from '../../data/services/ApkUpdateService';
import { AppBlockType, type AppStatus } from '../../data/services/AppStatus';
import { Platform } from '../../platform';
import { CircularSpinner, Icon, type IconName } from '../../widgets/icons';
import { useBusy } from '../../widgets/useBusy';
import { colors, radii } from '../../core/themes/tokens';
import { useShownRef } from '../../widgets/useShownRef';

/** WhatsApp's public click-to-chat address; the digits of the number follow it. */
export const WHATSAPP_WEB_URL = 'https://wa.me/';

/**
 * Short names for the theme tokens shared by the components and the style sheet. Teal marks the
 * update form and amber the maintenance form and the permission banner; grey is also the disabled
 * look.
 */
const teal = colors.notice.teal;
const amber = colors.status.warning;
const red = colors.status.errorStrong;
const grey = colors.text.faint;
const green = colors.notice.whatsapp;
const ink = colors.text.heading;
const muted = colors.text.muted;
/**
 * The web has no native animation driver, so the pulse and the fade run in JavaScript there and
 * natively elsewhere.
 */
const nativeDriver = RNPlatform.OS !== 'web';

/** Asks the platform to open a link in another application; logs instead of failing. */
export async function launchUrlExternal(uri: string): Promise<void> {
  // A falsy answer and a rejection both end in the log, so this promise resolves either way and a
  // caller cannot learn from it whether anything opened.
  try {
    const opened = await Platform.linking.openURL(uri);
    if (!opened) debugLog("Impossible d'ouvrir l'URL : ", uri);
  } catch (error) {
    debugLog('Erreur ouverture URL externe : ', error);
  }
}

/**
 * Turns a byte count into a French size label by dividing by 1024 until the value drops below
 * 1024. For example 500 gives "500 o", 1536 gives "1.5 Ko" and 5242880 gives "5.0 Mo". Anything
 * under one byte, negatives included, reads "0 o".
 */
function fmt(bytes: number): string {
  if (bytes < 1) return '0 o';
  const units = ['o', 'Ko', 'Mo', 'Go'];
  let value = bytes;
  let divisions = 0;
  // Stopping at three divisions keeps the index inside the four units, so very large sizes stay in
  // the last one: 2048 times 1024³ bytes reads "2048.0 Go".
  while (value >= 1024 && divisions < 3) {
    value /= 1024;
    divisions++;
  }
  // Plain bytes get no decimal, as a fraction of a byte means nothing; larger units get exactly
  // one.
  return `${divisions === 0 ? value.toFixed(0) : value.toFixed(1)} ${units[divisions]}`;
}

type Props = {
  status: AppStatus;
  /** Runs the status check again; awaited. */
  onRetry: () => Promise<void> | void;
  /** Given only when the offered update may be skipped. */
  onSkip?: () => void;
};

/** Replaces the whole app during maintenance or while an update is required or offered. */
export function AppStatusBlockScreen({ status, onRetry, onSkip }: Props) {
  // The initializer function runs once per mount, so every step of the update talks to the same
  // service instance across renders.
  const [service] = useState(() => new ApkUpdateService());
  // Null until the first report of a download. The last report is kept after the download ends,
  // which leaves the progress block on screen during the install.
  const [progress, setProgress] = useState<ApkDownloadProgress | null>(null);
  // The guards read the flags at once: a second tap can land before the state it would see is drawn.
  const { busy: downloading, setBusy: setDownloading, isBusy: isDownloading } = useBusy();
  const { busy: installing, setBusy: setInstalling, isBusy: isInstalling } = useBusy();
  const { busy: retrying, setBusy: setRetrying, isBusy: isRetrying } = useBusy();
  // Set when the permission check answers no. While it is true the banner is shown, the error box
  // is hidden and the main button is disabled.
  const [needsPermission, setNeedsPermission] = useState(false);
  // The path is held twice: this state redraws the main button as an install button, while the ref
  // below gives install() the newest value even from a callback created by an earlier render.
  const [apkPath, setApkPathState] = useState<string | null>(null);
  const latestApkPath = useRef<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const shownRef = useShownRef();
  const { scale, opacity } = usePulseAndFade();

  // Writes the ref and the state together; setting one alone would let the button's label disagree
  // with what install() finds. Nothing here clears the path, so after one successful download the
  // main button installs that package for as long as the screen is mounted.
  const setApkPath = (value: string) => {
    latestApkPath.current = value;
    setApkPathState(value);
  };

  // Every type other than maintenance gets the update layout and its teal accent.
  const isMaintenance = status.type === AppBlockType.maintenance;
  const accent = isMaintenance ? amber : teal;

  // Checks the permission, then hands the package to the service. startUpdate passes the fresh
  // path; the main button and the banner pass nothing and rely on the remembered one. Without a
  // path, or while another install is running, it returns without touching any state.
  const install = async (given?: string) => {
    const path = given ?? latestApkPath.current;
    if (!path || isInstalling()) return;
    // The flag goes up before the first await, so a second tap during the permission check is
    // turned away by the guard above. Clearing the banner and the old error here makes each
    // attempt start from a blank state.
    setInstalling(true);
    setNeedsPermission(false);
    setError(null);
    let allowed: boolean;
    try {
      allowed = await service.canInstallPackages();
    } catch (failure) {
      // A native side that cannot tell leaves the decision to the system installer.
      debugLog("Autorisation d'installation inconnue : ", failure);
      allowed = true;
    }
    // The busy flag is lowered by hand on this way out because the finally block further down
    // belongs to a later try and is not reached. The path stays remembered, so the banner's
    // install button can go on without a new download.
    if (!allowed) {
      if (!shownRef.current) return;
      setInstalling(false);
      setNeedsPermission(true);
      return;
    }
    // A failure is shown in the error box, while the path is left as it was. The main button
    // therefore still offers the install, and a retry does not download the file again.
    try {
      await service.installApk(path);
    } catch (failure) {
      if (shownRef.current) setError(errorText(failure));
    } finally {
      if (shownRef.current) setInstalling(false);
    }
  };

  // Runs download and install as one action. On a failed download it stops with an error and no
  // path, so the main button offers the download again.
  const startUpdate = async () => {
    // Checks both flags, because a download started during an install would reset the progress and
    // error that the running install is using.
    if (isDownloading() || isInstalling()) return;
    setDownloading(true);
    setNeedsPermission(false);
    setError(null);
    // Dropping the previous report returns the bar to its sliding form until the new download
    // reports a size.
    setProgress(null);
    let path: string;
    try {
      // Reports can still arrive after the screen has gone, hence the check inside the callback as
      // well as after the await.
      path = await service.downloadApk(status, (report) => {
        if (shownRef.current) setProgress(report);
      });
    } catch (failure) {
      if (!shownRef.current) return;
      setDownloading(false);
      // The service's own exception carries a message that is shown as it stands; any other
      // failure is turned into text by errorText first.
      setError(failure instanceof ApkUpdateException ? failure.message : errorText(failure));
      return;
    }
    // Leaving the screen during the download ends the flow here, so the system installer is not
    // launched over whatever the user sees next.
    if (!shownRef.current) return;
    // The path is stored before installing, because a refused permission or a failed install must
    // leave something for the later buttons to use. install() raises its own busy flag before its
    // first await.
    setApkPath(path);
    setDownloading(false);
    await install(path);
  };

  // Opens the system page where the permission is granted. Nothing is installed from here: the
  // user comes back and taps an install button, and install() then asks for the permission state
  // again.
  const openPermissionSettings = async () => {
    try {
      await service.openInstallSettings();
    } catch (failure) {
      // The banner stays: its second button still lets the user try the install.
      debugLog("Parametres d'installation indisponibles : ", failure);
      return;
    }
    // With the banner gone the main button is enabled again, and since the banner can only appear
    // once a path is known, it reads as an install button.
    if (shownRef.current) setNeedsPermission(false);
  };

  const handleRetry = async () => {
    if (isRetrying()) return;
    setRetrying(true);
    try {
      // Awaiting also accepts a callback that returns nothing; the spinner then ends almost at
      // once. A rejection is logged and not shown on the page.
      await onRetry();
    } catch (failure) {
      debugLog('Nouvelle verification impossible : ', failure);
    } finally {
      // A successful retry may lead the parent to remove this screen, so the flag is lowered only
      // if it is still shown.
      if (shownRef.current) setRetrying(false);
    }
  };

  // A running status check locks the two footer buttons but leaves the main button usable, whereas
  // a download or an install locks all of them.
  const busy = downloading || installing;
  const footerBusy = busy || retrying;
  // The skip link needs an update that is not forced and a parent that passed onSkip. A forced
  // update therefore hides it even when the callback is there.
  const canSkip = !isMaintenance && status.type === AppBlockType.update && !status.forceUpdate && !!onSkip;

  // The update card shows its parts by state. The progress block appears as soon as a download
  // starts, even before the first report, and later gives way to the permission banner if that is
  // needed.
  return (
    <View testID="block-screen" style={styles.page}>
      <SafeAreaView style={styles.safe}>
        <Animated.View style={[styles.safe, { opacity }]}>
          <ScrollView contentContainerStyle={styles.scroll}>
            <View style={styles.column}>
              <Header status={status} isMaintenance={isMaintenance} accent={accent} scale={scale} />
              <View style={styles.card}>
                {isMaintenance ? (
                  <MaintenanceCard numbers={status.whatsappNumbers} />
                ) : (
                  <>
                    <VersionRow status={status} />
                    {status.releaseNotes.trim() ? (
                      <View style={styles.notes}>
                        <Text style={styles.notesTitle}>Nouveautés</Text>
                        <View style={styles.notesBox}>
                          <Text style={styles.notesText}>{status.releaseNotes}</Text>
                        </View>
                      </View>
                    ) : null}
                    {needsPermission ? (
                      <PermissionBanner
                        onOpenSettings={() => void openPermissionSettings()}
                        onInstall={() => void install()}
                      />
                    ) : null}
                    {downloading || (progress && !needsPermission) ? (
                      <ProgressBlock downloading={downloading} progress={progress} />
                    ) : null}
                    {error && !needsPermission ? (
                      <View testID="block-error" style={styles.errorBox}>
                        <Icon name="error-outline" size={20} color={red} />
                        <Text style={styles.errorText}>{error}</Text>
                      </View>
                    ) : null}
                    <MainButton
                      downloading={downloading}
                      installing={installing}
                      hasPackage={!!apkPath}
                      hasError={!!error}
                      needsPermission={needsPermission}
                      onUpdate={() => void startUpdate()}
                      onInstall={() => void install()}
                    />
                  </>
                )}
              </View>
              <View style={styles.footer}>
                {canSkip ? (
                  <Pressable
                    testID="block-skip"
                    accessibilityRole="button"
                    accessibilityState={{ disabled: footerBusy }}
                    disabled={footerBusy}
                    onPress={() => onSkip?.()}
                    style={styles.textButton}
                  >
                    <Text style={[styles.skipLabel, footerBusy ? styles.dimmed : null]}>
                      Continuer sans mettre à jour
                    </Text>
                  </Pressable>
                ) : null}
                <Pressable
                  testID="block-retry"
                  accessibilityRole="button"
                  accessibilityState={{ disabled: footerBusy, busy: retrying }}
                  disabled={footerBusy}
                  onPress={() => void handleRetry()}
                  style={styles.textButton}
                >
                  {retrying ? (
                    <CircularSpinner testID="block-retry-spinner" size={16} strokeWidth={2} color={accent} />
                  ) : (
                    <Icon name="refresh" size={18} color={footerBusy ? grey : accent} />
                  )}
                  <Text style={[styles.retryLabel, { color: footerBusy ? grey : accent }]}>
                    {retrying ? 'Vérification...' : 'Réessayer'}
                  </Text>
                </Pressable>
              </View>
            </View>
          </ScrollView>
        </Animated.View>
      </SafeAreaView>
    </View>
  );
}

/** The logo's pulse (1.8 s each way, for ever) and the page's fade-in (0.6 s, once). */
function usePulseAndFade() {
  // Both values are created once and kept, so a redraw of the page, for example on a progress
  // report, does not restart the animations. As they never change, the effect below runs on mount
  // and cleans up on unmount.
  const [pulse] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
    // Going up and then back down makes one round of 3.6 s that ends where it began, so the loop
    // restarts without a visible jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: 1800,
          easing: easeInOut,
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(pulse, {
          toValue: 0,
          duration: 1800,
          easing: easeInOut,
          useNativeDriver: nativeDriver,
        }),
      ]),
    );
    // The page starts fully transparent and becomes visible through this animation alone; if it
    // were not started, the content would stay hidden.
    const fadeIn = Animated.timing(fade, {
      toValue: 1,
      duration: 600,
      easing: Easing.bezier(0, 0, 0.58, 1),
      useNativeDriver: nativeDriver,
    });
    loop.start();
    fadeIn.start();
    // The pulse has no end of its own, so it would keep running after the screen is gone if it
    // were not stopped here.
    return () => {
      loop.stop();
      fadeIn.stop();
    };
  }, [pulse, fade]);
  // Maps the pulse onto a scale that never exceeds the natural size: 0 gives 0.92, 0.5 gives 0.96
  // and 1 gives 1.
  return { scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] }), opacity: fade };
}

/**
 * The logo, the coloured pill, the title and the message. The scale arrives as an animated value,
 * so the pulse moves the logo without rendering this component again.
 */
function Header({
  status,
  isMaintenance,
  accent,
  scale,
}: {
  status: AppStatus;
  isMaintenance: boolean;
  accent: string;
  scale: Animated.AnimatedInterpolation<number>;
}) {
  // Once the image has failed to load, an icon matching the form of the page takes its place until
  // the header is unmounted.
  const [logoFailed, setLogoFailed] = useState(false);
  // An empty maintenance message falls back to the built-in sentence, since || treats it like a
  // missing one. For updates the wording depends on forceUpdate.
  const message = isMaintenance
    ? status.maintenanceMessage ||
      "Nos équipes travaillent à l'amélioration de vos services. Merci pour votre patience."
    : status.forceUpdate
      ? 'Cette mise à jour est obligatoire pour continuer à utiliser QEL Manager.'
      : 'Une nouvelle version est disponible. Installez-la maintenant ou continuez plus tard.';
  return (
    <View style={styles.header}>
      <Animated.View testID="block-logo" style={[styles.logo, { transform: [{ scale }] }]}>
        <View style={styles.logoClip}>
          {logoFailed ? (
            <Icon name={isMaintenance ? 'construction' : 'system-update'} size={52} color={accent} />
          ) : (
            <Image
              testID="block-logo-image"
              source={require('../../../assets/logo.png')}
              resizeMode="cover"
              style={styles.logoImage}
              onError={() => setLogoFailed(true)}
            />
          )}
        </View>
      </Animated.View>
      <View style={[styles.pill, { backgroundColor: accent }]}>
        <Icon name={isMaintenance ? 'construction' : 'system-update'} size={14} color={colors.text.inverse} />
        <Text style={styles.pillLabel}>{isMaintenance ? 'Maintenance' : 'Mise à jour'}</Text>
      </View>
      <Text style={styles.title}>
        {isMaintenance ? 'Services en maintenance' : 'Nouvelle version disponible'}
      </Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/**
 * With an empty list the help line and the buttons are both left out. The index is part of each
 * key so that a number listed twice still gives two distinct keys.
 */
function MaintenanceCard({ numbers }: { numbers: readonly string[] }) {
  return (
    <>
      <View style={styles.notice}>
        <Icon name="info" size={20} color={amber} />
        <Text style={styles.noticeText}>
          {
            "Nous travaillons à améliorer vos services. L'application sera de nouveau disponible très prochainement."
          }
        </Text>
      </View>
      {numbers.length > 0 ? (
        <>
          <Text style={styles.helpLine}>{"Besoin d'aide ? Contactez-nous :"}</Text>
          <View style={styles.whatsappRow}>
            {numbers.map((number, index) => (
              <WhatsAppButton key={`${index}:${number}`} number={number} />
            ))}
          </View>
        </>
      ) : null}
    </>
  );
}

/**
 * One bordered box for a version, used for both the installed and the offered one; the colour
 * tints the border, icon, label and background.
 */
function VersionChip({
  label,
  icon,
  version,
  code,
  color,
  testID,
}: {
  label: string;
  icon: IconName;
  version: string;
  /**
   * Zero or less means there is no build to show and the line is dropped; 42 would read "build
   * 42".
   */
  code: number;
  color: string;
  testID: string;
}) {
  // The background is the same colour with the hex alpha 14 appended, which is 20 out of 255 or
  // about 8 % opacity. This works only if the colour passed in is a six-digit hex string.
  return (
    <View testID={testID} style={[styles.chip, { borderColor: color, backgroundColor: `${color}14` }]}>
      <View style={styles.chipHead}>
        <Icon name={icon} size={14} color={color} />
        <Text style={[styles.chipLabel, { color }]}>{label}</Text>
      </View>
      <Text style={styles.chipVersion}>{version}</Text>
      {code > 0 ? <Text style={styles.chipBuild}>{`build ${code}`}</Text> : null}
    </View>
  );
}

/**
 * The installed version stands on the left and the offered one on the right, with an arrow between
 * them. The divider below belongs to the row, so it comes and goes with it.
 */
function VersionRow({ status }: { status: AppStatus }) {
  return (
    <>
      <View style={styles.versionRow}>
        <VersionChip
          testID="block-version-installed"
          label="Installée"
          icon="smartphone"
          version={status.currentVersion}
          code={status.currentVersionCode}
          color={muted}
        />
        <Icon name="arrow-forward" size={20} color={grey} />
        <VersionChip
          testID="block-version-offered"
          label="Disponible"
          icon="new-releases"
          version={status.latestVersion}
          code={status.latestVersionCode}
          color={teal}
        />
      </View>
      <View style={styles.divider} />
    </>
  );
}

/**
 * Keeps no state and does not know whether the permission was granted. Its second button runs
 * install(), which checks again, so tapping it too early brings the banner back.
 */
function PermissionBanner({
  onOpenSettings,
  onInstall,
}: {
  onOpenSettings: () => void;
  onInstall: () => void;
}) {
  return (
    <View testID="block-permission-banner" style={styles.banner}>
      <View style={styles.bannerHead}>
        <Icon name="shield" size={20} color={amber} />
        <Text style={styles.bannerTitle}>Autorisation requise</Text>
      </View>
      <Text style={styles.bannerText}>
        {
          "Pour installer la mise à jour, QEL Manager doit être autorisée à installer des applications. Activez l'option dans les paramètres Android, puis revenez ici pour finaliser l'installation."
        }
      </Text>
      <Pressable
        testID="block-permission-settings"
        accessibilityRole="button"
        onPress={onOpenSettings}
        style={styles.outlinedButton}
      >
        <Icon name="settings" size={18} color={amber} />
        <Text style={styles.outlinedLabel}>Autoriser dans les paramètres</Text>
      </Pressable>
      <Pressable
        testID="block-permission-install"
        accessibilityRole="button"
        onPress={onInstall}
        style={styles.textButton}
      >
        <Icon name="install-mobile" size={18} color={teal} />
        <Text style={styles.bannerInstallLabel}>{"J'ai autorisé — Installer maintenant"}</Text>
      </Pressable>
    </View>
  );
}

function ProgressBlock({
  downloading,
  progress,
}: {
  downloading: boolean;
  progress: ApkDownloadProgress | null;
}) {
  // A total of zero or less means the size is unknown. The percentage then reads "...", the bar
  // slides and the line with sizes and speed is left out.
  const known = progress && progress.total > 0 ? progress : null;
  // The clamp keeps the text between 0 % and 100 % when the reported fraction strays: 0.456 reads
  // "46%" and 1.02 reads "100%".
  const percent = known ? `${Math.round(Math.min(100, Math.max(0, known.fraction * 100)))}%` : '...';
  return (
    <View testID="block-progress" style={styles.progress}>
      <View style={styles.progressHead}>
        <Text style={styles.progressLabel}>
          {downloading ? 'Téléchargement en cours...' : 'Préparation...'}
        </Text>
        <Text testID="block-progress-percent" style={styles.progressPercent}>
          {percent}
        </Text>
      </View>
      <ProgressBar fraction={known ? known.fraction : null} />
      {known ? (
        <Text testID="block-progress-detail" style={styles.progressDetail}>
          {`${fmt(known.received)} / ${fmt(known.total)}  •  ${fmt(known.speed)}/s`}
        </Text>
      ) : null}
    </View>
  );
}

/** Determinate with a fraction; an endless sliding segment without one. */
function ProgressBar({ fraction }: { fraction: number | null }) {
  const [slide] = useState(() => new Animated.Value(0));
  const indeterminate = fraction === null;
  useEffect(() => {
    // The sliding animation runs only while no fraction is known. When the first usable total
    // arrives, the effect's cleanup stops it and the bar switches to a width.
    if (!indeterminate) return;
    // The native driver is off because the animation moves the left offset, a layout property that
    // driver cannot handle.
    const loop = Animated.loop(
      Animated.timing(slide, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [indeterminate, slide]);
  // The segment is 35 % wide and travels from -35 % to 100 %, so it starts and ends fully outside
  // the clipped track and the restart of the loop is not seen. Screen readers get a value only
  // when the fraction is known, for example 50 for 0.5.
  return (
    <View
      testID="block-progress-bar"
      accessibilityRole="progressbar"
      accessibilityValue={indeterminate ? undefined : { min: 0, max: 100, now: Math.round(fraction * 100) }}
      style={styles.track}
    >
      {indeterminate ? (
        <Animated.View
          style={[
            styles.fill,
            styles.segment,
            { left: slide.interpolate({ inputRange: [0, 1], outputRange: ['-35%', '100%'] }) },
          ]}
        />
      ) : (
        <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
      )}
    </View>
  );
}

/**
 * One button for both steps of the update. It holds no state; its label, icon and action all
 * follow from the flags passed in.
 */
function MainButton({
  downloading,
  installing,
  hasPackage,
  hasError,
  needsPermission,
  onUpdate,
  onInstall,
}: {
  downloading: boolean;
  installing: boolean;
  hasPackage: boolean;
  hasError: boolean;
  needsPermission: boolean;
  onUpdate: () => void;
  onInstall: () => void;
}) {
  const busy = downloading || installing;
  // Waiting for the permission disables the button without counting as busy, so it turns grey but
  // shows its icon and no spinner.
  const disabled = busy || needsPermission;
  // The order of the tests matters: running work comes first, then a downloaded package, then an
  // error. After a failed install both hasPackage and hasError are true, and the label offers the
  // install and not a new download.
  const label = downloading
    ? 'Téléchargement...'
    : installing
      ? 'Installation...'
      : hasPackage
        ? 'Installer maintenant'
        : hasError
          ? 'Réessayer le téléchargement'
          : 'Mettre à jour maintenant';
  // The action depends on hasPackage just as the label does, so the two agree; changing one means
  // changing the other.
  return (
    <Pressable
      testID="block-main-button"
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={hasPackage ? onInstall : onUpdate}
      style={[styles.mainButton, { backgroundColor: disabled ? grey : teal }, busy ? null : styles.raised]}
    >
      {busy ? (
        <CircularSpinner testID="block-main-spinner" size={20} strokeWidth={2} color={colors.text.inverse} />
      ) : (
        <Icon name={hasPackage ? 'install-mobile' : 'download'} size={20} color={colors.text.inverse} />
      )}
      <Text style={styles.mainLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Each button has its own busy flag, so opening one number does not disable the others.
 */
function WhatsAppButton({ number }: { number: string }) {
  const { busy: opening, setBusy: setOpening, isBusy: isOpening } = useBusy();

  const open = async () => {
    if (isOpening()) return;
    setOpening(true);
    try {
      // Both link forms take bare digits, so spaces, dashes and the plus sign are removed: "+00
      // 12-34" becomes "001234". A text without digits opens nothing, and its early return still
      // passes through the finally block that frees the button.
      const digits = number.replace(/[^0-9]/g, '');
      if (!digits) return;
      const appLink = `whatsapp://send?phone=${digits}`;
      // A check that fails counts as the app being absent, so the user still gets the web link
      // instead of nothing.
      let hasApp = false;
      try {
        hasApp = await Platform.linking.canOpenURL(appLink);
      } catch {
        hasApp = false;
      }
      // launchUrlExternal logs its own failures, so a link that does not open is not reported here
      // and the button simply becomes usable again.
      await launchUrlExternal(hasApp ? appLink : `${WHATSAPP_WEB_URL}${digits}`);
    } catch (failure) {
      debugLog('Erreur ouverture WhatsApp : ', failure);
    } finally {
      setOpening(false);
    }
  };

  return (
    <Pressable
      testID="block-whatsapp"
      accessibilityRole="button"
      accessibilityState={{ disabled: opening, busy: opening }}
      disabled={opening}
      onPress={() => void open()}
      style={styles.whatsapp}
    >
      {opening ? (
        <CircularSpinner size={16} strokeWidth={2} color={colors.text.inverse} />
      ) : (
        <Icon name="chat" size={18} color={colors.text.inverse} />
      )}
      <Text style={styles.whatsappLabel}>{number}</Text>
    </Pressable>
  );
}

/**
 * Some entries depend on each other. The logo uses two circles of the same size, one for the
 * shadow and one that clips the image, so their measures must change together. The segment width
 * must match the negative start offset in ProgressBar, and the track must keep hiding its overflow
 * for the sliding to look right.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.notice },
  safe: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 480 },
  header: { alignItems: 'center', marginBottom: 24 },
  logo: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: colors.surface.card,
    boxShadow: '0px 8px 24px rgba(15, 23, 42, 0.12)',
  },
  logoClip: {
    width: 100,
    height: 100,
    borderRadius: 50,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoImage: { width: 100, height: 100 },
  pill: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.sheet,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  pillLabel: { ...interFont(600), marginLeft: 6, color: colors.text.inverse, fontSize: 12 },
  title: { ...interFont(700), marginTop: 16, color: ink, fontSize: 24, textAlign: 'center' },
  message: {
    ...interFont(400),
    marginTop: 10,
    color: muted,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
  },
  card: {
    width: '100%',
    backgroundColor: colors.surface.card,
    borderRadius: radii.sheet,
    padding: 20,
    boxShadow: '0px 10px 30px rgba(15, 23, 42, 0.08)',
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colorWithOpacity(colors.status.warning, 0.1),
    borderColor: colorWithOpacity(colors.status.warning, 0.35),
    borderWidth: 1,
    borderRadius: radii.lg,
    padding: 14,
  },
  noticeText: {
    ...interFont(500),
    flex: 1,
    marginLeft: 10,
    color: colors.status.warningText,
    fontSize: 14,
    lineHeight: 20,
  },
  helpLine: { ...interFont(600), marginTop: 18, marginBottom: 10, color: ink, fontSize: 14 },
  whatsappRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  whatsapp: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: green,
    borderRadius: radii.hero,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  whatsappLabel: { ...interFont(600), marginLeft: 8, color: colors.text.inverse, fontSize: 14 },
  versionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  chip: { flex: 1, borderWidth: 1, borderRadius: radii.lg, padding: 12 },
  chipHead: { flexDirection: 'row', alignItems: 'center' },
  chipLabel: { ...interFont(600), marginLeft: 6, fontSize: 12 },
  chipVersion: { ...interFont(700), marginTop: 6, color: ink, fontSize: 16 },
  chipBuild: { ...interFont(400), marginTop: 2, color: muted, fontSize: 12 },
  divider: { height: 1, backgroundColor: colors.surface.border, marginVertical: 18 },
  notes: { marginBottom: 18 },
  notesTitle: { ...interFont(700), color: ink, fontSize: 15, marginBottom: 8 },
  notesBox: { backgroundColor: colors.surface.page, borderRadius: radii.md, padding: 12 },
  notesText: { ...interFont(400), color: colors.text.body, fontSize: 14, lineHeight: 20 },
  banner: {
    backgroundColor: colorWithOpacity(colors.status.warning, 0.1),
    borderColor: colorWithOpacity(colors.status.warning, 0.4),
    borderWidth: 1,
    borderRadius: radii.lg,
    padding: 14,
    marginBottom: 18,
  },
  bannerHead: { flexDirection: 'row', alignItems: 'center' },
  bannerTitle: { ...interFont(700), marginLeft: 8, color: colors.status.warningText, fontSize: 15 },
  bannerText: {
    ...interFont(400),
    marginTop: 8,
    color: colors.status.warningTextDeep,
    fontSize: 13,
    lineHeight: 19,
  },
  outlinedButton: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: amber,
    borderRadius: radii.md,
    paddingVertical: 11,
  },
  outlinedLabel: { ...interFont(600), marginLeft: 8, color: colors.status.warningAccent, fontSize: 14 },
  bannerInstallLabel: { ...interFont(600), marginLeft: 8, color: teal, fontSize: 14 },
  progress: { marginBottom: 18 },
  progressHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  progressLabel: { ...interFont(600), color: ink, fontSize: 14 },
  progressPercent: { ...interFont(700), color: teal, fontSize: 14 },
  track: {
    marginTop: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: colorWithOpacity(colors.notice.teal, 0.15),
    overflow: 'hidden',
  },
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0, borderRadius: 5, backgroundColor: teal },
  segment: { width: '35%' },
  progressDetail: { ...interFont(400), marginTop: 8, color: grey, fontSize: 12 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colorWithOpacity(colors.status.errorStrong, 0.08),
    borderRadius: radii.md,
    padding: 12,
    marginBottom: 18,
  },
  errorText: { ...interFont(500), flex: 1, marginLeft: 8, color: red, fontSize: 13, lineHeight: 19 },
  mainButton: {
    height: 52,
    borderRadius: radii.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  raised: { boxShadow: '0px 2px 6px rgba(15, 23, 42, 0.18)' },
  mainLabel: { ...interFont(600), marginLeft: 10, color: colors.text.inverse, fontSize: 16 },
  footer: { alignItems: 'center', marginTop: 20, gap: 4 },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  skipLabel: { ...interFont(600), color: muted, fontSize: 14 },
  dimmed: { color: grey },
  retryLabel: { ...interFont(600), marginLeft: 8, fontSize: 14 },
});
