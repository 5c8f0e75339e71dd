/*
 * Runs server-shaped maps through readPronostic and checks the typed record along with the helpers
 * that take it. A case gives only the keys it is about, so the other fields fall to their
 * defaults. The display helpers receive a record that was read first, so one row covers the
 * reading and the wording together; pronosticIdOf alone takes the raw map.
 */
import {
  bookmakerLabel,
  couponOddsText,
  isCoupon,
  pronosticIdOf,
  readPronostic,
  readPronostics,
  scoreGameState,
  scoreText,
  type PronosticJson,
} from './PronosticRecord';

const read = (json: PronosticJson) => readPronostic(json);
/**
 * The value goes through the record first: "3" is already the integer 3 when it is printed, and
 * 1.5 is already null when scoreText gives "-".
 */
const score = (value: unknown) => scoreText(read({ team1_score_final: value }).team1_score_final);

const bet = { team1_score_predicted: 1, team2_score_predicted: 0, is_correct: null };

describe('pronostic records', () => {
  it.each([
    [
      'resolved wins over a bet and the open flag',
      { is_resolved: true, user_bet: bet, is_active: true },
      'settled',
    ],
    ['a bet wins over the open flag', { user_bet: bet, is_active: true }, 'betRecorded'],
    ['open', { is_active: true }, 'open'],
    ['"is_active" absent is closed', {}, 'closed'],
    ['flags that are not exactly true count for nothing', { is_resolved: 'true', is_active: 1 }, 'closed'],
    ['a "user_bet" that is not a record is no bet', { user_bet: 'oui', is_active: true }, 'open'],
    ['a null "user_bet" is no bet', { user_bet: null }, 'closed'],
  ])('state: %s', (_label, record, state) => {
    expect(scoreGameState(read(record))).toBe(state);
  });

  it.each([
    [{ pronostic_type: 'coupon' }, true],
    [{ pronostic_type: 'Coupon' }, false],
    [{}, false],
  ])('coupon %j → %s', (record, expected) => {
    expect(isCoupon(read(record))).toBe(expected);
  });

  it.each([
    [{ is_correct: true }, true],
    [{ is_correct: null }, false],
    [{ is_correct: 'true' }, false],
    [{}, false],
  ])('bet %j won: %s', (record, expected) => {
    // A bet that was not read at all would give undefined here, so it fails the row instead of
    // passing as a lost one. The empty map is still a bet, with is_correct false.
    expect(read({ user_bet: record }).user_bet?.is_correct).toBe(expected);
  });

  it.each([
    ['absent', {}, 50],
    ['null', { reward_points: null }, 50],
    ['an integer', { reward_points: 100 }, 100],
    ['the text of one', { reward_points: '75' }, 75],
    ['a fraction', { reward_points: 2.5 }, 50],
  ])('reward points %s', (_label, record, expected) => {
    // 2.5 is no integer, so it reads as null and takes the default of 50; it is not cut to 2.
    expect(read(record).reward_points).toBe(expected);
  });

  it.each([
    [2, '2'],
    [0, '0'],
    ['3', '3'],
    [null, '-'],
    [undefined, '-'],
    [1.5, '-'],
  ])('score %j reads %j', (value, expected) => {
    expect(score(value)).toBe(expected);
  });

  it('reads the coupon fields with their defaults', () => {
    expect([
      read({ coupon_code: 'QEL25' }).coupon_code,
      read({}).coupon_code,
      read({ coupon_code: ' ' }).coupon_code,
    ]).toEqual(['QEL25', null, null]);
    // Only a dot between plain digits becomes a comma: 4.35 and "4.35" both give "4,35", while
    // "12,5" and "x2.5" miss the pattern and come back as sent.
    expect([
      couponOddsText(read({ coupon_odds: 4.35 })),
      couponOddsText(read({ coupon_odds: '4.35' })),
      couponOddsText(read({ coupon_odds: 12 })),
      couponOddsText(read({ coupon_odds: '12,5' })),
      couponOddsText(read({ coupon_odds: 'x2.5' })),
      couponOddsText(read({})),
    ]).toEqual(['4,35', '4,35', '12', '12,5', 'x2.5', '-']);
    expect([
      bookmakerLabel(read({ bookmaker: '1xBet' }), 'X'),
      bookmakerLabel(read({ bookmaker: null }), 'BOOKMAKER'),
    ]).toEqual(['1XBET', 'BOOKMAKER']);
  });

  it('reads ids and bets leniently', () => {
    expect([
      pronosticIdOf({ id: 7 }),
      pronosticIdOf({ id: '7' }),
      pronosticIdOf({ id: 'sept' }),
      pronosticIdOf({}),
    ]).toEqual([7, 7, null, null]);
    expect([read({ user_bet: bet }).user_bet, read({ user_bet: [] }).user_bet]).toEqual([
      { team1_score_predicted: 1, team2_score_predicted: 0, is_correct: false },
      null,
    ]);
    expect(readPronostics([{ id: 1 }, 'x', null, [2]]).map((record) => record.id)).toEqual([1]);
  });
});
