// The waits the tests share: draining promise chains, stepping Jest's fake timers, and waiting a
// bounded number of turns for a condition. One place, so every test means the same by "settled".
import { act } from '@testing-library/react-native';

import { CacheService } from '../data/services/CacheService';

// Taken at import, before a test installs fake timers, so `until` sleeps on real time either way.
const realSetTimeout = globalThis.setTimeout;

/** Awaits `turns` microtask turns: enough for chains of already resolved promises (store reads, fakes). */
export async function flushMicrotasks(turns = 100): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

/** The same inside `act`, so the state those promises set is rendered before the test looks. */
export async function flushInAct(turns = 100): Promise<void> {
  await act(async () => {
    await flushMicrotasks(turns);
  });
}

/** One turn of the event loop on real timers (a zero timeout): drains every promise resolved by then. */
export function nextTurn(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}

/**
 * Fake timers: moves the clock `ms` inside `act`, then lets what the due timers started render.
 * With `stepMs`, in steps of that size, so timers set after a promise settles are reached in the same span.
 */
export async function advanceTimers(ms = 0, { stepMs = ms }: { stepMs?: number } = {}): Promise<void> {
  const size = stepMs > 0 ? stepMs : ms;
  let left = ms;
  do {
    const step = Math.min(size, left);
    await act(async () => {
      jest.advanceTimersByTime(step);
    });
    left -= step;
  } while (left > 0);
  await act(async () => {});
}

/** Fake timers: moves the clock `ms` inside a synchronous `act` (for timers that only set state). */
export function advanceTimersNow(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Fake timers: runs the timers due now and the promises they chain, `rounds` times over. */
export async function runDueTimers(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await jest.advanceTimersByTimeAsync(0);
}

export interface UntilOptions {
  /** How many sleeps to allow before giving up. */
  turns?: number;
  /** Real milliseconds slept between two checks. */
  stepMs?: number;
  /** Sleep inside `act`, so React renders what the awaited work changed. */
  inAct?: boolean;
}

/**
 * Checks `check` until it holds, sleeping `stepMs` of real time between checks, at most `turns` times.
 * "Not yet" is `false` or a throw (so an `expect` works as a check); gives up with the last throw.
 */
export async function until(
  check: () => unknown,
  { turns = 500, stepMs = 10, inAct = false }: UntilOptions = {},
): Promise<void> {
  let last: unknown = new Error('condition jamais remplie');
  for (let turn = 0; ; turn++) {
    try {
      if ((await check()) !== false) return;
    } catch (error) {
      last = error;
    }
    if (turn >= turns) throw last;
    const sleep = () => new Promise((done) => realSetTimeout(done, stepMs));
    if (inAct) {
      await act(async () => {
        await sleep();
      });
    } else {
      await sleep();
    }
  }
}

interface Notifier {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Resolves at the first notification of `source` after which `ready` holds (at once when it already does). */
export function untilNotified(source: Notifier, ready: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (ready()) return resolve();
    const listener = () => {
      if (!ready()) return;
      source.removeListener(listener);
      resolve();
    };
    source.addListener(listener);
  });
}

/**
 * For every test of the file: fake timers hold the animations, the banner autoplay and the lists'
 * render batching while the real event loop still carries HTTP; the cache is ready; mocks are undone.
 */
export function holdPageTimers(): void {
  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'] });
    await CacheService.init();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}
