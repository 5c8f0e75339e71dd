/*
 * Tests the swipe logic without any gesture: `drag` plays a whole swipe through the step function,
 * and the cases compare the collected effects and states with what a bubble should do. The hint is
 * checked separately, from offsets alone.
 */
import {
  SWIPE_AT_REST,
  bubbleSwipeHint,
  bubbleSwipeStep,
  type BubbleSwipeEffect,
  type BubbleSwipeEvent,
  type BubbleSwipeState,
} from './bubbleSwipe';

/** Runs drag updates (horizontal deltas) then a release; returns each state and all effects. */
function drag(deltas: (number | null | undefined)[], finish: 'end' | 'cancel' = 'end', deleted = false) {
  // Each step receives the state returned by the one before, as in a real drag; the step function
  // itself keeps nothing between calls.
  let state: BubbleSwipeState = SWIPE_AT_REST;
  const states: BubbleSwipeState[] = [];
  const effects: BubbleSwipeEffect[] = [];
  // The finish is one more event, so `states` has one entry more than `deltas`, the last being the
  // state after release.
  const events: BubbleSwipeEvent[] = [
    ...deltas.map((dx) => ({ type: 'update' as const, dx })),
    { type: finish },
  ];
  for (const event of events) {
    const step = bubbleSwipeStep(state, event, deleted);
    state = step.state;
    states.push(state);
    effects.push(...step.effects);
  }
  return { states, effects, final: state };
}

describe('bubbleSwipeStep', () => {
  it.each<[string, (number | null | undefined)[], 'end' | 'cancel', BubbleSwipeEffect[]]>([
    ['50 px snaps back without reply or haptic', [50], 'end', []],
    [
      '60 px clicks once, then replies with a light impact',
      [30, 30],
      'end',
      ['selectionClick', 'lightImpact', 'reply'],
    ],
    ['exactly 56 px replies', [56], 'end', ['selectionClick', 'lightImpact', 'reply']],
    ['to 70, back to 40: one click, no reply', [70, -30], 'end', ['selectionClick']],
    ['leftward swipe replies like a rightward one', [-60], 'end', ['selectionClick', 'lightImpact', 'reply']],
    ['armed then cancelled: no reply', [60], 'cancel', ['selectionClick']],
    ['updates without a delta move nothing', [null, undefined, Number.NaN], 'end', []],
    [
      're-arming clicks again',
      [60, -20, 20],
      'end',
      ['selectionClick', 'selectionClick', 'lightImpact', 'reply'],
    ],
  ])('%s', (_label, deltas, finish, effects) => {
    const run = drag(deltas, finish);
    expect(run.effects).toEqual(effects);
    // Whatever the swipe did, its end brings the bubble back to rest.
    expect(run.final).toEqual(SWIPE_AT_REST);
  });

  it('arms and disarms once each on the way out and back', () => {
    const { states } = drag([70, -30]);
    // 70 passes the threshold of 56 and arms; 70 - 30 = 40 disarms; the third entry is the
    // release.
    expect(states.map((s) => s.armed)).toEqual([true, false, false]);
  });

  it.each([
    [[100], 76],
    [[-100], -76],
    [[70, 30, -10], 66],
  ])('clamps %p to %p', (deltas, offset) => {
    const run = drag(deltas);
    // The entry before the last is the state just before release. The clamp applies at each step,
    // not to the sum: 70, then 100 cut to 76, then 66, where a plain sum would give 90.
    expect(run.states[run.states.length - 2].offset).toBe(offset);
  });

  it('never leaves rest on a deleted message', () => {
    const run = drag([60, 10], 'end', true);
    // 60 alone would arm a live message.
    expect(run.states.every((s) => s.offset === 0 && !s.armed)).toBe(true);
    expect(run.effects).toEqual([]);
  });
});

describe('bubbleSwipeHint', () => {
  it.each([
    [0, 'left', 0, 0.82],
    [50, 'left', 50 / 56, 0.82 + 0.18 * (50 / 56)],
    [-60, 'right', 1, 1],
    [76, 'left', 1, 1],
  ])('offset %p shows on the %p at opacity %p', (offset, side, opacity, scale) => {
    const hint = bubbleSwipeHint(offset);
    // Offset 0 counts as left. At 50 the hint is at 50 / 56, about 0.89 opacity; from 56 on it
    // stays full.
    expect(hint.side).toBe(side);
    expect(hint.opacity).toBeCloseTo(opacity);
    expect(hint.scale).toBeCloseTo(scale);
  });
});
