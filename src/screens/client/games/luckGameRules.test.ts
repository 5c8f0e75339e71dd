/*
 * Feeds raw objects shaped like server answers through the readers of LuckGameRecords, then passes
 * the parsed records to the scratch card and wheel rules and compares outcomes, texts and numbers
 * with literals. Nothing is rendered or fetched, and the present instant is an argument, so time
 * cases are offsets from one fixed moment. Two kinds of bad input are kept apart: a reply of the
 * wrong shape makes a reader throw, while a readable but unclear one ends in a neutral result.
 */
import {
  readAvailability,
  readScratchPlayReply,
  readWheelSegments,
  readWheelSpinReply,
  type GameAvailability,
} from '../../../data/models/LuckGameRecords';
import {
  canAttempt,
  formatNextPlay,
  gameColor,
  scratch,
  SCRATCH_START,
  scratchCells,
  scratchLabel,
  scratchResult,
  segmentIndexForSpin,
  spinTarget,
  splitSegmentLabel,
  labelFontSize,
  targetTurnsForSegment,
  wheelResult,
  NEUTRAL_RESULT_TEXT,
} from './luckGameRules';

const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();
const on = { settings: { is_active: true } };
/**
 * The keys are arguments because the wheel names its own differently; the cases below use the
 * scratch card's.
 */
const scratchState = (state: Record<string, unknown>): GameAvailability =>
  readAvailability(state, 'can_play', 'next_play_at');

describe('availability and the countdown agree', () => {
  // The 3725 s case gives 1 h, then 62 - 60 = 2 min, then 3725 - 3720 = 5 s; from one hour up a
  // zero minute is still written. A next time at or before now opens the game even with can_play
  // false. A time that can't be read gives "Bientôt disponible" and keeps the button off, whereas
  // a null one gives "Indisponible". For kyc_verified, false blocks and null does not.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['can play', { ...on, can_play: true }, true, 'Disponible'],
    ['65 s ahead', { ...on, can_play: false, next_play_at: iso(NOW + 65_000) }, false, '1min 5s'],
    ['3725 s ahead', { ...on, can_play: false, next_play_at: iso(NOW + 3_725_000) }, false, '1h 2min 5s'],
    ['2h 0min 5s', { ...on, can_play: false, next_play_at: iso(NOW + 7_205_000) }, false, '2h 0min 5s'],
    ['time passed', { ...on, can_play: false, next_play_at: iso(NOW - 1000) }, true, 'Disponible'],
    ['time is now', { ...on, can_play: false, next_play_at: iso(NOW) }, true, 'Disponible'],
    ['unparseable time', { ...on, can_play: false, next_play_at: 'demain' }, false, 'Bientôt disponible'],
    ['time as a number', { ...on, can_play: false, next_play_at: 12 }, false, 'Bientôt disponible'],
    ['no time, not allowed', { ...on, can_play: false, next_play_at: null }, false, 'Indisponible'],
    ['can_play as text', { ...on, can_play: 'true' }, false, 'Indisponible'],
    ['kyc false', { ...on, can_play: true, kyc_verified: false }, false, 'Indisponible'],
    ['kyc null', { ...on, can_play: true, kyc_verified: null }, true, 'Disponible'],
    ['settings missing', { can_play: true }, false, 'Indisponible'],
    ['settings not an object', { settings: [true], can_play: true }, false, 'Indisponible'],
    ['inactive', { settings: { is_active: false }, can_play: true }, false, 'Indisponible'],
  ])('%s', (_name, state, can, text) => {
    const availability = scratchState(state);
    expect(canAttempt(availability, NOW)).toBe(can);
    expect(formatNextPlay(availability, NOW)).toBe(text);
    // The header never says available while the button is off.
    expect(text === 'Disponible').toBe(can);
  });

  // One availability record is asked twice with different clocks: with 2000 ms left it is closed,
  // and with 0 ms left it opens, because the comparison is next <= now. The page therefore needs a
  // ticking clock, not a new load, to enable the button.
  it('reads the wheel keys and follows the clock without a reload', () => {
    const availability = readAvailability(
      { ...on, can_spin: false, next_spin_at: iso(NOW + 2000) },
      'can_spin',
      'next_spin_at',
    );
    expect([canAttempt(availability, NOW), formatNextPlay(availability, NOW)]).toEqual([false, '0min 2s']);
    expect([canAttempt(availability, NOW + 2000), formatNextPlay(availability, NOW + 2000)]).toEqual([
      true,
      'Disponible',
    ]);
    // Null is what useLuckGame passes until a state has been loaded.
    expect(canAttempt(null, NOW)).toBe(false);
  });
});

