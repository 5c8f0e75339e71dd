import { road } from '../road';
import { signInAsAgent } from '../signIn';

// An agent with a shift that may start signs in: the home shows "En attente" and the start button on
// every tab. Once the service runs on the server, the next launch shows "Service actif" and no button.
export default road(async (kit) => {
  const { open, control, expectVisible, expectHidden, page } = kit;
  await signInAsAgent(kit);
  await expectVisible('En attente');
  await expectVisible('Démarrer le service');

  for (const [label, testId] of [
    ['Programme', 'agent-planning-tab'],
    ['Messages', 'agent-chat-list-tab'],
    ['Profil', 'agent-profile-tab'],
    ['Accueil', 'agent-dashboard-tab'],
  ]) {
    await page.getByRole('tab', { name: label }).click();
    await expectVisible(testId);
    await expectVisible('Démarrer le service');
  }

  await control('/__control/agent-shift', { shift: { is_active: true, can_start: false } });
  await open('/');
  await expectVisible('agent-home-screen', 20_000);
  await expectVisible('Service actif');
  await expectHidden('agent-home-start-service');
});
