import { useCallback, useRef, useState } from 'react';

/**
 * A screen's busy flag, also readable at once: the keyboard's submit key and a second tap before the
 * next render must not start a second request while the first runs.
 */
export function useBusy(): { busy: boolean; setBusy: (value: boolean) => void; isBusy: () => boolean } {
  const [busy, setBusyState] = useState(false);
  const ref = useRef(false);
  const setBusy = useCallback((value: boolean) => {
    ref.current = value;
    setBusyState(value);
  }, []);
  const isBusy = useCallback(() => ref.current, []);
  return { busy, setBusy, isBusy };
}
