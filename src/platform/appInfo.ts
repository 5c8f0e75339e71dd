/*
 * Reads the installed app's version name and build number together through expo-application,
 * rejecting when either is null or undefined.
 */
import * as Application from 'expo-application';

import type { AppInfo } from './types';

export function createAppInfo(): AppInfo {
  return {
    version: async () => {
      const versionName = Application.nativeApplicationVersion;
      const buildNumber = Application.nativeBuildVersion;
      if (versionName == null || buildNumber == null) throw new Error('Version de l application illisible');
      return { versionName, buildNumber };
    },
  };
}
