import { useCallback, useEffect, useRef, useState } from 'react';

import type { ChatProvider } from '../../data/providers/ChatProvider';

export type ConversationListLoad = {
  /** The pull-to-refresh spinner: on from the pull until the forced fetch completes. */
  refreshing: boolean;
  /** The pull gesture: a forced fetch, with the spinner. */
  onRefresh: () => void;
  /** A forced fetch without the spinner (a retry button). */
  refresh: () => Promise<void>;
};

/**
 * The loading of a conversation list screen: the first fetch (not forced, so the cached list shows
 * at once) once per mounted screen after its first commit, and forced fetches on demand.
 */
export function useConversationListLoad(chat: ChatProvider): ConversationListLoad {
  const initialLoadDone = useRef(false);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    // A ref, not the effect's run count: a re-run of the effect (a development double mount, a
    // new provider instance) must not start a second first load.
    if (initialLoadDone.current) return;
    initialLoadDone.current = true;
    void chat.fetchConversations();
  }, [chat]);

  const refresh = useCallback(() => chat.fetchConversations({ forceRefresh: true }), [chat]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    refresh()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  }, [refresh]);

  return { refreshing, onRefresh, refresh };
}
