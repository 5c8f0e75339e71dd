import { createServer as createNetServer, type AddressInfo } from 'node:net';

import type { RecordedRequest } from '../../../devserver/testing';
import { startStandInServerForFile } from '../../test/standInServer';
import { seedData } from '../../../devserver/seed';
import { ApiPaths, apiUrl } from '../../core/constants/AppConstants';
import { installPlatform } from '../../platform';
import { ApiError, ApiService } from './ApiService';

const server = startStandInServerForFile();

beforeEach(async () => {});

/**
 * Takes the password from the seed data, so a sign-in follows the seed when it changes. The
 * non-null assertion means that a username missing from the seed throws on reading the password.
 */
function credentials(username: string): { username: string; password: string } {
  const user = seedData().users.find((u) => u.username === username)!;
  return { username, password: user.password };
}

/**
 * Logs in through the client itself, hands it both tokens, and only then clears the recorded
 * requests. That order matters: the login request is gone from the log, so later counts start from
 * zero, even for the login path.
 */
async function signIn(username = 'agent'): Promise<{ access: string; refresh: string }> {
  const api = ApiService.instance;
  const reply = (await api.post(apiUrl(ApiPaths.login), credentials(username))) as {
    access: string;
    refresh: string;
  };
  await api.setTokens(reply.access, reply.refresh);
  await server.control('clear-requests');
  return reply;
}

/**
 * Matches the whole path exactly, so callers pass it with the /api prefix and the trailing slash.
 * The filter keeps the order of arrival, which the checks on old and new bearer headers depend on.
 */
async function requestsTo(path: string): Promise<RecordedRequest[]> {
  return (await server.requests()).filter((r) => r.path === path);
}

