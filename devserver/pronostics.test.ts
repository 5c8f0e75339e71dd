/*
 * Checks the pronostics endpoints with direct requests and bearer tokens: who sees which bet,
 * which bets are refused, and that a match takes one bet per client. tokenOf signs in with the
 * seed's own password, and call makes the requests, reading the JSON of refusals as well as of
 * successes. The cases rest on the seeded records: 1 is a coupon, 2 an open match and 3 a finished
 * one.
 */
import { startStandInServerForFile } from '../src/test/standInServer';
import { seedData } from './seed';

const server = startStandInServerForFile();

async function call(method: string, path: string, token: string | null, body?: unknown) {
  const response = await fakePlatform.fetch(`${server.url}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

async function tokenOf(username: string): Promise<string> {
  const password = seedData().users.find((u) => u.username === username)!.password;
  const { json } = await call('POST', '/api/auth/login/', null, { username, password });
  return json.access;
}

const score = (team1: unknown, team2: unknown) => ({
  team1_score_predicted: team1,
  team2_score_predicted: team2,
});

describe('stand-in pronostics', () => {
  it('gives each client its own bets: the seeded one, then the one it places', async () => {
    const client = await tokenOf('client');
    const other = await tokenOf('nouveau');
    const detail = await call('GET', '/api/pronostics/3/', client);
    expect(detail.json.user_bet).toMatchObject({ team1_score_predicted: 2, is_correct: true });

    const placed = await call('POST', '/api/pronostics/2/bet/', client, score(1, 0));
    expect([placed.status, placed.json]).toMatchObject([
      201,
      { ...score(1, 0), is_correct: null, pronostic: 2 },
    ]);
    const list = await call('GET', '/api/pronostics/', client);
    // In seed order: the coupon has no bet, match 2 has the one just placed and match 3 the seeded
    // one.
    expect(list.json.map((p: { user_bet: unknown }) => p.user_bet !== null)).toEqual([false, true, true]);
    expect((await call('GET', '/api/pronostics/2/', other)).json.user_bet).toBeNull();

    await server.control('reset');
    // Signing in again keeps the check from depending on a token issued before the reset.
    const again = await tokenOf('client');
    expect((await call('GET', '/api/pronostics/2/', again)).json.user_bet).toBeNull();
  });

  // Each row breaks one rule. The score rows use the open match 2, since a closed match would give
  // the same 400 before the scores are read.
  it.each([
    ['a bet from an agent', 'agent', 2, score(1, 0), 403],
    ['a bet on an unknown pronostic', 'client', 99, score(1, 0), 404],
    ['a bet on a coupon', 'client', 1, score(1, 0), 400],
    ['a bet on a finished match', 'client', 3, score(1, 0), 400],
    ['a negative score', 'client', 2, score(-1, 0), 400],
    ['a score that is text', 'client', 2, score('2', 0), 400],
    ['a missing score', 'client', 2, { team1_score_predicted: 1 }, 400],
  ])('refuses %s', async (_label, username, id, body, status) => {
    const answer = await call('POST', `/api/pronostics/${id}/bet/`, await tokenOf(username), body);
    expect(answer.status).toBe(status);
  });

  it('refuses a second bet on the same match', async () => {
    const client = await tokenOf('client');
    // 0 is a valid score, so 0-0 is recorded; the second bet is refused although its score
    // differs.
    expect((await call('POST', '/api/pronostics/2/bet/', client, score(0, 0))).status).toBe(201);
    const second = await call('POST', '/api/pronostics/2/bet/', client, score(3, 3));
    expect([second.status, second.json.detail]).toEqual([
      400,
      'Vous avez deja fait un pronostic sur ce match.',
    ]);
  });
});
