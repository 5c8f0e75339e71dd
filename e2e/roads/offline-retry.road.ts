import { road } from '../road';

// Started offline, the network comes back unannounced: the offline screen's retry finds it and
// the app starts again on route "/".
export default road({ startOffline: true }, async ({ open, expectVisible, page, setOnline }) => {
  await open('/');
  await expectVisible('offline-screen', 20_000);
  await page.getByTestId('offline-retry').click();
  await expectVisible('Toujours pas de connexion. Veuillez vérifier votre réseau.', 5_000);
  await setOnline(true, { quiet: true });
  await page.getByTestId('offline-retry').click();
  await expectVisible('login-screen', 20_000);
});
