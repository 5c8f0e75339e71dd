import { ApiService } from '../services/ApiService';
import { CacheService } from '../services/CacheService';
import { LoyaltyProvider } from './LoyaltyProvider';

const overview = (points: number) => ({
  profile: { total_points: points, current_vip_level_name: 'Argent' },
  recent_point_movements: [{ description: 'Jeu', points_amount: 10, balance_after: points }],
});

function replyWith(reply: unknown | Error) {
  return jest.spyOn(ApiService.instance, 'get').mockImplementation(async () => {
    if (reply instanceof Error) throw reply;
    return reply;
  });
}

beforeEach(async () => {
  await CacheService.init();
});

describe('LoyaltyProvider.fetchMyLoyalty', () => {
  it('applies the cached overview first, then the server one, and caches it', async () => {
    await CacheService.cacheLoyaltyOverview(overview(10));
    replyWith(overview(25));
    const provider = new LoyaltyProvider();
    const seen: number[] = [];
    provider.addListener(() => seen.push(provider.totalPoints));
    await provider.fetchMyLoyalty();
    expect(seen).toEqual([10, 25]);
    expect(provider.currentVipLevel).toBe('Argent');
    await Promise.resolve();
    expect(CacheService.getCachedLoyaltyOverview()).toEqual(overview(25));
  });

  it('a forced call ignores the cache and does not join the unforced request', async () => {
    await CacheService.cacheLoyaltyOverview(overview(10));
    const get = replyWith(overview(30));
    const provider = new LoyaltyProvider();
    const seen: number[] = [];
    provider.addListener(() => seen.push(provider.totalPoints));
    await Promise.all([
      provider.fetchMyLoyalty(),
      provider.fetchMyLoyalty(),
      provider.fetchMyLoyalty({ forceRefresh: true }),
    ]);
    expect(get).toHaveBeenCalledTimes(2);
    expect(seen[0]).toBe(10);
    expect(provider.totalPoints).toBe(30);
  });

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
      'movements of the wrong kind keep the old ones',
      { profile: { total_points: 7 }, recent_point_movements: 3 },
      7,
      'Bronze',
      1,
    ],
    ['a failure changes nothing', new Error('Erreur serveur. Reessayez plus tard.'), 50, 'Argent', 1],
  ])('%s', async (_label, reply, points, level, movements) => {
    const provider = new LoyaltyProvider();
    replyWith(overview(50));
    await provider.fetchMyLoyalty({ forceRefresh: true });
    jest.restoreAllMocks();
    replyWith(reply);
    await provider.fetchMyLoyalty({ forceRefresh: true });
    expect([provider.totalPoints, provider.currentVipLevel, provider.recentPointMovements.length]).toEqual([
      points,
      level,
      movements,
    ]);
  });
});
