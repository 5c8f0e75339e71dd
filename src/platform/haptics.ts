import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './types';

// Feedback is a nicety: a phone without a vibrator must not turn a key press into an error.
export function createHaptics(): Haptics {
  return {
    selectionClick: () => void ExpoHaptics.selectionAsync().catch(() => {}),
    mediumImpact: () => void ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium).catch(() => {}),
    lightImpact: () => void ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light).catch(() => {}),
  };
}
