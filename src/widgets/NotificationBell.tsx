/*
 * Shows the notification permission as a coloured bell and turns a tap into a chain of steps: read
 * the permission if it is unknown, request it if missing, initialize, then register the device
 * under the user's role. The outcome goes to the snackbar, while the icon, tint and label follow
 * the permission alone. A ref blocks overlapping taps, and after each wait the code checks that
 * the bell is still shown before it touches state or the snackbar.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../core/log';
import { useRead } from '../core/state/ProviderScope';
import { AppTheme, colorWithOpacity, interFont } from '../core/themes/AppTheme';
import { colors, radii } from '../core/themes/tokens';
import { AuthProvider } from '../data/providers/AuthProvider';
import { NotificationProvider } from '../data/providers/NotificationProvider';
import { CircularSpinner, Icon } from './icons';
import { useSnackbar } from './SnackbarHost';
import { useShownRef } from './useShownRef';

const ON = colors.status.success;
const OFF = colors.status.warning;
const DOT = colors.status.error;
const SUCCESS_GREEN = colors.status.snackSuccess;
const ERROR_RED = colors.status.snackError;

export const BELL_TEXTS = {
  enabled: 'Notifications activees.',
  refused: 'Notifications desactivees. Vous pouvez les activer dans les parametres.',
  settings: 'Parametres',
  failed: "Les notifications n'ont pas pu etre activees. Reessayez plus tard.",
  unavailable:
    "Les notifications ne sont pas disponibles dans le navigateur. Utilisez l'application sur votre telephone.",
  unavailableLabel: 'Notifications indisponibles dans le navigateur',
} as const;

const INFO_BLUE = AppTheme.lightTheme.colorScheme.primary;

/**
 * The notification switch of the home app bars: shows whether the permission is granted; a tap
 * asks for it and registers the device for the signed-in user. It only ever turns notifications on.
 */
