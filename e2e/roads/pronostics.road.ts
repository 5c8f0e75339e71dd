/*
 * Plays the betting tab in one signed-in session: two taps for the first team and one for the
 * second make the score submitted on card 2, and then the code on card 1 is copied and compared
 * with what the browser's clipboard really holds.
 */
import { road } from '../road';
import { signInAsClient } from '../signIn';

// A client opens the "Pronos" tab of the home, reads the published pronostics, bets on a match
// score and sees the bet recorded, then copies a coupon's code.
export default road(async (kit) => {
  const { expectVisible, page, baseUrl } = kit;
  // Granted up front because readText() at the end needs the read permission, and a headless
  // browser has nobody to answer a prompt. The grant covers only the origin the app is served
  // from.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  await signInAsClient(kit);

  await page.getByTestId('client-home-tab-2').click();
  await expectVisible('client-pronostics-screen');
  await page.getByTestId('pronostics-menu-pronostics').click();
  await expectVisible('COUPON 1XBET');
  await page.getByTestId('pronostic_card_2').click();

  await expectVisible('VOTRE PRONOSTIC');
  await page.getByTestId('score-team1-up').click();
  await page.getByTestId('score-team1-up').click();
  await page.getByTestId('score-team2-up').click();
  await page.getByTestId('pronostic-submit').click();
  await expectVisible('Votre pronostic a ete enregistre !');
  await expectVisible('PRONOSTIC ENREGISTRÉ');
  await expectVisible('En attente du résultat');

  await page.getByTestId('pronostic-detail-back').click();
  await page.getByTestId('pronostic_card_1').click();
  await expectVisible('QEL2025');
  await page.getByTestId('pronostic-copy').click();
  await expectVisible('Code copié dans le presse-papier !');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  if (copied !== 'QEL2025') throw new Error(`the clipboard holds ${JSON.stringify(copied)}`);
});
