/*
 * Drives the hook with loads that stay pending until the test ends them, so the state in the
 * middle of a load can be checked. Each run records its reason and its own `isShown`, which is
 * asked again after an unmount or a change of load. Held runs are ended inside `act`, so the state
 * updates that follow are applied before the next check.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useRefreshableLoad, type LoadReason } from './useRefreshableLoad';

/** A load whose runs wait until the test ends them, each noting why it ran and whether it was shown. */
function heldLoad() {
  const runs: { reason: LoadReason; isShown: () => boolean; end: () => void }[] = [];
  // The promise body runs during the call, so a run is listed as soon as the hook starts it.
  const load = jest.fn(
    (isShown: () => boolean, reason: LoadReason) =>
      new Promise<void>((end) => runs.push({ reason, isShown, end })),
  );
  return { load, runs };
}

describe('useRefreshableLoad', () => {
  it('loads once as the page opens, then again on a pull (with the spinner) and on a retry (without)', async () => {
    const { load, runs } = heldLoad();
    const { result } = renderHook(() => useRefreshableLoad(load));
    expect(runs.map((run) => run.reason)).toEqual(['open']);
    await act(async () => runs[0].end());

    let pulled!: Promise<void>;
    // The promise is kept rather than awaited here, since it cannot settle before `runs[1].end()`.
    act(() => {
      pulled = result.current.onRefresh();
    });
    expect(result.current.refreshing).toBe(true);
    await act(async () => {
      runs[1].end();
      await pulled;
    });
    expect(result.current.refreshing).toBe(false);

    await act(async () => {
      const retried = result.current.reload();
      runs[2].end();
      await retried;
    });
    expect(result.current.refreshing).toBe(false);
    expect(runs.map((run) => run.reason)).toEqual(['open', 'reload', 'reload']);
  });

  it('tells a load that ends after the page closed that it is no longer shown', async () => {
    const { load, runs } = heldLoad();
    const { result, unmount } = renderHook(() => useRefreshableLoad(load));
    act(() => void result.current.onRefresh());
    expect(runs.every((run) => run.isShown())).toBe(true);
    unmount();
    expect(runs.some((run) => run.isShown())).toBe(false);
    expect(result.current.isShown()).toBe(false);
    // Lets the pending `onRefresh` finish after the unmount, where it skips its spinner update.
    await act(async () => runs.forEach((run) => run.end()));
  });

  it('loads again as an opening when its load changes (new inputs), the old one no longer shown', async () => {
    const first = heldLoad();
    const second = heldLoad();
    const { rerender } = renderHook(({ load }: { load: typeof first.load }) => useRefreshableLoad(load), {
      initialProps: { load: first.load },
    });
    rerender({ load: second.load });
    expect(first.runs.map((run) => run.reason)).toEqual(['open']);
    expect(second.runs.map((run) => run.reason)).toEqual(['open']);
    // The first opening holds 1; its cleanup moves the counter to 2 and the new opening takes 3,
    // so only the second still matches.
    expect(first.runs[0].isShown()).toBe(false);
    expect(second.runs[0].isShown()).toBe(true);
    await act(async () => [...first.runs, ...second.runs].forEach((run) => run.end()));
  });
});