export function NotificationBell() {
  const notifications = useRead(NotificationProvider);
  const auth = useRead(AuthProvider);
  // May be absent, hence the `?.` on each call: the tap then does the same work without a message.
  const messenger = useSnackbar();
  const shownRef = useShownRef();
  // Changes at once, whereas the `busy` state is seen only after a render; two quick taps could
  // both pass a check on the state. The state is there for the spinner.
  const busyRef = useRef(false);
  // Null until the first read answers. It is drawn as off, but a tap treats it differently from
  // false: it reads the permission before asking for it.
  const [granted, setGranted] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  const [tooltip, setTooltip] = useState(false);
  const on = granted === true;
  const color = on ? ON : OFF;

  // `granted` starts as null, so the tint starts at 0, and a permission found on mount fades in
  // over 200 ms.
  const [tint] = useState(() => new Animated.Value(on ? 1 : 0));
  // The tint feeds a background colour, which the native driver cannot animate. Stopping on
  // cleanup lets a change halfway start from the tint reached so far.
  useEffect(() => {
    const animation = Animated.timing(tint, { toValue: on ? 1 : 0, duration: 200, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [on, tint]);

  useEffect(() => {
    notifications.areNotificationsEnabled().then(
      (answer) => {
        // The read may answer late, so state is set only while the bell is shown. A failed read is
        // just logged and leaves `granted` as it was, so a tap can try again.
        if (shownRef.current) setGranted(answer);
      },
      (error: unknown) => debugLog('Etat des notifications illisible: ', error),
    );
  }, [notifications, shownRef]);

  useEffect(() => {
    if (!tooltip) return;
    // Hides the long-press label after 1.5 seconds. A second long press in that time changes no
    // state and so does not extend it.
    const timer = setTimeout(() => setTooltip(false), 1500);
    return () => clearTimeout(timer);
  }, [tooltip]);

  const handleTap = async () => {
    // Stands before the busy flag is taken, so this path shows no spinner and has nothing to
    // release.
    if (!notifications.notificationsAvailable) {
      // Nothing to ask for and no settings to open: the bell only says so.
      messenger?.show({
        message: BELL_TEXTS.unavailable,
        backgroundColor: INFO_BLUE,
        durationMs: 4000,
        borderRadius: radii.sm,
      });
      return;
    }
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Null reads the permission now; false counts as missing and true as present without another
      // read.
      const missing = granted === null ? !(await notifications.areNotificationsEnabled()) : !granted;
      // The request runs only when the permission is missing, so someone who already granted it is
      // not asked again.
      if (missing && !(await notifications.requestNotificationPermission())) {
        // Returning from inside the `try` still runs the `finally` below, so the busy flag is
        // cleared on this path too.
        if (!shownRef.current) return;
        messenger?.show({
          message: BELL_TEXTS.refused,
          backgroundColor: ERROR_RED,
          durationMs: 4000,
          borderRadius: radii.sm,
          action: {
            label: BELL_TEXTS.settings,
            onPress: () => void notifications.openNotificationSettings(),
          },
        });
        setGranted(false);
        return;
      }
      await notifications.initialize();
      // Said only once the device is really registered: a permission alone brings no push.
      const role = auth.user ? (auth.user.role ?? '') : null;
      // Without a user the role is null and registration is skipped, which counts as a failure. A
      // user with no role gives an empty string, which is not null, so the device is still
      // registered.
      const registered = role !== null && (await notifications.registerDevice(role));
      if (!shownRef.current) return;
      // Set before the result is looked at: the permission is there even if registration failed,
      // so the bell turns on while the message reports the failure.
      setGranted(true);
      if (registered) {
        messenger?.show({
          message: BELL_TEXTS.enabled,
          backgroundColor: SUCCESS_GREEN,
          durationMs: 2000,
          borderRadius: radii.sm,
        });
      } else {
        messenger?.show({
          message: BELL_TEXTS.failed,
          backgroundColor: ERROR_RED,
          durationMs: 3000,
          borderRadius: radii.sm,
        });
      }
    } catch (error) {
      // A rejection from any awaited step above ends up here; `granted` keeps its value, so the
      // icon does not change.
      debugLog('Activation des notifications echouee: ', error);
      if (shownRef.current) {
        messenger?.show({
          message: BELL_TEXTS.failed,
          backgroundColor: ERROR_RED,
          durationMs: 3000,
          borderRadius: radii.sm,
        });
      }
    } finally {
      // The ref is released whatever happened, or the bell would ignore later taps; the state is
      // reset only while there is something to draw.
      busyRef.current = false;
      if (shownRef.current) setBusy(false);
    }
  };

  // Availability is checked first, so without a push platform the label says so whatever the
  // permission. The same text fills the tooltip.
  const label = !notifications.notificationsAvailable
    ? BELL_TEXTS.unavailableLabel
    : on
      ? 'Notifications activees'
      : 'Activer les notifications';
  return (
    <View style={styles.anchor}>
      <Pressable
        testID="notification-bell"
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy, checked: on }}
        onPress={() => void handleTap()}
        onLongPress={() => setTooltip(true)}
      >
        <Animated.View
          style={[
            styles.button,
            {
              backgroundColor: tint.interpolate({
                inputRange: [0, 1],
                outputRange: [colorWithOpacity(OFF, 0.1), colorWithOpacity(ON, 0.1)],
              }),
            },
          ]}
        >
          {busy ? (
            <CircularSpinner testID="notification-bell-spinner" size={16} strokeWidth={2} color={color} />
          ) : on ? (
            <Icon name="notifications" size={20} color={color} />
          ) : (
            <View>
              <Icon name="notifications-off" size={20} color={color} />
              {notifications.notificationsAvailable ? (
                <View testID="notification-bell-dot" style={styles.dot} />
              ) : null}
            </View>
          )}
        </Animated.View>
      </Pressable>
      {tooltip ? (
        <View pointerEvents="none" style={styles.tooltip}>
          <Text style={styles.tooltipText}>{label}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The tooltip hangs 6 px under the 38 px button (top 44). Pinned to the right edge, it grows
 * leftwards with its text, and being absolute it does not move the app bar's other items.
 */
const styles = StyleSheet.create({
  anchor: { marginRight: 8 },
  button: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  // The dot sits 8 px inside the button's top and right edges; the icon box starts 9 px in.
  dot: {
    position: 'absolute',
    top: -1,
    right: -1,
    width: 7,
    height: 7,
    borderRadius: 3.5,
    backgroundColor: DOT,
  },
  tooltip: {
    position: 'absolute',
    top: 44,
    right: 0,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 6,
    backgroundColor: 'rgba(97, 97, 97, 0.92)',
  },
  tooltipText: { ...interFont(500), fontSize: 12, color: colors.text.inverse },
});