/**
 * Turns an expected rejection into a value that can be inspected. A rejection of another type is
 * rethrown and fails the test with its own error, and a promise that resolves makes the helper
 * throw, so an unexpected success cannot pass.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('la requete a reussi');
}

/** A loopback port on which nothing listens. */
async function refusedPort(): Promise<number> {
  const probe = createNetServer();
  // Port 0 asks the system for a free port, which is read back from the socket once it listens.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  // The close is awaited so that the port is released before the caller connects to it; otherwise
  // the probe itself could still accept the connection.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** Wraps the platform fetch to note when each attempt starts. */
function recordFetches(): { url: string; at: number }[] {
  const calls: { url: string; at: number }[] = [];
  // Taken before the wrapper is installed, so each recorded call is passed on to the fetch that
  // was in place until then.
  const realFetch = fakePlatform.fetch;
  installPlatform({
    fetch: (input, init) => {
      // Noted before the call goes out, so an attempt that ends in a rejection is counted too.
      calls.push({ url: input, at: Date.now() });
      return realFetch(input, init);
    },
  });
  return calls;
}

describe('ApiService requests', () => {
  it('sends the JSON, device and bearer headers and decodes the answer', async () => {
    const { access } = await signIn('client');
    const reply = (await ApiService.instance.get(apiUrl(ApiPaths.loyaltyMe))) as {
      profile: { total_points: number };
    };

    expect(reply.profile.total_points).toBe(1250);
    const [request] = await requestsTo('/api/loyalty/me/');
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: `Bearer ${access}`,
      'x-qel-device-platform': 'android',
    });
    // Only the shape is checked, 64 lower-case hex digits, because the value belongs to the device
    // identity and not to this request.
    expect(request.headers['x-qel-device-fingerprint']).toMatch(/^[0-9a-f]{64}$/);
    expect(request.headers['x-qel-device-info']).toBeDefined();
    expect(request.headers['x-qel-device-trust-token']).toBeUndefined();
  });

  it('gives an empty map for a 204 with an empty body', async () => {
    // An empty text is not valid JSON, so the client has to return the empty map before it tries
    // to parse.
    await server.control('fail-next', { path: '/api/pronostics/', status: 204 });
    expect(await ApiService.instance.get(apiUrl(ApiPaths.pronostics))).toEqual({});
  });

  // None of these bodies yields a server message, so each row shows the fixed text chosen from the
  // status alone: 500 and above share one text, 401 has the session text, and the others are built
  // from the number and the reason phrase, as in 404 giving "Erreur 404: Not Found".
  it.each([
    [
      'a 500 with an HTML body',
      500,
      '<html><body><h1>Server Error (500)</h1></body></html>',
      'text/html',
      'Erreur serveur. Reessayez plus tard.',
    ],
    ['a 502 with an empty body', 502, undefined, undefined, 'Erreur serveur. Reessayez plus tard.'],
    ['a 404 with an empty body', 404, undefined, undefined, 'Erreur 404: Not Found'],
    ['a 403 with a text body', 403, 'Interdit', 'text/plain', 'Erreur 403: Forbidden'],
    ['a 401 with an empty body', 401, undefined, undefined, 'Session expiree. Veuillez vous reconnecter.'],
  ])('fails on %s with the fixed text and the status', async (_label, status, body, contentType, message) => {
    await server.control('fail-next', { path: '/api/app/status/', status, body, contentType });
    const error = await failure(ApiService.instance.get(apiUrl(ApiPaths.appStatus)));
    expect(error).toMatchObject({ message, kind: 'http', status });
  });

  // Each row is a decoded error body and the text drawn from it. In the row with four fields,
  // "detail" is null and gives nothing, so the pairs are built instead: email gives "email:
  // Invalide", age gives "age: 17", and the empty list under name is left out. Bodies that give no
  // text at all end with the status fallback.
  it.each([
    ['a detail text', { detail: 'Compte bloque.' }, 'Compte bloque.'],
    ['an empty detail beside a message', { detail: '', message: 'Solde insuffisant' }, 'Solde insuffisant'],
    ['"error" before "detail"', { detail: 'second', error: 'premier' }, 'premier'],
    ['a nested error map', { error: { detail: 'Imbriquee' } }, 'Imbriquee'],
    ['a list of texts', ['Erreur un', '', 'Erreur deux'], 'Erreur un Erreur deux'],
    [
      'a field with a list of one text',
      { phone: ['Ce numero existe deja.'] },
      'phone: Ce numero existe deja.',
    ],
    ['non_field_errors of two texts', { non_field_errors: ['A', 'B'] }, 'A B'],
    [
      'fields in order, empty ones left out',
      { detail: null, email: ['Invalide'], age: 17, name: [] },
      'email: Invalide age: 17',
    ],
    ['a bool value', { accepted_legal_terms: false }, 'accepted_legal_terms: false'],
    ['a bare JSON text', 'Refus', 'Refus'],
    ['an empty map', {}, 'Erreur 400: Bad Request'],
    ['an empty list', [], 'Erreur 400: Bad Request'],
    ['only empty known keys', { detail: ['', null] }, 'Erreur 400: Bad Request'],
  ])('takes the server message from %s', async (_label, body, message) => {
    // Serialised here rather than by the server, so that the bare text row arrives as a quoted
    // JSON string and not as plain characters.
    const raw = JSON.stringify(body);
    await server.control('fail-next', {
      path: '/api/app/status/',
      status: 400,
      body: raw,
      contentType: 'application/json',
    });
    const error = await failure(ApiService.instance.get(apiUrl(ApiPaths.appStatus)));
    expect(error).toMatchObject({ message, kind: 'http', status: 400 });
  });

  it.each([
    ['a body that is not JSON', 'Bad things happened', 'text/plain'],
    ['bytes invalid in the charset', 'w6k=', 'application/json; charset=us-ascii'],
  ])('keeps the fallback for %s', async (_label, body, contentType) => {
    // Only the us-ascii row carries its body as base64, which lets the test send raw bytes; the
    // text/plain row is sent as ordinary text.
    const encoding = contentType.includes('ascii') ? 'base64' : 'utf8';
    await server.control('fail-next', { path: '/api/app/status/', status: 422, body, contentType, encoding });
    const error = await failure(ApiService.instance.get(apiUrl(ApiPaths.appStatus)));
    expect(error.message).toBe('Erreur 422: Unprocessable Entity');
  });

  // The status is a success, so the failure cannot be of kind "http": the body decodes as text,
  // the JSON parse throws, and that becomes the "format" kind.
  it('fails with a format error on a success that is not JSON', async () => {
    await server.control('fail-next', {
      path: '/api/pronostics/',
      status: 200,
      body: '<html></html>',
      contentType: 'text/html',
    });
    const error = await failure(ApiService.instance.get(apiUrl(ApiPaths.pronostics)));
    expect(error.kind).toBe('format');
  });
});

