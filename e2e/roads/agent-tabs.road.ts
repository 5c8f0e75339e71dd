import { road } from '../road';
import { signInAsAgent } from '../signIn';

// An agent whose service runs signs in: the dashboard shows the day's service, the planning tab this
// week's and next week's planning, and the conversations tab the stand-in server's conversations.
export default road(async (kit) => {
  const { control, expectVisible, page } = kit;
  await control('/__control/agent-shift', { shift: { is_active: true, can_start: false } });
  await signInAsAgent(kit, 'agent-dashboard-tab');
  await expectVisible('Depot + Retrait - Agence Cocody', 10_000);
  await expectVisible('Votre service est actif');
  await expectVisible('Discussions récentes');

  await page.getByRole('tab', { name: 'Programme' }).click();
  await expectVisible('Mon Programme');
  await expectVisible('Service du jour', 10_000);
  await expectVisible('Prochaine semaine');
  await expectVisible('agent-planning-next-week');

  await page.getByRole('tab', { name: 'Messages' }).click();
  await expectVisible('agent-chat-search', 10_000);
  await expectVisible('Koffi Brou', 10_000);
  await expectVisible('Awa Kone');
});
