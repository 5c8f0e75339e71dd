import { road } from '../road';
import { signInAsSupervisor } from '../signIn';

// A supervisor signs in and gets the administration page; "Se deconnecter" returns to the login screen.
export default road(async (kit) => {
  const { expectVisible, expectHidden, page } = kit;
  await signInAsSupervisor(kit);
  await expectVisible('Redirection vers le portail admin...');
  await page.getByTestId('admin-logout').click();
  await expectVisible('login-screen', 20_000);
  await expectHidden('admin-redirect-screen');
});
