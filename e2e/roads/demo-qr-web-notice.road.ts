import { road } from '../road';
import { signInAsAgent } from '../signIn';

const NOTICE =
  "Le scan du QR code n'est pas disponible dans le navigateur. Utilisez l'application sur votre telephone.";
const BELL_NOTICE =
  "Les notifications ne sont pas disponibles dans le navigateur. Utilisez l'application sur votre telephone.";

// In the browser the agent's QR scan says once that it needs the phone, with no torch and no camera
// switch; the bell says that notifications are not available here.
export default road(async (kit) => {
  const { expectVisible, expectHidden, page } = kit;
  await signInAsAgent(kit);

  await page.getByTestId('notification-bell').first().click();
  await expectVisible(BELL_NOTICE);
  await expectHidden(BELL_NOTICE);

  await page.getByTestId('agent-home-start-service').click();
  await expectVisible('service-qr-screen');
  await expectVisible(NOTICE);
  const shown = await page.getByText(NOTICE, { exact: true }).count();
  if (shown !== 1) throw new Error(`the notice shows ${shown} times`);
  for (const gone of ['qr-torch', 'qr-switch-camera', 'qr-error-banner']) {
    if ((await page.getByTestId(gone).count()) !== 0) throw new Error(`${gone} is on the page`);
  }
  await expectHidden('Positionnez le QR code dans le cadre');
});
