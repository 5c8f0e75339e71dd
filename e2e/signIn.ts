import type { RoadKit } from './road';

/** Opens the app and signs the seed client in, up to its home. */
export async function signInAsClient({ open, expectVisible, page }: RoadKit): Promise<void> {
  await open('/');
  await expectVisible('login-screen', 20_000);
  await page.getByTestId('login-identifier').fill('70000001');
  await page.getByTestId('login-password').fill('client123');
  await page.getByTestId('login-submit').click();
  await expectVisible('client-home-screen', 20_000);
}

/** From the client home, opens a game of the loyalty programme by its card. */
export async function openClientGame({ page }: RoadKit, card: string): Promise<void> {
  await page.getByTestId('client-home-tab-2').click();
  await page.getByTestId('pronostics-menu-games').click();
  await page.getByTestId(card).click();
}