describe('ApiService charset rule', () => {
  // {"t":"é"} in UTF-8 and in ISO-8859-1.
  const UTF8 = Buffer.from('{"t":"é"}', 'utf8').toString('base64');
  // The accent takes two bytes in UTF-8 (C3 A9) and a single byte in ISO-8859-1 (E9), so the two
  // bodies differ and reading either with the wrong charset shows up.
  const LATIN1 = Buffer.from('{"t":"é"}', 'latin1').toString('base64');

  // The text/html row shows the rule at work: without a charset the two UTF-8 bytes C3 A9 are read
  // one by one as ISO-8859-1 and come out as two characters. The same bytes under application/json
  // are read as UTF-8 and give one accent.
  it.each([
    ['JSON without charset as UTF-8', 'application/json', UTF8, 'é'],
    ['JSON without charset, any case', ' Application/JSON ', UTF8, 'é'],
    ['a quoted upper-case UTF-8', 'application/json; charset="UTF-8"', UTF8, 'é'],
    ['the csUTF8 alias', 'application/json;charset=csUTF8', UTF8, 'é'],
    ['ISO-8859-1 by name', 'application/json; charset=ISO-8859-1', LATIN1, 'é'],
    ['ISO-8859-1 by the latin1 alias', 'application/json; charset=Latin1', LATIN1, 'é'],
    ['text/html without charset as ISO-8859-1', 'text/html', UTF8, 'Ã©'],
    ['no content type as ISO-8859-1', '', LATIN1, 'é'],
    ['an unknown charset as ISO-8859-1', 'application/json; charset=windows-1252', LATIN1, 'é'],
    [
      'plain ASCII by its registered name',
      'application/json; charset=ANSI_X3.4-1968',
      Buffer.from('{"t":"e"}').toString('base64'),
      'e',
    ],
  ])('reads %s', async (_label, contentType, body, expected) => {
    await server.control('fail-next', {
      path: '/api/pronostics/',
      status: 200,
      body,
      contentType,
      encoding: 'base64',
    });
    expect(await ApiService.instance.get(apiUrl(ApiPaths.pronostics))).toEqual({ t: expected });
  });

  // The single byte E9 followed by a quote is not a valid UTF-8 sequence, and C3 lies above 7F,
  // the last US-ASCII value. Both must be refused instead of being replaced by a substitute
  // character.
  it.each([
    ['an ISO-8859-1 accent in UTF-8', 'application/json; charset=utf-8', LATIN1],
    ['JSON without charset holding ISO-8859-1 bytes', 'application/json', LATIN1],
    ['an accent in US-ASCII', 'application/json; charset=US-ASCII', UTF8],
  ])('refuses %s as a format error', async (_label, contentType, body) => {
    await server.control('fail-next', {
      path: '/api/pronostics/',
      status: 200,
      body,
      contentType,
      encoding: 'base64',
    });
    const error = await failure(ApiService.instance.get(apiUrl(ApiPaths.pronostics)));
    expect(error).toMatchObject({ kind: 'format', message: 'Reponse du serveur illisible.' });
  });
});

