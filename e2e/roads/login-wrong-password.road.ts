import { road } from '../road';

// The server refuses the password: the screen stays, with the refusal in its banner and the
// fields marked, and the button usable again.
export default road(async ({ open, expectVisible, page }) => {
  await open('/');
  await expectVisible('login-screen', 20_000);
  await page.getByTestId('login-identifier').fill('70000001');
  await page.getByTestId('login-password').fill('mauvais');
  await page.getByTestId('login-submit').click();
  const banner = await expectVisible('login-error-banner', 20_000);
  const text = 'Numero de telephone ou mot de passe incorrect.';
  if (!(await banner.textContent())?.includes(text)) throw new Error(`banner without "${text}"`);
  await expectVisible('Verifiez le mot de passe');
  await expectVisible('login-screen');
});
