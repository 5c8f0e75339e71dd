import type { Haptics } from './types';

// A browser has no haptic engine.
export function createHaptics(): Haptics {
  return { selectionClick: () => {}, mediumImpact: () => {}, lightImpact: () => {} };
}
