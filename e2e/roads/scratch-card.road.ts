import { openClientGame, signInAsClient } from '../signIn';
import { road } from '../road';

// A client opens the scratch card from the games, plays a card and scratches it off by dragging a
// finger (the mouse) across it until the prize shows.
export default road(async (kit) => {
  const { expectVisible, page } = kit;
  await signInAsClient(kit);

  await openClientGame(kit, 'game-card-scratch-card');
  await expectVisible('scratch-card-screen');
  await expectVisible('JOUER MAINTENANT');
  await page.getByTestId('luck-game-play').click();
  await expectVisible('Grattez la zone argentee avec votre doigt.');

  const area = await expectVisible('scratch-area');
  const box = await area.boundingBox();
  if (!box) throw new Error('the scratch area has no box');
  for (let row = 0; row < 4 && !(await page.getByText('Resultat revele').isVisible()); row += 1) {
    const y = box.y + ((row + 0.5) * box.height) / 4;
    await page.mouse.move(box.x + 4, y);
    await page.mouse.down();
    for (let step = 1; step <= 20; step += 1) {
      await page.mouse.move(box.x + 4 + ((box.width - 8) * step) / 20, y);
    }
    await page.mouse.up();
  }
  await expectVisible('Resultat revele');
  await expectVisible('Vous avez gagné : 100 points');
  await page.getByTestId('scratch-result-close').click();
  await expectVisible('CARTES ÉPUISÉES');
});
