/*
 * Checks the chat's texts for message times, durations and presence against a clock held at 15
 * June 2025, 12:30 local time. Inputs are built from local dates or as offsets from that moment,
 * so the expected texts do not depend on the machine's time zone.
 */
import { setClock } from '../../core/clock';
import { localIsoText } from '../../utils/localIsoTime';
import { formatChatDuration, formatChatPresence, formatChatTime } from './chatFormatters';

/**
 * Takes the month as people write it, 1 to 12, and shifts it for `Date`.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();
const local = (ms: number) => localIsoText(ms);
const NOW = at(2025, 6, 15, 12, 30);

beforeEach(() => setClock(() => NOW));

describe('message time', () => {
  // Days are counted by the calendar, not by 24 hours: yesterday 00:00 is 36.5 hours back and
  // still "Hier". A future day gets the full date.
  it.each([
    ['today 09:05', local(at(2025, 6, 15, 9, 5)), '09:05'],
    ['yesterday 23:59', local(at(2025, 6, 14, 23, 59)), 'Hier 23:59'],
    ['yesterday 00:00', local(at(2025, 6, 14)), 'Hier 00:00'],
    ['5 March 2025', local(at(2025, 3, 5, 9, 7)), '5/3/2025 09:07'],
    ['tomorrow', local(at(2025, 6, 16, 18, 0)), '16/6/2025 18:00'],
    ['31 December of last year', local(at(2024, 12, 31, 23, 0)), '31/12/2024 23:00'],
    ['a zoned text, read in local time', new Date(at(2025, 6, 14, 23, 59)).toISOString(), 'Hier 23:59'],
    ['empty', '', ''],
    ['no date', 'bientot', ''],
    ['not a text', null, ''],
  ])('%s', (_, value, text) => {
    expect(formatChatTime(value)).toBe(text);
  });
});

describe('duration', () => {
  // Part seconds are cut, not rounded: 59,999 ms after 59 minutes stays 59:59.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [7_000, '00:07'],
    [65_000, '01:05'],
    [59 * 60_000 + 59_999, '59:59'],
    [75 * 60_000, '15:00'], // whole hours dropped
    [-5_000, '00:00'],
    [Number.NaN, '00:00'],
  ])('%d ms is %s', (ms, text) => {
    expect(formatChatDuration(ms)).toBe(text);
  });
});

describe('presence', () => {
  const ago = (ms: number) => local(NOW - ms);
  const MIN = 60_000;
  const HOUR = 60 * MIN;

  // Units are cut down too, so one second short of an hour is still 59 min.
  it.each([
    ['online', true, null, 'En ligne'],
    ['online wins over a last sight', true, ago(3 * HOUR), 'En ligne'],
    ['a truthy flag that is not true', 'true', null, 'Hors ligne'],
    ['never seen', false, null, 'Hors ligne'],
    ['an unreadable last sight', false, 'hier', 'Hors ligne'],
    ['a number as last sight', false, 1718000000000, 'Hors ligne'],
    ['59 seconds ago', false, ago(59_000), 'Vu a l instant'],
    ['in the future', false, ago(-10 * MIN), 'Vu a l instant'],
    ['1 minute ago', false, ago(MIN), 'Vu il y a 1 min'],
    ['59 minutes 59 seconds ago', false, ago(60 * MIN - 1000), 'Vu il y a 59 min'],
    ['60 minutes ago', false, ago(60 * MIN), 'Vu il y a 1 h'],
    ['23 h 59 ago', false, ago(24 * HOUR - MIN), 'Vu il y a 23 h'],
    ['a zoned text', false, new Date(NOW - 5 * MIN).toISOString(), 'Vu il y a 5 min'],
  ])('%s', (_, online, lastSeen, text) => {
    expect(formatChatPresence(online, lastSeen)).toBe(text);
  });

  // From 24 hours on, the date replaces the elapsed time.
  it.each([
    ['24 hours ago', ago(24 * HOUR), 'Vu le 14/6/2025'],
    ['5 March 2025', local(at(2025, 3, 5, 9, 7)), 'Vu le 5/3/2025'],
  ])('%s shows the local day, without leading zeros', (_, lastSeen, text) => {
    expect(formatChatPresence(null, lastSeen)).toBe(text);
  });
});
