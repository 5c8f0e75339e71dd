/*
 * Draws a full-page offline notice whose one action, the retry, asks ConnectivityService whether
 * there is a network. A tap takes a lock, turns the button busy and waits for the answer. If a
 * network is found, control passes to the caller through `onConnected`; if not, or if the check
 * throws, the button comes back and a message goes to the snack bar host. A ref holds the lock
 * while state drives the drawing, so the two must change together.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, Platform as RNPlatform, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../../core/log';
import { interFont, colorWithOpacity } from '../../core/themes/AppTheme';
import { ConnectivityService } from '../../data/services/ConnectivityService';
import { CircularSpinner, Icon } from '../../widgets/icons';
import { useSnackbar } from '../../widgets/SnackbarHost';
import { colors, radii } from '../../core/themes/tokens';
import { useShownRef } from '../../widgets/useShownRef';

export const RETRY_FAILED_MESSAGE = 'Toujours pas de connexion. Veuillez vérifier votre réseau.';

const amber = colors.status.warning;
/**
 * The web has no native animation driver, so the animation runs in JavaScript there.
 */
const nativeDriver = RNPlatform.OS !== 'web';

/** Stands in place of the whole app while there is no network; a retry that finds one calls `onConnected`. */
export function OfflineScreen({ onConnected }: { onConnected: () => void }) {
  const messenger = useSnackbar();
  const [isChecking, setIsChecking] = useState(false);
  // Guards the tap itself: a second tap may land before the disabled state is drawn.
  const checking = useRef(false);
  // Read after the await, when the screen may already have been removed.
  const shownRef = useShownRef();
  // The initializer function runs once, so redraws keep the same animated value and the badge
  // doesn't jump back to 1.
  const [badgeScale] = useState(() => new Animated.Value(1));

  // Grows the badge once, with no loop: over one second its 100-point width comes to look like
  // 105, and it stays there. Only a transform is animated, which the native driver supports.
  useEffect(() => {
    const grow = Animated.timing(badgeScale, {
      toValue: 1.05,
      duration: 1000,
      easing: Easing.bezier(0.42, 0, 0.58, 1),
      useNativeDriver: nativeDriver,
    });
    grow.start();
    return () => {
      grow.stop();
    };
  }, [badgeScale]);

  // Without a messenger the failure goes unannounced, but the button has already come back by
  // then.
  const showRetryFailedMessage = () => {
    messenger?.show({
      message: RETRY_FAILED_MESSAGE,
      backgroundColor: colors.status.error,
      borderRadius: radii.md,
      durationMs: 3000,
    });
  };

  // Runs one check per tap and has three ways out: the screen is gone and nothing happens, a
  // network is found and the lock is kept, or none is found and the lock is released. Errors from
  // the check are caught inside, which is why the press handler can discard the promise.
  const checkConnectionAndRetry = async () => {
    if (checking.current) return;
    checking.current = true;
    setIsChecking(true);
    let found: boolean;
    try {
      found = await ConnectivityService.instance.hasNetwork();
    } catch (error) {
      // A check that throws counts as no network; otherwise the lock would stay taken and the
      // button could not be pressed again.
      debugLog('Verification reseau impossible: ', error);
      found = false;
    }
    // Must come before both outcomes, so that a late answer neither calls `onConnected` nor shows
    // a message for a screen the user has left.
    if (!shownRef.current) return;
    if (found) {
      // The root replaces this screen; it stays busy until then.
      onConnected();
      return;
    }
    // Lock and drawn state are freed together; freeing only the state would give a button that
    // looks ready but ignores taps.
    checking.current = false;
    setIsChecking(false);
    showRetryFailedMessage();
  };

  return (
    <View testID="offline-screen" style={styles.page}>
      <View style={styles.column}>
        <Animated.View style={[styles.badge, { transform: [{ scale: badgeScale }] }]}>
          <Icon name="wifi-off" size={50} color={amber} />
        </Animated.View>
        <Text style={styles.title}>Pas de connexion</Text>
        <Text style={styles.message}>{'Veuillez vérifier votre connexion internet\net réessayer'}</Text>
        <Pressable
          testID="offline-retry"
          accessibilityRole="button"
          accessibilityState={{ disabled: isChecking, busy: isChecking }}
          disabled={isChecking}
          onPress={() => void checkConnectionAndRetry()}
          android_ripple={{ color: colorWithOpacity(colors.white, 0.2) }}
          style={[styles.button, isChecking ? styles.buttonDisabled : null]}
        >
          {isChecking ? (
            <CircularSpinner
              testID="offline-retry-spinner"
              size={20}
              strokeWidth={2}
              color={colors.text.inverse}
            />
          ) : (
            <Icon name="refresh" size={20} color={colors.text.inverse} />
          )}
          <Text style={styles.buttonLabel}>{isChecking ? 'Vérification...' : 'Réessayer'}</Text>
        </Pressable>
        <View style={styles.chip}>
          <View style={styles.dot} />
          <Text style={styles.chipLabel}>Mode hors ligne</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The badge is a circle because its radius of 50 is half its side of 100. The button hides its
 * overflow to keep its contents within the rounded ends, and the message's line height works out
 * at 14 × 1.4 = 19.6.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.surface.page,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
  column: { alignItems: 'center' },
  badge: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: colorWithOpacity(colors.status.warning, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...interFont(700), marginTop: 24, color: colors.text.heading, fontSize: 22 },
  message: {
    ...interFont(400),
    marginTop: 12,
    textAlign: 'center',
    color: colors.text.muted,
    fontSize: 14,
    lineHeight: 14 * 1.4,
  },
  button: {
    marginTop: 32,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brand.primary,
    borderRadius: 30,
    paddingHorizontal: 24,
    paddingVertical: 12,
    overflow: 'hidden',
  },
  // Dimmed rather than greyed, so the white spinner stays visible.
  buttonDisabled: { opacity: 0.75 },
  buttonLabel: { ...interFont(500), marginLeft: 8, color: colors.text.inverse, fontSize: 14 },
  chip: {
    marginTop: 24,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface.card,
    borderWidth: 1,
    borderColor: colorWithOpacity(colors.text.faint, 0.2),
    borderRadius: radii.sheet,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  dot: { width: 8, height: 8, borderRadius: radii.xs, backgroundColor: amber },
  chipLabel: { ...interFont(400), marginLeft: 8, color: colors.text.faint, fontSize: 12 },
});
