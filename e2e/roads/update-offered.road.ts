import { offeredUpdateStatus } from '../../devserver/updates';
import { road } from '../road';

// The server offers an optional update: the block screen shows it; a browser cannot download or
// install it and says so; the skip lets the app start on route "/".
export default road(async ({ open, control, expectVisible, page, baseUrl }) => {
  await control(
    '/__control/status',
    offeredUpdateStatus(baseUrl, {
      version: '2.1.0',
      versionCode: 21,
      releaseNotes: 'Paiements plus rapides',
    }),
  );
  await open('/');
  await expectVisible('block-screen', 15_000);
  await expectVisible('Nouvelle version disponible');
  await expectVisible('Paiements plus rapides');
  await expectVisible('build 21');

  await page.getByTestId('block-main-button').click();
  await expectVisible("Le telechargement de la mise a jour n'est pas disponible dans un navigateur.");
  await expectVisible('Réessayer le téléchargement');

  await page.getByTestId('block-skip').click();
  await expectVisible('login-screen', 20_000);
});
