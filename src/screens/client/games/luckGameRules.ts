// The rules of the scratch card and the wheel of fortune, without React: availability and countdown,
// result texts, the grid's labels and colours, the scratch counter, and where the wheel lands.
import { debugLog } from '../../../core/log';
import type {
  GameAvailability,
  ScratchPlay,
  WheelSegment,
  WheelSpin,
} from '../../../data/models/LuckGameRecords';
import { colors } from '../../../core/themes/tokens';

/** Whether a play may start now (the playing flag aside). */
export function canAttempt(availability: GameAvailability | null, now: number): boolean {
  if (!availability || !availability.active || availability.kycBlocked) return false;
  if (availability.allowedNow) return true;
  const next = availability.nextAt;
  return next !== null && !Number.isNaN(next) && next <= now;
}

/**
 * The header's text. It says "Disponible" exactly when the play button is enabled (playing aside);
 * a game that is off or has no next time reads "Indisponible".
 */
export function formatNextPlay(availability: GameAvailability | null, now: number): string {
  if (!availability || !availability.active || availability.kycBlocked) return 'Indisponible';
  if (availability.allowedNow) return 'Disponible';
  const next = availability.nextAt;
  if (next === null) return 'Indisponible';
  if (Number.isNaN(next)) return 'Bientôt disponible';
  const remaining = next - now;
  if (remaining <= 0) return 'Disponible';
  const seconds = Math.floor(remaining / 1000);
  const h = Math.floor(seconds / 3600);
  const m = Math.floor(seconds / 60) - 60 * h;
  const s = seconds - 60 * Math.floor(seconds / 60);
  return h < 1 ? `${m}min ${s}s` : `${h}h ${m}min ${s}s`;
}

/** How a play ended for the player: a neutral result never claims a win or a loss. */
export type LuckOutcome = 'win' | 'loss' | 'neutral';

/** Shown when the server's answer does not say clearly what was won. */
export const NEUTRAL_RESULT_TEXT = 'Résultat inconnu. Consultez votre historique de points.';

export function scratchResult(play: ScratchPlay): { outcome: LuckOutcome; text: string } {
  if (play.status === 'lost') return { outcome: 'loss', text: 'Pas de chance pour cette fois !' };
  if (play.status === 'won' && play.prize !== null) {
    return { outcome: 'win', text: `Vous avez gagné : ${play.prize.name ?? 'Un lot mystère'}` };
  }
  return { outcome: 'neutral', text: NEUTRAL_RESULT_TEXT };
}

export function wheelResult(spin: WheelSpin): { outcome: LuckOutcome; title: string; name: string } {
  const snapshot = spin.snapshot;
  const name = snapshot?.name || 'Gain obtenu';
  if (!snapshot || !snapshot.prizeType) return { outcome: 'neutral', title: NEUTRAL_RESULT_TEXT, name: '' };
  if (snapshot.prizeType === 'nothing') return { outcome: 'loss', title: 'Dommage !', name };
  if (!snapshot.name) return { outcome: 'neutral', title: NEUTRAL_RESULT_TEXT, name: '' };
  return { outcome: 'win', title: 'Félicitations ! Vous avez gagné :', name };
}

export function scratchLabel(text: string): string {
  return text.split(' points').join(' pts').toUpperCase();
}

export const DEFAULT_GAME_COLOR = colors.brand.primary;

/** "RRGGBB" and "#RRGGBB" are opaque, "#AARRGGBB" keeps its alpha; anything else is the default blue. */
export function gameColor(text: string | null | undefined): string {
  const value = (text ?? '').trim();
  const rgb = /^#?([0-9A-Fa-f]{6})$/.exec(value);
  if (rgb) return `#${rgb[1].toUpperCase()}`;
  const argb = /^#([0-9A-Fa-f]{2})([0-9A-Fa-f]{6})$/.exec(value);
  if (argb) return `#${argb[2].toUpperCase()}${argb[1].toUpperCase()}`;
  return DEFAULT_GAME_COLOR;
}

export const SCRATCH_GRID_SIZE = 9;

/** The cells drawn: the first nine of the play's, or nine empty ones when it has none. */
export function scratchCells<T>(cells: readonly T[] | null, empty: T): readonly T[] {
  if (!cells || cells.length === 0) return Array.from({ length: SCRATCH_GRID_SIZE }, () => empty);
  return cells.slice(0, SCRATCH_GRID_SIZE);
}

export const SCRATCH_POINTS_TO_REVEAL = 34;

export type ScratchPoint = { readonly x: number; readonly y: number };
export type ScratchState = { readonly points: readonly ScratchPoint[]; readonly revealed: boolean };

export const SCRATCH_START: ScratchState = { points: [], revealed: false };

/** A touch inside the area adds a point; the 34th accepted point reveals the card. */
export function scratch(
  state: ScratchState,
  point: ScratchPoint,
  size: { width: number; height: number },
): ScratchState {
  if (point.x < 0 || point.y < 0 || point.x > size.width || point.y > size.height) return state;
  const points = [...state.points, point];
  return { points, revealed: state.revealed || points.length >= SCRATCH_POINTS_TO_REVEAL };
}

function sameJson(a: unknown, b: unknown): boolean {
  if (a === null || b === null) return a === b;
  if (typeof a !== typeof b) return false;
  if (typeof a !== 'object') return a === b;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The first object segment whose "id" is the spin's prize, or else its snapshot's id. */
export function segmentIndexForSpin(segments: readonly WheelSegment[], spin: WheelSpin): number | null {
  const snapshotId = spin.snapshot ? spin.snapshot.id : null;
  for (let i = 0; i < segments.length; i += 1) {
    const segment = segments[i];
    if (!segment.isObject) continue;
    if (sameJson(segment.id, spin.prize) || (spin.snapshot && sameJson(segment.id, snapshotId))) return i;
  }
  return null;
}

/** The smallest target with the given fraction that lies in (current + 5.75, current + 6.75]. */
function landing(current: number, base: number): number {
  let target = Math.floor(current) + base;
  while (target <= current + 5.75) target += 1;
  return target;
}

/** The turns that bring the middle of segment `index` (of `count`) under the top pointer. */
export function targetTurnsForSegment(current: number, index: number, count: number): number {
  const base = (((1 - (index + 0.5) / count) % 1) + 1) % 1;
  return landing(current, base);
}

/**
 * Where a spin stops. A prize that matches no segment stops on a separator, so that the pointer
 * names no segment the server did not give.
 */
export function spinTarget(current: number, segments: readonly WheelSegment[], spin: WheelSpin): number {
  const index = segmentIndexForSpin(segments, spin);
  if (index !== null) return targetTurnsForSegment(current, index, segments.length);
  debugLog('Roue: le gain ne correspond a aucun segment (', segments.length, ' segments)');
  return landing(current, 0);
}

/** The label's two lines: the first word, then the rest; "1 tour gratuit" reads "1 TOUR" / "GRATUIT". */
export function splitSegmentLabel(name: string): [string, string] {
  if (name === '1 tour gratuit') return ['1 TOUR', 'GRATUIT'];
  const parts = name.split(' ');
  if (parts.length < 2) return [name, ''];
  return [parts[0], parts.slice(1).join(' ')];
}

/** The label's size: `size`, smaller for a long line so that it stays within `maxWidth` (a guess of 0.6 em a letter). */
export function labelFontSize(line: string, size: number, maxWidth: number): number {
  const letters = Array.from(line).length;
  if (letters === 0) return size;
  return Math.max(5, Math.min(size, maxWidth / (0.6 * letters)));
}
