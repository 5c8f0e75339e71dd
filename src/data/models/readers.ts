// The lenient readers every server record goes through: a missing value or one of another kind
// reads as absent (or as the caller's fallback), never as an error. Records are read with these
// once, at the edge, into typed values.
import { errorText } from '../../core/log';
import { parseIntStrict } from '../../utils/integers';

export { localIsoText } from '../../utils/localIsoTime';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The elements of a list that are maps, each a copy; anything else in it is dropped. */
export function jsonMapsOf(list: readonly unknown[]): JsonMap[] {
  return list.filter(isJsonMap).map((entry) => ({ ...entry }));
}

// ---- Text --------------------------------------------------------------------------------------

/** A present value as text: a text as sent, a number or a flag printed, a list or a map as its JSON. */
export function printedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** `printedText`, or null for a missing or null value. */
export function asText(value: unknown): string | null {
  return value === undefined || value === null ? null : printedText(value);
}

/** A present value as `String` writes it (a map reads "[object Object]"); null when missing or null. */
export function stringForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/**
 * A value shown as text only when it is one: a text as sent, a number printed and, unless `flags`
 * is false, a flag printed; anything else (missing, null, a list, a map) null.
 */
export function scalarText(value: unknown, { flags = true }: { flags?: boolean } = {}): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (typeof value === 'boolean' && flags) return String(value);
  return null;
}

/** A text that says something: a blank text or a value of another kind reads as null. */
export function filledText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

// ---- Integers ----------------------------------------------------------------------------------

/**
 * An integer read leniently: a safe integer as it is, or the trimmed decimal text of one; anything
 * else null. With `fractions: 'truncate'` a finite fractional number is cut to its whole part.
 */
export function lenientInt(
  value: unknown,
  { fractions = 'refuse' }: { fractions?: 'refuse' | 'truncate' } = {},
): number | null {
  if (typeof value === 'number') {
    if (fractions === 'truncate') return wholeOfNumber(value);
    return Number.isSafeInteger(value) ? value : null;
  }
  if (typeof value === 'string') return parseIntStrict(value.trim());
  return null;
}

/** A finite number cut to its whole part; anything else (a text included) null. */
export function wholeOfNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** An id read leniently: an integer, a decimal text, or a map with a non-null "id"; else null. */
export function asNullableInt(value: unknown): number | null {
  let current = value;
  // A loop, not recursion: nested {"id": {"id": ...}} from a bad reply must not exhaust the stack.
  while (isJsonMap(current)) {
    if (current.id === null || current.id === undefined) return null;
    current = current.id;
  }
  return lenientInt(current);
}

export function asInt(value: unknown, fallback = 0): number {
  return asNullableInt(value) ?? fallback;
}

// ---- Dates -------------------------------------------------------------------------------------

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

// The strict form: a date and a time joined by "T", no blank, an upper-case "Z".
const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;

const DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The fields of an ISO-8601 date or date-time as written; `offsetMinutes` is null without a zone. */
export type IsoParts = {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millis: number;
  readonly offsetMinutes: number | null;
};

/** The fields of an ISO-8601 text, or null when it is no date (impossible days and hours included). */
export function isoParts(text: string): IsoParts | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0').slice(0, 3));
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  if (month < 1 || month > 12 || day < 1 || day > DAYS[month - 1]) return null;
  if (month === 2 && day === 29 && !leap) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  let offsetMinutes: number | null = null;
  if (zone === 'Z' || zone === 'z') offsetMinutes = 0;
  else if (zone !== undefined) {
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  return { year, month, day, hour, minute, second, millis, offsetMinutes };
}

/** An ISO-8601 text as epoch milliseconds (no zone: local time), or null when it is no date. */
export function parseIso(text: string): number | null {
  const parts = isoParts(text);
  if (parts === null) return null;
  const { year, month, day, hour, minute, second, millis, offsetMinutes } = parts;
  // Years 0 to 99 would be read as 1900 to 1999 by the short forms below.
  if (offsetMinutes === null && year >= 100) {
    return new Date(year, month - 1, day, hour, minute, second, millis).getTime();
  }
  if (offsetMinutes === null) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return local.getTime();
  }
  if (year >= 100) {
    return Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMinutes * 60_000;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return utc.getTime() - offsetMinutes * 60_000;
}

/**
 * `parseIso` for the strict date-time form only ("YYYY-MM-DDThh:mm[:ss[.fff]]" with an optional
 * zone); a date alone, a blank around it or a space for the "T" gives null.
 */
export function parseIsoDateTime(text: string): number | null {
  return ISO_DATE_TIME.test(text) ? parseIso(text) : null;
}

// ---- Failures ----------------------------------------------------------------------------------

function withoutPrefix(text: string): string {
  return text.split('Exception: ').join('');
}

/** A failure's message (the text of anything else thrown), every "Exception: " taken out. */
export function failureText(error: unknown): string {
  return withoutPrefix(error instanceof Error ? error.message : String(error ?? ''));
}

/** As `failureText`, but a thrown value that is neither an error nor a text reads as its JSON. */
export function failureDescription(error: unknown): string {
  return withoutPrefix(errorText(error));
}
