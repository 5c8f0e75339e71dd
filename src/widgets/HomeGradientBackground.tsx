/*
 * Stacks three gradient layers behind the caller's content, relying on paint order: what comes
 * later in the tree covers what came before. A diagonal night gradient fills the box, a slightly
 * turned translucent white band crosses it near the top, and a vertical veil lightens both on the
 * way down. The content is drawn last, and the layers under it take no touches.
 */
import { useId, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { colors } from '../core/themes/tokens';

/** Which home the background is behind; every variant draws the same. */
export enum HomeBackgroundVariant {
  agent = 'agent',
}

export type HomeGradientBackgroundProps = {
  /** Drawn on top of the background (`children` works too). */
  child?: ReactNode;
  /**
   * Used only when `child` is null or undefined; if both are given, `child` is drawn and this is
   * dropped.
   */
  children?: ReactNode;
  variant?: HomeBackgroundVariant;
};

/** The dark-to-light background behind a home's pages: dark at the top, almost white at the bottom. */
export function HomeGradientBackground({ child, children }: HomeGradientBackgroundProps) {
  // `useId` can return punctuation, which does not belong inside `url(#...)`. An id like ":r1:"
  // becomes "r1", giving "diagr1", "bandr1" and "veilr1", so two backgrounds on one page do not
  // pick up each other's gradients.
  const id = useId().replace(/[^a-zA-Z0-9]/g, '');
  return (
    <View testID="home-gradient-background" style={styles.fill}>
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} pointerEvents="none">
        <Defs>
          <LinearGradient id={`diag${id}`} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={colors.night.deepest} />
            <Stop offset="0.35" stopColor={colors.night.page} />
            <Stop offset="0.65" stopColor={colors.night.surface} />
            <Stop offset="1" stopColor={colors.night.page} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#diag${id})`} />
      </Svg>
      <View style={styles.band} pointerEvents="none">
        <Svg width="100%" height="100%">
          <Defs>
            <LinearGradient id={`band${id}`} x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={colors.white} stopOpacity={0.05} />
              <Stop offset="0.5" stopColor={colors.white} stopOpacity={0.16} />
              <Stop offset="1" stopColor={colors.white} stopOpacity={0.04} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#band${id})`} />
        </Svg>
      </View>
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} pointerEvents="none">
        <Defs>
          <LinearGradient id={`veil${id}`} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={colors.white} stopOpacity={0.02} />
            <Stop offset="0.46" stopColor={colors.white} stopOpacity={0.64} />
            <Stop offset="0.78" stopColor={colors.night.floor} />
            <Stop offset="1" stopColor={colors.night.floor} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#veil${id})`} />
      </Svg>
      {child ?? children}
    </View>
  );
}

/**
 * The band's 40 px overhang hides its ends: on a 400 px screen it is 480 wide, and a turn of 0.08
 * rad pulls its corners in by only about 4 px.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Wider than the screen so that its turned ends never show.
  band: {
    position: 'absolute',
    top: 96,
    left: -40,
    right: -40,
    height: 86,
    transform: [{ rotate: '-0.08rad' }],
  },
});