describe('ApiService token refresh', () => {
  it('shares one refresh between concurrent 401s and replays each request once with the new token', async () => {
    // The access token from the sign-in is kept because it is the one the first round of requests
    // must carry once the server has expired it.
    const { access: expired } = await signIn('agent');
    await server.control('expire-tokens');
    // Keeps the refresh open until every 401 has arrived.
    await server.control('delay-next', { path: '/api/auth/token/refresh/', ms: 300 });

    const api = ApiService.instance;
    const [dashboard, pronostics, notifications] = (await Promise.all([
      api.get(apiUrl(ApiPaths.agentDashboard)),
      api.get(apiUrl(ApiPaths.pronostics)),
      api.get(apiUrl(ApiPaths.myNotifications)),
    ])) as [{ conversations: unknown[] }, unknown[], unknown[]];

    expect(dashboard.conversations.length).toBeGreaterThan(0);
    expect(pronostics.length).toBeGreaterThan(0);
    expect(Array.isArray(notifications)).toBe(true);

    const refreshes = await requestsTo('/api/auth/token/refresh/');
    // All three 401s fall inside the 300 ms for which the refresh is held open, so they join the
    // run that is already going. A second entry here would mean that a caller started its own.
    expect(refreshes).toHaveLength(1);
    const fresh = api.accessToken!;
    expect(fresh).not.toBe(expired);
    expect(fakePlatform.secureStore.values.get('access_token')).toBe(fresh);
    for (const path of ['/api/agents/dashboard/', '/api/pronostics/', '/api/notifications/my/']) {
      const sent = await requestsTo(path);
      // Exactly two sends per path, first with the old token and then with the new one: this
      // proves both the replay and that it happens once.
      expect(sent.map((r) => r.headers.authorization)).toEqual([`Bearer ${expired}`, `Bearer ${fresh}`]);
    }
  });

  it('replays 401s that come back after a finished refresh with the new token, without another refresh', async () => {
    const { access: expired } = await signIn('agent');
    await server.control('expire-tokens');
    // These answer late: the refresh started by the first 401 has ended before their 401s arrive.
    await server.control('delay-next', { path: '/api/pronostics/', ms: 400 });
    await server.control('delay-next', { path: '/api/notifications/my/', ms: 400 });
    await server.control('delay-next', { path: '/api/chat/my/', ms: 400 });

    const api = ApiService.instance;
    const answers = await Promise.all([
      api.get(apiUrl(ApiPaths.agentDashboard)),
      api.get(apiUrl(ApiPaths.pronostics)),
      api.get(apiUrl(ApiPaths.myNotifications)),
      api.get(apiUrl(ApiPaths.chatMy)),
    ]);

    expect(answers).toHaveLength(4);
    // The late requests went out with the expired token but, when their 401s arrive, find another
    // token in memory and no refresh running. They are therefore replayed directly, and the single
    // refresh counted here is the one the dashboard request started.
    expect(await requestsTo('/api/auth/token/refresh/')).toHaveLength(1);
    const fresh = api.accessToken!;
    for (const path of ['/api/pronostics/', '/api/notifications/my/', '/api/chat/my/']) {
      const sent = await requestsTo(path);
      expect(sent.map((r) => r.headers.authorization)).toEqual([`Bearer ${expired}`, `Bearer ${fresh}`]);
    }
  });

  it('tells the session listeners once when concurrent requests share a refused refresh', async () => {
    await signIn('agent');
    await server.control('expire-tokens');
    await server.control('delay-next', { path: '/api/auth/token/refresh/', ms: 300 });
    const api = ApiService.instance;
    // Keeps the expired access token but pairs it with a refresh token the server does not know,
    // so requests still get a 401 and the refresh that follows is refused.
    await api.setTokens(api.accessToken, 'revoque');
    const heard: ApiError[] = [];
    const stop = api.onSessionRefused((error) => heard.push(error));

    // Both requests are bound to reject, so allSettled is used to wait for the two of them;
    // Promise.all would go on at the first rejection, before the second had its chance to notify.
    await Promise.allSettled([api.get(apiUrl(ApiPaths.pronostics)), api.get(apiUrl(ApiPaths.chatMy))]);
    expect(heard).toHaveLength(1);
    expect(heard[0]).toMatchObject({ status: 401 });

    // A refresh that merely fails (500) is no refusal.
    await server.control('fail-next', { path: '/api/auth/token/refresh/', status: 500 });
    // The refused tokens are still in the client, so this request gets a 401 and starts a new
    // refresh run. That run ends with a 500, which leaves the refusal flag false, and the listener
    // hears nothing more.
    await failure(api.get(apiUrl(ApiPaths.pronostics)));
    expect(heard).toHaveLength(1);
    stop();
  });

  it('does not refresh again when the replay is answered 401', async () => {
    await signIn('agent');
    // The count of 2 covers the first request and its replay. The refresh between them succeeds,
    // but the replay is sent without the right to refresh, so its 401 is final: one refresh and
    // two sends.
    await server.control('fail-next', { path: '/api/pronostics/', status: 401, count: 2 });

    const error = await failure(ApiService.instance.get(apiUrl(ApiPaths.pronostics)));

    expect(error).toMatchObject({ status: 401, message: 'Session expiree. Veuillez vous reconnecter.' });
    expect(await requestsTo('/api/auth/token/refresh/')).toHaveLength(1);
    expect(await requestsTo('/api/pronostics/')).toHaveLength(2);
  });

  it('replays a POST once after a refresh, sending the same body', async () => {
    await signIn('client');
    // The two rules for this path are used up in order: the first send gets the 401, and the
    // replay after the refresh gets the 201.
    await server.control('fail-next', { path: '/api/chat/start/', status: 401 });
    await server.control('fail-next', {
      path: '/api/chat/start/',
      status: 201,
      body: { conversation: { id: 9 } },
    });

    const reply = await ApiService.instance.post(apiUrl(ApiPaths.chatStart), { bookmaker: 1, agent: 2 });

    expect(reply).toEqual({ conversation: { id: 9 } });
    const sent = await requestsTo('/api/chat/start/');
    expect(sent.map((r) => r.body)).toEqual([
      { bookmaker: 1, agent: 2 },
      { bookmaker: 1, agent: 2 },
    ]);
  });

  it('keeps both tokens when the refresh answers without "access"', async () => {
    const { access, refresh } = await signIn('agent');
    await server.control('expire-tokens');
    // The answer is a 200 but has no usable access token, so the refresh counts as failed. The
    // other refresh token it carries must not be adopted, neither in memory nor in the store.
    await server.control('fail-next', {
      path: '/api/auth/token/refresh/',
      status: 200,
      body: { refresh: 'autre' },
    });

    const error = await failure(ApiService.instance.get(apiUrl(ApiPaths.me)));

    expect(error.status).toBe(401);
    expect(ApiService.instance.accessToken).toBe(access);
    expect(ApiService.instance.refreshToken).toBe(refresh);
    expect(fakePlatform.secureStore.values.get('access_token')).toBe(access);
    expect(fakePlatform.secureStore.values.get('refresh_token')).toBe(refresh);
  });

  it('ends with the server message when the refresh token is refused', async () => {
    // The server knows neither token, so the request gets a 401 and the refresh is refused. The
    // error that surfaces is built from the answer to the original request, whose body supplies
    // the text.
    await ApiService.instance.setTokens('inconnu', 'inconnu');
    const error = await failure(ApiService.instance.get(apiUrl(ApiPaths.me)));
    expect(error).toMatchObject({ status: 401, message: "Le jeton n'est valide pour aucun type de jeton" });
    expect(await requestsTo('/api/auth/token/refresh/')).toHaveLength(1);
  });

  it('does not refresh without a refresh token', async () => {
    // With no refresh token the client goes straight from the 401 to the error, without calling
    // the refresh endpoint.
    await ApiService.instance.setTokens('inconnu', null);
    await failure(ApiService.instance.get(apiUrl(ApiPaths.me)));
    expect(await requestsTo('/api/auth/token/refresh/')).toHaveLength(0);
  });

  it.each([
    ['the server message', undefined, "Aucun compte actif n'a ete trouve avec les identifiants fournis"],
    ['the session text for an empty body', { status: 401 }, 'Session expiree. Veuillez vous reconnecter.'],
  ])('does not refresh a 401 of the login URL and gives %s', async (_label, rule, message) => {
    // Signing in first gives the client both tokens, so nothing but the login path itself holds
    // back the refresh. The first row sets no rule and lets the server judge the wrong password.
    await signIn('agent');
    if (rule) await server.control('fail-next', { path: '/api/auth/login/', ...rule });

    const error = await failure(
      ApiService.instance.post(apiUrl(ApiPaths.login), { username: 'agent', password: 'pas-le-bon' }),
    );

    expect(error).toMatchObject({ status: 401, message });
    expect(await requestsTo('/api/auth/token/refresh/')).toHaveLength(0);
    expect(await requestsTo('/api/auth/login/')).toHaveLength(1);
  });

  it('answers refreshAccessToken true with a new token and false once the refresh token is refused', async () => {
    const { access } = await signIn('agent');
    const api = ApiService.instance;
    expect(await api.refreshAccessToken()).toBe(true);
    expect(api.accessToken).not.toBe(access);

    await api.setTokens(api.accessToken, 'inconnu');
    expect(await api.refreshAccessToken()).toBe(false);
  });

  // After the label come the rule for the server, the expected result of the refresh, and whether
  // it counts as a refusal. Only 400 and 401 count; a 500 or a failed connection says nothing
  // about the refresh token.
  it.each<[string, Record<string, unknown> | 'unreachable' | null, boolean, boolean]>([
    ['the refresh token is refused with 401', { status: 401 }, false, true],
    ['the refresh token is refused with 400', { status: 400, body: { refresh: ['Invalide.'] } }, false, true],
    ['the refresh endpoint fails with 500', { status: 500 }, false, false],
    ['the server cannot be reached', 'unreachable', false, false],
    ['the refresh succeeds', null, true, false],
  ])('tells whether the last refresh was refused when %s', async (_label, rule, refreshed, rejected) => {
    await signIn('agent');
    const api = ApiService.instance;
    if (rule === 'unreachable') {
      // A fetch that rejects is how a platform reports that no connection was made. The refresh
      // catches it and answers false instead of throwing.
      installPlatform({ fetch: () => Promise.reject(new TypeError('fetch failed')) });
    } else if (rule) {
      await server.control('fail-next', { path: '/api/auth/token/refresh/', ...rule });
    }

    expect(await api.refreshAccessToken()).toBe(refreshed);
    expect(api.lastRefreshRejected).toBe(rejected);
    // Even a refused refresh leaves the token in place; dropping the session is left to whoever
    // acts on the refusal.
    expect(api.refreshToken).not.toBeNull();

    // New tokens start a new session: the old refusal no longer speaks for them.
    await api.setTokens(api.accessToken, api.refreshToken);
    expect(api.lastRefreshRejected).toBe(false);
  });

  it.each([
    ['cleared (a logout)', () => ApiService.instance.clearTokens(), null],
    ['replaced (a login)', () => ApiService.instance.setTokens('nouveau-a', 'nouveau-r'), 'nouveau-a'],
  ])('drops a refresh answer that arrives after the tokens were %s', async (_label, change, access) => {
    await signIn('agent');
    await server.control('delay-next', { path: '/api/auth/token/refresh/', ms: 200 });
    const api = ApiService.instance;

    const refreshing = api.refreshAccessToken();
    // The timing sets the order: after 50 ms the refresh request is out with the old token, while
    // its answer is held back for 200 ms, so the change lands in between.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await change();

    expect(await refreshing).toBe(false);
    expect(api.accessToken).toBe(access);
    // A deleted key reads as undefined, which is mapped to null to match the logout row.
    expect(fakePlatform.secureStore.values.get('access_token') ?? null).toBe(access);
  });
});

