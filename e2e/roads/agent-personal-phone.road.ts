import { road } from '../road';
import { signInAsAgent } from '../signIn';

// The same agent on a phone the stand-in server reports as not authorised: the personal-phone
// notice, the launcher's start disabled, no conversations; the home's floating start stays, as it
// depends on the shift alone.
export default road(async (kit) => {
  const { control, expectVisible, page } = kit;
  await control('/__control/agent-dashboard', { service_device_authorized: false });
  await signInAsAgent(kit, 'agent-personal-phone-notice');
  await expectVisible('Discussions indisponibles');
  const start = await expectVisible('agent-launcher-start');
  if ((await start.getAttribute('aria-disabled')) !== 'true')
    throw new Error('the launcher start is enabled');
  const floating = await expectVisible('agent-home-start-service');
  if ((await floating.getAttribute('aria-disabled')) === 'true')
    throw new Error('the floating start is disabled');

  await page.getByRole('tab', { name: 'Messages' }).click();
  await expectVisible('Téléphone personnel', 10_000);
});
