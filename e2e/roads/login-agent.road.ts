import { road } from '../road';

// An agent switches to "Service", signs in with the account name and lands on the agent home.
export default road(async ({ open, expectVisible, expectHidden, page }) => {
  await open('/');
  await expectVisible('login-screen', 20_000);
  await page.getByTestId('login-mode-service').click();
  await page.getByTestId('login-identifier').fill('agent');
  await page.getByTestId('login-password').fill('agent123');
  await page.getByTestId('login-submit').click();
  await expectVisible('agent-home-screen', 20_000);
  await expectHidden('login-screen');
});
