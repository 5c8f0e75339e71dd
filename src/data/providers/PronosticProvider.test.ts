import { CacheService } from '../services/CacheService';
import { ApiService } from '../services/ApiService';
import { PronosticProvider } from './PronosticProvider';

const tip = (id: number) => ({ id, pronostic_type: 'coupon', title: `Tip ${id}` });

function replyWith(reply: unknown | Error) {
  return jest.spyOn(ApiService.instance, 'get').mockImplementation(async () => {
    if (reply instanceof Error) throw reply;
    return reply;
  });
}

beforeEach(async () => {
  await CacheService.init();
});

describe('PronosticProvider.fetchPronostics', () => {
  it('shares one request between callers', async () => {
    const get = replyWith([tip(1)]);
    const provider = new PronosticProvider();
    await Promise.all([provider.fetchPronostics(), provider.fetchPronostics()]);
    expect(get).toHaveBeenCalledTimes(1);
    expect(provider.pronostics).toEqual([tip(1)]);
  });

  it.each([
    ['a bare list', [tip(1), tip(2)], [tip(1), tip(2)], null],
    ['a "results" list', { results: [tip(3)] }, [tip(3)], null],
    ['an object without "results" empties the list', { count: 0 }, [], null],
  ])('reads %s and caches it', async (_label, reply, expected, error) => {
    replyWith(reply);
    const provider = new PronosticProvider();
    await provider.fetchPronostics();
    expect(provider.pronostics).toEqual(expected);
    expect(provider.error).toBe(error);
    expect(CacheService.getCachedPronostics()).toEqual(expected);
  });

  it('keeps the list when "results" is not a list, and shows the cached list first', async () => {
    await CacheService.cachePronostics([tip(9)]);
    replyWith({ results: null });
    const provider = new PronosticProvider();
    const seen: unknown[] = [];
    provider.addListener(() => seen.push([provider.isLoading, provider.pronostics.length]));
    await provider.fetchPronostics();
    expect(provider.pronostics).toEqual([tip(9)]);
    expect(provider.error).not.toBeNull();
    expect(seen).toEqual([
      [false, 1],
      [false, 1],
    ]);
  });

  it('raises the spinner only with nothing to show, and keeps a short server text', async () => {
    replyWith(new Error('Le serveur ne repond pas. Reessayez.'));
    const provider = new PronosticProvider();
    const loading: boolean[] = [];
    provider.addListener(() => loading.push(provider.isLoading));
    await provider.fetchPronostics();
    expect(loading).toEqual([true, false]);
    expect(provider.error).toBe('Le serveur ne repond pas. Reessayez.');
  });

  it.each([
    ['x'.repeat(100), 'Erreur lors du chargement des pronostics.'],
    ['Exception: Connection refused', 'Connexion impossible. Verifiez votre connexion internet.'],
    ['read timeout', 'Le serveur ne repond pas. Reessayez plus tard.'],
    ['TimeoutException', 'TimeoutException'],
  ])('maps the failure %j', async (text, expected) => {
    replyWith(new Error(text));
    const provider = new PronosticProvider();
    await provider.fetchPronostics();
    expect(provider.error).toBe(expected);
  });
});
