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
    // Added by the template or by libraries for features the app does not use: drawing over other
    // apps, shared storage (files live in the app's own folders, photos come from the system
    // picker), and the screenshot callbacks of the capture block (only its secure flag is used).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.DETECT_SCREEN_CAPTURE',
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
