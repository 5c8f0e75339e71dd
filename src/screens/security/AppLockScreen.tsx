/*
 * Draws a full-page PIN pad over a locked app and passes each complete entry, or a biometric
 * request, to the provider, which decides whether to unlock. A digit goes from the keypad to
 * appendDigit, which fills the entry and starts the check at the fourth one; a refusal empties the
 * entry, shakes the dots and sets a message. The lock-out belongs to the provider: the screen
 * reads the time left at each render, and an interval forces those renders while it runs. Work
 * that resumes after an await checks that the screen is still shown before touching state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Pressable,
  Platform as RNPlatform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { debugLog, errorText } from '../../core/log';
import { useWatch } from '../../core/state/ProviderScope';
import { colorWithOpacity, interFont, useAppTheme } from '../../core/themes/AppTheme';
import { AppLockProvider } from '../../data/providers/AppLockProvider';
import { Platform } from '../../platform';
import { Icon, type IconName } from '../../widgets/icons';
import { colors } from '../../core/themes/tokens';
import { useShownRef } from '../../widgets/useShownRef';

/**
 * Sets the number of dots, the entry length that triggers the check and the maximum announced to
 * screen readers, so the three cannot drift apart.
 */
export const PIN_LENGTH = 4;
export const WRONG_PIN_MESSAGE = 'Code PIN incorrect';
export const TOO_MANY_ATTEMPTS_MESSAGE = 'Trop de tentatives. Reessayez dans quelques secondes.';
export const USE_PIN_MESSAGE = 'Utilisez votre code PIN pour continuer';

const SHAKE_MS = 420;
const FADE_MS = 180;
/**
 * Ticks only cause redraws. The seconds shown come from the provider's remaining time, so a late
 * tick delays the display but does not stretch the lock-out.
 */
const TICK_MS = 1000;
/**
 * A minimum, not a fixed height: one 20-point line fits in it, and a message that wraps to two
 * lines makes the slot grow to 40.
 */
const MESSAGE_HEIGHT = 32;
const KEYPAD_MAX_WIDTH = 360;
const background = colors.signIn.page;
const white = colors.white;
/**
 * The web has no native animation driver, so animations run in JavaScript there.
 */
const nativeDriver = RNPlatform.OS !== 'web';

/**
 * The number of the countdown: the whole seconds left, rounded up, so a fresh 30 s lock-out reads 30
 * (not 31 at its very first millisecond) and its last second, down to its exact end, reads 1.
 */
export function lockoutSeconds(remainingMs: number): number {
  // The floor of 1 matters at the exact end: 0 ms would round to 0. Above that, 29,001 ms reads 30
  // and 29,000 ms reads 29.
  return Math.max(1, Math.ceil(remainingMs / 1000));
}

/** Sideways offset of the dots at shake progress v: (1 - v) x 10, right before half-way, then left. */
export function shakeOffset(v: number): number {
  // Rest is a special case: the formula would give 10 at progress 0 and leave the dots off centre
  // before any shake.
  if (v <= 0) return 0;
  const amplitude = (1 - v) * 10;
  return v < 0.5 ? amplitude : -amplitude;
}

// The offset is linear on each side of the turn, so these points give it exactly.
const SHAKE_INPUT = [0, 1e-6, 0.5 - 1e-6, 0.5, 1];
/**
 * The outputs are about 0, 10, 5, -5 and 0. The pairs of points 1e-6 apart turn the two jumps, at
 * the start and at half-way, into steps too short to see.
 */
const SHAKE_OUTPUT = SHAKE_INPUT.map(shakeOffset);

