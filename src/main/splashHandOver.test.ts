/*
 * Runs the web hand-over hook under fake timers, checking that it holds the splash for a while
 * after the flag drops but does not bring in one that was not shown.
 */
import { renderHook } from '@testing-library/react-native';

import { advanceTimers } from '../test/timers';
// The web hand-over itself: the native one is the flag as it stands.
import { useSplashKept } from './splashHandOver.web';

describe('the web splash hand-over', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the ended splash (hidden) through the login commit, then drops it once the page is idle', async () => {
    const { result, rerender } = renderHook(({ splash }: { splash: boolean }) => useSplashKept(splash), {
      initialProps: { splash: true },
    });
    expect(result.current).toBe(true);
    rerender({ splash: false });
    expect(result.current).toBe(true);
    // 1000 ms covers both ways the drop is scheduled: the 200 ms timer and the idle callback's
    // 1000 ms timeout.
    await advanceTimers(1000);
    expect(result.current).toBe(false);
  });

  it('never keeps a splash that was not shown', () => {
    const { result } = renderHook(() => useSplashKept(false));
    expect(result.current).toBe(false);
  });
});
