// What the scratch card and the wheel share: the state load with its limits, the 1 s ticker that keeps
// the countdown and the button current, and one play at a time through the server.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { Clock } from '../../../core/clock';
import { useRead } from '../../../core/state/ProviderScope';
import type { Json } from '../../../data/models/jsonFields';
import { readAvailability, type GameAvailability } from '../../../data/models/LuckGameRecords';
import { AuthProvider } from '../../../data/providers/AuthProvider';
import { LuckGameService, luckGameErrorText, type LuckGame } from '../../../data/services/LuckGameService';
import { ErrorSnackBar } from '../../../widgets/ErrorSnackBar';
import { useSnackbar } from '../../../widgets/SnackbarHost';
import { useBusy } from '../../../widgets/useBusy';
import { useRefreshableLoad } from '../../../widgets/useRefreshableLoad';
import { canAttempt, formatNextPlay } from './luckGameRules';

const KEYS: Record<LuckGame, [allowed: string, next: string]> = {
  scratch: ['can_play', 'next_play_at'],
  wheel: ['can_spin', 'next_spin_at'],
};

export type LuckGameView = {
  state: Json | null;
  loading: boolean;
  errorText: string | null;
  playing: boolean;
  /** A play may start now (and none is running). */
  canPlay: boolean;
  countdown: string;
  /**
   * Sends one play and hands its reply to `show` (which throws on a broken reply); then refreshes the
   * user and the state. Failures end in the snack bar.
   */
  play(show: (reply: unknown, isShown: () => boolean) => Promise<void>, onStart?: () => void): Promise<void>;
};

export function useLuckGame(game: LuckGame): LuckGameView {
  const auth = useRead(AuthProvider);
  const messenger = useSnackbar();
  const { busy: playing, setBusy: setPlaying, isBusy } = useBusy();
  const [state, setState] = useState<Json | null>(null);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [now, setNow] = useState(() => Clock.now());

  useEffect(() => {
    const ticker = setInterval(() => setNow(Clock.now()), 1000);
    return () => clearInterval(ticker);
  }, []);

  const held = useRef<Json | null>(null);
  const loadState = useCallback(
    async (isShown: () => boolean) => {
      // A reload keeps the page on screen; only the first load shows the spinner.
      setLoading(held.current === null);
      setErrorText(null);
      const { state: fresh, timedOut } = await LuckGameService.load(game);
      if (!isShown()) return;
      if (fresh !== null) {
        held.current = fresh;
        setState(fresh);
      }
      setLoading(false);
      if (held.current === null) {
        setErrorText(timedOut ? 'Délai dépassé.' : 'Impossible de charger le jeu. Réessayez.');
      }
    },
    [game],
  );
  const { reload: load, isShown } = useRefreshableLoad(loadState);

  const availability: GameAvailability | null = useMemo(
    () => (state ? readAvailability(state, ...KEYS[game]) : null),
    [state, game],
  );
  const canPlay = !playing && canAttempt(availability, now);

  const play = useCallback(
    async (show: (reply: unknown, isShown: () => boolean) => Promise<void>, onStart?: () => void) => {
      if (isBusy() || !canAttempt(availability, Clock.now())) return;
      setPlaying(true);
      onStart?.();
      let sent = false;
      try {
        const reply = await LuckGameService.play(game);
        sent = true;
        if (!isShown()) return;
        await show(reply, isShown);
        if (!isShown()) return;
        void auth.fetchCurrentUser();
        await load();
      } catch (error) {
        if (!isShown()) return;
        ErrorSnackBar.show(messenger, luckGameErrorText(game, error));
        // A reply that could not be read may still have used up the play: show what the server says now.
        if (sent) {
          void auth.fetchCurrentUser();
          await load();
        }
      } finally {
        if (isShown()) setPlaying(false);
      }
    },
    [availability, game, isBusy, setPlaying, auth, load, isShown, messenger],
  );

  return {
    state,
    loading,
    errorText,
    playing,
    canPlay,
    countdown: formatNextPlay(availability, now),
    play,
  };
}
