/*
 * Drives `AuthProvider` against a test server and the fake platform's stores, and checks what a
 * session leaves in memory, in the preferences, in secure storage and in the cache boxes. A test
 * usually prepares stored tokens or a scripted answer, starts an operation, then compares the
 * provider's public fields, the server's request log and the stores. `ApiService.instance` and
 * `CacheService` are shared by the provider and the helpers, so the order of the setup matters.
 * Accounts sign in first, then the log is cleared where requests are counted, and only then are
 * answers held, scripted or cut.
 */
import { startStandInServerForFile } from '../../test/standInServer';
import { until, untilNotified } from '../../test/timers';
import { seedData } from '../../../devserver/seed';
import { delay, setClock } from '../../core/clock';
import { ApiPaths, apiUrl } from '../../core/constants/AppConstants';
import { installPlatform } from '../../platform';
import { base64UrlEncode } from '../../utils/base64url';
import { utf8Encode } from '../../utils/utf8';
import { ApiService } from '../services/ApiService';
import { CacheService } from '../services/CacheService';
import { AuthErrorType, RegistrationErrorCode } from './AuthErrors';
import { AuthProvider, type RegisterClientInput } from './AuthProvider';

/**
 * The helpers' own requests land in the same log as the provider's, so a test that compares the
 * exact list of paths has to keep its setup out of it.
 */
const server = startStandInServerForFile();

beforeEach(async () => {
  // Tests write to and read from the cache directly, some of them before a provider exists, so it
  // has to be ready first.
  await CacheService.init();
  // Takes the real waiting time out of a repeated POST, which would slow the tests with a failing
  // network.
  ApiService.instance.timeouts.postRetryDelayMs = 0;
});

/**
 * The expected ids, roles and profiles are taken from the seed, so the assertions follow it when
 * the accounts change.
 */
const seed = seedData();
const CLIENT = seed.users.find((u) => u.username === 'client')!;
const AGENT = seed.users.find((u) => u.username === 'agent')!;
/**
 * The account whose login comes back with `mustChangePassword` set; the tests of a forced password
 * change rely on that.
 */
const FORCED = seed.users.find((u) => u.username === 'nouveau')!;

/**
 * Functions, so that a call looks up the platform's current store; a constant would hold on to the
 * map that existed when the module loaded.
 */
const prefs = () => fakePlatform.preferences.values;
const secure = () => fakePlatform.secureStore.values;
/**
 * Box values are JSON texts, so a stored role `client` reads back with its quotes.
 */
const box = (name: string) => fakePlatform.boxStore.box(name).entries;

/**
 * Paths in the order in which the server logged them. A request rejected by `cutNetwork` does not
 * get that far, so offline cases expect it to be missing from the list.
 */
async function paths(): Promise<string[]> {
  return (await server.requests()).map((r) => r.path);
}

async function bodyOf(path: string): Promise<Record<string, unknown>> {
  // Takes the latest request to the path, so after a second login the body is that of the second
  // one. Without a matching request the next line throws, which fails the test.
  const sent = (await server.requests()).filter((r) => r.path === path);
  return sent[sent.length - 1].body as Record<string, unknown>;
}

/** Real tokens of a seed account, stored as a previous run of the app left them. */
async function storedTokens(username: string): Promise<{ access: string; refresh: string }> {
  const user = seed.users.find((u) => u.username === username)!;
  // Logs in through the REST client and not through a provider, so the helper itself stores just
  // the two secure keys below: no role, no session copy and no cached user. That is the state the
  // "tokens only" case needs.
  const reply = (await ApiService.instance.post(apiUrl(ApiPaths.login), {
    username,
    password: user.password,
  })) as { access: string; refresh: string };
  secure().set('access_token', reply.access);
  secure().set('refresh_token', reply.refresh);
  // Removes the helper's own login from the log; otherwise it would head the exact request lists
  // that the restore tests compare.
  await server.control('clear-requests');
  return reply;
}

/** An access token the server never issued, whose "exp" lies `seconds` from now. */
function tokenExpiringIn(seconds: number, nowMs = Date.now()): string {
  // The parts of a JWT are base64url without padding, hence the removal of the trailing "=".
  const part = (value: unknown) => base64UrlEncode(utf8Encode(JSON.stringify(value))).replace(/=+$/, '');
  // "exp" counts whole seconds: with `nowMs` 1750000000000 and 59 it is 1750000059. Rounding down
  // takes up to a second away, so on the real clock 61 leaves more than 60 seconds at the time of
  // the call, while 60 could leave less.
  return `${part({ alg: 'none' })}.${part({ exp: Math.floor(nowMs / 1000) + seconds })}.sig`;
}

/**
 * Writes the cached user without tokens or a profile, so a test can combine an identity with
 * tokens in whatever state it needs.
 */
function cacheIdentity(user = CLIENT): Promise<void> {
  return CacheService.cacheUser({ id: user.id, username: user.username, role: user.role });
}

/** Lets the answers of requests whose URL contains `part` reach the app only when released. */
function holdAnswers(part: string) {
  const held: (() => void)[] = [];
  // Keeps the fetch in place at this moment, so that wrappers can be stacked and the requests
  // still go out through the earlier one.
  const realFetch = fakePlatform.fetch;
  installPlatform({
    fetch: async (input, init) => {
      // The request really reaches the server and is answered before the wait starts. The server's
      // state and log therefore already include it; only the delivery to the app is delayed.
      const response = await realFetch(input, init);
      // Resolvers are kept in the order in which answers came back, so index 0 is the first held
      // answer. Later matching requests are held as well, until each is released.
      if (input.includes(part)) await new Promise<void>((resolve) => held.push(resolve));
      return response;
    },
  });
  return {
    get count() {
      // A getter, so that polling sees the current number; a plain property would stay at 0.
      return held.length;
    },
    // Throws when no answer is held at that index yet, which is why the tests wait for `count`
    // before they release.
    release: (index: number) => held[index](),
  };
}

/** Requests whose URL contains `part` fail as a lost connection does. */
function cutNetwork(part = '/'): void {
  // The default part "/" occurs in every URL and so cuts everything; a longer part cuts just the
  // matching paths.
  const realFetch = fakePlatform.fetch;
  installPlatform({
    fetch: (input, init) =>
      input.includes(part) ? Promise.reject(new TypeError('fetch failed')) : realFetch(input, init),
  });
}

/** A provider signed in as the client, its background confirmation of the user done. */
async function signedInClient(): Promise<AuthProvider> {
  const auth = new AuthProvider();
  // Asserted inside the helper so that a broken login fails here and not later as a puzzling
  // state.
  expect(await auth.loginWithPhone(CLIENT.phone!, CLIENT.password)).toBe(true);
  // Without this wait, the background answer could arrive in the middle of a test and add a
  // request or change the stores under it.
  await auth.fetchCurrentUser(); // shares the login's background fetch
  return auth;
}

function signedOutCounter(auth: AuthProvider): { calls: { authenticated: boolean; user: unknown }[] } {
  const calls: { authenticated: boolean; user: unknown }[] = [];
  // Copies the provider's state at the moment of the call. The tests can so prove that listeners
  // run once the user is already gone, and not just that they run.
  auth.onSignedOut(() => calls.push({ authenticated: auth.isAuthenticated, user: auth.user }));
  return { calls };
}

/** Nothing of an account left: only the device's own keys remain. */
function expectNoAccountLeft(): void {
  // The trust token belongs to the device and is presented at the next login, so it outlives the
  // account, as does the installation id in the preferences.
  expect([...secure().keys()].filter((k) => k !== 'qel_device_trust_token')).toEqual([]);
  expect([...prefs().keys()].filter((k) => k !== 'qel_device_installation_id')).toEqual([]);
  for (const [name, stored] of fakePlatform.boxStore.boxes) {
    // `conversations_cache` is left out because its entries are kept under a user's scope. The box
    // name is part of the compared value, so a failure tells which box still holds something.
    if (name !== 'conversations_cache') expect([name, [...stored.entries.keys()]]).toEqual([name, []]);
  }
}

