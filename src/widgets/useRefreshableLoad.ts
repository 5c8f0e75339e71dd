import { useCallback, useEffect, useRef, useState } from 'react';

import { useShownRef } from './useShownRef';

/** Why a load runs: the page opening, or a pull or a retry asked for later. */
export type LoadReason = 'open' | 'reload';

export type RefreshableLoad = {
  /** The pull spinner: on from the pull until its load ends. */
  refreshing: boolean;
  /** The pull gesture: a reload with the spinner; its failure is the load's own to show. */
  onRefresh: () => Promise<void>;
  /** A reload without the spinner (a retry button, a return to the page). */
  reload: () => Promise<void>;
  /** False once the page has closed. */
  isShown: () => boolean;
};

/**
 * The loading of a page: `load` runs when the page opens (reason "open") and again on a pull or a
 * `reload()` (reason "reload"). `isShown` tells a load that finishes after the page closed to change
 * nothing. A new `load` (new inputs) loads again as an opening, and what the old one still loads is
 * no longer shown.
 */
export function useRefreshableLoad(
  load: (isShown: () => boolean, reason: LoadReason) => Promise<void>,
): RefreshableLoad {
  const shown = useShownRef();
  // Bumped as each opening starts and ends: a load of an earlier opening (older inputs) is no
  // longer shown once a newer one began.
  const opening = useRef(0);
  const [refreshing, setRefreshing] = useState(false);
  const isShown = useCallback(() => shown.current, [shown]);

  const reload = useCallback(() => {
    const mine = opening.current;
    return load(() => shown.current && opening.current === mine, 'reload');
  }, [load, shown]);

  useEffect(() => {
    const mine = ++opening.current;
    void load(() => shown.current && opening.current === mine, 'open');
    return () => {
      opening.current += 1;
    };
  }, [load, shown]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (shown.current) setRefreshing(false);
    }
  }, [reload, shown]);

  return { refreshing, onRefresh, reload, isShown };
}
