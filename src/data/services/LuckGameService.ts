// The requests of the scratch card and the wheel of fortune. The server decides everything; a play
// is sent once and never again by the client, since a resent play would use up another card or spin.
import { ApiPaths, apiUrl } from '../../core/constants/AppConstants';
import { withTimeLimit } from '../../utils/withTimeLimit';
import type { Json } from '../models/jsonFields';
import { failureText, isJsonMap as isMap } from '../models/readers';
import { ApiError, ApiService } from './ApiService';

export type LuckGame = 'scratch' | 'wheel';

/** Each load request, and the pair of them, gets this long. */
export const LOAD_LIMIT_MS = 12_000;

const PATHS: Record<LuckGame, { state: string; history: string; play: string }> = {
  scratch: {
    state: ApiPaths.scratchCard,
    history: ApiPaths.scratchCardPlays,
    play: ApiPaths.scratchCardPlay,
  },
  wheel: { state: ApiPaths.wheel, history: ApiPaths.wheelSpins, play: ApiPaths.wheelSpin },
};

/** What a load gave: the state object (null when none came) and whether the pair ran out of time. */
export type LuckGameLoad = { state: Json | null; timedOut: boolean };

const TIMED_OUT = Symbol('timed out');

/** The decoded answer, or undefined on any failure or after the limit; failures are not reported. */
function safeGet(path: string): Promise<unknown> {
  const request = ApiService.instance.get(apiUrl(path)).catch(() => undefined);
  return withTimeLimit(request, LOAD_LIMIT_MS, () => undefined);
}

export const LuckGameService = {
  /** The game's state, fetched together with its history (which nothing shows). */
  async load(game: LuckGame): Promise<LuckGameLoad> {
    const paths = PATHS[game];
    const pair = Promise.all([safeGet(paths.state), safeGet(paths.history)]);
    const answers = await withTimeLimit<[unknown, unknown] | typeof TIMED_OUT>(
      pair,
      LOAD_LIMIT_MS,
      () => TIMED_OUT,
    );
    if (answers === TIMED_OUT) return { state: null, timedOut: true };
    return { state: isMap(answers[0]) ? answers[0] : null, timedOut: false };
  },

  /** One POST, never resent by the client; the raw reply for the game to read. */
  play(game: LuckGame): Promise<unknown> {
    return ApiService.instance.post(apiUrl(PATHS[game].play), {}, { retries: 0 });
  },
};

const UNREADABLE_REPLY = 'Réponse du serveur illisible.';

const EXHAUSTED: Record<LuckGame, { refusal: string; text: string }> = {
  scratch: { refusal: 'Carte indisponible', text: 'Cartes épuisées. Revenez plus tard.' },
  wheel: { refusal: 'Tour indisponible', text: 'Tours épuisés. Revenez plus tard.' },
};

/** The snack bar's text for a failed play; the kind and status decide, the server's words next. */
export function luckGameErrorText(game: LuckGame, error: unknown): string {
  // A reply the game could not read: never shown as a result, and its reader's words are no use.
  if (error instanceof TypeError) return UNREADABLE_REPLY;
  const text = failureText(error);
  if (text.includes(EXHAUSTED[game].refusal)) return EXHAUSTED[game].text;
  if (error instanceof ApiError) {
    if (error.status === 429) return EXHAUSTED[game].text;
    if (error.kind === 'network') return 'Connexion impossible.';
    if (error.kind === 'timeout') return 'Délai dépassé.';
  }
  return text !== '' ? text : 'Erreur';
}
