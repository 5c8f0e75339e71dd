import { createAppInfo } from './appInfo';
import { createAudioPlatform } from './audio';
import { createBarcodeScanner } from './barcodeScanner';
import { createBiometrics } from './biometrics';
import { createBoxStore } from './boxStore';
import { createClipboard } from './clipboard';
import { createDownloads } from './downloads';
import { createFiles } from './files';
import { createImagePicker } from './imagePicker';
import { createLifecycle } from './lifecycle';
import { createLinking } from './linking';
import { createLocationPlatform } from './location';
import { createNativeChannels } from './nativeChannels';
import { createPreferences } from './preferences';
import { createPushPlatform } from './push';
import { createRandomBytes } from './randomBytes';
import { createHaptics } from './haptics';
import { createReachability } from './reachability';
import { createSecureStore } from './secureStore';
import { createSocketFactory } from './webSocket';
import type {
  AppInfo,
  AppLifecycle,
  AudioPlatform,
  BarcodeScanner,
  Biometrics,
  BoxStore,
  Clipboard,
  Downloads,
  FetchLike,
  Files,
  Haptics,
  ImagePicker,
  Linking,
  LocationPlatform,
  NativeChannels,
  Preferences,
  PushPlatform,
  Reachability,
  SecureStore,
  SocketFactory,
} from './types';

export type PlatformServices = {
  secureStore: SecureStore;
  preferences: Preferences;
  boxStore: BoxStore;
  reachability: Reachability;
  appInfo: AppInfo;
  nativeChannels: NativeChannels;
  push: PushPlatform;
  location: LocationPlatform;
  files: Files;
  lifecycle: AppLifecycle;
  biometrics: Biometrics;
  randomBytes: (byteCount: number) => Uint8Array;
  haptics: Haptics;
  linking: Linking;
  clipboard: Clipboard;
  imagePicker: ImagePicker;
  audio: AudioPlatform;
  fetch: FetchLike;
  newFormData: () => FormData;
  webSocket: SocketFactory;
  downloads: Downloads;
  barcodeScanner: BarcodeScanner;
};

const factories: { [K in keyof PlatformServices]: () => PlatformServices[K] } = {
  secureStore: createSecureStore,
  preferences: createPreferences,
  boxStore: createBoxStore,
  reachability: createReachability,
  appInfo: createAppInfo,
  nativeChannels: createNativeChannels,
  push: createPushPlatform,
  location: createLocationPlatform,
  files: createFiles,
  lifecycle: createLifecycle,
  biometrics: createBiometrics,
  randomBytes: createRandomBytes,
  haptics: createHaptics,
  linking: createLinking,
  clipboard: createClipboard,
  imagePicker: createImagePicker,
  audio: createAudioPlatform,
  fetch: () => (input, init) => globalThis.fetch(input, init),
  newFormData: () => () => new FormData(),
  webSocket: createSocketFactory,
  downloads: createDownloads,
  barcodeScanner: createBarcodeScanner,
};

const installed: Partial<PlatformServices> = {};

/** The phone's services, each made on first use; tests install fakes with `installPlatform`. */
export const Platform = new Proxy({} as PlatformServices, {
  get(_target, key: keyof PlatformServices) {
    if (!installed[key]) {
      (installed as Record<string, unknown>)[key] = factories[key]();
    }
    return installed[key];
  },
});

export function installPlatform(services: Partial<PlatformServices>): void {
  Object.assign(installed, services);
}

export function resetPlatform(): void {
  for (const key of Object.keys(installed)) delete (installed as Record<string, unknown>)[key];
}

export type * from './types';