/** Covers a locked app; the lock gate removes it when the provider unlocks. */
export function AppLockScreen() {
  const lock = useWatch(AppLockProvider);
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();

  // The ref is the entry itself (taps may come faster than renders); the state draws it.
  const entry = useRef('');
  // Holds just the number of digits, which is all the dots need.
  const [entered, setEntered] = useState(0);
  const [message, setMessage] = useState<string | null>(null);
  // The value is never read; changing it redraws the screen so that the remaining lock-out is read
  // again.
  const [, setTicks] = useState(0);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const shownRef = useShownRef();
  // A ref and not state, because it must survive re-runs of the effect without causing a render.
  const autoPrompted = useRef(false);
  // The initialiser runs once, so the same animated value lasts for the life of the screen and the
  // effect that depends on it does not re-run.
  const [shake] = useState(() => new Animated.Value(0));

  // Changes to the entry go through here so that the ref and the drawn count stay equal.
  const setEntry = (value: string) => {
    entry.current = value;
    setEntered(value.length);
  };

  const stopTicker = () => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  };

  // Stops the previous interval first, so there is at most one. It is also started after a wrong
  // PIN that brings no lock-out; the first tick then finds nothing remaining and ends it.
  const startLockoutTicker = () => {
    stopTicker();
    ticker.current = setInterval(() => {
      if (!shownRef.current) return;
      if (lock.remainingLockout === null) stopTicker();
      // Runs even on the tick that stops the interval: this last redraw removes the countdown and
      // enables the keypad again.
      setTicks((n) => n + 1);
    }, TICK_MS);
  };

  // Rewinds before starting, so a second wrong PIN during a shake plays a full one instead of
  // continuing from the middle.
  const runShake = () => {
    shake.stopAnimation();
    shake.setValue(0);
    Animated.timing(shake, {
      toValue: 1,
      duration: SHAKE_MS,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    }).start();
  };

  // Refused digits return before the haptic, so they give no click and leave the message alone.
  // The guards read the ref and the provider directly because several taps can arrive before the
  // keypad is redrawn as disabled.
  const appendDigit = async (digit: string) => {
    if (!/^[0-9]$/.test(digit)) return;
    if (lock.remainingLockout !== null) return;
    if (entry.current.length >= PIN_LENGTH) return;
    Platform.haptics.selectionClick();
    const pin = entry.current + digit;
    // Must come before the await. The full entry is what makes the length guard turn away further
    // digits while the check is pending.
    setEntry(pin);
    setMessage(null);
    if (pin.length < PIN_LENGTH) return;

    let unlocked = false;
    try {
      unlocked = await lock.unlockWithPin(pin);
    } catch (error) {
      // A store failure must not leave a full entry that no key can change.
      debugLog('APP_LOCK verification du code impossible: ', errorText(error));
    }
    // After a success the entry stays full, as the screen is about to be removed. If the screen
    // went away during the check, there is nothing left to update.
    if (unlocked || !shownRef.current) return;
    Platform.haptics.mediumImpact();
    setEntry('');
    runShake();
    startLockoutTicker();
    // During a lock-out the countdown is drawn in place of this message, so the text about too
    // many attempts appears when the countdown ends and stays until the next digit.
    setMessage(lock.remainingLockout !== null ? TOO_MANY_ATTEMPTS_MESSAGE : WRONG_PIN_MESSAGE);
  };

  // Leaves any message in place, since only a new digit clears it. On an empty entry it does
  // nothing, not even the click.
  const deleteDigit = () => {
    if (entry.current.length === 0) return;
    Platform.haptics.selectionClick();
    setEntry(entry.current.slice(0, -1));
  };

  // A refusal and an error end the same way, with a hint to use the PIN. The callback is memoised
  // because the opening effect lists it as a dependency.
  const unlockWithBiometrics = useCallback(async () => {
    let unlocked = false;
    try {
      unlocked = await lock.unlockWithBiometrics();
    } catch (error) {
      debugLog('APP_LOCK deverrouillage biometrique impossible: ', errorText(error));
    }
    if (!unlocked && shownRef.current) setMessage(USE_PIN_MESSAGE);
  }, [lock, shownRef]);

  // Returning true tells the system that the back action was handled. The cleanup also ends the
  // interval and the shake, which would otherwise go on after the screen is gone.
  useEffect(() => {
    // The system back action must not uncover the app.
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => {
      back.remove();
      if (ticker.current !== null) clearInterval(ticker.current);
      ticker.current = null;
      shake.stopAnimation();
    };
  }, [shake]);

  useEffect(() => {
    // Once per opening, after the first frame.
    if (autoPrompted.current) return;
    // Set before prompting, so a re-run of the effect caused by a changed dependency does not open
    // a second prompt.
    autoPrompted.current = true;
    if (lock.biometricsEnabled && lock.biometricsAvailable) void unlockWithBiometrics();
  }, [lock, unlockWithBiometrics]);

  const remaining = lock.remainingLockout;
  // Compares with null and not with zero: a remaining time of 0 still counts as locked out.
  const lockedOut = remaining !== null;
  // The countdown takes precedence over the stored message, which comes back once the lock-out is
  // over.
  const line = lockedOut ? `Reessayez dans ${lockoutSeconds(remaining)}s` : message;
  const compact = height < 680;
  // Three keys of 76 and two gaps of 18 take 264, which fits the 312 left at width 360 after 24 of
  // padding on each side. At width 320 the smaller keys take 234 of 272.
  const keySize = width < 360 ? 66 : 76;
  const translateX = shake.interpolate({ inputRange: SHAKE_INPUT, outputRange: SHAKE_OUTPUT });
  const badgeSize = compact ? 76 : 96;

  return (
    <View testID="app-lock-screen" style={styles.page}>
      <SafeAreaView style={[styles.content, { paddingHorizontal: width < 420 ? 24 : 40 }]}>
        <View style={styles.flex} />
        <View
          style={[
            styles.badge,
            {
              width: badgeSize,
              height: badgeSize,
              borderRadius: badgeSize / 2,
              backgroundColor: colorWithOpacity(theme.primaryColor, 0.2),
              borderColor: colorWithOpacity(theme.primaryColor, 0.6),
            },
          ]}
        >
          <Icon name="lock" size={compact ? 34 : 44} color={white} />
        </View>
        <Text style={[styles.title, { marginTop: compact ? 18 : 28 }]}>QEL Manager verrouille</Text>
        <Text style={[styles.subtitle, { marginTop: compact ? 8 : 12 }]}>
          Entrez votre code PIN pour acceder a vos conversations et informations personnelles.
        </Text>
        <Animated.View style={{ marginTop: compact ? 22 : 36, transform: [{ translateX }] }}>
          <PinDots count={entered} />
        </Animated.View>
        <View style={{ marginTop: compact ? 10 : 16 }}>
          <MessageLine text={line} color={theme.colorScheme.error} />
        </View>
        <View style={styles.flex} />
        <PinKeypad
          keySize={keySize}
          enabled={!lock.busy && !lockedOut}
          showBiometricKey={lock.biometricsEnabled && lock.biometricsAvailable}
          biometricLabel={lock.biometricLabel}
          onDigit={(digit) => void appendDigit(digit)}
          onDelete={deleteDigit}
          onBiometrics={() => void unlockWithBiometrics()}
        />
        <View style={{ height: compact ? 16 : 32 }} />
      </SafeAreaView>
    </View>
  );
}

