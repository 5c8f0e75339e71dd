// One round of a mini-game played with one tap: the server's play, an optional show of its result
// (reels turning), then the result's text. One round at a time, even for two taps in one frame.
import { useCallback, useRef, useState } from 'react';

import { FRESH_PLAY, PLAY_FAILURE_TEXT, requestMiniGamePlay, type MiniGameWord } from './miniGamePlay';
import { useShownRef } from '../../../widgets/useShownRef';

export type RoundState = {
  busy: boolean;
  resultText: string | null;
  won: boolean;
  pointsWon: number;
  nextPlayText: string | null;
};

const START: RoundState = { busy: false, resultText: null, won: false, pointsWon: 0, nextPlayText: null };

export type RoundTexts = {
  /** The text of a success, won (1 point or more) or not. */
  successText: (points: number) => string;
  /** Shows a success before its text; the round stays busy until it ends. */
  reveal?: (won: boolean) => Promise<void>;
};

export function usePlayRound(word: MiniGameWord, { successText, reveal }: RoundTexts) {
  const [state, setState] = useState<RoundState>(START);
  const shownRef = useShownRef();
  const busy = useRef(false);

  const play = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setState((s) => ({ ...s, ...FRESH_PLAY, busy: true, resultText: null }));
    let update: Partial<RoundState> = {};
    try {
      const outcome = await requestMiniGamePlay(word);
      if (outcome.kind === 'success') {
        const won = outcome.points >= 1;
        if (reveal) {
          if (shownRef.current) setState((s) => ({ ...s, pointsWon: outcome.points, won }));
          await reveal(won);
        }
        update = { pointsWon: outcome.points, won, resultText: successText(outcome.points) };
      } else if (outcome.kind === 'error') {
        update = { resultText: outcome.error };
        if (outcome.nextPlayText !== undefined) update.nextPlayText = outcome.nextPlayText;
      }
    } catch {
      update = { resultText: PLAY_FAILURE_TEXT };
    }
    busy.current = false;
    if (!shownRef.current) return;
    setState((s) => ({ ...s, ...update, busy: false }));
  }, [word, shownRef, reveal, successText]);

  return { state, play };
}
