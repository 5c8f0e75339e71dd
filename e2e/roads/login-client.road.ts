import { road } from '../road';

// A client types the eight digits of the number (the dial code "+226" stands in front) and lands
// on the client home that route "/" chooses for the role.
export default road(async ({ open, expectVisible, expectHidden, page }) => {
  await open('/');
  await expectVisible('login-screen', 20_000);
  await page.getByTestId('login-identifier').fill('70000001');
  await page.getByTestId('login-password').fill('client123');
  await page.getByTestId('login-submit').click();
  await expectVisible('client-home-screen', 20_000);
  await expectHidden('login-screen');
});
