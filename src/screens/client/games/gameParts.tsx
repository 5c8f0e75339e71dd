// Pieces shared by the animated mini-games: the result box, the replay button
// and the grey-while-busy play button.
import { useEffect, useId, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { colorWithOpacity, interFont } from '../../../core/themes/AppTheme';
import { colors, radii } from '../../../core/themes/tokens';
import { CircularSpinner, Icon } from '../../../widgets/icons';

/**
 * Colours shared by the mini-games. GREEN and RED tint the result box, and GREY is what the play
 * button fades to while busy.
 */
export const AMBER = colors.status.warning;
export const WHITE = colors.text.inverse;
export const GREEN = colors.status.successBright;
export const RED = colors.status.error;
export const GREY = colors.game.neutral;

/** A uniform integer from `from` to `to`, both included; the platform seeds the generator. */
export function randomInt(from: number, to: number): number {
  // Math.random stays below 1, so `to` can be reached but not passed. For 0 to 6, 0.99 gives
  // floor(6.93) = 6. Without the + 1, 6 would never come up.
  return from + Math.floor(Math.random() * (to - from + 1));
}

export function ResultBox({ text, won }: { text: string; won: boolean }) {
  // One tint serves the text, the border and, at 20% opacity, the background, so the outcome shows
  // in all three.
  const tint = won ? GREEN : RED;
  return (
    <View
      testID="mini-game-result-box"
      style={[styles.resultBox, { backgroundColor: colorWithOpacity(tint, 0.2), borderColor: tint }]}
    >
      <Text testID="mini-game-result" style={[styles.resultText, { color: tint }]}>
        {text}
      </Text>
    </View>
  );
}

export function NextPlayText({ text }: { text: string }) {
  return (
    <Text testID="mini-game-next-play" style={styles.nextPlay}>
      {text}
    </Text>
  );
}

/**
 * Has no busy or disabled state, so each tap calls onPress. A caller that must block repeats has
 * to do so itself or leave the button out.
 */
export function ReplayButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable testID="mini-game-replay" accessibilityRole="button" onPress={onPress} style={styles.replay}>
      <Icon name="refresh" size={20} color={colors.black} />
      <Text style={styles.replayLabel}>REJOUER</Text>
    </Pressable>
  );
}

/** A pill that greys while busy (over 200 ms), shows a spinner in place of its label and ignores taps. */
export function PlayButton({
  busy,
  color,
  gradientTo,
  onPress,
  children,
}: {
  /**
   * Owned by the caller: the button does not set it on a tap, so repeated taps are blocked only
   * once the caller has rendered it as busy.
   */
  busy: boolean;
  color: string;
  /** When given, the pill at rest runs from `color` to this colour, left to right. */
  gradientTo?: string;
  onPress: () => void;
  children: ReactNode;
}) {
  // 0 is the resting look and 1 the busy one. Starting from the current `busy` means that a button
  // mounted busy is grey at once, without a fade.
  const [look] = useState(() => new Animated.Value(busy ? 1 : 0));
  // If `busy` flips in mid-fade, the cleanup stops the old fade and the new one continues from the
  // colour reached. The native driver cannot animate a background colour, so it is off.
  useEffect(() => {
    const change = Animated.timing(look, { toValue: busy ? 1 : 0, duration: 200, useNativeDriver: false });
    change.start();
    return () => change.stop();
  }, [busy, look]);
  // The id links the Rect to its gradient. On the web, SVG ids share one document, so two buttons
  // with a fixed id could pick up each other's colours.
  const gradientId = useId();
  // With gradientTo, this colour is seen only while busy. The gradient layer is removed as soon as
  // `busy` is set, revealing the fade to grey, and it covers the fade back once `busy` clears.
  const backgroundColor = look.interpolate({ inputRange: [0, 1], outputRange: [color, GREY] });
  return (
    <Pressable
      testID="mini-game-play"
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
    >
      <Animated.View style={[styles.play, { backgroundColor }]}>
        {gradientTo !== undefined && !busy ? (
          <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
            <Defs>
              <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={color} />
                <Stop offset="1" stopColor={gradientTo} />
              </LinearGradient>
            </Defs>
            <Rect width="100%" height="100%" fill={`url(#${gradientId})`} />
          </Svg>
        ) : null}
        {busy ? (
          <CircularSpinner testID="mini-game-spinner" size={22} strokeWidth={2.5} color={WHITE} />
        ) : (
          children
        )}
      </Animated.View>
    </Pressable>
  );
}

/**
 * Text styles for the screens themselves; a screen passes its own label to PlayButton as children,
 * usually styled with playLabel.
 */
export const gameStyles = StyleSheet.create({
  heading: { color: AMBER, fontSize: 24, textAlign: 'center', letterSpacing: 1, ...interFont(700) },
  subheading: {
    color: colorWithOpacity(WHITE, 0.8),
    fontSize: 15,
    textAlign: 'center',
    marginTop: 8,
    ...interFont(400),
  },
  playLabel: { color: WHITE, fontSize: 18, letterSpacing: 1, ...interFont(700) },
});

/**
 * In `play`, overflow hidden clips the square-cornered gradient to the pill's round ends, and the
 * fixed height keeps the button from jumping when the spinner replaces the label.
 */
const styles = StyleSheet.create({
  resultBox: {
    marginTop: 16,
    marginHorizontal: 24,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: radii.md,
    borderWidth: 1,
  },
  resultText: { fontSize: 17, textAlign: 'center', ...interFont(700) },
  nextPlay: {
    color: colorWithOpacity(WHITE, 0.7),
    fontSize: 14,
    textAlign: 'center',
    marginTop: 12,
    ...interFont(400),
  },
  replay: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    paddingHorizontal: 28,
    height: 48,
    borderRadius: radii.hero,
    backgroundColor: AMBER,
  },
  replayLabel: { color: colors.black, fontSize: 16, ...interFont(700) },
  play: {
    marginTop: 24,
    minWidth: 220,
    height: 54,
    paddingHorizontal: 32,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    overflow: 'hidden',
  },
});
