import { startStandInServerForFile } from '../src/test/standInServer';

const server = startStandInServerForFile();

async function call(method: string, path: string, token: string | null, body?: unknown) {
  const response = await fakePlatform.fetch(`${server.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

async function signIn(username: string, password: string): Promise<string> {
  return (await call('POST', '/api/auth/login/', null, { username, password })).body.access;
}

/**
 * The code belongs to post 3 of Agence Cocody, which has to match the agency and post number of
 * the agent's shift for a scan to pass.
 */
const scan = (overrides: Record<string, unknown> = {}) => ({
  qr_secret: 'QEL-POSTE-COCODY-3',
  latitude: 5.3364,
  longitude: -4.0267,
  accuracy: 9,
  is_mocked: false,
  ...overrides,
});

describe('stand-in service start and end', () => {
  it('starts and ends the agent shift once each, and the dashboard follows', async () => {
    const agent = await signIn('agent', 'agent123');
    const shift = async () => (await call('GET', '/api/agents/dashboard/', agent)).body.shift;

    expect(await call('POST', '/api/agents/service/start/', agent, scan())).toMatchObject({
      status: 200,
      body: { success: true },
    });
    expect(await shift()).toMatchObject({ is_active: true, can_end: true });
    expect((await call('POST', '/api/agents/service/start/', agent, scan())).body.error).toBe(
      'Vous avez deja un service en cours.',
    );

    expect((await call('POST', '/api/agents/service/end/', agent, scan())).status).toBe(200);
    expect(await shift()).toMatchObject({ is_active: false, can_end: false });
    expect((await call('POST', '/api/agents/service/end/', agent, scan())).body.error).toBe(
      'Aucun service actif pour le moment.',
    );
  });

  // These cases are refused before the shift is looked up, so its state does not matter here.
  // JSON.stringify drops an undefined accuracy, which reaches the server as a missing key;
  // latitude 91 exceeds the limit of 90.
  it.each([
    ['a position without accuracy', scan({ accuracy: undefined }), 400],
    ['a latitude out of range', scan({ latitude: 91 }), 400],
    ['a mock location', scan({ is_mocked: true }), 400],
    ['an unknown code', scan({ qr_secret: 'QEL-POSTE-INCONNU' }), 400],
  ])('refuses %s', async (_label, body, status) => {
    const agent = await signIn('agent', 'agent123');
    const answer = await call('POST', '/api/agents/service/start/', agent, body);
    expect(answer).toMatchObject({ status, body: { success: false } });
  });

  it('serves agents only', async () => {
    const client = await signIn('client', 'client123');
    expect((await call('POST', '/api/agents/service/start/', client, scan())).status).toBe(403);
    // Without a token no Authorization header is sent, and the 401 comes from outside the handler,
    // whose own role refusal is 403.
    expect((await call('POST', '/api/agents/service/end/', null, scan())).status).toBe(401);
  });
});
