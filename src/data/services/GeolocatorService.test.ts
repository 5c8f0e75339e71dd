/*
 * Scripts the phone's location through the fake platform and checks how getAccuratePosition picks
 * a fix. Each test sets the fake's fix queue, service switch or permission before the call, then
 * compares the outcome and, where it matters, what the platform was asked. The recorded calls show
 * whether a try stopped early or never reached the position request.
 */
import type { LocationFix } from '../../platform';
import { GeolocatorService } from './GeolocatorService';

const fix = (accuracy: number): LocationFix => ({
  latitude: 5.3,
  longitude: -4.0,
  accuracy,
  isMocked: false,
});
const timeout = () => new Error('TimeoutException: position');

describe('GeolocatorService.getAccuratePosition', () => {
  // Each row holds the label, the outcomes of the successive tries, the accuracy expected (null
  // for a rejection) and the number of position requests.
  it.each([
    ['a first fix of exactly 30 m ends at once', [fix(30)], 30, 1],
    ['30.1 m leads to a second try', [fix(30.1), fix(12)], 12, 2],
    ['the only fix survives two time-outs', [timeout(), fix(50), timeout()], 50, 3],
    ['the most accurate fix wins, not the last', [fix(45), fix(40), fix(60)], 40, 3],
    ['a try without a fix keeps the earlier one', [fix(45), fix(40), null], 40, 3],
    ['a later time-out keeps the earlier fix', [fix(45), timeout(), timeout()], 45, 3],
    ['no fix at all fails', [null, timeout(), null], null, 3],
  ])('%s', async (_label, fixes, expectedAccuracy, tries) => {
    const location = fakePlatform.location;
    location.fixes = [...fixes];
    const result = GeolocatorService.instance.getAccuratePosition();
    if (expectedAccuracy === null) {
      await expect(result).rejects.toThrow();
    } else {
      expect((await result).accuracy).toBe(expectedAccuracy);
    }
    // The full schedule is cut to the tries made: with 2 tries the 15000 ms request must be
    // missing.
    expect(location.calls).toEqual(
      [
        { accuracy: 'best', timeLimitMs: 5000 },
        { accuracy: 'high', timeLimitMs: 10000 },
        { accuracy: 'high', timeLimitMs: 15000 },
      ].slice(0, tries),
    );
  });

  it("hands a mocked fix on with its flag: refusing it is the server's call", async () => {
    fakePlatform.location.fixes = [{ ...fix(8), isMocked: true }];
    await expect(GeolocatorService.instance.getAccuratePosition()).resolves.toEqual({
      ...fix(8),
      isMocked: true,
    });
  });

  it('throws the disabled-service error when location is off', async () => {
    fakePlatform.location.serviceEnabled = false;
    await expect(GeolocatorService.instance.getAccuratePosition()).rejects.toThrow(
      'The location service on the device is disabled.',
    );
    // The service check comes before the position request, so three failed tries leave no call
    // behind.
    expect(fakePlatform.location.calls).toHaveLength(0);
  });

  it('asks again at every try while denied, never when denied forever', async () => {
    const location = fakePlatform.location;
    location.permission = 'denied';
    location.requestAnswer = 'denied';
    await expect(GeolocatorService.instance.getAccuratePosition()).rejects.toThrow(
      'Permission de localisation refusee.',
    );
    // A refused permission does not end the loop, so each of the three tries asks once.
    expect(location.requests).toBe(3);

    location.permission = 'deniedForever';
    // The counter still holds 3 from the first half.
    location.requests = 0;
    await expect(GeolocatorService.instance.getAccuratePosition()).rejects.toThrow(
      'Permission de localisation refusee definitivement.',
    );
    expect(location.requests).toBe(0);
  });
});
