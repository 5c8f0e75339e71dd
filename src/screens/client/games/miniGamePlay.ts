// How the mini-games read the server's answer to a play (sent by `MiniGameService`).
import { isJsonMap as isMap, parseIso } from '../../../data/models/readers';
import { MiniGameService, type MiniGameWord } from '../../../data/services/MiniGameService';

export type { MiniGameWord };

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

/** Sends one play request and reads its reply; any failure is thrown. */
export async function requestMiniGamePlay(word: MiniGameWord): Promise<PlayOutcome> {
  return readPlayReply(await MiniGameService.play(word));
}

/** What every play resets before it starts, so that nothing of the previous play colours the next. */
export const FRESH_PLAY = { won: false, pointsWon: 0, nextPlayText: null } as const;
