/*
 * Serves positions from navigator.geolocation, looked up afresh on each call so that a missing API
 * gives an answer instead of a crash. The permission is only remembered here: it reads 'denied'
 * until requestPermission has run.
 */
import type { LocationPermission, LocationPlatform } from './types';

// The browser's geolocation stands in for the phone's position service in the web build.
export function createLocationPlatform(): LocationPlatform {
  const geo = (): Geolocation | null => (typeof navigator !== 'undefined' && navigator.geolocation) || null;
  let permission: LocationPermission = 'denied';
  return {
    isServiceEnabled: async () => geo() !== null,
    checkPermission: async () => permission,
    requestPermission: async () => {
      // No prompt is shown at this point; the browser asks the user itself when a position is
      // requested.
      permission = geo() ? 'whileInUse' : 'deniedForever';
      return permission;
    },
    getCurrentPosition(accuracy, timeLimitMs) {
      return new Promise((resolve, reject) => {
        const api = geo();
        if (!api) {
          reject(new Error('The location service on the device is disabled.'));
          return;
        }
        // The browser applies the time limit, so no timer is needed here. Its error object is not
        // an Error, hence the wrapping.
        api.getCurrentPosition(
          (fix) =>
            resolve({
              latitude: fix.coords.latitude,
              longitude: fix.coords.longitude,
              accuracy: fix.coords.accuracy,
              isMocked: false,
            }),
          (error) => reject(new Error(error.message)),
          { enableHighAccuracy: accuracy === 'best', timeout: timeLimitMs },
        );
      });
    },
  };
}
