import { useCallback, useEffect, useRef, useState } from 'react';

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
 * nothing. A new `load` (new inputs) loads again as an opening.
 */
export function useRefreshableLoad(
  load: (isShown: () => boolean, reason: LoadReason) => Promise<void>,
): RefreshableLoad {
  const mounted = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  const isShown = useCallback(() => mounted.current, []);

  const reload = useCallback(() => load(isShown, 'reload'), [load, isShown]);

  useEffect(() => {
    mounted.current = true;
    void load(isShown, 'open');
    return () => {
      mounted.current = false;
    };
  }, [load, isShown]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [reload]);

  return { refreshing, onRefresh, reload, isShown };
}