/** Four dots, the first `count` filled. */
function PinDots({ count }: { count: number }) {
  // The row is one accessible element whose value is the number of digits entered, so a screen
  // reader gets progress and not the digits. A count of 2 fills the dots at index 0 and 1.
  return (
    <View
      testID="app-lock-dots"
      accessible
      accessibilityValue={{ min: 0, max: PIN_LENGTH, now: count }}
      style={styles.dots}
    >
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <PinDot key={i} filled={i < count} />
      ))}
    </View>
  );
}

function PinDot({ filled }: { filled: boolean }) {
  // Starts at the target value, so a dot does not animate when it first appears.
  const [fill] = useState(() => new Animated.Value(filled ? 1 : 0));
  useEffect(() => {
    // Size and colour are layout and paint props: the native driver cannot run them.
    const animation = Animated.timing(fill, {
      toValue: filled ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    animation.start();
    // Stopping leaves the value where it is, so a dot that changes again part-way continues from
    // its current size.
    return () => animation.stop();
  }, [filled, fill]);
  // The largest size equals the 18-point slot around the dot, so growing does not move its
  // neighbours. The radius of 9 keeps it round at both ends.
  const size = fill.interpolate({ inputRange: [0, 1], outputRange: [14, 18] });
  return (
    <View style={styles.dotSlot}>
      <Animated.View
        style={{
          width: size,
          height: size,
          borderRadius: 9,
          borderWidth: 2,
          borderColor: white,
          backgroundColor: fill.interpolate({
            inputRange: [0, 1],
            outputRange: ['rgba(255, 255, 255, 0)', 'rgba(255, 255, 255, 1)'],
          }),
        }}
      />
    </View>
  );
}

/** The message line: cross-fades on each change of its text; an empty line keeps its height. */
function MessageLine({ text, color }: { text: string | null; color: string }) {
  // Remembers the text of the last render. When it differs, the old text moves to the leaving
  // layer during render, and React renders again before drawing; the second pass finds them equal,
  // so this does not loop. Going from a wrong-PIN message to null leaves just the old text fading
  // out.
  const [shown, setShown] = useState(text);
  const [leaving, setLeaving] = useState<string | null>(null);
  const [fade] = useState(() => new Animated.Value(1));
  if (shown !== text) {
    setLeaving(shown);
    setShown(text);
  }
  useEffect(() => {
    // One value drives both layers: the new text takes it as its opacity and the old text takes
    // the inverse. Each second of the countdown restarts it from 0.
    fade.setValue(0);
    const animation = Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver: nativeDriver });
    animation.start(({ finished }) => {
      // A fade cut short by a newer text reports finished as false, so it does not remove the text
      // that the newer fade is still showing.
      if (finished) setLeaving(null);
    });
    return () => animation.stop();
  }, [text, fade]);
  const textStyle = [styles.message, { color }];
  return (
    <View style={styles.messageSlot}>
      {leaving !== null ? (
        <Animated.Text
          aria-hidden
          style={[
            textStyle,
            styles.leaving,
            { opacity: fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
          ]}
        >
          {leaving}
        </Animated.Text>
      ) : null}
      {text !== null ? (
        <Animated.Text
          testID="app-lock-message"
          accessibilityLiveRegion="polite"
          style={[textStyle, { opacity: fade }]}
        >
          {text}
        </Animated.Text>
      ) : null}
    </View>
  );
}

/**
 * The enabled flag covers the whole pad, delete and biometric keys included, while
 * showBiometricKey decides whether that one key is drawn.
 */
type PinKeypadProps = {
  keySize: number;
  enabled: boolean;
  showBiometricKey: boolean;
  biometricLabel: string;
  onDigit: (digit: string) => void;
  onDelete: () => void;
  onBiometrics: () => void;
};

/**
 * Zero is left out because it shares the last row with the two icon keys.
 */
const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

function PinKeypad({
  keySize,
  enabled,
  showBiometricKey,
  biometricLabel,
  onDigit,
  onDelete,
  onBiometrics,
}: PinKeypadProps) {
  const digitKey = (digit: string) => (
    <KeyButton key={digit} size={keySize} digit={digit} enabled={enabled} onPress={() => onDigit(digit)} />
  );
  return (
    <View style={styles.keypad}>
      {DIGIT_ROWS.map((row) => (
        <View key={row[0]} style={styles.keyRow}>
          {row.map(digitKey)}
        </View>
      ))}
      <View style={styles.keyRow}>
        <IconKeyButton
          testID="app-lock-key-biometric"
          size={keySize}
          icon="fingerprint"
          tooltip={biometricLabel}
          shown={showBiometricKey}
          enabled={enabled}
          onPress={onBiometrics}
        />
        {digitKey('0')}
        <IconKeyButton
          testID="app-lock-key-delete"
          size={keySize}
          icon="backspace"
          tooltip="Effacer"
          shown
          enabled={enabled}
          onPress={onDelete}
        />
      </View>
    </View>
  );
}

/**
 * Half the size as radius makes the key a circle, and the digit scales with it: 76 x 0.4 rounds to
 * 30 and 66 x 0.4 to 26.
 */
function KeyButton({
  size,
  digit,
  enabled,
  onPress,
}: {
  size: number;
  digit: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={`app-lock-key-${digit}`}
      accessibilityRole="button"
      accessibilityLabel={`Chiffre ${digit}`}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      android_ripple={{ color: colorWithOpacity(colors.white, 0.2), borderless: true }}
      style={[
        styles.key,
        { width: size, height: size, borderRadius: size / 2 },
        enabled ? null : styles.keyDisabled,
      ]}
    >
      <Text style={[styles.digit, { fontSize: Math.round(size * 0.4) }]}>{digit}</Text>
    </Pressable>
  );
}

/**
 * When not shown it returns an empty box of the same size, with neither test id nor press handler,
 * so zero stays in the middle column. Its icon is 29 for a key of 76 and 25 for one of 66.
 */
function IconKeyButton({
  testID,
  size,
  icon,
  tooltip,
  shown,
  enabled,
  onPress,
}: {
  testID: string;
  size: number;
  icon: IconName;
  tooltip: string;
  shown: boolean;
  enabled: boolean;
  onPress: () => void;
}) {
  // An absent key keeps its place in the grid.
  if (!shown) return <View style={{ width: size, height: size }} />;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      android_ripple={{ color: colorWithOpacity(colors.white, 0.2), borderless: true }}
      style={[
        styles.iconKey,
        { width: size, height: size, borderRadius: size / 2 },
        enabled ? null : styles.keyDisabled,
      ]}
    >
      <Icon name={icon} size={Math.round(size * 0.38)} color={white} />
    </Pressable>
  );
}

