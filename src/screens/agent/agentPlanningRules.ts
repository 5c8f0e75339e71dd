// The planning views' rules, apart from the cards: minutes labels, day titles, the summary's
// preview and status chip, and the two value rules of the shift card and the schedule tiles.
import {
  asText,
  isJsonMap,
  lenientCount,
  scheduleShiftLabel,
  type JsonMap,
} from '../../data/models/AgentDashboardReply';
import { parseIntStrict } from '../../utils/integers';

/** "dans 1h05", "dans 45 min", "depasse" once passed, "-" when the field holds no integer. */
export function minutesLabel(value: unknown): string {
  let minutes: number | null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) minutes = value;
  else minutes = parseIntStrict(asText(value) ?? '');
  if (minutes === null) return '-';
  if (minutes < 0) return 'depasse';
  if (minutes < 60) return `dans ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `dans ${hours}h` : `dans ${hours}h${String(rest).padStart(2, '0')}`;
}

const WEEKDAYS = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'];

/**
 * The calendar day written at the start of an ISO-8601 text, read from its written parts (no time
 * zone applies); null when the text is no date or names a day that does not exist.
 */
export function writtenDay(text: string): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    return null;
  }
  return { year, month, day };
}

/** "Lundi 02/06" from the day's "date"; else its "label", else the date text as it came. */
export function dayTitle(dayRecord: unknown): string {
  const day = isJsonMap(dayRecord) ? dayRecord : {};
  const dateText = asText(day.date) ?? '';
  const parsed = writtenDay(dateText);
  if (!parsed) return asText(day.label) ?? dateText;
  // Monday first: getUTCDay gives 0 for Sunday.
  const weekday = (new Date(Date.UTC(parsed.year, parsed.month - 1, parsed.day)).getUTCDay() + 6) % 7;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${WEEKDAYS[weekday]} ${two(parsed.day)}/${two(parsed.month)}`;
}

/** The day's schedules, or null for a rest day. */
export function daySchedules(dayRecord: unknown): unknown[] | null {
  const list = isJsonMap(dayRecord) ? dayRecord.schedules : undefined;
  return Array.isArray(list) && list.length > 0 ? list : null;
}

/** At most the first three schedules of the week that are objects, in order. */
export function summaryPreview(summary: JsonMap): JsonMap[] {
  const picked: JsonMap[] = [];
  const days = Array.isArray(summary.daily_planning) ? summary.daily_planning : [];
  for (const day of days) {
    if (!isJsonMap(day) || !Array.isArray(day.schedules)) continue;
    for (const schedule of day.schedules) {
      if (!isJsonMap(schedule)) continue;
      picked.push(schedule);
      if (picked.length === 3) return picked;
    }
  }
  return picked;
}

export type ChipTone = 'green' | 'amber' | 'grey' | 'red';
export type StatusChip = { label: string; tone: ChipTone };

export function summaryStatusChip(status: string | null, published: boolean): StatusChip {
  if (published) return { label: 'Planning publie', tone: 'green' };
  if (status === 'brouillon') return { label: 'Brouillon', tone: 'amber' };
  return { label: 'A valider', tone: 'grey' };
}

export function scheduleStatusChip(schedule: JsonMap): StatusChip {
  if (schedule.is_emergency === true) return { label: 'Urgence', tone: 'red' };
  if (schedule.is_locked === true) return { label: 'Publie', tone: 'green' };
  return { label: 'Brouillon', tone: 'amber' };
}

export function lockedLine(summary: JsonMap): string {
  const count = lenientCount(summary.published_count);
  return count < 1 ? 'Aucune programmation verrouillee' : `${count} programmation(s) verrouillee(s)`;
}

/** The shift card's value rule: the field as text, "-" when missing or empty (not trimmed). */
export function shiftValue(shift: JsonMap, key: string): string {
  const text = asText(shift[key]) ?? '';
  return text === '' ? '-' : text;
}

/** The schedule tile's value rule: the field as text and trimmed, `fallback` when missing or empty. */
export function tileValue(schedule: JsonMap, key: string, fallback: string): string {
  const text = (asText(schedule[key]) ?? '').trim();
  return text === '' ? fallback : text;
}

export function scheduleTileLines(schedule: JsonMap): { title: string; place: string; hours: string } {
  const urgent = schedule.is_emergency === true ? 'URGENCE · ' : '';
  const title = `${urgent}${tileValue(schedule, 'service', 'Service')} - ${scheduleShiftLabel(schedule, 'Creneau')}`;
  const place = [tileValue(schedule, 'agency', 'Agence'), tileValue(schedule, 'bookmaker', '')]
    .filter((part) => part !== '')
    .join(' | ');
  const hours = `${tileValue(schedule, 'start_time', '--:--')} - ${tileValue(schedule, 'end_time', '--:--')}`;
  return { title, place, hours };
}

export function previewLines(schedule: JsonMap): { title: string; detail: string } {
  const text = (key: string) => asText(schedule[key]) ?? '';
  return {
    title: `${text('service')} - ${scheduleShiftLabel(schedule, 'Créneau')}`,
    detail: `${text('agency')}  |  ${text('start_time')} - ${text('end_time')}`,
  };
}

/** "SERVICE D URGENCE", with " · " and the reason when there is one. */
export function emergencyLine(shift: JsonMap): string {
  const reason = asText(shift.emergency_reason) ?? '';
  return reason === '' ? 'SERVICE D URGENCE' : `SERVICE D URGENCE · ${reason}`;
}

/** The shift card's services: the heading (counting every item) and one line per object item. */
export function shiftServices(shift: JsonMap): { heading: string; lines: string[] } | null {
  const services = Array.isArray(shift.services) ? shift.services : [];
  if (services.length === 0) return null;
  const heading =
    services.length > 1 ? 'Services gérés pendant cette session' : 'Service géré pendant cette session';
  const lines = services
    .filter(isJsonMap)
    .map((service) => `${asText(service.name) ?? 'Service'} · ${asText(service.bookmaker) ?? ''}`);
  return { heading, lines };
}

/** The info grid takes four columns above this width, else two. */
export const SHIFT_GRID_WIDE_MIN = 520;

export function shiftGridColumns(width: number): { columns: number; aspect: number } {
  return width > SHIFT_GRID_WIDE_MIN ? { columns: 4, aspect: 2.5 } : { columns: 2, aspect: 2.0 };
}
