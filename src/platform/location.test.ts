/*
 * Checks the phone's location adapter against a mocked expo-location: how permission answers are
 * mapped, which options a position request carries, and what happens when no position comes. The
 * module under test is loaded in beforeAll, after the registry reset, so the tests build their
 * platforms from one fresh copy and steer it through the shared expo mock.
 */
import type * as Location from 'expo-location';

import type { createLocationPlatform as CreateLocationPlatform } from './location';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4, BestForNavigation: 6 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

// The setup file loaded the adapter already, over the unmocked library: load both afresh.
let expo: jest.Mocked<typeof Location>;
let createLocationPlatform: typeof CreateLocationPlatform;
beforeAll(() => {
  jest.resetModules();
  expo = jest.requireMock('expo-location');
  ({ createLocationPlatform } = jest.requireActual<typeof import('./location')>('./location'));
});

/**
 * Builds a library answer. The mocked key is left out altogether when not given, so the adapter
 * can be tested on a missing flag as well as on true and false.
 */
const position = (coords: { accuracy: number | null }, mocked?: boolean) =>
  ({
    coords: {
      latitude: 5.3,
      longitude: -4.02,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      ...coords,
    },
    timestamp: 0,
    ...(mocked === undefined ? {} : { mocked }),
  }) as Location.LocationObject;

afterEach(() => {
  // Fake timers from the time limit test must not leak into a test that runs after it.
  jest.useRealTimers();
});

describe('the expo-location adapter', () => {
  it.each([
    [{ granted: true, canAskAgain: true }, 'whileInUse'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'deniedForever'],
  ])('reads the permission %j as %s', async (answer, expected) => {
    expo.getForegroundPermissionsAsync.mockResolvedValue(answer as Location.LocationPermissionResponse);
    expo.requestForegroundPermissionsAsync.mockResolvedValue(answer as Location.LocationPermissionResponse);
    const location = createLocationPlatform();
    expect(await location.checkPermission()).toBe(expected);
    expect(await location.requestPermission()).toBe(expected);
  });

  it.each([
    ['best', 6, position({ accuracy: 4.5 }, true), true],
    ['high', 4, position({ accuracy: 4.5 }, false), false],
    ['high', 4, position({ accuracy: 4.5 }), false],
  ] as const)(
    'asks a %s fix (level %i) and carries the mock flag',
    async (level, expoLevel, answer, isMocked) => {
      expo.getCurrentPositionAsync.mockResolvedValue(answer);
      const fix = await createLocationPlatform().getCurrentPosition(level, 5000);
      expect(fix).toEqual({ latitude: 5.3, longitude: -4.02, accuracy: 4.5, isMocked });
      expect(expo.getCurrentPositionAsync).toHaveBeenLastCalledWith({
        accuracy: expoLevel,
        distanceInterval: 0,
      });
    },
  );

  it('gives up on a fix at its time limit', async () => {
    // Must come first: the adapter calls setTimeout as soon as a position is requested.
    jest.useFakeTimers();
    // A promise that never settles leaves the timer as the only way out.
    expo.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
    const fix = createLocationPlatform().getCurrentPosition('best', 5000);
    // Attached before the clock moves, so the rejection already has a handler when the timer
    // fires.
    const outcome = expect(fix).rejects.toThrow('Position non obtenue en 5000 ms');
    jest.advanceTimersByTime(5000);
    await outcome;
  });
});
