/*
 * Fixes the texts and the 'memory' play word that OneButtonGame runs with.
 */
import { OneButtonGame } from './OneButtonGame';

export function MemoryGameScreen() {
  return (
    <OneButtonGame
      testID="memory-game-screen"
      title="Memory des Points"
      symbol="🃏"
      tagline="Retrouvez les paires rapidement !"
      word="memory"
    />
  );
}
