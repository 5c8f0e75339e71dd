/*
 * Passes links to expo-linking; openURL answers true once the library's call resolves, and a
 * rejection reaches the caller.
 */
import * as ExpoLinking from 'expo-linking';

import type { Linking } from './types';

export function createLinking(): Linking {
  return {
    canOpenURL: (url) => ExpoLinking.canOpenURL(url),
    openURL: async (url) => {
      await ExpoLinking.openURL(url);
      return true;
    },
    openSettings: () => ExpoLinking.openSettings(),
  };
}
