// The records of the scratch card and the wheel of fortune, read once at the edge. The state replies
// are read leniently (a key of the wrong type counts as absent); the play and spin replies strictly,
// since a broken one must never be taken for a win.
import { type Json, textOrNull, wrongType } from './jsonFields';
import { isJsonMap as isMap, parseIso, scalarText as textForm } from './readers';

/** What the state of either game says about playing now. */
export type GameAvailability = {
  /** "settings" "is_active" is exactly true. */
  readonly active: boolean;
  /** "kyc_verified" is exactly false. */
  readonly kycBlocked: boolean;
  /** "can_play" / "can_spin" is exactly true. */
  readonly allowedNow: boolean;
  /** The next play time in ms; null when absent, NaN when it does not parse. */
  readonly nextAt: number | null;
};

export function readAvailability(state: Json, allowedKey: string, nextKey: string): GameAvailability {
  const settings = state.settings;
  const next = state[nextKey];
  let nextAt: number | null = null;
  if (next !== undefined && next !== null) {
    nextAt = (typeof next === 'string' ? parseIso(next) : null) ?? Number.NaN;
  }
  return {
    active: isMap(settings) && settings.is_active === true,
    kycBlocked: state.kyc_verified === false,
    allowedNow: state[allowedKey] === true,
    nextAt,
  };
}

/** An array as it comes, the "results" array of an object, anything else empty. */
export function extractList(value: unknown): readonly unknown[] {
  if (Array.isArray(value)) return value;
  if (isMap(value) && Array.isArray(value.results)) return value.results;
  return [];
}

/** A cell of the scratch grid: null fields for a cell that is not an object or lacks them. */
export type ScratchCell = { readonly name: string | null; readonly color: string | null };

/** The card a play dealt. */
export type ScratchPlay = {
  readonly status: string | null;
  /** Null when the play names no prize object. */
  readonly prize: { readonly name: string | null } | null;
  /** Null when "grid_snapshot" is not an array. */
  readonly cells: readonly ScratchCell[] | null;
};

function readCell(value: unknown): ScratchCell {
  if (!isMap(value)) return { name: null, color: null };
  return { name: textForm(value.name), color: textForm(value.display_color) };
}

function readPrize(play: Json, key: string): Json | null {
  const prize = play[key];
  if (prize === undefined || prize === null) return null;
  if (!isMap(prize)) throw wrongType(key, 'objet');
  return prize;
}

/** Throws when the reply has no "play" object or a value read has the wrong type. */
export function readScratchPlayReply(reply: unknown): ScratchPlay {
  const play = isMap(reply) ? reply.play : undefined;
  if (!isMap(play)) throw wrongType('play', 'objet');
  const prize = readPrize(play, 'prize_snapshot');
  return {
    status: textOrNull(play, 'status'),
    prize: prize === null ? null : { name: textOrNull(prize, 'name') },
    cells: Array.isArray(play.grid_snapshot) ? play.grid_snapshot.map(readCell) : null,
  };
}

/** A segment of the wheel; `id` is null for an entry that is not an object (it never matches). */
export type WheelSegment = {
  readonly isObject: boolean;
  readonly id: unknown;
  readonly name: string;
  readonly color: string | null;
};

/** The wheel's segments, clockwise from the top: a bare array or the "results" of an object. */
export function readWheelSegments(state: Json): readonly WheelSegment[] {
  const raw = state.segments;
  const list = Array.isArray(raw) ? raw : isMap(raw) && Array.isArray(raw.results) ? raw.results : [];
  return list.map((entry) =>
    isMap(entry)
      ? {
          isObject: true,
          id: entry.id ?? null,
          name: textForm(entry.name) ?? '',
          color: textForm(entry.display_color),
        }
      : { isObject: false, id: null, name: '', color: null },
  );
}

export type WheelSpin = {
  readonly prize: unknown;
  readonly snapshot: {
    readonly id: unknown;
    readonly name: string | null;
    readonly prizeType: string | null;
  } | null;
};

/** Throws when the reply has no "spin" object or a value read has the wrong type. */
export function readWheelSpinReply(reply: unknown): WheelSpin {
  const spin = isMap(reply) ? reply.spin : undefined;
  if (!isMap(spin)) throw wrongType('spin', 'objet');
  const snapshot = readPrize(spin, 'prize_snapshot');
  return {
    prize: spin.prize ?? null,
    snapshot:
      snapshot === null
        ? null
        : {
            id: snapshot.id ?? null,
            name: textOrNull(snapshot, 'name'),
            prizeType: textOrNull(snapshot, 'prize_type'),
          },
  };
}
