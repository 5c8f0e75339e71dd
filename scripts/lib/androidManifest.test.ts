import { libraryPermissions, manifestPermissions, prebuiltMainManifest } from './androidManifest';

// What the app uses, and why. Anything else a template or a library brings is blocked.
const USED = [
  'android.permission.INTERNET', // the server
  'android.permission.ACCESS_NETWORK_STATE', // the offline screen
  'android.permission.ACCESS_WIFI_STATE', // NetInfo's connection kind
  'android.permission.POST_NOTIFICATIONS', // push and local notifications
  'android.permission.RECEIVE_BOOT_COMPLETED', // expo-notifications keeps its channels after a restart
  'android.permission.ACCESS_FINE_LOCATION', // the agent's service position
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.CAMERA', // the QR scanner and the KYC photos
  'android.permission.RECORD_AUDIO', // voice notes
  'android.permission.MODIFY_AUDIO_SETTINGS', // their playback
  'android.permission.USE_BIOMETRIC', // the app lock
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE', // haptics
  'android.permission.REQUEST_INSTALL_PACKAGES', // the in-app update
];

const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.DETECT_SCREEN_CAPTURE',
];

describe('the Android manifest of the app', () => {
  let manifest: ReturnType<typeof manifestPermissions>;

  beforeAll(async () => {
    manifest = manifestPermissions(await prebuiltMainManifest());
  }, 120_000);

  it('asks only for the permissions the app uses', () => {
    expect(manifest.requested.filter((permission) => !USED.includes(permission))).toEqual([]);
  });

  it('strikes the blocked ones, also from the libraries merged into it', () => {
    expect(manifest.removed).toEqual([...BLOCKED].sort());
  });

  it('leaves no library permission neither used nor blocked', async () => {
    const unknown = [...(await libraryPermissions()).entries()].filter(
      ([permission]) => !USED.includes(permission) && !BLOCKED.includes(permission),
    );
    expect(unknown).toEqual([]);
  });
});

describe('manifestPermissions', () => {
  it('splits asked and removed entries', () => {
    const xml = `<manifest xmlns:tools="t">
      <uses-permission android:name="android.permission.CAMERA"/>
      <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
      <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />
    </manifest>`;
    expect(manifestPermissions(xml)).toEqual({
      requested: ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE'],
      removed: ['android.permission.SYSTEM_ALERT_WINDOW'],
    });
  });
});
