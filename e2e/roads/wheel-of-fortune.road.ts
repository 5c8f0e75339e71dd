import { openClientGame, signInAsClient } from '../signIn';
import { road } from '../road';

// A client opens the wheel of fortune from the games, spins it and sees the won segment's name.
export default road(async (kit) => {
  const { expectVisible, page } = kit;
  await signInAsClient(kit);

  await openClientGame(kit, 'game-card-wheel');
  await expectVisible('wheel-of-fortune-screen');
  await expectVisible('TOURNER');
  await page.getByTestId('luck-game-play').click();
  await expectVisible('Félicitations ! Vous avez gagné :', 15_000);
  const name = await expectVisible('wheel-result-name');
  const text = await name.textContent();
  if (text !== '100 points bonus') throw new Error(`the wheel names ${JSON.stringify(text)}`);
  await expectVisible('TOURS ÉPUISÉS');
});
