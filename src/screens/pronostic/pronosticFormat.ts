// Dates and pictures of the pronostic pages. A pronostic's dates show their own fields, never
// converted to the phone's time zone: a text with "Z" or an offset shows UTC, one without shows
// what is written.
import { AppConstants } from '../../core/constants/AppConstants';

type Fields = { year: number; month: number; day: number; hour: number; minute: number };

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The fields of an ISO-8601 date or date-time, in UTC when it carries a zone; null when unreadable. */
export function writtenDateFields(value: unknown): Fields | null {
  if (typeof value !== 'string') return null;
  const m = ISO.exec(value.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[7];
  if (zone === undefined) return { year, month, day, hour, minute };

  let offset = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (hours > 23 || minutes > 59) return null;
    offset = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offset, 0, 0);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
  };
}

const two = (value: number) => String(value).padStart(2, '0');

/** A list card's publication date: "05/03/2025"; empty when there is none or it cannot be read. */
export function formatPronosticDate(value: unknown): string {
  const f = writtenDateFields(value);
  return f ? `${two(f.day)}/${two(f.month)}/${f.year}` : '';
}

/** The kick-off: "Aujourd'hui, 18:05" on the phone's current local day, else "06/03 • 09:00". */
export function formatMatchDateTime(value: unknown, nowMs: number): string {
  const f = writtenDateFields(value);
  if (!f) return '';
  const time = `${two(f.hour)}:${two(f.minute)}`;
  const today = new Date(nowMs);
  if (f.year === today.getFullYear() && f.month === today.getMonth() + 1 && f.day === today.getDate()) {
    return `Aujourd'hui, ${time}`;
  }
  return `${two(f.day)}/${two(f.month)} • ${time}`;
}

/**
 * A team emblem's address, resolved against the site: kept only when it stays on the site's own
 * origin, so that a record cannot point the app at another host.
 */
export function teamLogoUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const site = AppConstants.siteBaseUrl;
  let url: URL;
  try {
    url = new URL(value.trim(), `${site}/`);
  } catch {
    return null;
  }
  return url.origin === new URL(site).origin ? url.href : null;
}
