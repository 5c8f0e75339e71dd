import { road } from '../road';

// A supervisor signs in and gets the administration page; "Se deconnecter" returns to the login screen.
export default road(async ({ open, expectVisible, expectHidden, page }) => {
  await open('/');
  await expectVisible('login-screen', 20_000);
  await page.getByTestId('login-mode-service').click();
  await page.getByTestId('login-identifier').fill('superviseur');
  await page.getByTestId('login-password').fill('super123');
  await page.getByTestId('login-submit').click();
  await expectVisible('admin-redirect-screen', 20_000);
  await expectVisible('Redirection vers le portail admin...');
  await page.getByTestId('admin-logout').click();
  await expectVisible('login-screen', 20_000);
  await expectHidden('admin-redirect-screen');
});
