// The swipe-to-reply of a message bubble as a pure step function, so that its thresholds can be
// tested without a gesture: the bubble feeds it drag events and plays the effects it returns.

/** The furthest a bubble follows the finger, either way. */
export const SWIPE_DRAG_LIMIT = 76;
/** Past this distance a release starts a reply. */
export const SWIPE_REPLY_THRESHOLD = 56;
/** The bubble slides by offset / divisor of its own width: a 260 px bubble follows the finger. */
export const SWIPE_SLIDE_DIVISOR = 260;
export const SWIPE_SNAP_BACK_MS = 180;

export type BubbleSwipeState = Readonly<{ offset: number; armed: boolean }>;

export const SWIPE_AT_REST: BubbleSwipeState = { offset: 0, armed: false };

export type BubbleSwipeEvent =
  { type: 'update'; dx: number | null | undefined } | { type: 'end' } | { type: 'cancel' };

/** What the bubble does after a step: a selection click when armed, a light impact and the reply on release. */
export type BubbleSwipeEffect = 'selectionClick' | 'lightImpact' | 'reply';

export type BubbleSwipeStep = Readonly<{ state: BubbleSwipeState; effects: readonly BubbleSwipeEffect[] }>;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The next swipe state for a drag event; a deleted message never leaves the rest state. */
export function bubbleSwipeStep(
  state: BubbleSwipeState,
  event: BubbleSwipeEvent,
  isDeleted: boolean,
): BubbleSwipeStep {
  if (isDeleted) return { state: SWIPE_AT_REST, effects: [] };
  switch (event.type) {
    case 'update': {
      const dx = typeof event.dx === 'number' && Number.isFinite(event.dx) ? event.dx : 0;
      const offset = clamp(state.offset + dx, -SWIPE_DRAG_LIMIT, SWIPE_DRAG_LIMIT);
      const past = Math.abs(offset) >= SWIPE_REPLY_THRESHOLD;
      if (!state.armed && past) return { state: { offset, armed: true }, effects: ['selectionClick'] };
      if (state.armed && !past) return { state: { offset, armed: false }, effects: [] };
      return { state: { offset, armed: state.armed }, effects: [] };
    }
    case 'end': {
      const due = Math.abs(state.offset) >= SWIPE_REPLY_THRESHOLD;
      return { state: SWIPE_AT_REST, effects: due ? ['lightImpact', 'reply'] : [] };
    }
    case 'cancel':
      return { state: SWIPE_AT_REST, effects: [] };
  }
}

/** The reply hint behind the bubble for an offset: its side, opacity and scale. */
export function bubbleSwipeHint(offset: number): { side: 'left' | 'right'; opacity: number; scale: number } {
  const progress = clamp(Math.abs(offset) / SWIPE_REPLY_THRESHOLD, 0, 1);
  return { side: offset >= 0 ? 'left' : 'right', opacity: progress, scale: 0.82 + 0.18 * progress };
}
