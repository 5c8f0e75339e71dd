// The play request shared by the mini-games that ask the server for a play with one empty POST.
// The server alone decides whether a play takes place and what it awards; nothing of the device's
// (the player's choice, a random draw) goes with the request.
import { apiUrl } from '../../../core/constants/AppConstants';
import { isJsonMap as isMap, parseIso } from '../../../data/models/readers';
import { ApiService } from '../../../data/services/ApiService';

/** The games' words in "/loyalty/mini-games/{word}/play/". */
export type MiniGameWord = 'memory' | 'loto' | 'dice' | 'chests' | 'rps' | 'slots';

/** What a reply asks the screen to do. A refusal's `nextPlayText` is undefined when it named no date. */
export type PlayOutcome =
  | { kind: 'success'; points: number }
  | { kind: 'error'; error: string | null; nextPlayText?: string }
  | { kind: 'none' };

/** Shown for any failure of the request, whatever the server's body said. */
export const PLAY_FAILURE_TEXT = 'Erreur de connexion. Veuillez réessayer.';

/** The text of a success of memory and loto. */
export function oneButtonResultText(points: number): string {
  return points >= 1
    ? `Félicitations ! Vous avez gagné ${points} points !`
    : 'Pas de chance cette fois. Réessayez plus tard !';
}

/** "Prochain essai possible le : 5/3/2025 à 9h05" in local time; throws on anything but a date-time text. */
export function nextPlayText(value: unknown): string {
  const ms = typeof value === 'string' ? parseIso(value) : null;
  if (ms === null) throw new TypeError('"next_play_at" n est pas une date');
  const d = new Date(ms);
  const minutes = String(d.getMinutes()).padStart(2, '0');
  return (
    `Prochain essai possible le : ${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}` +
    ` à ${d.getHours()}h${minutes}`
  );
}

/** Reads a play reply; throws when a value it reads has the wrong type (a failure of the play). */
export function readPlayReply(reply: unknown): PlayOutcome {
  if (!isMap(reply)) return { kind: 'none' };
  if ('success' in reply && reply.success === true) {
    const points = reply.points_awarded;
    if (points === undefined || points === null) return { kind: 'success', points: 0 };
    if (typeof points !== 'number' || !Number.isSafeInteger(points)) {
      throw new TypeError('"points_awarded" n est pas un entier');
    }
    return { kind: 'success', points };
  }
  if ('error' in reply) {
    const error = reply.error;
    if (error !== null && typeof error !== 'string') throw new TypeError('"error" n est pas un texte');
    if (!('next_play_at' in reply)) return { kind: 'error', error };
    return { kind: 'error', error, nextPlayText: nextPlayText(reply.next_play_at) };
  }
  return { kind: 'none' };
}

/** Sends one play request and gives its raw reply. A play spends a turn on the server: it is never
 *  resent once it may have arrived, so a lost connection fails the play instead. */
export function sendMiniGamePlay(word: MiniGameWord): Promise<unknown> {
  return ApiService.instance.post(apiUrl(`/loyalty/mini-games/${word}/play/`), {}, { retries: 0 });
}

/** Sends one play request and reads its reply; any failure is thrown. */
export async function requestMiniGamePlay(word: MiniGameWord): Promise<PlayOutcome> {
  return readPlayReply(await sendMiniGamePlay(word));
}

/** What every play resets before it starts, so that nothing of the previous play colours the next. */
export const FRESH_PLAY = { won: false, pointsWon: 0, nextPlayText: null } as const;