describe('ApiService retries and time-outs', () => {
  it('tries a POST to a refused port three times, 1 s apart', async () => {
    const port = await refusedPort();
    const calls = recordFetches();

    // The default of two retries allows three attempts in all, and the connection error reaches
    // the caller only after the last of them.
    const error = await failure(
      ApiService.instance.post(`http://127.0.0.1:${port}/api/chat/start/`, { agent: 2 }),
    );

    expect(error).toMatchObject({
      kind: 'network',
      message: 'Connexion impossible. Verifiez votre connexion internet.',
    });
    expect(calls).toHaveLength(3);
    for (let i = 1; i < calls.length; i++) {
      // Two gaps are measured between the three attempts, each allowed to be up to 50 ms short of
      // the nominal second.
      expect(calls[i].at - calls[i - 1].at).toBeGreaterThanOrEqual(950);
    }
  });

  // A GET has no retry loop, so the first refused connection is already the result.
  it('tries a GET to a refused port once', async () => {
    const port = await refusedPort();
    const calls = recordFetches();
    const error = await failure(ApiService.instance.get(`http://127.0.0.1:${port}/api/pronostics/`));
    expect(error.kind).toBe('network');
    expect(calls).toHaveLength(1);
  });

  it('fails a POST that times out after one attempt', async () => {
    // The spread changes one limit and leaves the others. The object belongs to the shared
    // instance, so the check of the default limits further down needs a fresh instance.
    ApiService.instance.timeouts = { ...ApiService.instance.timeouts, writeMs: 200 };
    await server.control('delay-next', { path: '/api/chat/start/', ms: 1000 });

    const error = await failure(ApiService.instance.post(apiUrl(ApiPaths.chatStart), { agent: 2 }));

    expect(error).toMatchObject({ kind: 'timeout', message: 'Le serveur ne repond pas. Reessayez.' });
    // The server did receive the POST even though its answer came too late, which is why a
    // time-out must not lead to a second send.
    expect(await requestsTo('/api/chat/start/')).toHaveLength(1);
  });

  it('fails a slow GET with the time-out text', async () => {
    ApiService.instance.timeouts = { ...ApiService.instance.timeouts, getMs: 200 };
    await server.control('delay-next', { path: '/api/app/status/', ms: 1000 });
    const error = await failure(ApiService.instance.get(apiUrl(ApiPaths.appStatus)));
    expect(error.kind).toBe('timeout');
  });

  it('does not retry a POST answered with an error', async () => {
    // An answer, even a 503, shows that the request arrived, so the client must not repeat it.
    await server.control('fail-next', { path: '/api/chat/start/', status: 503 });
    const error = await failure(ApiService.instance.post(apiUrl(ApiPaths.chatStart), { agent: 2 }));
    expect(error.status).toBe(503);
    expect(await requestsTo('/api/chat/start/')).toHaveLength(1);
  });

  // Pins the limits in milliseconds, so a change to the shared constants has to be made here as
  // well.
  it('keeps the production time-outs by default', () => {
    expect(ApiService.instance.timeouts).toEqual({
      getMs: 10_000,
      writeMs: 15_000,
      refreshMs: 8_000,
      postRetryDelayMs: 1_000,
    });
  });

  // The address is checked before fetch is called, so a bare path ends as a "format" error with no
  // attempt recorded.
  it('refuses a URL that is not absolute before sending anything', async () => {
    const calls = recordFetches();
    const error = await failure(ApiService.instance.get('/api/pronostics/'));
    expect(error.kind).toBe('format');
    expect(calls).toHaveLength(0);
  });
});

