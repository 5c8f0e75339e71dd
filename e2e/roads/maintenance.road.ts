import { road } from '../road';

// The server says it is under maintenance: the app blocks on its block screen with the server's
// text; once the maintenance ends, the retry brings the app back on route "/".
export default road(async ({ open, control, expectVisible, page }) => {
  await control('/__control/maintenance', { enabled: true, message: 'Retour prevu a 14h' });
  await open('/');
  await expectVisible('block-screen', 15_000);
  await expectVisible('Retour prevu a 14h');
  await control('/__control/maintenance', { enabled: false });
  await page.getByTestId('block-retry').click();
  await expectVisible('login-screen', 20_000);
});
