import { road } from '../road';

// A client opens the wheel of fortune from the games, spins it and sees the won segment's name.
export default road(async ({ open, expectVisible, page }) => {
  await open('/');
  await expectVisible('login-screen', 20_000);
  await page.getByTestId('login-identifier').fill('70000001');
  await page.getByTestId('login-password').fill('client123');
  await page.getByTestId('login-submit').click();
  await expectVisible('client-home-screen', 20_000);

  await page.getByTestId('client-home-tab-2').click();
  await page.getByTestId('pronostics-menu-games').click();
  await page.getByTestId('game-card-wheel').click();
  await expectVisible('wheel-of-fortune-screen');
  await expectVisible('TOURNER');
  await page.getByTestId('luck-game-play').click();
  await expectVisible('Félicitations ! Vous avez gagné :', 15_000);
  const name = await expectVisible('wheel-result-name');
  const text = await name.textContent();
  if (text !== '100 points bonus') throw new Error(`the wheel names ${JSON.stringify(text)}`);
  await expectVisible('TOURS ÉPUISÉS');
});
