/*
 * Readies the Jest environment for each test file: native modules become stubs, async waits get
 * ten seconds, and a new fake platform is installed before each test. babel-jest lifts the
 * jest.mock calls above the imports, so src/platform already loads against the stubs.
 */
import 'react-native-gesture-handler/jestSetup';
import { configure } from '@testing-library/react-native';

import { resetClock } from '../src/core/clock';
import { resetSingletons } from '../src/core/singletons';
import { installPlatform, resetPlatform } from '../src/platform';
import { createFakePlatform, type FakePlatform } from '../src/test/fakes';

// The real adapters are never used under Jest; these keep their imports quiet.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    // Throws when called, not when imported: loading an adapter stays quiet, using it fails the
    // test.
    createHybridObject: () => {
      throw new Error('nitro absent sous Jest');
    },
  },
}));
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  AndroidImportance: { HIGH: 4 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
}));

jest.mock('expo-audio', () => ({
  createAudioPlayer: () => {
    throw new Error('expo-audio absent sous Jest');
  },
}));
jest.mock('react-native-image-crop-picker', () => ({ __esModule: true, default: {} }));

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// findBy/waitFor wait for real work (stand-in server, real timers); give a loaded machine time.
configure({ asyncUtilTimeout: 10000 });

declare global {
  var fakePlatform: FakePlatform;
}

// Installing comes after the resets. The global and the platform share one object, so what a test
// changes on fakePlatform reaches the app code.
beforeEach(() => {
  resetSingletons();
  resetClock();
  resetPlatform();
  const fakes = createFakePlatform();
  globalThis.fakePlatform = fakes;
  installPlatform(fakes);
});
