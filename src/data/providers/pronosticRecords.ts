// Readers of the pronostic record and of the bet record inside it. The records stay the server's
// plain maps; these only decide how a field reads when it is missing or of another kind.
import { parseIntStrict } from '../../utils/integers';

export type Pronostic = Record<string, unknown>;
export type PronosticBet = Record<string, unknown>;

/** Where a score game stands; a coupon has no such state. */
export type ScoreGameState = 'settled' | 'betRecorded' | 'open' | 'closed';

const DEFAULT_REWARD_POINTS = 50;

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string') return parseIntStrict(value.trim());
  return null;
}

/** The record's id: an integer, or the text of one. */
export function pronosticIdOf(record: Pronostic): number | null {
  return integerOf(record.id);
}

/** A text field that says something; blank or another kind reads as absent. */
export function textOf(record: Pronostic, key: string): string | null {
  const value = record[key];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export function isCoupon(record: Pronostic): boolean {
  return record.pronostic_type === 'coupon';
}

/** The client's own bet, when the record carries one. */
export function userBetOf(record: Pronostic): PronosticBet | null {
  return isPlainRecord(record.user_bet) ? record.user_bet : null;
}

/** The first that holds: resolved, bet recorded, open, else closed. Flags count only when exactly true. */
export function scoreGameState(record: Pronostic): ScoreGameState {
  if (record.is_resolved === true) return 'settled';
  if (userBetOf(record) !== null) return 'betRecorded';
  if (record.is_active === true) return 'open';
  return 'closed';
}

/** Only the boolean true is a win; null or false is a loss. */
export function isBetWon(bet: PronosticBet): boolean {
  return bet.is_correct === true;
}

export function rewardPointsOf(record: Pronostic): number {
  return integerOf(record.reward_points) ?? DEFAULT_REWARD_POINTS;
}

/** A score as shown: its integer, or "-" when there is none. */
export function scoreText(value: unknown): string {
  const score = integerOf(value);
  return score === null ? '-' : String(score);
}

/** The coupon's code, or null when there is nothing to copy. */
export function couponCodeOf(record: Pronostic): string | null {
  return textOf(record, 'coupon_code');
}

/** The total odds in their text form, "-" when absent. */
/** The total odds as French writes them ("4,35"); a text that is no plain number stays as sent. */
export function couponOddsText(record: Pronostic): string {
  const odds = record.coupon_odds;
  if (typeof odds === 'number' && Number.isFinite(odds)) return String(odds).replace('.', ',');
  if (typeof odds === 'string' && odds.trim() !== '') {
    const text = odds.trim();
    return /^\d+\.\d+$/.test(text) ? text.replace('.', ',') : odds;
  }
  return '-';
}

/** The bookmaker's name upper-cased, or `fallback`. */
export function bookmakerLabel(record: Pronostic, fallback: string): string {
  return textOf(record, 'bookmaker')?.toUpperCase() ?? fallback;
}