describe('ApiService multipart', () => {
  it('sends fields and files with the device and bearer headers and no JSON content type', async () => {
    const { access } = await signIn('client');
    // Makes the path count as existing, since the client looks for each file before it builds the
    // form.
    fakePlatform.files.present.add('/tmp/photo.jpg');
    await server.control('fail-next', { path: '/api/auth/profile/photo/', status: 200, body: { ok: true } });

    const reply = await ApiService.instance.postMultipartFromPaths(
      apiUrl(ApiPaths.profilePhoto),
      { note: 'profil' },
      { photo: '/tmp/photo.jpg' },
    );

    expect(reply).toEqual({ ok: true });
    const [request] = await requestsTo('/api/auth/profile/photo/');
    expect(request.method).toBe('POST');
    // The boundary in this header is generated with the form body, so the client must leave the
    // content type unset for it to appear.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.authorization).toBe(`Bearer ${access}`);
    expect(request.headers['x-qel-device-fingerprint']).toMatch(/^[0-9a-f]{64}$/);
  });

  // The missing file is noticed before the form is built. The message shows only the last part of
  // the path, so /tmp/parti.jpg becomes parti.jpg.
  it('fails before any request when a file no longer exists', async () => {
    const calls = recordFetches();
    const error = await failure(
      ApiService.instance.postMultipartFromOptionalPaths(
        apiUrl(ApiPaths.profilePhoto),
        {},
        { photo: '/tmp/parti.jpg' },
      ),
    );
    expect(error).toMatchObject({ kind: 'file', message: 'Fichier introuvable: parti.jpg' });
    expect(calls).toHaveLength(0);
  });

  it('sends no file part when given none', async () => {
    await server.control('fail-next', { path: '/api/agents/leave-requests/', status: 201, body: { id: 4 } });
    // apiUrl takes the path without the /api prefix, whereas the server rule above names the full
    // path. Null files are treated as an empty map, so the form carries just the reason.
    const reply = await ApiService.instance.postMultipartFromOptionalPaths(
      apiUrl('/agents/leave-requests/'),
      { reason: 'conge' },
      null,
    );
    expect(reply).toEqual({ id: 4 });
  });
});

