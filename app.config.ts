import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'QEL Manager',
  slug: 'qel-manager',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'com.qel.manager',
    versionCode: 1,
    // The push project's settings (keys, sender and project ids) come with the deployment's
    // Firebase file, never with the source.
    ...(process.env.QEL_GOOGLE_SERVICES_FILE
      ? { googleServicesFile: process.env.QEL_GOOGLE_SERVICES_FILE }
      : {}),
    permissions: [
      'POST_NOTIFICATIONS',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'USE_BIOMETRIC',
      // Voice notes of the chat; expo-audio declares only the audio settings permission itself.
      'RECORD_AUDIO',
      // The in-app update hands its downloaded package to the system installer.
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ],
  },
  // The page declares the app's language (its texts are French); its title is the app's name.
  web: { bundler: 'metro', output: 'single', lang: 'fr', name: 'QEL Manager' },
  plugins: ['expo-secure-store', 'expo-notifications', 'expo-location'],
  extra: {
    // The server address is baked in at build time; see src/core/constants/ServerAddress.ts.
    serverAddress: process.env.EXPO_PUBLIC_SERVER_ADDRESS ?? null,
  },
};

export default config;
