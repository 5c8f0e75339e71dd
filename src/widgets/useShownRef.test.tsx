/*
 * Follows one ref through mount, rerender and unmount.
 */
import { renderHook } from '@testing-library/react-native';

import { useShownRef } from './useShownRef';

describe('useShownRef', () => {
  it('is true while shown, false once closed, and keeps one ref across renders', () => {
    const { result, rerender, unmount } = renderHook(() => useShownRef());
    // Holding the ref object itself lets its value be read after the unmount cleanup has run.
    const first = result.current;
    expect(first.current).toBe(true);
    rerender({});
    expect(result.current).toBe(first);
    unmount();
    expect(first.current).toBe(false);
  });
});
