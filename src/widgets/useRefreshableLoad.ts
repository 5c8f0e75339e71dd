import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Runs `load` when the page opens and again on a pull; the pull spinner lasts until it ends.
 * `isShown` tells a load that finishes after the page closed to change nothing.
 */
export function useRefreshableLoad(load: (isShown: () => boolean) => Promise<void>) {
  const mounted = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  const isShown = useCallback(() => mounted.current, []);

  const reload = useCallback(() => load(isShown), [load, isShown]);

  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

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