describe('AuthProvider restore', () => {
  type Case = {
    arrange: () => Promise<unknown>;
    /**
     * Whether the user counts as signed in once `init` has returned. It is separate from `tokens`,
     * because a start without a network can leave the user signed out with the tokens still
     * stored.
     */
    signedIn: boolean;
    userId: number | null;
    /**
     * The exact paths in order. They tell a refresh made before "/auth/me/" from one made after a
     * refusal.
     */
    requests: string[];
    /**
     * `kept` requires the refresh token to be stored still. `cleared` also demands empty stores
     * and one sign-out call, whereas `none` says merely that no refresh token was there to begin
     * with.
     */
    tokens: 'kept' | 'cleared' | 'none';
  };
  const REFRESH = '/api/auth/token/refresh/';
  const ME = '/api/auth/me/';

  // prettier-ignore
  it.each<[string, Case]>([
    ['nothing stored: signed out, no request', { arrange: async () => {}, signedIn: false, userId: null, requests: [], tokens: 'none' }],
    ['tokens only: waits for "/auth/me/"', { arrange: () => storedTokens('client'), signedIn: true, userId: CLIENT.id, requests: [ME], tokens: 'kept' }],
    ['cached identity only: signed in from the cache, no request', { arrange: () => cacheIdentity(), signedIn: true, userId: CLIENT.id, requests: [], tokens: 'none' }],
    ['access expiring in 59 s: refreshed first', {
      // 59 seconds lie under the margin of 60, so the refresh has to come before "/auth/me/" in
      // the log.
      arrange: async () => { await storedTokens('client'); secure().set('access_token', tokenExpiringIn(59)); },
      signedIn: true, userId: CLIENT.id, requests: [REFRESH, ME], tokens: 'kept' }],
    ['access expiring in 61 s: used as it is', {
      // The server never issued it, so "/auth/me/" refuses it and the REST client refreshes then.
      arrange: async () => { await storedTokens('client'); secure().set('access_token', tokenExpiringIn(61)); },
      signedIn: true, userId: CLIENT.id, requests: [ME, REFRESH, ME], tokens: 'kept' }],
    ['refresh unreachable with a cached identity: signed in offline', {
      // Only the refresh is cut, yet the expected log is empty: the cached identity signs the user
      // in and "/auth/me/" is not asked with the expired token.
      arrange: async () => { await storedTokens('client'); secure().set('access_token', tokenExpiringIn(-10)); await cacheIdentity(); cutNetwork(REFRESH); },
      signedIn: true, userId: CLIENT.id, requests: [], tokens: 'kept' }],
    ['refresh unreachable without a cached identity: signed out, tokens kept for the next start', {
      // A missing access token needs a refresh just as an expired one does. The server did not
      // refuse anything, so the tokens have to stay for a later start.
      arrange: async () => { await storedTokens('client'); secure().delete('access_token'); cutNetwork(REFRESH); },
      signedIn: false, userId: null, requests: [], tokens: 'kept' }],
    ['refresh token refused by the server, even with a cached identity: signed out and cleared', {
      // The server does not know this refresh token and refuses it. A refusal outweighs the cached
      // identity, unlike the lost connection above.
      arrange: async () => { secure().set('access_token', tokenExpiringIn(-10)); secure().set('refresh_token', 'revoque'); await cacheIdentity(); },
      signedIn: false, userId: null, requests: [REFRESH], tokens: 'cleared' }],
    ['expired access and no refresh token, with a cached identity: signed out and cleared', {
      // With nothing to refresh from, the session ends without a request; the cached identity does
      // not save it here.
      arrange: async () => { secure().set('access_token', tokenExpiringIn(-10)); await cacheIdentity(); },
      signedIn: false, userId: null, requests: [], tokens: 'cleared' }],
  ])('%s', async (_label, { arrange, signedIn, userId, requests, tokens }) => {
    await arrange();
    const auth = new AuthProvider();
    // Registered before `init`, because a refused session signs out while the restore is still
    // running.
    const signedOut = signedOutCounter(auth);

    await auth.init();

    // Both progress flags have to be down whatever the outcome, failures included; a screen
    // waiting on them would otherwise hang.
    expect(auth).toMatchObject({ isAuthenticated: signedIn, isInitializing: false, isLoading: false });
    expect(auth.user?.id ?? null).toBe(userId);
    expect(await paths()).toEqual(requests);
    expect(secure().has('refresh_token')).toBe(tokens === 'kept');
    if (tokens === 'cleared') {
      expectNoAccountLeft();
      // One call, made after the user was cleared.
      expect(signedOut.calls).toEqual([{ authenticated: false, user: null }]);
    }
  });

  it('waits for a slow "/auth/me/" only up to its limit, then signs in when the late answer comes', async () => {
    await storedTokens('client');
    // The answer takes 300 ms and the limit set below is 50 ms, so `init` has to return first,
    // with a network error and the user signed out.
    await server.control('delay-next', { path: '/api/auth/me/', ms: 300 });
    const auth = new AuthProvider();
    auth.currentUserLimitMs = 50;

    await auth.init();

    expect(auth).toMatchObject({
      isAuthenticated: false,
      isInitializing: false,
      errorType: AuthErrorType.network,
      errorMessage: 'Le serveur ne repond pas. Reessayez plus tard.',
    });
    // The late answer is not thrown away: nothing ended or replaced this session in the meantime,
    // so it still signs the user in.
    await untilNotified(auth, () => auth.isAuthenticated);
    expect(auth.user?.id).toBe(CLIENT.id);
    // A new provider has the normal limit, so the 50 ms above applied to that one instance.
    expect(new AuthProvider().currentUserLimitMs).toBe(5_000);
  });

  // The limit is strict: less than 60 seconds left counts as expired and exactly 60 does not. A
  // token whose expiry cannot be read as a number counts as expired too, which leads to a refresh
  // instead of a doubtful request.
  it.each<[string, number | string, boolean]>([
    ['"exp" 59 s ahead', 59, true],
    ['"exp" 60 s ahead', 60, false],
    ['"exp" 61 s ahead', 61, false],
    ['"exp" in the past', -1, true],
    ['two parts', 'a.b', true],
    ['a payload that is not base64url JSON', 'a.!!!.c', true],
    ['"exp" as a text', `a.${base64UrlEncode(utf8Encode('{"exp":"9999999999"}'))}.c`, true],
    ['no "exp"', `a.${base64UrlEncode(utf8Encode('{"sub":1}'))}.c`, true],
    ['an empty token', '', true],
  ])('counts a token with %s as expired: %s', async (_label, token, expired) => {
    const now = 1_750_000_000_000;
    // The clock stands still at the instant from which the token was built. In the row with 60
    // seconds exactly 60 are then left; on a running clock that row would fall under the limit.
    setClock(() => now);
    // Numbers become a token with that many seconds left; texts are used as they stand. The new
    // provider below finds the token through the shared REST client.
    await ApiService.instance.setTokens(
      typeof token === 'number' ? tokenExpiringIn(token, now) : token,
      null,
    );
    expect(await new AuthProvider().isTokenExpired()).toBe(expired);
  });
});

