/*
 * Runs `LoyaltyProvider` against a stubbed `ApiService.get` and the `CacheService` that the tests
 * fill and read back. A listener added before a fetch records what the provider shows at each
 * notification, so the order of cached and server values is checked as well as the final state.
 * Replies come either at once, through `replyWith`, or when the test decides, through `heldReply`,
 * which leaves room for a sign-out or a second call while a request is running.
 */
import { ApiService } from '../services/ApiService';
import { CacheService } from '../services/CacheService';
import { LOYALTY_UNREADABLE_TEXT, LoyaltyProvider } from './LoyaltyProvider';

/**
 * The balance of the movement follows the points, and the level differs from the "Bronze"
 * fallback, so a profile that was applied can be told from one that is absent.
 */
const overview = (points: number) => ({
  profile: { total_points: points, current_vip_level_name: 'Argent' },
  recent_point_movements: [{ description: 'Jeu', points_amount: 10, balance_after: points }],
});

function replyWith(reply: unknown | Error) {
  return jest.spyOn(ApiService.instance, 'get').mockImplementation(async () => {
    // Thrown inside an async function, the error reaches the provider as a rejected promise, like
    // a failed request.
    if (reply instanceof Error) throw reply;
    return reply;
  });
}

/** A GET that answers only when the test says so. */
function heldReply() {
  // Does nothing until `get` is called: the promise's executor then puts the real resolver here.
  let answer: (value: unknown) => void = () => {};
  const get = jest
    .spyOn(ApiService.instance, 'get')
    .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  // The wrapper looks `answer` up at each call. Returning the variable itself would hand out the
  // initial empty function, and a second `get` replaces the resolver again.
  return { get, answer: (value: unknown) => answer(value) };
}

afterEach(() => {
  jest.restoreAllMocks();
});

beforeEach(async () => {
  await CacheService.init();
});

describe('LoyaltyProvider.fetchMyLoyalty', () => {
  it('applies the cached overview first, then the server one, and caches it', async () => {
    await CacheService.cacheLoyaltyOverview(overview(10));
    replyWith(overview(25));
    const provider = new LoyaltyProvider();
    const seen: number[] = [];
    // The total is read during the notification, so a value replaced later in the same fetch is
    // still recorded.
    provider.addListener(() => seen.push(provider.totalPoints));
    await provider.fetchMyLoyalty();
    expect(seen).toEqual([10, 25]);
    expect(provider.currentVipLevel).toBe('Argent');
    // The provider starts the cache write without awaiting it; this gives pending microtasks a
    // turn before the cache is read.
    await Promise.resolve();
    expect(CacheService.getCachedLoyaltyOverview()).toEqual(overview(25));
  });

  it('a forced call ignores the cache and does not join the unforced request', async () => {
    await CacheService.cacheLoyaltyOverview(overview(10));
    const get = replyWith(overview(30));
    const provider = new LoyaltyProvider();
    const seen: number[] = [];
    provider.addListener(() => seen.push(provider.totalPoints));
    // The first call applies the cached 10 and starts a request, the second gets that same
    // promise, and the forced third starts its own: two GETs for three calls.
    await Promise.all([
      provider.fetchMyLoyalty(),
      provider.fetchMyLoyalty(),
      provider.fetchMyLoyalty({ forceRefresh: true }),
    ]);
    expect(get).toHaveBeenCalledTimes(2);
    expect(seen[0]).toBe(10);
    expect(provider.totalPoints).toBe(30);
  });

  // Columns after the label: the second reply, then the expected points, level name and number of
  // movements. Each row starts from an account of 50 points, "Argent" and one movement, so those
  // values mean that nothing was applied.
  it.each([
    ['no "profile"', { recent_point_movements: [] }, 0, 'Bronze', 0],
    [
      'a "profile" of the wrong kind is rejected whole',
      { profile: 'x', recent_point_movements: [] },
      50,
      'Argent',
      1,
    ],
    [
      'movements of the wrong kind reject the whole reply, its profile too',
      { profile: { total_points: 7 }, recent_point_movements: 3 },
      50,
      'Argent',
      1,
    ],
    ['a failure changes nothing', new Error('Erreur serveur. Reessayez plus tard.'), 50, 'Argent', 1],
  ])('%s', async (_label, reply, points, level, movements) => {
    const provider = new LoyaltyProvider();
    replyWith(overview(50));
    // Forced, so that the starting state comes from the stub and not from a cached overview.
    await provider.fetchMyLoyalty({ forceRefresh: true });
    jest.restoreAllMocks();
    replyWith(reply);
    await provider.fetchMyLoyalty({ forceRefresh: true });
    expect([provider.totalPoints, provider.currentVipLevel, provider.recentPointMovements.length]).toEqual([
      points,
      level,
      movements,
    ]);
    // A reply that cannot be read whole is reported; a failed request is not a reply.
    const unreadable = !(reply instanceof Error) && points === 50;
    // `points === 50` separates the rejected replies from the row without a profile, which is
    // readable, yields 0 points and leaves `error` null.
    expect(provider.error).toBe(unreadable ? LOYALTY_UNREADABLE_TEXT : null);
  });
});

