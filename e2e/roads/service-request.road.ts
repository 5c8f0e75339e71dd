import { road } from '../road';
import { signInAsClient } from '../signIn';

// A client with an approved KYC opens the deposit and withdrawal card of the dashboard, picks an
// agency, a bookmaker and one of its available agents, and lands in the new conversation with
// that agent; back from it leads to the home, not to the request page.
export default road(async (kit) => {
  const { expectVisible, expectHidden, controlGet, page } = kit;
  await signInAsClient(kit, 'client-dashboard-screen');

  await page.getByTestId('client-dashboard-action-deposit').click();
  await expectVisible('client-service-request-screen');
  await expectVisible('Agence Cocody');
  await page.getByTestId('agency-1').click();
  await expectVisible('Agence choisie: Agence Cocody. Choisissez maintenant un bookmaker.');
  await page.getByTestId('bookmaker-2').click();
  await expectVisible('Depot - Betwinner - Agence Cocody - Poste 3');
  await page.getByText('Depot - Betwinner - Agence Cocody - Poste 3', { exact: true }).click();

  await expectVisible('chat-detail-screen', 20_000);
  await expectHidden('client-service-request-screen');
  const log = (await controlGet('/__control/requests')) as { method: string; path: string; body?: unknown }[];
  const starts = log.filter((entry) => entry.method === 'POST' && entry.path === '/api/chat/start/');
  if (starts.length !== 1) throw new Error(`expected one start, got ${starts.length}`);
  const body = JSON.stringify(starts[0].body);
  if (body !== JSON.stringify({ bookmaker: 2, agent: 2, service: 1, intent: 'service' })) {
    throw new Error(`unexpected start body ${body}`);
  }

  await page.getByTestId('chat-detail-back').click();
  await expectVisible('client-dashboard-screen');
  await expectHidden('client-service-request-screen');
});