describe('scratch card results', () => {
  // A win needs both the status "won" and a prize object. A prize without a name is still a win
  // under a stock name, but a prize beside a missing or unknown status claims nothing.
  it.each<[string, unknown, string, string]>([
    ['lost', { status: 'lost' }, 'loss', 'Pas de chance pour cette fois !'],
    [
      'won with a prize',
      { status: 'won', prize_snapshot: { name: '50 points' } },
      'win',
      'Vous avez gagné : 50 points',
    ],
    [
      'won, prize without a name',
      { status: 'won', prize_snapshot: {} },
      'win',
      'Vous avez gagné : Un lot mystère',
    ],
    ['won without a prize', { status: 'won', prize_snapshot: null }, 'neutral', NEUTRAL_RESULT_TEXT],
    ['no status', { prize_snapshot: { name: 'X' } }, 'neutral', NEUTRAL_RESULT_TEXT],
    ['unknown status', { status: 'pending', prize_snapshot: { name: 'X' } }, 'neutral', NEUTRAL_RESULT_TEXT],
  ])('%s', (_name, play, outcome, text) => {
    expect(scratchResult(readScratchPlayReply({ play }))).toEqual({ outcome, text });
  });

  // These must throw rather than read as neutral: useLuckGame turns an exception from reading the
  // reply into a snack bar and then reloads the state, since the play may already be used up.
  it.each<[string, unknown]>([
    ['no play', {}],
    ['play not an object', { play: 'won' }],
    ['not an object', [1]],
    ['prize not an object', { play: { status: 'won', prize_snapshot: 'x' } }],
    ['prize name not a text', { play: { status: 'won', prize_snapshot: { name: 5 } } }],
    ['status not a text', { play: { status: 1 } }],
  ])('a reply with %s is a failure', (_name, reply) => {
    expect(() => readScratchPlayReply(reply)).toThrow();
  });

  it('labels and colours cells, nine at most, nine blue ones when none', () => {
    expect(scratchLabel('50 points')).toBe('50 PTS');
    // The match includes the space before "points", so the word is shortened in the middle of a
    // label too, and upper-casing comes last.
    expect(scratchLabel('Bonus points x2')).toBe('BONUS PTS X2');
    // Cells pass through the reader first, so its clean-up of odd cells is covered along with the
    // limit of nine.
    const grid = (cells: unknown) =>
      readScratchPlayReply({ play: { status: 'lost', grid_snapshot: cells } }).cells;
    const empty = { name: null, color: null };
    expect(scratchCells(grid(Array.from({ length: 12 }, (_, i) => ({ name: `c${i}` }))), empty)).toHaveLength(
      9,
    );
    // A short grid is not padded to nine; the nine empty cells come only when there are none.
    expect(scratchCells(grid([{}, {}, {}, {}]), empty)).toHaveLength(4);
    expect(scratchCells(grid(undefined), empty)).toEqual(Array.from({ length: 9 }, () => empty));
    // Cells that are no objects become empty ones instead of being dropped, so later cells keep
    // their position. A numeric cell name turns into text, unlike a numeric prize name, which
    // throws.
    expect(grid([7, null, { name: 12, display_color: '#16A34A' }])).toEqual([
      empty,
      empty,
      { name: '12', color: '#16A34A' },
    ]);
  });

  // Eight digits need the leading "#" and carry alpha first, which moves to the end: 80 16A34A
  // becomes 16A34A 80. Six digits work with or without it, and three-digit shorthand falls back to
  // the default.
  it.each<[string | null, string]>([
    ['#16A34A', '#16A34A'],
    ['16a34a', '#16A34A'],
    ['#8016A34A', '#16A34A80'],
    ['8016A34A', '#2563EB'],
    ['#FFF', '#2563EB'],
    ['', '#2563EB'],
    ['rouge', '#2563EB'],
    ['#12345G', '#2563EB'],
    [null, '#2563EB'],
  ])('colour %p reads %p', (text, colour) => {
    expect(gameColor(text)).toBe(colour);
  });

  // The edges belong to the area: y = 100 on a height of 100 counts, while 101 does not. A
  // rejected touch returns the state as it was, so it brings the reveal no closer.
  it('counts accepted points only and reveals at the 34th', () => {
    const size = { width: 200, height: 100 };
    let state = SCRATCH_START;
    for (const point of [
      { x: -1, y: 10 },
      { x: 10, y: -1 },
      { x: 201, y: 10 },
      { x: 10, y: 101 },
    ]) {
      state = scratch(state, point, size);
    }
    expect(state.points).toHaveLength(0);
    // The largest x here is 32 * 6 = 192, inside the width of 200, so all 33 touches count and the
    // card is one short of revealing.
    for (let i = 0; i < 33; i += 1) state = scratch(state, { x: i * 6, y: 100 }, size);
    expect(state).toMatchObject({ revealed: false });
    expect(state.points).toHaveLength(33);
    state = scratch(state, { x: 200, y: 0 }, size);
    expect(state.revealed).toBe(true);
  });
});

