// The chat's time, duration and presence texts. Pure: "now" is the app clock, dates are shown in
// local time, and nothing here throws (an unreadable value gets a fixed fallback text).
import { Clock } from '../../core/clock';
import { parseIso } from '../../data/providers/chatRecords';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** A chat date (an ISO-8601 text) as epoch milliseconds, or null for anything else. */
export function chatDateOrNull(value: unknown): number | null {
  return typeof value === 'string' ? parseIso(value) : null;
}

/**
 * How many local calendar days `ms` lies before today (0 today, 1 yesterday, negative ahead).
 * Counted on calendar dates, not in 24-hour steps, so a day made shorter or longer by a clock
 * change still leaves "yesterday" the day before.
 */
export function calendarDaysAgo(ms: number, now: number = Clock.now()): number {
  const day = (at: number) => {
    const d = new Date(at);
    // setUTCFullYear, not Date.UTC: the latter reads years 0 to 99 as 1900 to 1999.
    const utc = new Date(0);
    utc.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
    return utc.getTime();
  };
  return Math.round((day(now) - day(ms)) / DAY_MS);
}

/** The local 24-hour time as HH:MM. */
export function hourMinute(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

function dayMonthYear(ms: number): string {
  const d = new Date(ms);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** A message's creation time: HH:MM today, "Hier HH:MM" yesterday, else d/m/yyyy HH:MM. */
export function formatChatTime(value: unknown): string {
  const at = chatDateOrNull(value);
  if (at === null) return '';
  const days = calendarDaysAgo(at);
  if (days === 0) return hourMinute(at);
  if (days === 1) return `Hier ${hourMinute(at)}`;
  return `${dayMonthYear(at)} ${hourMinute(at)}`;
}

/**
 * A duration given in milliseconds as MM:SS, minutes within the hour (whole hours are dropped).
 * A negative or unreadable duration shows as 00:00.
 */
export function formatChatDuration(durationMs: number): string {
  const totalSeconds = Number.isFinite(durationMs) && durationMs > 0 ? Math.floor(durationMs / 1000) : 0;
  return `${pad2(Math.floor(totalSeconds / 60) % 60)}:${pad2(totalSeconds % 60)}`;
}

/** The other side's presence: online, or how long ago it was last seen. */
export function formatChatPresence(isOnline: unknown, lastSeen: unknown): string {
  if (isOnline === true) return 'En ligne';
  const at = chatDateOrNull(lastSeen);
  if (at === null) return 'Hors ligne';
  const elapsed = Clock.now() - at;
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (minutes < 1) return 'Vu a l instant';
  if (minutes < 60) return `Vu il y a ${minutes} min`;
  if (hours < 24) return `Vu il y a ${hours} h`;
  return `Vu le ${dayMonthYear(at)}`;
}
