import { road } from '../road';
import { openLoyaltyGames, signInAsClient } from '../signIn';

// A client plays the memory game twice: the first play wins, the stand-in server refuses the second
// (one play an hour). The refusal reads in red, and the loyalty screen shows the first win's points only.
export default road(async (kit) => {
  const { expectVisible, page } = kit;
  await signInAsClient(kit);

  await openLoyaltyGames(kit);
  await expectVisible('loyalty-screen');
  const points = async () =>
    Number((await page.getByTestId('loyalty-points').innerText()).replace(/\D/g, ''));
  await expectVisible('game-card-memory');
  const before = await points();

  await page.getByTestId('game-card-memory').click();
  await expectVisible('memory-game-screen');
  await page.getByTestId('mini-game-play').click();
  await expectVisible('Félicitations ! Vous avez gagné 20 points !');
  await page.getByTestId('mini-game-play').click();
  await expectVisible('Vous avez deja joue a ce jeu. Revenez plus tard.');
  const colour = await page.getByTestId('mini-game-result').evaluate((node) => getComputedStyle(node).color);
  if (colour !== 'rgb(239, 68, 68)') throw new Error(`the refusal is drawn in ${colour}, not in red`);

  await page.getByTestId('game-back').click();
  await expectVisible('loyalty-screen');
  await page.waitForFunction(
    (expected) =>
      document.querySelector('[data-testid="loyalty-points"]')?.textContent?.replace(/\D/g, '') === expected,
    String(before + 20),
    { timeout: 10_000 },
  );
});