describe('ApiService tokens', () => {
  it('writes only the tokens that are present', async () => {
    fakePlatform.secureStore.values.set('refresh_token', 'ancien');
    // A null refresh token is dropped from memory, but the stored one is left as it was; null
    // means "do not write", not "delete".
    await ApiService.instance.setTokens('a1', null);
    expect(fakePlatform.secureStore.values.get('access_token')).toBe('a1');
    expect(fakePlatform.secureStore.values.get('refresh_token')).toBe('ancien');
    expect(ApiService.instance.refreshToken).toBeNull();
  });

  // Loading replaces both values in memory, and a key missing from the store comes out as null.
  it('reads both tokens afresh from the secure store', async () => {
    fakePlatform.secureStore.values.set('access_token', 'a2');
    await ApiService.instance.loadTokens();
    expect(ApiService.instance.accessToken).toBe('a2');
    expect(ApiService.instance.refreshToken).toBeNull();
  });

  // The logout clean-up is selective: the role and the id go with the tokens, while the unrelated
  // kyc_status preference has to survive.
  it('clears both tokens and the stored role and id', async () => {
    await ApiService.instance.setTokens('a3', 'r3');
    fakePlatform.preferences.setString('user_role', 'client');
    fakePlatform.preferences.setNumber('user_id', 1);
    fakePlatform.preferences.setString('kyc_status', 'approved');

    await ApiService.instance.clearTokens();

    expect(ApiService.instance.accessToken).toBeNull();
    expect(ApiService.instance.refreshToken).toBeNull();
    expect([...fakePlatform.secureStore.values.keys()]).toEqual([]);
    expect([...fakePlatform.preferences.values.keys()]).toEqual(['kyc_status']);
  });
});