/**
 * Fixed slots keep the layout steady during animations, and the leaving message is positioned
 * absolutely so that it overlaps the new one instead of pushing it down.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: background },
  content: { flex: 1, alignItems: 'center' },
  flex: { flex: 1 },
  badge: { alignItems: 'center', justifyContent: 'center', borderWidth: 1.5 },
  title: { ...interFont(800), color: white, fontSize: 22, textAlign: 'center' },
  subtitle: {
    ...interFont(400),
    color: colorWithOpacity(white, 0.72),
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    maxWidth: 420,
  },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  dotSlot: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center' },
  messageSlot: { minHeight: MESSAGE_HEIGHT, alignSelf: 'stretch', justifyContent: 'center' },
  message: { ...interFont(600), fontSize: 14, lineHeight: 20, textAlign: 'center' },
  leaving: { position: 'absolute', left: 0, right: 0 },
  keypad: { width: '100%', maxWidth: KEYPAD_MAX_WIDTH, alignSelf: 'center', gap: 14 },
  keyRow: { flexDirection: 'row', justifyContent: 'center', gap: 18 },
  key: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colorWithOpacity(white, 0.08),
    borderWidth: 1,
    borderColor: colorWithOpacity(white, 0.12),
  },
  iconKey: { alignItems: 'center', justifyContent: 'center' },
  keyDisabled: { opacity: 0.35 },
  digit: { ...interFont(800), color: white },
});
