/*
 * Obtains a position from the platform after checking that location is switched on and permitted.
 * getAccuratePosition repeats getCurrentPosition, which runs ensureLocationReady first, so each
 * try sees the current service and permission state. Errors thrown on the way are held back during
 * the tries and surface only when no fix was obtained.
 */
import { registerSingletonReset } from '../../core/singletons';
import { Platform, type LocationAccuracy, type LocationFix } from '../../platform';

export class LocationServiceDisabledError extends Error {
  constructor() {
    super('The location service on the device is disabled.');
    // The name differs from the class name, so code that compares names must use this text.
    this.name = 'LocationServiceDisabledException';
  }
}

export class PermissionDeniedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PermissionDeniedException';
  }
}

const ACCEPTED_ACCURACY_M = 30.0;

/** The app's one gateway to the phone's position. */
export class GeolocatorService {
  private static _instance: GeolocatorService | null = null;

  static get instance(): GeolocatorService {
    if (!GeolocatorService._instance) GeolocatorService._instance = new GeolocatorService();
    return GeolocatorService._instance;
  }

  /**
   * Tells whether an instance was made without making one, as reading `instance` would.
   */
  static get exists(): boolean {
    return GeolocatorService._instance !== null;
  }

  async ensureLocationReady(): Promise<void> {
    const location = Platform.location;
    if (!(await location.isServiceEnabled())) throw new LocationServiceDisabledError();
    let permission = await location.checkPermission();
    // The answer replaces the first reading, so a request answered with 'deniedForever' reaches
    // the second refusal below.
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'denied') throw new PermissionDeniedError('Permission de localisation refusee.');
    if (permission === 'deniedForever') {
      throw new PermissionDeniedError('Permission de localisation refusee definitivement.');
    }
  }

  async getCurrentPosition(accuracy: LocationAccuracy, timeLimitMs: number): Promise<LocationFix | null> {
    await this.ensureLocationReady();
    return Platform.location.getCurrentPosition(accuracy, timeLimitMs);
  }

  /**
   * Up to three fixes until one is within 30 m; else the most accurate fix obtained, however coarse.
   * A try that ends without a fix keeps the fix of an earlier one.
   */
  async getAccuratePosition(): Promise<LocationFix> {
    // Used when all three tries end with null and nothing was thrown; the last line wraps it in an
    // Error.
    let lastError: unknown = 'Impossible d obtenir la position.';
    let remembered: LocationFix | null = null;
    for (let attempt = 0; attempt < 3; attempt += 1) {
      try {
        // The tries ask for best within 5000 ms, then high within 10000 and 15000 ms.
        const fix = await this.getCurrentPosition(attempt === 0 ? 'best' : 'high', (attempt + 1) * 5000);
        // Fixes of 45, 40 and 60 m leave 40 remembered; on a tie the earlier one stays.
        if (fix && (remembered === null || fix.accuracy < remembered.accuracy)) remembered = fix;
        if (remembered && remembered.accuracy <= ACCEPTED_ACCURACY_M) return remembered;
      } catch (error) {
        lastError = error;
      }
    }
    if (remembered) return remembered;
    throw lastError instanceof Error ? lastError : new Error(String(lastError));
  }
}

registerSingletonReset(() => {
  (GeolocatorService as unknown as { _instance: GeolocatorService | null })._instance = null;
});