describe('LoyaltyProvider after sign-out', () => {
  it('drops an overview and VIP levels that answer after the reset: nothing applied, nothing cached', async () => {
    const { answer } = heldReply();
    const provider = new LoyaltyProvider();
    const overviewLoad = provider.fetchMyLoyalty({ forceRefresh: true });
    // The GET is still pending here. The reset moves the provider to a new generation, so the 900
    // points that follow belong to an old one and are dropped.
    provider.reset();
    const seen: number[] = [];
    provider.addListener(() => seen.push(provider.totalPoints));
    answer(overview(900));
    await overviewLoad;
    // This second `get` replaces the resolver, so the next `answer` settles the VIP request and
    // not the overview's.
    const levelsLoad = provider.fetchVipLevels();
    provider.reset();
    answer([{ name: 'Or' }]);
    await levelsLoad;
    await Promise.resolve();
    expect(provider.totalPoints).toBe(0);
    expect(provider.vipLevels).toEqual([]);
    expect(CacheService.getCachedLoyaltyOverview()).toBeNull();
    expect(CacheService.getCachedVipLevels()).toBeNull();
    // The listener was added after the first reset, so the single 0 comes from the second one;
    // neither late reply notified.
    expect(seen).toEqual([0]);
  });
});

describe('LoyaltyProvider.fetchVipLevels', () => {
  const levels = [
    { id: 1, name: 'Bronze' },
    { id: 2, name: 'Argent', extra: { kept: true } },
  ];

  // Columns after the label: the cached list, the server's reply, the lists seen at each
  // notification and what the cache holds at the end. In the second row a single `[]` is expected:
  // applying the empty cached list would have produced two.
  it.each([
    ['a cached list first, then the server list, cached', [{ id: 9 }], levels, [[{ id: 9 }], levels], levels],
    ['an empty cached list is not applied; an empty server list is, and is cached', [], [], [[]], []],
    [
      'a reply that is not a list empties the levels and is not cached',
      [{ id: 9 }],
      { results: levels },
      [[{ id: 9 }], []],
      [{ id: 9 }],
    ],
    [
      'a failure keeps what was held, without a notification',
      [{ id: 9 }],
      new Error('Erreur serveur. Reessayez plus tard.'),
      [[{ id: 9 }]],
      [{ id: 9 }],
    ],
  ])('%s', async (_label, cached, reply, notified, inCache) => {
    await CacheService.cacheVipLevels(cached);
    replyWith(reply);
    const provider = new LoyaltyProvider();
    const seen: unknown[] = [];
    // Keeping the reference is enough, because the provider replaces its array at each step
    // instead of changing it in place.
    provider.addListener(() => seen.push(provider.vipLevels));
    await provider.fetchVipLevels();
    await Promise.resolve();
    expect(seen).toEqual(notified);
    expect(CacheService.getCachedVipLevels()).toEqual(inCache);
  });

  it('calls made while a request runs share it', async () => {
    const { get, answer } = heldReply();
    const provider = new LoyaltyProvider();
    // The first call stores its promise before it returns, so the second finds it without any wait
    // between them.
    const calls = [provider.fetchVipLevels(), provider.fetchVipLevels()];
    answer(levels);
    await Promise.all(calls);
    expect(get).toHaveBeenCalledTimes(1);
    expect(get.mock.calls[0][0]).toMatch(/\/api\/loyalty\/vip-levels\/$/);
    expect(provider.vipLevels).toEqual(levels);
  });
});
