import { Dimensions, useWindowDimensions } from 'react-native';

/** The spacing factor for a screen width: tighter on narrow phones, looser on tablets. */
export function adaptiveSpacingFactor(screenWidth: number): number {
  if (screenWidth < 360) return 0.78;
  if (screenWidth < 430) return 0.9;
  if (screenWidth > 720) return 1.12;
  return 1;
}

export const AdaptiveSpacing = {
  /** `value` scaled by the screen width (the current window's unless one is given). */
  gap(value: number, screenWidth: number = Dimensions.get('window').width): number {
    return value * adaptiveSpacingFactor(screenWidth);
  },
} as const;

/** `gap` bound to the window's width, so a component re-renders when the width changes. */
export function useAdaptiveGap(): (value: number) => number {
  const { width } = useWindowDimensions();
  return (value) => AdaptiveSpacing.gap(value, width);
}
