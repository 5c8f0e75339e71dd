/*
 * Fixes the French texts and fallbacks of the planning cards by passing raw values to the rules,
 * without rendering anything. The tables run from small formatters, such as minutes and day
 * titles, to the lines of whole schedules, and much of their weight is on bad input: wrong types,
 * blanks, impossible dates. Accents and spaces are part of the expected strings, so a wording
 * change has to be made here too. The last table covers the avatar initials, which come from a
 * widget and not from the planning rules.
 */
import { initialsOf } from '../../widgets/UserAvatarBadge';
import { User } from '../../data/models/User';
import {
  dayTitle,
  emergencyLine,
  lockedLine,
  minutesLabel,
  previewLines,
  scheduleStatusChip,
  scheduleTileLines,
  shiftGridColumns,
  shiftServices,
  shiftValue,
  summaryPreview,
  summaryStatusChip,
  tileValue,
} from './agentPlanningRules';

describe('minutes label', () => {
  // 59 and 60 mark the switch to hours. Minutes after the hour take two digits, so 65 becomes
  // 1h05, and are left out when zero, so 120 is 2h. Whole numbers may come as text; fractions,
  // true and missing values give "-", and a negative number means the moment has passed.
  it.each<[unknown, string]>([
    [0, 'dans 0 min'],
    [59, 'dans 59 min'],
    [60, 'dans 1h'],
    [65, 'dans 1h05'],
    [120, 'dans 2h'],
    [600, 'dans 10h'],
    [-1, 'depasse'],
    ['45', 'dans 45 min'],
    [45.5, '-'],
    ['45.5', '-'],
    [undefined, '-'],
    [null, '-'],
    [true, '-'],
  ])('%j gives %s', (value, label) => {
    expect(minutesLabel(value)).toBe(label);
  });
});

describe('day title', () => {
  // The +05:00 row guards the other direction: 00:30 there is still 1 June in UTC, yet the title
  // stays on the 2nd. When the date is unusable, as with 30 February, the label is shown, then the
  // raw date text, then nothing.
  it.each<[unknown, string]>([
    [{ date: '2025-06-02' }, 'Lundi 02/06'],
    [{ date: '2025-02-05' }, 'Mercredi 05/02'],
    [{ date: '2025-06-08' }, 'Dimanche 08/06'],
    // Read as written: a late UTC hour is not moved to another day by the phone's zone.
    [{ date: '2025-06-02T23:30:00Z' }, 'Lundi 02/06'],
    [{ date: '2025-06-02T00:30:00+05:00' }, 'Lundi 02/06'],
    [{ date: 'lundi', label: 'Lundi (ferie)' }, 'Lundi (ferie)'],
    [{ date: '2025-02-30', label: 'X' }, 'X'],
    [{ date: 'demain' }, 'demain'],
    [{}, ''],
    ['pas un objet', ''],
  ])('%j gives %s', (day, title) => {
    expect(dayTitle(day)).toBe(title);
  });
});

describe('weekly summary', () => {
  const schedule = (n: number) => ({ service: `S${n}`, shift_label: `L${n}` });
  // The walk takes S1, passes over 'x', takes S2 and S3 and stops, so neither S4 nor the second
  // day is reached.
  it('the preview stops at three schedules, skipping what is not an object', () => {
    const summary = {
      daily_planning: [
        { schedules: [schedule(1), 'x', schedule(2), schedule(3), schedule(4)] },
        { schedules: [schedule(5)] },
      ],
    };
    expect(summaryPreview(summary).map((s) => s.service)).toEqual(['S1', 'S2', 'S3']);
    // A day that is not an object and a schedules value that is not a list are both stepped over,
    // and the search goes on to the next day.
    expect(
      summaryPreview({ daily_planning: ['x', { schedules: 'y' }, { schedules: [schedule(9)] }] }),
    ).toEqual([schedule(9)]);
    expect(summaryPreview({ daily_planning: 'none' })).toEqual([]);
  });

  // The published flag decides first. After it only the exact lowercase 'brouillon' is a draft;
  // the capitalised form falls to "A valider", as null does.
  it.each<[string | null, boolean, string, string]>([
    [null, true, 'Planning publie', 'green'],
    ['brouillon', false, 'Brouillon', 'amber'],
    ['Brouillon', false, 'A valider', 'grey'],
    [null, false, 'A valider', 'grey'],
  ])('status %j, published %s: %s', (status, published, label, tone) => {
    expect(summaryStatusChip(status, published)).toEqual({ label, tone });
  });

  // Text is accepted when it is a plain whole number: '2' counts, but '2.0' is read as zero and
  // gives the "Aucune" line.
  it.each<[unknown, string]>([
    [0, 'Aucune programmation verrouillee'],
    ['2', '2 programmation(s) verrouillee(s)'],
    ['2.0', 'Aucune programmation verrouillee'],
    [12, '12 programmation(s) verrouillee(s)'],
  ])('published_count %j: %s', (count, line) => {
    expect(lockedLine({ published_count: count })).toBe(line);
  });

  // A blank shift_label gives way to the code, so 'night' becomes "Nuit". The missing service and
  // end time stay empty, which leaves the bare " - " at either end. An unknown code gives the
  // accented "Créneau", where the tiles write "Creneau".
  it('preview rows: the accented fallback, empty parts as empty text', () => {
    expect(
      previewLines({ shift_label: '  ', shift_code: 'night', agency: 'A', start_time: '08:00' }),
    ).toEqual({
      title: ' - Nuit',
      detail: 'A  |  08:00 - ',
    });
    expect(previewLines({ service: 'Depot', shift_code: 'other' }).title).toBe('Depot - Créneau');
  });
});

