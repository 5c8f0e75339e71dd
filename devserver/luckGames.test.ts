import { apiUrl } from '../src/core/constants/AppConstants';
import { ApiError, ApiService } from '../src/data/services/ApiService';
import { signedInOnServer } from '../src/test/conversationLists';
import { startStandInServerForFile } from '../src/test/standInServer';

const server = startStandInServerForFile();

/** The reply, or the refusal's status and text, of a request made as `username`. */
type Reply = { status: number | undefined; json: Record<string, any> };

async function as(username: string, method: 'GET' | 'POST', path: string): Promise<Reply> {
  await signedInOnServer(username);
  const api = ApiService.instance;
  try {
    // The POST goes out with no retries because a play changes the server: a repeated one would
    // land inside the hour and be refused.
    const json = (await (method === 'GET'
      ? api.get(apiUrl(path))
      : api.post(apiUrl(path), {}, { retries: 0 }))) as Record<string, any>;
    // This status is fixed, so a play the server answers with 201 also reads as 200 here.
    return { status: 200, json };
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    return { status: error.status, json: { detail: error.message } };
  }
}

describe('stand-in scratch card and wheel', () => {
  it.each([
    ['scratch-card', 'plays', 'play', 'can_play', 'next_play_at', 'Carte indisponible'],
    ['wheel', 'spins', 'spin', 'can_spin', 'next_spin_at', 'Tour indisponible'],
  ])(
    '%s: one play an hour, kept in the history, then refused',
    async (base, history, action, can, next, refusal) => {
      const before = await as('client', 'GET', `/loyalty/${base}/`);
      expect(before.json).toMatchObject({
        settings: { is_active: true },
        kyc_verified: true,
        [can]: true,
        [next]: null,
      });
      expect((await as('client', 'POST', `/loyalty/${base}/${action}/`)).status).toBe(200);
      const after = await as('client', 'GET', `/loyalty/${base}/`);
      expect(after.json[can]).toBe(false);
      // The next play comes 60 minutes after the last one; asking for 59 leaves a minute for the
      // requests in between.
      expect(Date.parse(after.json[next]) - Date.now()).toBeGreaterThan(59 * 60_000);
      expect((await as('client', 'GET', `/loyalty/${base}/${history}/`)).json.results).toHaveLength(1);
      expect(await as('client', 'POST', `/loyalty/${base}/${action}/`)).toEqual({
        status: 400,
        json: { detail: refusal },
      });
    },
  );

  it('deals a won card with its prize, and a client without KYC cannot play', async () => {
    const { json } = await as('client', 'POST', '/loyalty/scratch-card/play/');
    // A first play is round 1, which is odd and so wins, and its prize is CELLS[1], "100 points".
    expect(json.play).toMatchObject({ status: 'won', prize_snapshot: { name: '100 points' } });
    expect(json.play.grid_snapshot).toHaveLength(9);
    expect((await as('nouveau', 'GET', '/loyalty/wheel/')).json.kyc_verified).toBe(false);
    expect((await as('nouveau', 'POST', '/loyalty/wheel/spin/')).status).toBe(400);
  });

  it('is steered by the control API', async () => {
    await server.control('luck-game-state', { game: 'wheel', state: { segments: [] } });
    expect((await as('client', 'GET', '/loyalty/wheel/')).json.segments).toEqual([]);
    await server.control('luck-game-next', { game: 'scratch', reply: { nothing: true } });
    expect(await as('client', 'POST', '/loyalty/scratch-card/play/')).toEqual({
      status: 200,
      json: { nothing: true },
    });
    // "dice" is neither "scratch" nor "wheel", so the command gets a 400 and the control call
    // rejects.
    await expect(server.control('luck-game-next', { game: 'dice', reply: {} })).rejects.toThrow();
  });
});
