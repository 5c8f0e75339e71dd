import { road } from '../road';

// A client opens the "Moi" tab, changes the personal information in the edit sheet and sees the
// profile updated.
export default road(async ({ open, expectVisible, page }) => {
  await open('/');
  await expectVisible('login-screen', 20_000);
  await page.getByTestId('login-identifier').fill('70000001');
  await page.getByTestId('login-password').fill('client123');
  await page.getByTestId('login-submit').click();
  await expectVisible('client-home-screen', 20_000);

  await page.getByTestId('client-home-tab-3').click();
  await expectVisible('client-profile-screen');
  await expectVisible('Vérifié');
  await page.getByTestId('profile-edit').click();
  await expectVisible('profile-edit-sheet');
  await page.getByTestId('edit-address').fill('Ouagadougou, Zone du Bois');
  await page.getByTestId('edit-age').fill('');
  await page.getByTestId('edit-save').click();
  await expectVisible('Profil mis a jour');
  await expectVisible('Ouagadougou, Zone du Bois');
});