describe('schedule tiles', () => {
  // The last column is the chip's label. Emergency wins over the lock in the third row, which is
  // locked but reads "Urgence", and it also prefixes the title. Without a bookmaker the place has
  // no " | ", and a blank agency becomes "Agence".
  it.each<[Record<string, unknown>, { title: string; place: string; hours: string }, string]>([
    [{}, { title: 'Service - Creneau', place: 'Agence', hours: '--:-- - --:--' }, 'Brouillon'],
    [
      {
        service: ' Depot ',
        agency: 'Cocody',
        bookmaker: '1xBet',
        start_time: '08:00',
        end_time: '16:00',
        is_locked: true,
        shift_code: 'morning',
      },
      { title: 'Depot - Matin', place: 'Cocody | 1xBet', hours: '08:00 - 16:00' },
      'Publie',
    ],
    [
      { is_emergency: true, is_locked: true, agency: '  ', shift_label: 'Garde' },
      { title: 'URGENCE · Service - Garde', place: 'Agence', hours: '--:-- - --:--' },
      'Urgence',
    ],
  ])('%j', (schedule, lines, chip) => {
    expect(scheduleTileLines(schedule)).toEqual(lines);
    expect(scheduleStatusChip(schedule).label).toBe(chip);
  });

  // Two spaces survive on the shift card and only an empty text becomes "-", whereas the tile
  // trims first and then uses the fallback it was given.
  it('the two value rules: the shift card does not trim, the tile does', () => {
    expect(shiftValue({ agency: '  ' }, 'agency')).toBe('  ');
    expect(shiftValue({ agency: '' }, 'agency')).toBe('-');
    expect(shiftValue({ poste_number: 3 }, 'poste_number')).toBe('3');
    expect(shiftValue({}, 'agency')).toBe('-');
    expect(tileValue({ agency: '  ' }, 'agency', 'Agence')).toBe('Agence');
    expect(tileValue({ agency: ' X ' }, 'agency', 'Agence')).toBe('X');
  });
});

describe('shift card', () => {
  // The heading turns plural on the raw length: the second case has two items but one line, as 7
  // is not an object. An empty list gives null, which hides the box in ShiftDetailCard.
  it('the services heading counts every item, lines only objects', () => {
    expect(shiftServices({ services: [{ name: 'Depot' }] })).toEqual({
      heading: 'Service géré pendant cette session',
      lines: ['Depot · '],
    });
    expect(shiftServices({ services: [{ bookmaker: '1xBet' }, 7] })).toEqual({
      heading: 'Services gérés pendant cette session',
      lines: ['Service · 1xBet'],
    });
    expect(shiftServices({ services: [] })).toBeNull();
  });

  // Without a reason the " · " separator goes as well, so the banner never ends in a dangling dot.
  it.each<[unknown, string]>([
    ['', 'SERVICE D URGENCE'],
    [undefined, 'SERVICE D URGENCE'],
    ['Absence', 'SERVICE D URGENCE · Absence'],
  ])('emergency reason %j', (reason, line) => {
    expect(emergencyLine({ emergency_reason: reason })).toBe(line);
  });

  // 520 is the last width with two columns. Only the count is checked here, not the aspect.
  it.each([
    [520, 2],
    [521, 4],
  ])('a grid %i px wide has %i columns', (width, columns) => {
    expect(shiftGridColumns(width).columns).toBe(columns);
  });
});

describe('initials', () => {
  // The row's fields are spread last, so a row can add to or replace the default id and role.
  const user = (json: Record<string, unknown>) => User.fromJson({ id: 1, role: 'agent', ...json });
  // Only the outer words count: "jean paul dupont" gives J and D and skips "paul". A single word
  // gives one letter, and "QE" stands in when there is neither a name nor a username.
  it.each<[string, User | null, string]>([
    ['no user', null, 'QE'],
    ['no names, no username', user({ username: '' }), 'QE'],
    ['one word', user({ first_name: 'jean', username: 'x' }), 'J'],
    ['first and last words', user({ first_name: 'jean paul', last_name: 'dupont', username: 'x' }), 'JD'],
    ['a blank full name falls back to the username', user({ first_name: '  ', username: 'awa kone' }), 'AK'],
  ])('%s', (_, value, initials) => {
    expect(initialsOf(value)).toBe(initials);
  });
});