// The rows pin a fallback order: the cached user, then the stored user JSON, then a bare role and
// id. The last step makes up a username from the role, so `agent` with id 7 becomes "Agent". A
// client without a usable profile gets one from the KYC preferences, where `kyc_verified` true
// beats `kyc_status` "pending" and nothing at all means `not_submitted`; an agent gets none.
describe('AuthProvider cached identity', () => {
  type Stored = { prefs?: Record<string, string | number | boolean>; cachedUser?: Record<string, unknown> };
  // `user` is matched in part, so a row names just the fields it is about. `removed` lists the
  // preferences that must be gone after the restore.
  type Expected = { user: Record<string, unknown>; kycStatus: string | null; removed: string[] };

  // prettier-ignore
  it.each<[string, Stored, Expected]>([
    ['only a role "agent" and an id 7', { prefs: { user_role: 'agent', user_id: 7 } },
      { user: { id: 7, username: 'Agent', role: 'agent', mustChangePassword: false, phone: null }, kycStatus: null, removed: [] }],
    ['a client without a profile and "kyc_verified" true', { prefs: { user_role: 'client', user_id: 3, kyc_verified: true, kyc_status: 'pending' } },
      { user: { id: 3, username: 'Client', role: 'client' }, kycStatus: 'approved', removed: [] }],
    ['a client without a profile nor KYC preferences', { prefs: { user_role: 'client', user_id: 3 } },
      { user: { id: 3 }, kycStatus: 'not_submitted', removed: [] }],
    ['a stored user that is not JSON', { prefs: { auth_session_user_json: '{"id": 1,', user_role: 'agent', user_id: 2 } },
      { user: { id: 2, username: 'Agent' }, kycStatus: null, removed: ['auth_session_user_json'] }],
    ['a stored user that is not a map', { prefs: { auth_session_user_json: '[1]', user_role: 'agent', user_id: 2 } },
      { user: { id: 2 }, kycStatus: null, removed: ['auth_session_user_json'] }],
    ['a stored user that does not build', { prefs: { auth_session_user_json: '{"id":"1"}', user_role: 'agent', user_id: 2 } },
      { user: { id: 2 }, kycStatus: null, removed: ['auth_session_user_json'] }],
    ['a cached user that no longer builds, with a stored user', { cachedUser: { id: 'un' }, prefs: { auth_session_user_json: '{"id":4,"role":"admin"}' } },
      { user: { id: 4, role: 'admin' }, kycStatus: null, removed: [] }],
    ['a client whose stored profile does not decode', { prefs: { auth_session_user_json: '{"id":1}', auth_session_profile_json: 'x', kyc_status: 'rejected' } },
      { user: { id: 1, role: 'client' }, kycStatus: 'rejected', removed: ['auth_session_profile_json'] }],
    ['an agent whose stored profile does not decode', { prefs: { auth_session_user_json: '{"id":2,"role":"agent"}', auth_session_profile_json: '{"id":"x"}' } },
      { user: { id: 2, role: 'agent' }, kycStatus: null, removed: ['auth_session_profile_json'] }],
  ])('restores %s', async (_label, stored, expected) => {
    // Written straight into the store, so that a row can hold broken values.
    for (const [key, value] of Object.entries(stored.prefs ?? {})) prefs().set(key, value);
    if (stored.cachedUser) await CacheService.cacheUser(stored.cachedUser);
    const auth = new AuthProvider();

    await auth.init();

    // No tokens are stored in these rows; the identity on the device is enough to sign in.
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user).toMatchObject(expected.user);
    // A missing profile and a missing status both become null, which is what the agent rows
    // expect.
    expect(auth.clientProfile?.kycStatus ?? null).toBe(expected.kycStatus);
    // A copy that cannot be read is deleted, so the next start does not trip over it again.
    for (const key of expected.removed) expect(prefs().has(key)).toBe(false);
    expect(await paths()).toEqual([]);
  });

  it('reads a cached client profile first', async () => {
    await cacheIdentity();
    // The id and the points are stored nowhere else in this test, so finding them in the provider
    // proves that the cached profile was read.
    await CacheService.cacheKycProfile({ id: 11, kyc_status: 'approved', loyalty_points: 5 });
    const auth = new AuthProvider();
    await auth.init();
    expect(auth.clientProfile).toMatchObject({ id: 11, loyaltyPoints: 5 });
    expect(auth.isKycVerified).toBe(true);
  });
});

describe('AuthProvider current user', () => {
  it('shares one request between concurrent callers and applies the answer', async () => {
    const { access } = await storedTokens('client');
    // `storedTokens` writes to secure storage only and this test skips `init`, so the REST client
    // has to load the tokens itself.
    await ApiService.instance.loadTokens();
    // `fail-next` scripts the next answer whatever its status; with 200 it is a success. The
    // forced-change flag stands beside `user` here and not inside it, and must still reach the
    // user object and, in snake case, the cached user.
    await server.control('fail-next', {
      path: '/api/auth/me/',
      status: 200,
      body: {
        user: { id: CLIENT.id, role: 'client' },
        profile: { id: 11, kyc_status: 'approved' },
        mustChangePassword: true,
      },
    });
    const auth = new AuthProvider();

    // Both calls start in the same turn, before an answer can arrive, so the second has to join
    // the first one's request.
    await Promise.all([auth.fetchCurrentUser(), auth.fetchCurrentUser()]);

    expect(await paths()).toEqual(['/api/auth/me/']);
    expect(auth).toMatchObject({ isAuthenticated: true, errorType: AuthErrorType.none, accessToken: access });
    expect(auth.user).toMatchObject({ id: CLIENT.id, mustChangePassword: true });
    expect(CacheService.getCachedUser()).toMatchObject({ id: CLIENT.id, must_change_password: true });
    expect(prefs().get('kyc_status')).toBe('approved');
    // The current user's answer is not a session copy.
    expect(prefs().has('auth_session_user_json')).toBe(false);
  });

  // What separates the rows is who refused. A fault, a lost connection or an odd answer keeps the
  // session; a refused or missing refresh token ends it. In the row with `count: 2` the first 401
  // leads to a working refresh and the second hits the replay, so the session stays although the
  // request failed.
  type Outcome = { signedIn: boolean; tokens: 'kept' | 'cleared'; message: string };
  const stays = (message: string): Outcome => ({ signedIn: true, tokens: 'kept', message });
  const ends = (message: string): Outcome => ({ signedIn: false, tokens: 'cleared', message });
  // The text of the original 401. The rows that end the session show it, and not the text of the
  // refused refresh.
  const TOKEN_REFUSED = "Le jeton n'est valide pour aucun type de jeton";

  // prettier-ignore
  it.each<[string, () => Promise<unknown>, Outcome]>([
    ['an answer without "user"', () => server.control('fail-next', { path: '/api/auth/me/', status: 200, body: { detail: 'ok' } }), stays('Utilisateur non trouve')],
    ['a server fault', () => server.control('fail-next', { path: '/api/auth/me/', status: 500 }), stays('Erreur serveur. Reessayez plus tard.')],
    ['a lost connection', async () => cutNetwork('/api/auth/me/'), stays('Connexion impossible. Verifiez votre connexion internet.')],
    ['a 401 whose refresh works but whose replay is refused again', () => server.control('fail-next', { path: '/api/auth/me/', status: 401, count: 2 }), stays('Session expiree. Veuillez vous reconnecter.')],
    ['a 401 whose refresh is refused with 401', async () => { await server.control('expire-tokens'); await ApiService.instance.setTokens(ApiService.instance.accessToken, 'revoque'); }, ends(TOKEN_REFUSED)],
    ['a 401 whose refresh is refused with 400', async () => { await server.control('expire-tokens'); await server.control('fail-next', { path: '/api/auth/token/refresh/', status: 400, body: { refresh: ['Invalide.'] } }); }, ends(TOKEN_REFUSED)],
    ['a 401 with no refresh token to renew the session', async () => { await server.control('expire-tokens'); await ApiService.instance.setTokens(ApiService.instance.accessToken, null); secure().delete('refresh_token'); }, ends(TOKEN_REFUSED)],
  ])('after %s', async (_label, arrange, outcome) => {
    // Signed in before `arrange`, because the rows expire or replace tokens that must exist by
    // then.
    const auth = await signedInClient();
    const signedOut = signedOutCounter(auth);
    await arrange();

    await auth.fetchCurrentUser();

    expect(auth.isAuthenticated).toBe(outcome.signedIn);
    // The class is `server` in each row, even for the lost connection, which `authErrorOf` would
    // class as `network`; the message is what differs.
    expect(auth).toMatchObject({ errorType: AuthErrorType.server, errorMessage: outcome.message });
    expect(secure().has('access_token')).toBe(outcome.tokens === 'kept');
    if (outcome.signedIn) {
      expect(auth.user?.id).toBe(CLIENT.id);
      // A session that stays must not tell its listeners anything.
      expect(signedOut.calls).toEqual([]);
    } else {
      expect(auth.user).toBeNull();
      expectNoAccountLeft();
      // Exactly one call, although both the refused refresh and the failed request could report
      // the end.
      expect(signedOut.calls).toHaveLength(1);
    }
  });
});

