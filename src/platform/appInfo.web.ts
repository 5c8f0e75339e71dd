import Constants from 'expo-constants';

import type { AppInfo } from './types';

// A browser has no installed package; the web build reports the version of its app config.
export function createAppInfo(): AppInfo {
  return {
    version: async () => {
      const config = Constants.expoConfig;
      if (!config?.version) throw new Error('Version de l application illisible');
      return { versionName: config.version, buildNumber: String(config.android?.versionCode ?? 0) };
    },
  };
}
