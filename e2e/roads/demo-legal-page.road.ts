import { road } from '../road';

// The page declares French and the app's title; a legal link of the registration opens a readable
// French page of the stand-in server, not the app again.
export default road(async ({ open, expectVisible, page, baseUrl }) => {
  await open('/');
  await expectVisible('login-screen', 20_000);
  const lang = await page.evaluate('document.documentElement.lang');
  if (lang !== 'fr') throw new Error(`the page declares lang="${String(lang)}"`);
  if ((await page.title()) !== 'QEL Manager') throw new Error(`the page is titled "${await page.title()}"`);

  await page.getByTestId('login-register').click();
  await expectVisible('register-screen');
  const [legalPage] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByTestId('register-link-privacy').click(),
  ]);
  await legalPage.waitForURL(`${baseUrl}/p/politique-de-confidentialite/`);
  await legalPage.waitForLoadState('load');
  const title = await legalPage.title();
  if (title !== 'Politique de confidentialite - QEL Manager')
    throw new Error(`the legal page is titled "${title}"`);
  await legalPage.getByRole('heading', { name: 'Politique de confidentialite' }).waitFor();
  await legalPage.close();
});
