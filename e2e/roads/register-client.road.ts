import { road } from '../road';

// From the login page a new client opens the registration, reads a legal page (a new tab on the
// link the server's configuration gives), registers in one tap and lands on the client home.
export default road(async ({ open, expectVisible, expectHidden, page, baseUrl }) => {
  await open('/');
  await expectVisible('login-screen', 20_000);
  await page.getByTestId('login-register').click();
  await expectVisible('register-screen');
  await expectVisible('En un clic');

  const [legalPage] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByTestId('register-link-terms').click(),
  ]);
  await legalPage.waitForURL(`${baseUrl}/p/conditions-d-utilisation/`, { waitUntil: 'commit' });
  await legalPage.close();
  await expectHidden('register-error-banner');

  await page.getByTestId('register-phone').fill('76 54 32 10');
  await page.getByTestId('register-email').fill('nouveau.client@exemple.com');
  await page.getByTestId('register-password').fill('bienvenue1');
  await page.getByTestId('register-confirm').fill('bienvenue1');
  await page.getByTestId('register-terms').click();
  await page.getByTestId('register-submit').click();

  await expectVisible('client-home-screen', 20_000);
  await expectHidden('register-screen');
  await expectHidden('login-screen');
});
