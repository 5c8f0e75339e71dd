/*
 * Exercises the provider's loading, caching and betting against a stubbed REST client and the real
 * cache service. Each test replaces `get` or `post` on the shared `ApiService` instance, calls the
 * provider, then compares its public fields, the cached copy and often the states recorded by a
 * listener. Those recordings matter because screens redraw on notification, so the number and
 * order of notifications are part of what is checked. Replies that resolve late are used to prove
 * that a reset or a newly opened pronostic is not overwritten by an older request.
 */
import { answerGetsInTurn } from '../../test/apiReplies';
import { ApiError, ApiService } from '../services/ApiService';
import { CacheService } from '../services/CacheService';
import { PronosticProvider } from './PronosticProvider';

const tip = (id: number) => ({ id, pronostic_type: 'coupon', title: `Tip ${id}` });
/**
 * `extra` is spread last, so a test can override a default such as the title or add a field like
 * `user_bet`.
 */
const game = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  pronostic_type: 'game',
  title: `Match ${id}`,
  team1_name: 'ASEC',
  team2_name: 'Africa',
  is_active: true,
  ...extra,
});

type Reply = unknown | Error | Promise<unknown>;

/** Answers the GETs in turn (the last reply repeats); an Error fails. */
const replyWith = (...replies: Reply[]) => answerGetsInTurn(...replies);

/**
 * The spy sits on the shared instance that the provider keeps in `_api`, so it works whether it is
 * installed before or after the provider is built. An Error given as the reply becomes a
 * rejection, which drives the catch branch of `submitBet`.
 */
function postReplyWith(reply: Reply) {
  return jest.spyOn(ApiService.instance, 'post').mockImplementation(async () => {
    if (reply instanceof Error) throw reply;
    return reply;
  });
}

