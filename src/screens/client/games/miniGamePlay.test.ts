/*
 * Checks how a mini-game's raw reply becomes a success, an error or nothing, and how the date of
 * the next try is written in French. Both functions run on literal values, without the service
 * that sends the play. Expected dates either carry no zone or are computed on the machine's own
 * clock, so the results do not depend on its time zone.
 */
import { localIsoText } from '../../../utils/localIsoTime';
import { nextPlayText, readPlayReply } from './miniGamePlay';

/**
 * Marks the table rows that must throw; the test body compares `expected` with it to choose the
 * assertion.
 */
const FAILS = 'throws';

describe('readPlayReply', () => {
  // Success needs the boolean true; otherwise the presence of the "error" key decides, even when
  // its value is null. Missing or null points count as 0, but a fraction or a text throws. For
  // next_play_at, an absent key is a refusal without a date, while a null value throws.
  it.each([
    ['a success with points', { success: true, points_awarded: 25 }, { kind: 'success', points: 25 }],
    ['a success without points', { success: true }, { kind: 'success', points: 0 }],
    ['a success with null points', { success: true, points_awarded: null }, { kind: 'success', points: 0 }],
    ['"success" as a text is no success', { success: 'true', error: 'Non' }, { kind: 'error', error: 'Non' }],
    [
      '"success" as 1 is no success, and without "error" nothing',
      { success: 1, points_awarded: 5 },
      { kind: 'none' },
    ],
    [
      'a refusal with its date',
      { success: false, error: 'Deja joue', next_play_at: '2025-11-12T10:30:00' },
      {
        kind: 'error',
        error: 'Deja joue',
        nextPlayText: 'Prochain essai possible le : 12/11/2025 à 10h30',
      },
    ],
    [
      'a refusal with a null error and a date',
      { error: null, next_play_at: '2025-03-05T09:05:00' },
      {
        kind: 'error',
        error: null,
        nextPlayText: 'Prochain essai possible le : 5/3/2025 à 9h05',
      },
    ],
    ['a refusal without a date', { error: 'Deja joue' }, { kind: 'error', error: 'Deja joue' }],
    ['not an object', [{ success: true }], { kind: 'none' }],
    ['an empty object', {}, { kind: 'none' }],
    ['real-numbered points', { success: true, points_awarded: 5.5 }, FAILS],
    ['points as a text', { success: true, points_awarded: '5' }, FAILS],
    ['an error that is no text', { error: 42 }, FAILS],
    ['a null date', { error: 'Deja joue', next_play_at: null }, FAILS],
    ['a date that is no date-time', { error: 'Deja joue', next_play_at: 'demain' }, FAILS],
  ])('%s', (_label, reply, expected) => {
    if (expected === FAILS) expect(() => readPlayReply(reply)).toThrow(TypeError);
    else expect(readPlayReply(reply)).toEqual(expected);
  });
});

describe('nextPlayText', () => {
  it('reads a zoned date-time as the same instant in local time', () => {
    // 10:05 at +02:00 and 08:05Z are this same instant, so the three texts must agree.
    const instant = Date.UTC(2025, 2, 5, 8, 5);
    const local = nextPlayText(localIsoText(instant));
    expect(nextPlayText('2025-03-05T10:05:00+02:00')).toBe(local);
    expect(nextPlayText('2025-03-05T08:05:00Z')).toBe(local);
    // Local 9:05 is turned into UTC text and has to come back as 9h05.
    expect(nextPlayText(new Date(2025, 2, 5, 9, 5).toISOString())).toBe(
      'Prochain essai possible le : 5/3/2025 à 9h05',
    );
  });

  // Without a zone the text is taken as local time. Minutes are padded to two digits and hours are
  // not, and seconds are dropped without rounding: 0:07:59.900 stays 0h07.
  it.each([
    ['2025-12-31T23:00:00', 'Prochain essai possible le : 31/12/2025 à 23h00'],
    ['2025-01-09T00:07:59.900', 'Prochain essai possible le : 9/1/2025 à 0h07'],
  ])('%s', (value, text) => {
    expect(nextPlayText(value)).toBe(text);
  });
});
