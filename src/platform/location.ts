/*
 * Adapts expo-location to the app's location interface. Permission answers go through
 * permissionOf, and a position request races the library against a timer; whichever settles first
 * decides the promise.
 */
import * as Location from 'expo-location';

import type { LocationPermission, LocationPlatform } from './types';

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'whileInUse';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

export class LocationTimeoutError extends Error {
  constructor(ms: number) {
    super(`Position non obtenue en ${ms} ms`);
    // Differs from the class name, so code that tests error.name must look for this text.
    this.name = 'TimeoutException';
  }
}

export function createLocationPlatform(): LocationPlatform {
  return {
    isServiceEnabled: () => Location.hasServicesEnabledAsync(),
    checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
    requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
    getCurrentPosition(accuracy, timeLimitMs) {
      return new Promise((resolve, reject) => {
        // If this fires first, the library's request is not cancelled, but its late result has no
        // effect on a settled promise.
        const timer = setTimeout(() => reject(new LocationTimeoutError(timeLimitMs)), timeLimitMs);
        Location.getCurrentPositionAsync({
          accuracy: accuracy === 'best' ? Location.Accuracy.BestForNavigation : Location.Accuracy.High,
          distanceInterval: 0,
        }).then(
          (fix) => {
            clearTimeout(timer);
            // An unknown accuracy becomes infinity, so it exceeds any finite limit; a missing
            // mocked flag counts as false.
            resolve({
              latitude: fix.coords.latitude,
              longitude: fix.coords.longitude,
              accuracy: fix.coords.accuracy ?? Number.POSITIVE_INFINITY,
              isMocked: fix.mocked === true,
            });
          },
          (error) => {
            clearTimeout(timer);
            reject(error);
          },
        );
      });
    },
  };
}