/**
 * A Promise runs its executor synchronously, so `resolve` is assigned before the function returns;
 * the `!` tells the compiler so. The test then decides when a reply arrives.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(async () => {
  // The provider reads the cache without awaiting it, so initialisation has to be complete before
  // a test calls a fetch.
  await CacheService.init();
});

// The spies live on an object shared by all the tests, so one left in place would answer the
// requests of the next test.
afterEach(() => jest.restoreAllMocks());

describe('PronosticProvider.fetchPronostics', () => {
  it('shares one request between callers', async () => {
    const get = replyWith([tip(1)]);
    const provider = new PronosticProvider();
    // The first call stores its promise before returning, so the second call, made in the same
    // tick, gets that promise back instead of sending a GET.
    await Promise.all([provider.fetchPronostics(), provider.fetchPronostics()]);
    expect(get).toHaveBeenCalledTimes(1);
    expect(provider.pronostics).toEqual([tip(1)]);
    // The shared promise is the one returned by `finally`, so the stored fetch is already cleared
    // once the await above ends, and this call sends a second request.
    await provider.fetchPronostics();
    expect(get).toHaveBeenCalledTimes(2);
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
    // The cache write is awaited inside the fetch, so the cached list can be read as soon as the
    // fetch resolves.
    expect(CacheService.getCachedPronostics()).toEqual(expected);
  });

  // The first notification shows the copy taken from the cache. The reply then throws before
  // `pronostics` is assigned, so the second notification still counts one record and the error is
  // set beside it.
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

  it('raises the spinner only with nothing to show: an empty cached list counts as none', async () => {
    await CacheService.cachePronostics([]);
    // This text holds none of the searched words and is under 100 characters, so it reaches the
    // screen unchanged.
    replyWith(new Error('Le serveur ne repond pas. Reessayez.'), [tip(2)]);
    const provider = new PronosticProvider();
    const loading: boolean[] = [];
    provider.addListener(() => loading.push(provider.isLoading));
    await provider.fetchPronostics();
    expect(loading).toEqual([true, false]);
    expect(provider.error).toBe('Le serveur ne repond pas. Reessayez.');
    // A list on show stays on show, without a spinner, while the next fetch runs.
    provider.pronostics = [tip(1)];
    // The failed load cached nothing, so the cached list is still empty while the provider holds
    // one tip. Neither opening branch applies and the fetch starts without notifying; the single
    // `false` added comes from its end, where the old error is also cleared.
    await provider.fetchPronostics();
    expect(loading).toEqual([true, false, false]);
    expect([provider.pronostics, provider.error]).toEqual([[tip(2)], null]);
  });

  // Texts of 1 to 99 characters are shown as they are, so 100 characters give the generic text.
  // The search for "timeout" is case-sensitive, which is why `TimeoutException` passes through
  // unchanged while "read timeout" is translated.
  it.each([
    ['a long text', new Error('x'.repeat(100)), 'Erreur lors du chargement des pronostics.'],
    ['an empty text', new Error(''), 'Erreur lors du chargement des pronostics.'],
    [
      'a refused connection',
      new Error('Exception: Connection refused'),
      'Connexion impossible. Verifiez votre connexion internet.',
    ],
    [
      'a socket failure',
      new Error('SocketException (reset by peer)'),
      'Connexion impossible. Verifiez votre connexion internet.',
    ],
    ['a lower-case timeout', new Error('read timeout'), 'Le serveur ne repond pas. Reessayez plus tard.'],
    ['a TimeoutException without "timeout"', new Error('TimeoutException'), 'TimeoutException'],
    ['a 401 in an untyped failure', new Error('HTTP 401'), 'Session expiree. Veuillez vous reconnecter.'],
    [
      'the REST client time-out, unchanged',
      new ApiError('Le serveur ne repond pas. Reessayez.', 'timeout'),
      'Le serveur ne repond pas. Reessayez.',
    ],
    [
      'a typed 401',
      new ApiError('Non autorise', 'http', { status: 401 }),
      'Session expiree. Veuillez vous reconnecter.',
    ],
    // The server's own words decide nothing: only the status does.
    [
      'a server text that holds "401" and "timeout"',
      new ApiError('Match 401 reporte (timeout du stade)', 'http', { status: 400 }),
      'Match 401 reporte (timeout du stade)',
    ],
  ])('maps %s', async (_label, failure, expected) => {
    replyWith(failure);
    const provider = new PronosticProvider();
    await provider.fetchPronostics();
    expect(provider.error).toBe(expected);
  });

  // The first fetch carries generation 0 and `reset` moves the provider to 1. When the first reply
  // finally arrives, 0 no longer equals 1 and the method returns before it assigns or caches the
  // list.
  it('drops a reply that comes after a reset, and caches nothing of it', async () => {
    const answer = deferred<unknown>();
    replyWith(answer.promise, [tip(5)]);
    const provider = new PronosticProvider();
    const first = provider.fetchPronostics();
    provider.reset();
    // The next account's fetch does not join the previous one.
    const second = provider.fetchPronostics();
    expect(second).not.toBe(first);
    await second;
    // The old answer is released after the second fetch has finished, so without the generation
    // check it would replace tip 5 both in the list and in the cache.
    answer.resolve([tip(1)]);
    await first;
    expect(provider.pronostics).toEqual([tip(5)]);
    expect(CacheService.getCachedPronostics()).toEqual([tip(5)]);
  });
});

describe('PronosticProvider.fetchPronosticDetail', () => {
  it('shares one request per id; another id runs beside it', async () => {
    // The last reply repeats, so the request for 8 receives the record of 7 and ends as an
    // unreadable reply. The fetch still resolves, because failures are stored and not thrown, and
    // the test looks at the requested paths alone.
    const get = replyWith(game(7));
    const provider = new PronosticProvider();
    await Promise.all([
      provider.fetchPronosticDetail(7),
      provider.fetchPronosticDetail(7),
      provider.fetchPronosticDetail(8),
    ]);
    // Everything up to `/api` is cut off so that the check does not depend on the configured
    // server address.
    expect(get.mock.calls.map((c) => String(c[0]).replace(/^.*\/api/, ''))).toEqual([
      '/pronostics/7/',
      '/pronostics/8/',
    ]);
  });

  it('shows the cached copy at once, then the server copy, which it caches', async () => {
    await CacheService.cachePronosticDetail(7, game(7, { title: 'Ancien' }));
    replyWith(game(7, { title: 'Nouveau' }));
    const provider = new PronosticProvider();
    // A leftover error must be gone by the first notification, or it would be shown beside the
    // cached copy.
    provider.error = 'avant';
    const seen: unknown[] = [];
    provider.addListener(() =>
      seen.push([provider.pronosticDetail?.title, provider.isLoadingDetail, provider.error]),
    );
    await provider.fetchPronosticDetail(7);
    expect(seen).toEqual([
      ['Ancien', false, null],
      ['Nouveau', false, null],
    ]);
    expect(CacheService.getCachedPronosticDetail(7)?.title).toBe('Nouveau');
  });

  it.each([
    ['a failure', new Error('Erreur 404: Not Found'), 'Erreur 404: Not Found'],
    ['a reply that is not a record', [game(8)], 'Reponse du serveur illisible.'],
    ['a record of another pronostic', game(9), 'Reponse du serveur illisible.'],
    ['a record without an id', { title: 'Sans id' }, 'Reponse du serveur illisible.'],
  ])('without a cached copy, on %s keeps the open record of another pronostic', async (_l, reply, error) => {
    replyWith(reply);
    const provider = new PronosticProvider();
    // Set directly, this record is in the open slot but not in the map by id. A failed load of 8
    // leaves the slot alone, so a screen for 8 has to rely on `detailFor(8)`, which is null, and
    // not on the slot.
    provider.pronosticDetail = game(7);
    const loading: boolean[] = [];
    provider.addListener(() => loading.push(provider.isLoadingDetail));
    await provider.fetchPronosticDetail(8);
    expect(loading).toEqual([true, false]);
    expect([provider.pronosticDetail, provider.error]).toEqual([game(7), error]);
    expect([provider.detailFor(8), provider.detailErrorFor(8)]).toEqual([null, error]);
    expect(CacheService.getCachedPronosticDetail(8)).toBeNull();
  });

  it('keeps details by id: a late reply for one never replaces the one being read', async () => {
    const late = deferred<unknown>();
    let call = 0;
    // A fetch runs synchronously up to its first await, so the GET for 7 takes count 1 before the
    // fetch for 8 begins.
    jest.spyOn(ApiService.instance, 'get').mockImplementation(async () => {
      call += 1;
      return call === 1 ? late.promise : game(8);
    });
    const provider = new PronosticProvider();
    const first = provider.fetchPronosticDetail(7);
    await provider.fetchPronosticDetail(8);
    // Pronostic 8 was opened last, so the reply for 7 is stored under its own id and leaves the
    // open slot as it is.
    late.resolve(game(7));
    await first;
    expect(provider.pronosticDetail).toEqual(game(8));
    expect([provider.detailFor(7), provider.detailFor(8)]).toEqual([game(7), game(8)]);
  });
});

describe('PronosticProvider.submitBet', () => {
  const bet = { id: 3, team1_score_predicted: 2, team2_score_predicted: 1, is_correct: null };

  it.each([
    ['the open detail is this pronostic: it now carries the bet', 7, game(7, { user_bet: bet })],
    ['the open detail is another pronostic: nothing changes', 8, game(8)],
  ])('on success, when %s', async (_label, openId, expected) => {
    await CacheService.cachePronosticDetail(7, game(7));
    const post = postReplyWith(bet);
    const provider = new PronosticProvider();
    // With 7 open, the id matches the bet and the slot gets a copy with `user_bet` added. With 8
    // open, the ids differ and the record stays as it was.
    provider.pronosticDetail = game(openId);
    const submitting: boolean[] = [];
    provider.addListener(() => submitting.push(provider.isSubmitting));
    await expect(provider.submitBet(7, 2, 1)).resolves.toBe(true);
    expect(String(post.mock.calls[0][0])).toMatch(/\/api\/pronostics\/7\/bet\/$/);
    expect(post.mock.calls[0][1]).toEqual({ team1_score_predicted: 2, team2_score_predicted: 1 });
    // A bet is placed once: no automatic resend.
    expect(post.mock.calls[0][2]).toEqual({ retries: 0 });
    // One notification comes before the POST and one after it, which lets a screen disable its
    // button for the duration.
    expect(submitting).toEqual([true, false]);
    expect(provider.pronosticDetail).toEqual(expected);
    // Neither the list nor the cached copy takes the bet.
    expect(CacheService.getCachedPronosticDetail(7)).toEqual(game(7));
  });

  it('on failure answers false with the French text and changes no record', async () => {
    postReplyWith(new ApiError('Les pronostics sont fermes pour ce match.', 'http', { status: 400 }));
    const provider = new PronosticProvider();
    provider.pronosticDetail = game(7);
    provider.error = 'avant';
    // A refused bet resolves to false and does not reject, so callers must test the result and
    // read the reason from `error`.
    await expect(provider.submitBet(7, 1, 0)).resolves.toBe(false);
    expect([provider.error, provider.isSubmitting, provider.pronosticDetail]).toEqual([
      'Les pronostics sont fermes pour ce match.',
      false,
      game(7),
    ]);
  });
});

describe('PronosticProvider typed records', () => {
  it('reads each list and each detail once, and again only once it changes', async () => {
    replyWith([tip(1), 'not a record'], game(7));
    const provider = new PronosticProvider();
    await provider.fetchPronostics();
    const first = provider.records;
    // The raw list keeps both elements; the text is left out when the typed records are read.
    expect(first.map((record) => [record.id, record.title])).toEqual([[1, 'Tip 1']]);
    expect(provider.records).toBe(first);
    // The typed list is kept for as long as `pronostics` is the same array. A new array triggers a
    // fresh read, whereas pushing into the current one would go unnoticed.
    provider.pronostics = [tip(2)];
    expect(provider.records.map((record) => record.id)).toEqual([2]);

    // `recordFor` looks in the provider's own map and does not consult the cache, so it answers
    // null until a fetch has filled that map.
    expect(provider.recordFor(7)).toBeNull();
    await provider.fetchPronosticDetail(7);
    const detail = provider.recordFor(7);
    expect([detail?.team1_name, detail?.is_active, detail?.user_bet]).toEqual(['ASEC', true, null]);
    expect(provider.recordFor(7)).toBe(detail);
    postReplyWith({ team1_score_predicted: 2, team2_score_predicted: '1' });
    await provider.submitBet(7, 2, 1);
    // The bet puts a new object in the map, and typed details are remembered per object, so the
    // record is read again. The score sent as the text "1" becomes the number 1, and the absent
    // `is_correct` becomes false.
    expect(provider.recordFor(7)?.user_bet).toEqual({
      team1_score_predicted: 2,
      team2_score_predicted: 1,
      is_correct: false,
    });
  });
});
