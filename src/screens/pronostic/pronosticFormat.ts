// Dates and pictures of the pronostic pages. A pronostic's dates show their own fields, never
// converted to the phone's time zone: a text with "Z" or an offset shows UTC, one without shows
// what is written.
import { AppConstants } from '../../core/constants/AppConstants';
import { isoParts } from '../../data/models/readers';

type Fields = { year: number; month: number; day: number; hour: number; minute: number };

/** The fields of an ISO-8601 date or date-time, in UTC when it carries a zone; null when unreadable. */
export function writtenDateFields(value: unknown): Fields | null {
  const parts = typeof value === 'string' ? isoParts(value) : null;
  if (parts === null) return null;
  const { year, month, day, hour, minute, offsetMinutes } = parts;
  if (offsetMinutes === null) return { year, month, day, hour, minute };
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, 0, 0);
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
