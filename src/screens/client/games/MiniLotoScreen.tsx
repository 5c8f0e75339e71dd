/*
 * Fixes the texts and the 'loto' play word that OneButtonGame runs with.
 */
import { OneButtonGame } from './OneButtonGame';

export function MiniLotoScreen() {
  return (
    <OneButtonGame
      testID="mini-loto-screen"
      title="Loterie Express"
      symbol="🎱"
      tagline="Tirez les bons numéros !"
      word="loto"
    />
  );
}
