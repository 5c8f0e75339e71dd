import type { TextStyle, ViewStyle } from 'react-native';

/**
 * The splash's motion as CSS animations, for the web build, where React Native's Animated would run every
 * frame in JavaScript. Each style starts its animation when its element enters the page, with the delays of
 * the stages built in. Native builds animate with the native driver instead: there this is null.
 */
export type SplashWebMotion = {
  particles: ViewStyle[];
  veil: ViewStyle;
  logoTurn: ViewStyle;
  logoPop: ViewStyle;
  glow: ViewStyle;
  title: TextStyle;
  /** One per tagline stage (index 0 unused). */
  taglines: TextStyle[];
  footer: ViewStyle;
  bar: ViewStyle;
  byLine: TextStyle;
};

export function splashWebMotion(): SplashWebMotion | null {
  return null;
}
