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

describe('stand-in scratch card and wheel', () => {
  it.each([
    ['scratch-card', 'plays', 'play', 'can_play', 'next_play_at', 'Carte indisponible'],
    ['wheel', 'spins', 'spin', 'can_spin', 'next_spin_at', 'Tour indisponible'],
  ])(
    '%s: one play an hour, kept in the history, then refused',
    async (base, history, action, can, next, refusal) => {
      const client = await tokenOf('client');
      const before = await call('GET', `/api/loyalty/${base}/`, client);
      expect(before.json).toMatchObject({
        settings: { is_active: true },
        kyc_verified: true,
        [can]: true,
        [next]: null,
      });
      const played = await call('POST', `/api/loyalty/${base}/${action}/`, client, {});
      expect(played.status).toBe(201);
      const after = await call('GET', `/api/loyalty/${base}/`, client);
      expect(after.json[can]).toBe(false);
      expect(Date.parse(after.json[next]) - Date.now()).toBeGreaterThan(59 * 60_000);
      expect((await call('GET', `/api/loyalty/${base}/${history}/`, client)).json.results).toHaveLength(1);
      expect(await call('POST', `/api/loyalty/${base}/${action}/`, client, {})).toEqual({
        status: 400,
        json: { detail: refusal },
      });
    },
  );

  it('deals a won card with its prize, and a client without KYC cannot play', async () => {
    const client = await tokenOf('client');
    const { json } = await call('POST', '/api/loyalty/scratch-card/play/', client, {});
    expect(json.play).toMatchObject({ status: 'won', prize_snapshot: { name: '100 points' } });
    expect(json.play.grid_snapshot).toHaveLength(9);
    const fresh = await tokenOf('nouveau');
    expect((await call('GET', '/api/loyalty/wheel/', fresh)).json.kyc_verified).toBe(false);
    expect((await call('POST', '/api/loyalty/wheel/spin/', fresh, {})).status).toBe(400);
  });

  it('is steered by the control API', async () => {
    const client = await tokenOf('client');
    await server.control('luck-game-state', { game: 'wheel', state: { segments: [] } });
    expect((await call('GET', '/api/loyalty/wheel/', client)).json.segments).toEqual([]);
    await server.control('luck-game-next', { game: 'scratch', reply: { nothing: true } });
    expect(await call('POST', '/api/loyalty/scratch-card/play/', client, {})).toEqual({
      status: 200,
      json: { nothing: true },
    });
    await expect(server.control('luck-game-next', { game: 'dice', reply: {} })).rejects.toThrow();
  });
});
