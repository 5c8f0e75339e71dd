import { signInAsClient } from '../signIn';
import { road } from '../road';

// A client opens the "Moi" tab, changes the personal information in the edit sheet and sees the
// profile updated.
export default road(async (kit) => {
  const { expectVisible, page } = kit;
  await signInAsClient(kit);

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
