import { startStandInServerForFile } from '../src/test/standInServer';

const server = startStandInServerForFile();

/**
 * Logs in again at each call and checks neither status, so a refused login surfaces as missing
 * fields in the assertions.
 */
async function dashboard(): Promise<Record<string, unknown>> {
  const login = await fakePlatform.fetch(`${server.url}/api/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'agent', password: 'agent123' }),
  });
  const { access } = await login.json();
  const reply = await fakePlatform.fetch(`${server.url}/api/agents/dashboard/?force_refresh=true`, {
    headers: { Authorization: `Bearer ${access}` },
  });
  return reply.json();
}

describe('stand-in agent dashboard', () => {
  it("answers the shift, both weeks' planning, the authorisation and the conversations", async () => {
    const reply = await dashboard();
    expect(reply).toMatchObject({
      has_shift: true,
      service_device_authorized: true,
      planning_summary: { has_planning: true },
      next_planning_summary: { has_planning: true },
    });
    expect((reply.conversations as unknown[]).length).toBeGreaterThan(0);
  });

  it('is steered by "agent-dashboard": a field set, a field removed, the conversations left out', async () => {
    await server.control('agent-dashboard', {
      service_device_authorized: false,
      next_planning_summary: null,
      conversations: false,
    });
    const reply = await dashboard();
    expect(reply.service_device_authorized).toBe(false);
    // A null in the control deletes the key, so absence is asserted rather than a null value.
    expect(reply).not.toHaveProperty('next_planning_summary');
    expect(reply).not.toHaveProperty('conversations');
    // Fields left out of a control body keep their state, so this restores the conversations
    // alone.
    await server.control('agent-dashboard', { conversations: true });
    expect(await dashboard()).toHaveProperty('conversations');
    await expect(server.control('agent-dashboard', { username: 'personne' })).rejects.toThrow(
      /agent inconnu/,
    );
  });
});