describe('the wheel', () => {
  // Positions matter: 'odd' is skipped as no object but still occupies index 1, so the indexes
  // stay those of the drawn wheel. The text '3' at index 2 and the number 3 at index 4 check that
  // ids compare with their type.
  const segments = readWheelSegments({
    segments: [{ id: 1 }, 'odd', { id: '3' }, { id: null }, { id: 3 }, { id: { a: 1 } }, {}, { id: 8 }],
  });

  // The search walks the segments and tests both ids on each one, so the earliest segment matching
  // either id is returned. With prize 8 and snapshot id 1, segment 0 is reached before segment 7.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['prize id', { prize: 3 }, 4],
    ['prize id as text', { prize: '3' }, 2],
    ['snapshot id when the prize misses', { prize: 99, prize_snapshot: { id: 8 } }, 7],
    ['prize before snapshot', { prize: 8, prize_snapshot: { id: 1 } }, 0],
    ['null prize matches an absent id', { prize: null }, 3],
    ['object ids compare as JSON', { prize: { a: 1 } }, 5],
    ['nothing matches', { prize: 42, prize_snapshot: { id: 43 } }, null],
  ])('segment index: %s', (_name, spin, index) => {
    expect(segmentIndexForSpin(segments, readWheelSpinReply({ spin }))).toBe(index);
  });

  it('reads segments bare or under "results", anything else as none', () => {
    expect(readWheelSegments({ segments: { results: [{ id: 1, name: 'A' }] } })).toEqual([
      { isObject: true, id: 1, name: 'A', color: null },
    ]);
    expect(readWheelSegments({ segments: 'x' })).toEqual([]);
  });

  // For segment 2 of 8 the fraction is 1 - 2.5 / 8 = 0.6875. From 0 turns, 5.6875 does not exceed
  // 5.75, so one more turn gives 6.6875; starting there, the bound is 12.4375 and the result
  // 12.6875.
  it.each<[number, number, number, number]>([
    [0, 2, 8, 6.6875],
    [6.6875, 2, 8, 12.6875],
    [0, 0, 1, 6.5],
    [0.3, 7, 8, 6.0625],
  ])('from %p turns, segment %p of %p lands at %p', (current, index, count, target) => {
    expect(targetTurnsForSegment(current, index, count)).toBeCloseTo(target, 10);
  });

  it('every landing lies in (current + 5.75, current + 6.75] with the segment centre at the top', () => {
    for (const count of [1, 2, 3, 5, 8, 12]) {
      for (let index = 0; index < count; index += 1) {
        for (const current of [0, 0.1, 0.5, 0.99, 3.25, 6.6875, 17.9]) {
          const target = targetTurnsForSegment(current, index, count);
          expect(target).toBeGreaterThan(current + 5.75);
          // The small allowance absorbs floating-point rounding at the closed upper bound.
          expect(target).toBeLessThanOrEqual(current + 6.75 + 1e-9);
          // The segment's centre, at (index + 0.5) / count of a turn, sits at the top after the turn.
          const centre = ((((index + 0.5) / count + target) % 1) + 1) % 1;
          // Rounding can leave the centre just below 1 instead of at 0, and both mean the top, so
          // the shorter distance is measured.
          expect(Math.min(centre, 1 - centre)).toBeLessThan(1e-9);
        }
      }
    }
  });

  // From 1.3 the bound is 1.3 + 5.75 = 7.05, so the landing is at 8 whole turns. That puts the
  // border between the last and first segments under the pointer, and a multiple of one eighth is
  // a separator on this wheel.
  it('a prize matching no segment stops on a separator', () => {
    const eight = readWheelSegments({ segments: Array.from({ length: 8 }, (_, i) => ({ id: i })) });
    const target = spinTarget(1.3, eight, readWheelSpinReply({ spin: { prize: 'none' } }));
    expect(target).toBeGreaterThan(7.05);
    expect(target).toBeLessThanOrEqual(8.05);
    expect((target * 8) % 1).toBeCloseTo(0, 10);
    expect(spinTarget(0, eight, readWheelSpinReply({ spin: { prize: 2 } }))).toBeCloseTo(6.6875, 10);
  });

  // The free-turn label is matched as a whole and is the one that gets upper-cased. Others split
  // on single spaces, so a doubled space survives at the start of the second line.
  it.each<[string, [string, string]]>([
    ['1 tour gratuit', ['1 TOUR', 'GRATUIT']],
    ['Bonus', ['Bonus', '']],
    ['100 points bonus', ['100', 'points bonus']],
    ['a  b', ['a', ' b']],
    ['', ['', '']],
  ])('label %p', (name, lines) => {
    expect(splitSegmentLabel(name)).toEqual(lines);
  });

  // "Bonus" could take 76.8 / (0.6 * 5) = 25.6 but is capped at 13, and an empty label returns
  // before the division. The 500-letter line would need 0.256, so the minimum of 5 applies and it
  // no longer fits the width.
  it('shrinks a long label to the room it has, never a short one', () => {
    expect(labelFontSize('Bonus', 13, 76.8)).toBe(13);
    expect(labelFontSize('', 13, 76.8)).toBe(13);
    const long = 'Supercalifragilistique';
    expect(labelFontSize(long, 13, 76.8) * 0.6 * long.length).toBeCloseTo(76.8, 6);
    expect(labelFontSize('x'.repeat(500), 13, 76.8)).toBe(5);
  });

  // The type is checked before the name: "nothing" is a loss, and any other type without a name
  // stays neutral, with no stock name as on the scratch card.
  it.each<[string, unknown, { outcome: string; title: string; name: string }]>([
    [
      'a win',
      { prize_snapshot: { name: '50 points', prize_type: 'points' } },
      { outcome: 'win', title: 'Félicitations ! Vous avez gagné :', name: '50 points' },
    ],
    [
      'nothing',
      { prize_snapshot: { name: 'Dommage', prize_type: 'nothing' } },
      { outcome: 'loss', title: 'Dommage !', name: 'Dommage' },
    ],
    ['no snapshot', { prize: 1 }, { outcome: 'neutral', title: NEUTRAL_RESULT_TEXT, name: '' }],
    [
      'no type',
      { prize_snapshot: { name: 'X' } },
      { outcome: 'neutral', title: NEUTRAL_RESULT_TEXT, name: '' },
    ],
    [
      'no name',
      { prize_snapshot: { prize_type: 'points' } },
      { outcome: 'neutral', title: NEUTRAL_RESULT_TEXT, name: '' },
    ],
  ])('result: %s', (_name, spin, result) => {
    expect(wheelResult(readWheelSpinReply({ spin }))).toEqual(result);
  });

  // A missing or null spin throws, whereas a spin without a snapshot reads fine and gives the
  // neutral result above.
  it.each<[string, unknown]>([
    ['no spin', {}],
    ['spin null', { spin: null }],
    ['snapshot not an object', { spin: { prize_snapshot: 3 } }],
    ['name not a text', { spin: { prize_snapshot: { name: 3 } } }],
  ])('a reply with %s is a failure', (_name, reply) => {
    expect(() => readWheelSpinReply(reply)).toThrow();
  });
});
