// The pronostic record and the bet inside it, read once from the server's map (or the cache's copy
// of one) into typed fields under the server's keys. Only the map itself is cached; screens draw
// these records.
import { filledText, isJsonMap, lenientInt, type JsonMap } from './readers';

/** The server's plain map of a pronostic, as received and cached. */
export type PronosticJson = JsonMap;

export type PronosticBet = Readonly<{
  team1_score_predicted: number | null;
  team2_score_predicted: number | null;
  /** Only the boolean true is a win; null or false is a loss. */
  is_correct: boolean;
}>;

export type Pronostic = Readonly<{
  id: number | null;
  pronostic_type: string | null;
  /** The text fields that must say something: blank or another kind reads as null. */
  title: string | null;
  team1_name: string | null;
  team2_name: string | null;
  bookmaker: string | null;
  coupon_code: string | null;
  /** A text as sent (possibly blank); another kind reads as null. */
  content: string | null;
  published_at: string | null;
  match_date: string | null;
  team1_logo: string | null;
  team2_logo: string | null;
  coupon_odds: number | string | null;
  reward_points: number;
  /** Flags count only when exactly true. */
  is_resolved: boolean;
  is_active: boolean;
  team1_score_final: number | null;
  team2_score_final: number | null;
  /** The client's own bet, when the record carries one. */
  user_bet: PronosticBet | null;
}>;

/** Where a score game stands; a coupon has no such state. */
export type ScoreGameState = 'settled' | 'betRecorded' | 'open' | 'closed';

const DEFAULT_REWARD_POINTS = 50;

function textAsSent(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function readBet(value: unknown): PronosticBet | null {
  if (!isJsonMap(value)) return null;
  return {
    team1_score_predicted: lenientInt(value.team1_score_predicted),
    team2_score_predicted: lenientInt(value.team2_score_predicted),
    is_correct: value.is_correct === true,
  };
}

export function readPronostic(json: PronosticJson): Pronostic {
  const odds = json.coupon_odds;
  return {
    id: lenientInt(json.id),
    pronostic_type: textAsSent(json.pronostic_type),
    title: filledText(json.title),
    team1_name: filledText(json.team1_name),
    team2_name: filledText(json.team2_name),
    bookmaker: filledText(json.bookmaker),
    coupon_code: filledText(json.coupon_code),
    content: textAsSent(json.content),
    published_at: textAsSent(json.published_at),
    match_date: textAsSent(json.match_date),
    team1_logo: textAsSent(json.team1_logo),
    team2_logo: textAsSent(json.team2_logo),
    coupon_odds: typeof odds === 'number' || typeof odds === 'string' ? odds : null,
    reward_points: lenientInt(json.reward_points) ?? DEFAULT_REWARD_POINTS,
    is_resolved: json.is_resolved === true,
    is_active: json.is_active === true,
    team1_score_final: lenientInt(json.team1_score_final),
    team2_score_final: lenientInt(json.team2_score_final),
    user_bet: readBet(json.user_bet),
  };
}

/** The records of a list; entries that are not maps have nothing to show and are left out. */
export function readPronostics(list: readonly unknown[]): Pronostic[] {
  return list.filter(isJsonMap).map(readPronostic);
}

/** The record's id, read from the server's map. */
export function pronosticIdOf(json: PronosticJson): number | null {
  return lenientInt(json.id);
}

export function isCoupon(record: Pronostic): boolean {
  return record.pronostic_type === 'coupon';
}

/** The first that holds: resolved, bet recorded, open, else closed. */
export function scoreGameState(record: Pronostic): ScoreGameState {
  if (record.is_resolved) return 'settled';
  if (record.user_bet !== null) return 'betRecorded';
  if (record.is_active) return 'open';
  return 'closed';
}

/** A score as shown: its integer, or "-" when there is none. */
export function scoreText(score: number | null | undefined): string {
  return score === null || score === undefined ? '-' : String(score);
}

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
  return record.bookmaker?.toUpperCase() ?? fallback;
}
