/*
 * Pins how loosely typed server records are read when a field is missing, null or of another kind.
 * Each reader is given plain objects, and the expectations fix both the accepted forms and the
 * fallback. Flags must be exactly true, while integers may also arrive as text.
 */
import {
  bookmakerLabel,
  couponCodeOf,
  couponOddsText,
  isBetWon,
  isCoupon,
  pronosticIdOf,
  rewardPointsOf,
  scoreGameState,
  scoreText,
  userBetOf,
} from './pronosticRecords';

/**
 * A null `is_correct` still makes a recorded bet: the state depends on the record being there, not
 * on its outcome.
 */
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
    expect(scoreGameState(record)).toBe(state);
  });

  it.each([
    [{ pronostic_type: 'coupon' }, true],
    [{ pronostic_type: 'Coupon' }, false],
    [{}, false],
  ])('coupon %j → %s', (record, expected) => {
    expect(isCoupon(record)).toBe(expected);
  });

  it.each([
    [{ is_correct: true }, true],
    [{ is_correct: null }, false],
    [{ is_correct: 'true' }, false],
    [{}, false],
  ])('bet %j won: %s', (record, expected) => {
    expect(isBetWon(record)).toBe(expected);
  });

  it.each([
    ['absent', {}, 50],
    ['null', { reward_points: null }, 50],
    ['an integer', { reward_points: 100 }, 100],
    ['the text of one', { reward_points: '75' }, 75],
    ['a fraction', { reward_points: 2.5 }, 50],
  ])('reward points %s', (_label, record, expected) => {
    // 2.5 is a number but no integer, so it falls back to 50 like a missing value rather than
    // being rounded.
    expect(rewardPointsOf(record)).toBe(expected);
  });

  it.each([
    [2, '2'],
    [0, '0'],
    ['3', '3'],
    [null, '-'],
    [undefined, '-'],
    [1.5, '-'],
  ])('score %j reads %j', (value, expected) => {
    // A score of 0 must read "0": only an unreadable value becomes the dash, so a truthiness test
    // in the reader would break this row.
    expect(scoreText(value)).toBe(expected);
  });

  it('reads the coupon fields with their defaults', () => {
    expect([
      couponCodeOf({ coupon_code: 'QEL25' }),
      couponCodeOf({}),
      couponCodeOf({ coupon_code: ' ' }),
    ]).toEqual(['QEL25', null, null]);
    // Only a number or a text made of digits, one dot and digits gets the comma; "x2.5" does not
    // match and stays as sent.
    expect([
      couponOddsText({ coupon_odds: 4.35 }),
      couponOddsText({ coupon_odds: '4.35' }),
      couponOddsText({ coupon_odds: 12 }),
      couponOddsText({ coupon_odds: '12,5' }),
      couponOddsText({ coupon_odds: 'x2.5' }),
      couponOddsText({}),
    ]).toEqual(['4,35', '4,35', '12', '12,5', 'x2.5', '-']);
    expect([
      bookmakerLabel({ bookmaker: '1xBet' }, 'X'),
      bookmakerLabel({ bookmaker: null }, 'BOOKMAKER'),
    ]).toEqual(['1XBET', 'BOOKMAKER']);
  });

  it('reads ids and bets leniently', () => {
    expect([
      pronosticIdOf({ id: 7 }),
      pronosticIdOf({ id: '7' }),
      pronosticIdOf({ id: 'sept' }),
      pronosticIdOf({}),
    ]).toEqual([7, 7, null, null]);
    // An array is also an object in JavaScript, so the empty list checks that it is not taken for
    // a bet.
    expect([userBetOf({ user_bet: bet }), userBetOf({ user_bet: [] })]).toEqual([bet, null]);
  });
});