describe('AuthProvider refused session', () => {
  it('signs out once when the refresh of any request, a chat one included, is refused', async () => {
    const auth = await signedInClient();
    const signedOut = signedOutCounter(auth);
    await server.control('expire-tokens');
    // Keeps the expired access token, so that requests still go out and get their 401, and swaps
    // the refresh token for one the server refuses.
    await ApiService.instance.setTokens(ApiService.instance.accessToken, 'revoque');
    await server.control('clear-requests');

    const api = ApiService.instance;
    // All three requests are expected to reject; `Promise.all` would go on at the first rejection,
    // with the others still running.
    const results = await Promise.allSettled([
      api.get(apiUrl(ApiPaths.chatMy)),
      api.get(apiUrl(ApiPaths.myNotifications)),
      api.post(apiUrl(ApiPaths.chatStart), { bookmaker: 1, agent: 2 }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // The sign-out is not part of the awaited requests, so the test polls for it.
    await until(() => !auth.isAuthenticated);

    expect(signedOut.calls).toEqual([{ authenticated: false, user: null }]);
    expectNoAccountLeft();
    expect(auth.errorType).toBe(AuthErrorType.server);
    // The tokens have to be gone from the REST client's memory as well as from secure storage;
    // otherwise the next request would still carry them.
    expect([api.accessToken, api.refreshToken, secure().has('refresh_token')]).toEqual([null, null, false]);
    // Three requests meet a 401 at about the same time but share one refresh, which is also why a
    // single sign-out follows.
    expect((await paths()).filter((p) => p === '/api/auth/token/refresh/')).toHaveLength(1);
  });

  it('keeps the session when the refresh fails without a refusal', async () => {
    const auth = await signedInClient();
    await server.control('expire-tokens');
    // A 500 says nothing about the refresh token, so it must not end the session as a 400 or 401
    // does.
    await server.control('fail-next', { path: '/api/auth/token/refresh/', status: 500 });
    // The caller sees the 401 of its own request and not the 500 of the refresh behind it.
    await expect(ApiService.instance.get(apiUrl(ApiPaths.chatMy))).rejects.toMatchObject({ status: 401 });
    expect(auth.isAuthenticated).toBe(true);
    expect(ApiService.instance.refreshToken).not.toBeNull();
  });
});

describe('AuthProvider late answers', () => {
  it('drops a current-user answer that arrives after a logout', async () => {
    const auth = await signedInClient();
    // Installed after the sign-in, so that the login's own confirmation is not held and index 0 is
    // the request made below.
    const hold = holdAnswers('/auth/me/');
    const fetching = auth.fetchCurrentUser();
    // From here on the server has answered and the answer waits outside the app, so the logout
    // surely comes between request and answer.
    await until(() => hold.count === 1);

    await auth.logout();
    hold.release(0);
    await fetching;

    // Applying the answer would bring the user back without tokens, so it must leave memory and
    // stores untouched.
    expect(auth).toMatchObject({ isAuthenticated: false, user: null, clientProfile: null });
    expectNoAccountLeft();
  });

  it("drops the previous session's answer after a newer login, and confirms the new user with its own request", async () => {
    const auth = await signedInClient();
    const hold = holdAnswers('/auth/me/');
    const stale = auth.fetchCurrentUser();
    await until(() => hold.count === 1);

    // The login has to finish while the client's old answer is still held; it may not wait for it.
    expect(await auth.loginWithUsername(AGENT.username, AGENT.password)).toBe(true);
    await until(() => hold.count === 2); // the agent's own confirmation, not the shared old one
    // The agent's answer goes first and the client's last. This is the order in which applying the
    // old answer would overwrite the new user.
    hold.release(1);
    await auth.fetchCurrentUser();
    hold.release(0);
    await stale;

    expect(auth.user).toMatchObject({ id: AGENT.id, role: 'agent' });
    expect(CacheService.getCachedUser()).toMatchObject({ id: AGENT.id });
    // Memory, cache and preferences are checked separately, since a stale answer could be kept out
    // of one and still be written to another.
    expect(prefs().get('user_id')).toBe(AGENT.id);
  });

  it('drops a login answer that arrives after a logout', async () => {
    const hold = holdAnswers('/auth/login/');
    const auth = new AuthProvider();
    const login = auth.loginWithPhone(CLIENT.phone!, CLIENT.password);
    await until(() => hold.count === 1);

    await auth.logout();
    hold.release(0);

    // The server accepted the password, but the logout came later and wins: the caller is told
    // false, the loading flag goes down and the received tokens are not stored.
    expect(await login).toBe(false);
    expect(auth).toMatchObject({ isAuthenticated: false, isLoading: false, user: null });
    expectNoAccountLeft();
  });

  it('erases the account only after a write already under way', async () => {
    const auth = await signedInClient();
    // A slow store: the current user's write is still running when the logout erases.
    const userBox = fakePlatform.boxStore.box('user_cache');
    // Bound to its box, because the replacement below calls it as a plain function.
    const put = userBox.put.bind(userBox);
    let puts = 0;
    userBox.put = async (key, value) => {
      puts += 1;
      // Keeps the write open for 20 ms, long enough for the logout to start in between.
      await delay(20);
      return put(key, value);
    };
    const fetching = auth.fetchCurrentUser();
    // Waits until the write has really begun; an earlier logout would test a dropped answer
    // instead.
    await until(() => puts > 0);
    // With no network the logout has no server answer to wait for, so its erasing comes close to
    // the running write.
    cutNetwork();

    await Promise.all([auth.logout(), fetching]);

    expect(auth.isAuthenticated).toBe(false);
    // Had the stores been erased first, the delayed write would have put the user back into the
    // box after the logout.
    expectNoAccountLeft();
  });

  it("drops a restore's token refresh that answers after a login", async () => {
    await storedTokens('client');
    // An expired access token makes `init` start with the refresh that is held below.
    secure().set('access_token', tokenExpiringIn(-10));
    const hold = holdAnswers('/auth/token/refresh/');
    const auth = new AuthProvider();
    const restoring = auth.init();
    await until(() => hold.count === 1);

    expect(await auth.loginWithUsername(AGENT.username, AGENT.password)).toBe(true);
    // Read before the old refresh answer is let in, so the comparisons below would show if it
    // replaced the agent's token.
    const agentAccess = secure().get('access_token');
    hold.release(0);
    await restoring;
    await auth.fetchCurrentUser();

    expect(auth.user).toMatchObject({ id: AGENT.id });
    expect(ApiService.instance.accessToken).toBe(agentAccess);
    expect(secure().get('access_token')).toBe(agentAccess);
    const sent = (await server.requests()).filter((r) => r.path === '/api/auth/me/');
    // Each current-user request has to carry the agent's token; one sent with the client's token
    // would fetch the wrong account. Comparing whole lists shows the odd header on a failure.
    expect(sent.map((r) => r.headers.authorization)).toEqual(sent.map(() => `Bearer ${agentAccess}`));
  });
});

describe('AuthProvider login', () => {
  it.each([
    ['phone', CLIENT, (auth: AuthProvider) => auth.loginWithPhone(CLIENT.phone!, CLIENT.password)],
    ['username', AGENT, (auth: AuthProvider) => auth.loginWithUsername(AGENT.username, AGENT.password)],
  ])('by %s sends the device and stores tokens, trust token and account', async (key, seedUser, login) => {
    const auth = new AuthProvider();

    expect(await login(auth)).toBe(true);
    // Joins the background confirmation, so that its writes are done before the stores are
    // compared.
    await auth.fetchCurrentUser();

    const body = await bodyOf('/api/auth/login/');
    // Compares the order of the keys as well. There is no trust token in this first login, because
    // the device has not been given one yet.
    expect(Object.keys(body)).toEqual([key, 'password', 'device']);
    expect(body.device).toMatchObject({ platform: 'android', fingerprint_hash: expect.any(String) });
    expect(auth).toMatchObject({ isAuthenticated: true, isLoading: false, errorType: AuthErrorType.none });
    expect(auth.user).toMatchObject({ id: seedUser.id, role: seedUser.role });
    expect(secure().get('access_token')).toBe(auth.accessToken);
    expect(secure().get('refresh_token')).toBe(ApiService.instance.refreshToken);
    expect(secure().get('qel_device_trust_token')).toMatch(/^dtt_/);
    expect(JSON.parse(prefs().get('auth_session_user_json') as string)).toMatchObject({ id: seedUser.id });
    // The profile is stored as the server sent it, for an agent too, although `clientProfile`
    // stays null for an agent further down.
    expect(JSON.parse(prefs().get('auth_session_profile_json') as string)).toEqual(
      seedUser.role === 'client' ? seed.clientProfiles[seedUser.id] : seed.agentProfiles[seedUser.id],
    );
    expect([prefs().get('user_role'), prefs().get('user_id')]).toEqual([seedUser.role, seedUser.id]);
    // The role is kept twice: as a plain preference and as JSON text in the user box.
    expect(box('user_cache').get('user_role')).toBe(JSON.stringify(seedUser.role));
    expect(CacheService.getCachedUser()).toMatchObject({ id: seedUser.id });
    if (seedUser.role === 'client') {
      expect([prefs().get('kyc_verified'), prefs().get('kyc_status')]).toEqual([true, 'approved']);
      expect(auth.isKycVerified).toBe(true);
      expect(CacheService.getCachedKycProfile()).toMatchObject({ id: 11 });
    } else {
      // KYC belongs to clients; an agent's login must not create its preferences.
      expect(prefs().has('kyc_status')).toBe(false);
      expect(auth.clientProfile).toBeNull();
    }

    // The next login presents the trust token the server gave this device.
    await auth.logout();
    await login(auth);
    // `bodyOf` takes the last login, which is the one made after the logout, so this also shows
    // that the trust token survived it.
    expect((await bodyOf('/api/auth/login/')).device_trust_token).toBe(
      secure().get('qel_device_trust_token'),
    );
  });

  it('keeps the typed password only while the server demands a change', async () => {
    const auth = new AuthProvider();
    await auth.loginWithPhone(FORCED.phone!, FORCED.password);
    expect(auth.user?.mustChangePassword).toBe(true);
    // The password just typed is kept in memory while the forced change is pending. It must be
    // dropped as soon as that no longer applies.
    expect(auth.pendingLoginPassword).toBe(FORCED.password);

    // Another account signs in without a logout in between, and the previous account's password
    // has to go with it.
    await auth.loginWithPhone(CLIENT.phone!, CLIENT.password);
    expect(auth.pendingLoginPassword).toBeNull();

    // Keeps a password again, so that the logout below has one to forget.
    await auth.loginWithPhone(FORCED.phone!, FORCED.password);
    await auth.logout();
    expect(auth.pendingLoginPassword).toBeNull();
  });

  // The smallest user these replies need, so that a row fails for the part its label names and not
  // for the user. Rows without a scripted reply let the server refuse the wrong password itself.
  const user = { id: CLIENT.id, role: 'client' };
  // prettier-ignore
  it.each<[string, Record<string, unknown> | null, 'phone' | 'username', string]>([
    ['wrong password, by phone', null, 'phone', 'Numero de telephone ou mot de passe incorrect.'],
    ['wrong password, by username', null, 'username', "Nom d'utilisateur ou mot de passe incorrect."],
    ['a reply without "refresh"', { status: 200, body: { access: 'a', user } }, 'phone', 'Numero de telephone ou mot de passe incorrect.'],
    ['a reply whose token is not a text', { status: 200, body: { access: 1, refresh: 'r', user } }, 'username', "Nom d'utilisateur ou mot de passe incorrect."],
    ['a reply that is a list', { status: 200, body: ['a', 'r'] }, 'phone', 'Numero de telephone ou mot de passe incorrect.'],
    ['a reply whose user does not build', { status: 200, body: { access: 'a', refresh: 'r', user: { id: '1' } } }, 'phone', 'Numero de telephone ou mot de passe incorrect.'],
    ['a reply whose client profile does not build', { status: 200, body: { access: 'a', refresh: 'r', user, profile: { id: 1, loyalty_points: 'beaucoup' } } }, 'phone', 'Numero de telephone ou mot de passe incorrect.'],
    ['a disabled account', { status: 403, body: { detail: 'Ce compte est desactive.' } }, 'phone', "Ce compte est desactive. Veuillez contacter l'administration."],
  ])('fails on %s and keeps nothing', async (_label, rule, by, message) => {
    // The scripted reply is used whatever was sent, so the wrong password below does not matter in
    // those rows.
    if (rule) await server.control('fail-next', { path: '/api/auth/login/', ...rule });
    const auth = new AuthProvider();

    const ok =
      by === 'phone' ? await auth.loginWithPhone(CLIENT.phone!, 'mauvais') : await auth.loginWithUsername('agent', 'mauvais');

    expect(ok).toBe(false);
    expect(auth).toMatchObject({ isAuthenticated: false, isLoading: false, user: null, errorMessage: message });
    // Only the disabled-account row has a message with this beginning; the other rows are wrong
    // credentials, unusable replies included.
    expect(auth.errorType).toBe(message.startsWith('Ce compte') ? AuthErrorType.disabled : AuthErrorType.auth);
    // Some replies carry the token "a" beside a broken part. It must not be kept, so the reply has
    // to be checked as a whole before its tokens are used.
    expect(ApiService.instance.accessToken).toBeNull();
    expectNoAccountLeft();
  });
});

describe('AuthProvider registration', () => {
  // Input that passes the local checks, so a row changes just what it tests. The spaces around the
  // e-mail and the first name are there to show the trimming in the body that is sent.
  const valid: RegisterClientInput = {
    phone: '+2250700000099',
    email: ' awa.n@example.ci ',
    password: 'secret1',
    confirmPassword: 'secret1',
    age: 30,
    firstName: ' Awa ',
    lastName: 'Ndiaye',
    acceptedLegalTerms: true,
    registrationMode: 'full',
  };

  // prettier-ignore
  it.each<[string, Partial<RegisterClientInput>, string, RegistrationErrorCode | null]>([
    ['no phone', { phone: '' }, 'Le numero de telephone est requis', RegistrationErrorCode.phone],
    ['a blank e-mail', { email: '   ' }, 'Une adresse email valide est requise', RegistrationErrorCode.email],
    ['an e-mail without at sign', { email: 'awa.example.ci' }, 'Une adresse email valide est requise', RegistrationErrorCode.email],
    ['a short password', { password: 'abc12', confirmPassword: 'abc12' }, 'Le mot de passe doit contenir au moins 6 caracteres', null],
    ['a different confirmation', { confirmPassword: 'secret2' }, 'Les mots de passe ne correspondent pas', null],
    ['age 17 in full mode', { age: 17 }, 'Vous devez avoir au moins 18 ans pour creer un compte', RegistrationErrorCode.age],
    ['no age in full mode', { age: null }, 'Vous devez avoir au moins 18 ans pour creer un compte', RegistrationErrorCode.age],
    ['a blank last name in full mode', { lastName: '  ' }, 'Le nom et le prenom sont obligatoires', null],
    ['terms not accepted', { acceptedLegalTerms: false }, 'Veuillez accepter les conditions et la politique de confidentialite.', RegistrationErrorCode.terms],
  ])('refuses %s before any request', async (_label, change, message, code) => {
    const auth = new AuthProvider();
    // The short-password row changes the confirmation too; otherwise the two would differ and the
    // row would no longer test the length alone.
    expect(await auth.registerClient({ ...valid, ...change })).toBe(false);
    expect(auth).toMatchObject({ errorType: AuthErrorType.auth, errorMessage: message, isLoading: false });
    // Null for the password and name checks, because the registration codes have no entry for
    // them.
    expect(auth.registrationErrorCode).toBe(code);
    // The refusal has to come before the network is touched, so a form error shows even without a
    // connection.
    expect(await paths()).toEqual([]);
  });

  it.each<[string, Partial<RegisterClientInput>, Record<string, unknown>]>([
    [
      'full',
      {},
      {
        phone: valid.phone,
        email: 'awa.n@example.ci',
        password: 'secret1',
        confirm_password: 'secret1',
        username: valid.phone,
        age: 30,
        first_name: 'Awa',
        last_name: 'Ndiaye',
        accepted_legal_terms: true,
        registration_mode: 'full',
      },
    ],
    [
      'quick, without age or names',
      { registrationMode: 'quick', age: null, firstName: '', lastName: ' ' },
      {
        phone: valid.phone,
        email: 'awa.n@example.ci',
        password: 'secret1',
        confirm_password: 'secret1',
        age: 18,
        accepted_legal_terms: true,
        registration_mode: 'quick',
      },
    ],
  ])('in mode %s sends its body and signs the new client in', async (_label, change, expected) => {
    const auth = new AuthProvider();

    expect(await auth.registerClient({ ...valid, ...change })).toBe(true);
    await auth.fetchCurrentUser();

    // The device data is taken out and checked loosely by its platform; the rest of the body has
    // to match exactly.
    const { device, ...body } = await bodyOf('/api/auth/register/');
    // Comparing entries checks order and absence too. Quick mode leaves out the username and both
    // names and sends age 18 when none was given; full mode uses the phone as the username.
    expect(Object.entries(body)).toEqual(Object.entries(expected));
    expect(device).toMatchObject({ platform: 'android' });
    expect(auth).toMatchObject({ isAuthenticated: true, isLoading: false, errorType: AuthErrorType.none });
    expect(auth.user).toMatchObject({ phone: valid.phone, role: 'client' });
    // The state a client has before handing in documents, which the provider must show right after
    // the registration.
    expect(auth.clientProfile?.kycStatus).toBe('not_submitted');
    expect(secure().get('refresh_token')).toBe(ApiService.instance.refreshToken);
    // Stored as false and not left out, so a later restore finds a definite value.
    expect(prefs().get('kyc_verified')).toBe(false);
  });

  // prettier-ignore
  it.each<[string, Partial<RegisterClientInput>, Record<string, unknown> | null, AuthErrorType, string]>([
    ['a phone already used', { phone: CLIENT.phone! }, null, AuthErrorType.auth, 'Ce numero de telephone est deja utilise.'],
    ['the server refusing the age', {}, { status: 400, body: { age: ['Age minimum: 18 ans.'] } }, AuthErrorType.auth, 'Vous devez avoir au moins 18 ans pour creer un compte.'],
    ['a reply without tokens', {}, { status: 201, body: { user: { id: 9 } } }, AuthErrorType.unknown, 'Reponse invalide du serveur'],
    ['a reply whose user does not build', {}, { status: 201, body: { access: 'a', refresh: 'r', user: { role: 'client' } } }, AuthErrorType.unknown, 'Reponse invalide du serveur'],
  ])('fails on %s and keeps nothing', async (_label, change, rule, type, message) => {
    // The age row's reply contains both "age" and "18" and becomes the age message. The two
    // unusable replies match no registration rule, so their text is shown as it is, with the class
    // `unknown`.
    if (rule) await server.control('fail-next', { path: '/api/auth/register/', ...rule });
    const auth = new AuthProvider();

    expect(await auth.registerClient({ ...valid, ...change })).toBe(false);

    expect(auth).toMatchObject({ isAuthenticated: false, isLoading: false, errorType: type, errorMessage: message });
    // One reply does carry the refresh token "r"; it has to be dropped because its user does not
    // build.
    expect(ApiService.instance.refreshToken).toBeNull();
    expectNoAccountLeft();
  });
});

describe('AuthProvider logout', () => {
  it.each([
    ['online', false],
    ['offline', true],
  ])('%s leaves nothing of the account and tells the app once', async (_label, offline) => {
    const auth = await signedInClient();
    // Read now, because the logout clears it and the checks below still need the old value.
    const refresh = ApiService.instance.refreshToken!;
    // Chat entries are stored under this scope, and the check after the logout expects to find
    // them there.
    CacheService.scopeUserId = CLIENT.id;
    // Fills caches besides those a login writes, so that the check for an empty device has
    // something to fail on if the logout skips one.
    await Promise.all([
      CacheService.cacheConversations([{ id: 1 }]),
      CacheService.cacheLoyaltyOverview({ profile: {} }),
      CacheService.cacheVipLevels([{ id: 1 }]),
      CacheService.cacheNotifications([{ id: 1 }]),
      CacheService.cachePronostics([{ id: 1 }]),
      CacheService.cacheCurrentShift({ has_shift: true }),
      CacheService.cacheAvailableAgents('1XBET_bookmaker_agents', [{ id: 2 }]),
    ]);
    const signedOut = signedOutCounter(auth);
    const other = jest.fn();
    // `onSignedOut` returns the function that removes the listener. It is called at once, so this
    // listener must stay silent at the logout.
    auth.onSignedOut(other)();
    if (offline) cutNetwork();

    await auth.logout();

    expect(auth).toMatchObject({
      isAuthenticated: false,
      user: null,
      clientProfile: null,
      errorMessage: null,
    });
    expect(auth.accessToken).toBe('');
    // Holds offline too: erasing the device does not depend on the server's answer to the logout.
    expectNoAccountLeft();
    // The chat entries stay under their user's scope.
    expect(CacheService.getCachedConversations()).toEqual([{ id: 1 }]);
    expect(signedOut.calls).toEqual([{ authenticated: false, user: null }]);
    expect(other).not.toHaveBeenCalled();
    if (!offline) {
      expect(await bodyOf('/api/auth/logout/')).toEqual({ refresh });
      // The server forgot the refresh token.
      await ApiService.instance.setTokens(null, refresh);
      // The old refresh token was just put back by hand, so a false result shows that the server
      // itself rejects it and not that it is merely missing.
      expect(await ApiService.instance.refreshAccessToken()).toBe(false);
    }
  });
});

describe('AuthProvider logging', () => {
  it('never logs a token or a password', async () => {
    // The variable belongs to the whole process, so its old value is kept and restored in
    // `finally`.
    const previous = process.env.QEL_DEBUG_LOG;
    process.env.QEL_DEBUG_LOG = '1';
    // Collects the lines and keeps them off the console.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const auth = await signedInClient();
      // Taken while the session is still valid; the steps below replace or erase these values in
      // the stores.
      const secrets = [secure().get('access_token')!, secure().get('refresh_token')!, CLIENT.password];
      secrets.push(secure().get('qel_device_trust_token')!);
      // The steps from here run through a renewed token, a restore, a failed login and a logout,
      // so that the log lines of those paths are searched as well.
      await server.control('expire-tokens');
      await auth.fetchCurrentUser();
      await new AuthProvider().init();
      await auth.loginWithPhone(CLIENT.phone!, 'mauvais-mot');
      secrets.push('mauvais-mot');
      await auth.logout();

      const lines = log.mock.calls.map((call) => call.join(' '));
      // Shows that logging was really on. With an empty log the search below would pass without
      // proving anything.
      expect(lines.some((line) => line.startsWith('AUTH_RESTORE init tokens=true'))).toBe(true);
      // Compares the offending lines with an empty list, so that a failure prints the line.
      for (const secret of secrets) expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    } finally {
      log.mockRestore();
      // Assigning undefined would store the text "undefined" in the environment, so a variable
      // that was not set before has to be deleted.
      if (previous === undefined) delete process.env.QEL_DEBUG_LOG;
      else process.env.QEL_DEBUG_LOG = previous;
    }
  });
});

describe('AuthProvider account operations', () => {
  const PHOTO = '/tmp/qel/photo.jpg';
  const FRONT = '/tmp/qel/recto.jpg';
  const SELFIE = '/tmp/qel/selfie.jpg';

  beforeEach(() => {
    // These files exist for the fake platform. "efface.jpg", used further down, is left out on
    // purpose and so stands for a file that is gone.
    for (const path of [PHOTO, FRONT, SELFIE]) fakePlatform.files.present.add(path);
  });

  // Unlike `bodyOf` it returns the whole request, because the HTTP method is checked too.
  async function lastRequest(path: string) {
    const sent = (await server.requests()).filter((r) => r.path === path);
    return sent[sent.length - 1];
  }

  // prettier-ignore
  it.each<[string, (auth: AuthProvider) => Promise<boolean>, string, string, unknown]>([
    ['forgotPassword trims both', (a) => a.forgotPassword(' client@example.com ', ' +22670000001 '),
      'POST', '/api/auth/forgot-password/', { phone: '+22670000001', email: 'client@example.com' }],
    ['changePassword sends the current password twice', (a) => a.changePassword({ confirmPassword: 'nouveau-1', currentPassword: CLIENT.password, newPassword: 'nouveau-1' }),
      'POST', '/api/auth/change-password/', { old_password: CLIENT.password, current_password: CLIENT.password, new_password: 'nouveau-1', confirm_new_password: 'nouveau-1' }],
    ['updateProfile without an age', (a) => a.updateProfile({ address: ' Ouaga ', email: ' a@b.bf ', firstName: ' Awa ', lastName: ' Kone ', phone: ' +22670000001 ' }),
      'PATCH', '/api/auth/profile/', { first_name: 'Awa', last_name: 'Kone', phone: '+22670000001', email: 'a@b.bf', address: 'Ouaga' }],
    ['updateProfile with age 0', (a) => a.updateProfile({ address: '', age: 0, email: 'a@b.bf', firstName: 'Awa', lastName: 'Kone', phone: '+22670000001' }),
      'PATCH', '/api/auth/profile/', { first_name: 'Awa', last_name: 'Kone', phone: '+22670000001', email: 'a@b.bf', address: '', age: 0 }],
    ['uploadProfilePhoto', (a) => a.uploadProfilePhoto(PHOTO),
      'POST', '/api/auth/profile/photo/', { fields: {}, files: { photo: 'photo.jpg' } }],
    ['submitKyc without a back image', (a) => a.submitKyc({ backImagePath: '', documentNumber: 'B123', documentType: 'cni', frontImagePath: FRONT, selfiePath: SELFIE }),
      'POST', '/api/auth/kyc/submit/', { fields: { kyc_document_type: 'cni', kyc_document_number: 'B123' }, files: { kyc_document_front: 'recto.jpg', kyc_selfie: 'selfie.jpg' } }],
  ])('%s', async (_label, operation, method, path, body) => {
    const auth = await signedInClient();

    expect(await operation(auth)).toBe(true);

    const sent = await lastRequest(path);
    expect(sent.method).toBe(method);
    // Covers what is left out as well as what is sent: an age of 0 is sent although it is falsy, a
    // missing age gives no key, and an empty back image path adds no file.
    expect(sent.body).toEqual(body);
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(sent.body as object)).toEqual(Object.keys(body as object));
    expect(auth).toMatchObject({ isLoading: false, errorMessage: null });
  });

  it('a password change ends the forced change: new tokens, flag cleared everywhere, kept password forgotten', async () => {
    const auth = new AuthProvider();
    await auth.loginWithPhone(FORCED.phone!, FORCED.password);
    // Lets the login's background confirmation finish first, so that it cannot mix with the
    // change; the next test covers that overlap.
    await auth.fetchCurrentUser();
    const oldAccess = auth.accessToken;

    const ok = await auth.changePassword({
      confirmPassword: 'tout-neuf-1',
      currentPassword: FORCED.password,
      newPassword: 'tout-neuf-1',
    });

    expect(ok).toBe(true);
    expect(auth.user?.mustChangePassword).toBe(false);
    expect(auth.pendingLoginPassword).toBeNull();
    // The server answers the change with new tokens, and they have to replace the stored ones.
    expect(secure().get('access_token')).not.toBe(oldAccess);
    // The session copy and the cached user are separate stores that a restore can read. A flag
    // left in either would bring the forced change back at the next start.
    expect(JSON.parse(prefs().get('auth_session_user_json') as string).must_change_password).toBe(false);
    expect(CacheService.getCachedUser()).toMatchObject({ must_change_password: false });
    expect(await paths()).toContain('/api/auth/me/');
    // A fresh login with the new password shows that the server took the change and that the app
    // did not merely clear its flag.
    expect(await new AuthProvider().loginWithPhone(FORCED.phone!, 'tout-neuf-1')).toBe(true);
  });

  it('a slow "/auth/me/" asked for before the change cannot bring the forced change back', async () => {
    // The login's background refresh answers late, with the flag still set as it was when asked.
    const api = ApiService.instance;
    // Fetched before the spy is installed; afterwards `api.get` would lead back into the mock.
    const realGet = api.get.bind(api);
    let answerLate: () => void = () => {};
    // Applies to a single call, the "/auth/me/" that the login starts in the background. Later
    // reads, such as one after the change, go through normally.
    jest.spyOn(api, 'get').mockImplementationOnce(async (url: string) => {
      // The server is asked at once, before the change, so this answer still carries the flag; it
      // is then held until `answerLate` is called.
      const stale = await realGet(url);
      await new Promise<void>((resolve) => (answerLate = resolve));
      return stale;
    });
    const auth = new AuthProvider();
    await auth.loginWithPhone(FORCED.phone!, FORCED.password);
    // Not awaited, because the change might itself wait for the held answer, which is released
    // only further down.
    const changing = auth.changePassword({
      confirmPassword: 'tout-neuf-1',
      currentPassword: FORCED.password,
      newPassword: 'tout-neuf-1',
    });
    // Gives the change time to reach the server and be answered, so that the old answer arrives
    // after it.
    await delay(200);
    answerLate();
    expect(await changing).toBe(true);
    // Leaves the late answer time to be applied if it wrongly were; checking at once could miss
    // that.
    await delay(50);
    expect(auth.user?.mustChangePassword).toBe(false);
    expect(CacheService.getCachedUser()).toMatchObject({ must_change_password: false });
  });

  it('a profile reply replaces the user and the client profile; a KYC reply the profile and its flags', async () => {
    const auth = await signedInClient();
    await auth.updateProfile({
      address: 'Bobo',
      email: 'awa@example.bf',
      firstName: 'Awa',
      lastName: 'Sawadogo',
      phone: CLIENT.phone!,
    });
    // The user is replaced from the reply in memory, in the session copy and in the cache, so that
    // a restart shows the new name.
    expect(auth.user).toMatchObject({ lastName: 'Sawadogo', address: 'Bobo' });
    expect(JSON.parse(prefs().get('auth_session_user_json') as string)).toMatchObject({
      last_name: 'Sawadogo',
    });
    expect(CacheService.getCachedUser()).toMatchObject({ email: 'awa@example.bf' });

    await auth.submitKyc({ documentNumber: 'B1', documentType: 'cni', frontImagePath: FRONT });
    expect(auth.clientProfile?.kycStatus).toBe('pending');
    // This client was approved at login, so the new documents have to turn the flag from true to
    // false and not merely add a status.
    expect([prefs().get('kyc_verified'), prefs().get('kyc_status')]).toEqual([false, 'pending']);
    expect(JSON.parse(prefs().get('auth_session_profile_json') as string)).toMatchObject({
      kyc_status: 'pending',
    });
    // Three stored forms of the KYC state are checked: the preferences, the session copy of the
    // profile and the cached profile. A restore may read any of them.
    expect(CacheService.getCachedKycProfile()).toMatchObject({ kyc_status: 'pending' });
  });

  it('a KYC reply without a profile fetches the current user instead', async () => {
    const auth = await signedInClient();
    await server.control('clear-requests');
    // A successful answer that has no profile in it, so the provider cannot learn the new KYC
    // state from it.
    await server.control('fail-next', { path: '/api/auth/kyc/submit/', status: 200, body: { detail: 'ok' } });

    expect(await auth.submitKyc({ documentNumber: 'B1', documentType: 'cni', frontImagePath: FRONT })).toBe(
      true,
    );
    // The second request is how the provider gets the state that the reply lacked.
    expect(await paths()).toEqual(['/api/auth/kyc/submit/', '/api/auth/me/']);
  });

  const gone = "Le fichier choisi n'existe plus sur l'appareil. Choisissez-le a nouveau.";
  // The repeated part alone has 150 characters, more than the 99 and 139 at which the login and
  // registration texts are cut off. Here the text has to be shown whole.
  const long = `Le service de reinitialisation a rencontre une difficulte ${'tres '.repeat(30)}passagere.`;
  // A row without any of these settings relies on the server's own refusal or on the check of the
  // chosen file. `offline` is the part of the URL to cut, so other requests still work.
  type Failure = { rule?: Record<string, unknown>; offline?: string; refuseRefresh?: boolean };
  // prettier-ignore
  it.each<[string, (auth: AuthProvider) => Promise<boolean>, Failure, AuthErrorType, string]>([
    ['forgotPassword, smtp before email', (a) => a.forgotPassword('x@y.z', '+22670000001'), { rule: { path: '/api/auth/forgot-password/', status: 503, body: { detail: 'SMTP indisponible pour cet email' } } }, AuthErrorType.server, "La reinitialisation par email n'est pas encore disponible."],
    ['forgotPassword, no such account', (a) => a.forgotPassword('x@y.z', '+22670000001'), {}, AuthErrorType.auth, 'Aucun compte ne correspond a ce numero et cet email.'],
    ['forgotPassword, long unmatched text kept whole', (a) => a.forgotPassword('x@y.z', '+22670000001'), { rule: { path: '/api/auth/forgot-password/', status: 400, body: { detail: long } } }, AuthErrorType.unknown, long],
    ['forgotPassword, no network', (a) => a.forgotPassword('x@y.z', '+22670000001'), { offline: '/forgot-password/' }, AuthErrorType.network, 'Connexion impossible. Verifiez votre connexion.'],
    ['changePassword, wrong current password', (a) => a.changePassword({ confirmPassword: 'nouveau-1', currentPassword: 'faux', newPassword: 'nouveau-1' }), {}, AuthErrorType.auth, 'Le mot de passe actuel est incorrect.'],
    ['changePassword, server fault', (a) => a.changePassword({ confirmPassword: 'nouveau-1', currentPassword: CLIENT.password, newPassword: 'nouveau-1' }), { rule: { path: '/api/auth/change-password/', status: 500 } }, AuthErrorType.unknown, 'Erreur serveur. Reessayez plus tard.'],
    ['updateProfile, phone taken', (a) => a.updateProfile({ address: '', email: 'a@b.bf', firstName: 'A', lastName: 'K', phone: AGENT.phone! }), {}, AuthErrorType.unknown, 'phone: Ce numero de telephone est deja utilise.'],
    ['updateProfile, session refused', (a) => a.updateProfile({ address: '', email: 'a@b.bf', firstName: 'A', lastName: 'K', phone: CLIENT.phone! }), { rule: { path: '/api/auth/profile/', status: 401 }, refuseRefresh: true }, AuthErrorType.auth, 'Session expiree. Veuillez vous reconnecter.'],
    ['uploadProfilePhoto, file gone', (a) => a.uploadProfilePhoto('/tmp/qel/efface.jpg'), {}, AuthErrorType.unknown, gone],
    ['submitKyc, file gone', (a) => a.submitKyc({ documentNumber: 'B1', documentType: 'cni', frontImagePath: FRONT, backImagePath: '/tmp/qel/efface.jpg' }), {}, AuthErrorType.unknown, gone],
    ['submitKyc, no network', (a) => a.submitKyc({ documentNumber: 'B1', documentType: 'cni', frontImagePath: FRONT }), { offline: '/kyc/' }, AuthErrorType.network, 'Connexion impossible. Verifiez votre connexion internet.'],
    ['submitKyc, refused session', (a) => a.submitKyc({ documentNumber: 'B1', documentType: 'cni', frontImagePath: FRONT }), { rule: { path: '/api/auth/kyc/submit/', status: 401 }, refuseRefresh: true }, AuthErrorType.auth, 'Session expiree. Veuillez vous reconnecter.'],
  ])('%s', async (_label, operation, failure, type, message) => {
    const auth = await signedInClient();
    await server.control('clear-requests');
    // Scripted after the sign-in, so that the rule waits for the operation under test.
    if (failure.rule) await server.control('fail-next', failure.rule);
    // Together with the 401 of the operation this makes the renewal fail, which gives the message
    // about the expired session.
    if (failure.refuseRefresh) await server.control('fail-next', { path: '/api/auth/token/refresh/', status: 401 });
    if (failure.offline) cutNetwork(failure.offline);

    expect(await operation(auth)).toBe(false);

    // A failed operation lowers the loading flag and reports its error, while the user still
    // counts as signed in when it returns.
    expect(auth).toMatchObject({ errorType: type, errorMessage: message, isLoading: false, isAuthenticated: true });
    // A missing file is noticed before anything is sent, so no upload starts with only some of its
    // images.
    if (message === gone) expect(await paths()).toEqual([]);
  });

  it.each<[string, (auth: AuthProvider) => Promise<boolean>]>([
    [
      'changePassword',
      (a) =>
        a.changePassword({ confirmPassword: 'nouveau-1', currentPassword: 'x', newPassword: 'nouveau-1' }),
    ],
    [
      'updateProfile',
      (a) =>
        a.updateProfile({
          address: '',
          email: 'a@b.bf',
          firstName: 'A',
          lastName: 'K',
          phone: '+22670000001',
        }),
    ],
    ['uploadProfilePhoto', (a) => a.uploadProfilePhoto(PHOTO)],
  ])('%s is refused at once while the restore runs', async (_label, operation) => {
    // `init` is not called, so the provider is still in its starting state, which counts as
    // restoring.
    const auth = new AuthProvider();
    // Serves as a marker: it has to survive, which shows that the refused call returned before it
    // touched the error state.
    auth.errorMessage = 'Erreur precedente';

    expect(await operation(auth)).toBe(false);

    expect(auth.errorMessage).toBe('Erreur precedente');
    expect(await paths()).toEqual([]);
  });

  it('tokens of a password change that answers after a logout are not kept', async () => {
    const auth = await signedInClient();
    const held = holdAnswers('/auth/change-password/');
    const changing = auth.changePassword({
      confirmPassword: 'nouveau-1',
      currentPassword: CLIENT.password,
      newPassword: 'nouveau-1',
    });
    // The server has already changed the password and issued new tokens by now; the app has not
    // seen them yet.
    await until(() => held.count === 1);
    await auth.logout();
    held.release(0);

    // The caller gets false although the server accepted the change, because the session that
    // asked for it has ended.
    expect(await changing).toBe(false);
    expect(auth).toMatchObject({ isAuthenticated: false, user: null, isLoading: false });
    // Keeping the tokens of the late answer would leave a working session on a device whose user
    // has logged out.
    expectNoAccountLeft();
  });
});
