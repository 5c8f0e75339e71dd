/*
 * Drives the connectivity singleton through fakePlatform.reachability in two ways. Assigning kinds
 * changes what the next query answers, which exercises hasNetwork; calling set(kinds) also
 * delivers a change report, which exercises the stream and subscribe. The cases rely on starting
 * with a network up and no listener left over.
 */
import { resetSingletons } from '../../core/singletons';
import { ConnectivityService } from './ConnectivityService';

describe('ConnectivityService.hasNetwork', () => {
  it.each([
    [['wifi'], true],
    [['none', 'mobile'], true],
    [['none'], false],
    [[], false],
  ])('kinds %j: %s', async (kinds, expected) => {
    fakePlatform.reachability.kinds = kinds;
    expect(await ConnectivityService.instance.hasNetwork()).toBe(expected);
  });

  it('asks the platform afresh at each call', async () => {
    const service = ConnectivityService.instance;
    // True before any kinds are assigned, so the fake has to start with a network.
    expect(await service.hasNetwork()).toBe(true);
    // No change report in between: only a new query can see it.
    fakePlatform.reachability.kinds = ['none'];
    expect(await service.hasNetwork()).toBe(false);
  });
});

describe('ConnectivityService.connectivityStream', () => {
  it.each([
    [['none', 'mobile'], 'mobile'],
    [['wifi', 'mobile'], 'wifi'],
    [['none'], 'none'],
    [[], 'none'],
  ])('maps a change to %j to %j', (kinds, expected) => {
    const seen: string[] = [];
    ConnectivityService.instance.connectivityStream.subscribe((kind) => seen.push(kind));
    fakePlatform.reachability.set(kinds);
    // Exactly one entry: subscribing replays no current kind, and one report gives one event.
    expect(seen).toEqual([expected]);
  });

  it('gives every reader its own view over the same reports, until it unsubscribes', () => {
    const service = ConnectivityService.instance;
    const first: string[] = [];
    const second: string[] = [];
    const stopFirst = service.connectivityStream.subscribe((kind) => first.push(kind));
    // Subscribes on the service itself, the method the stream's view delegates to, so both routes
    // must behave alike.
    const stopSecond = service.subscribe((kind) => second.push(kind));

    fakePlatform.reachability.set(['none']);
    stopFirst();
    fakePlatform.reachability.set(['wifi']);
    stopSecond();

    expect(first).toEqual(['none']);
    expect(second).toEqual(['none', 'wifi']);
    // Each reader holds its own platform subscription, so both stops must reach the platform for
    // the count to return to zero.
    expect(fakePlatform.reachability.listenerCount).toBe(0);
  });

  it('is one instance per process, made again after a reset', () => {
    const service = ConnectivityService.instance;
    expect(ConnectivityService.instance).toBe(service);
    resetSingletons();
    expect(ConnectivityService.instance).not.toBe(service);
  });
});
