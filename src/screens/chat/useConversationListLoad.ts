import { useCallback, useEffect, useRef } from 'react';

import type { ChatProvider } from '../../data/providers/ChatProvider';
import { useRefreshableLoad, type LoadReason } from '../../widgets/useRefreshableLoad';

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
 * at once) once per mounted screen after its first commit, and forced fetches on demand. A failed
 * fetch is the provider's to show (its error state), so the loads themselves never reject.
 */
export function useConversationListLoad(chat: ChatProvider): ConversationListLoad {
  // The provider read through a ref, so that a new provider instance does not load the list again.
  const chatRef = useRef(chat);
  useEffect(() => {
    chatRef.current = chat;
  }, [chat]);
  // A ref, not the hook's openings: a re-run of the opening (a development double mount) must not
  // start a second first load.
  const initialLoadDone = useRef(false);

  const load = useCallback((_isShown: () => boolean, reason: LoadReason): Promise<void> => {
    if (reason === 'open') {
      if (initialLoadDone.current) return Promise.resolve();
      initialLoadDone.current = true;
    }
    return chatRef.current.fetchConversations({ forceRefresh: reason === 'reload' }).catch(() => {});
  }, []);

  const { refreshing, onRefresh, reload } = useRefreshableLoad(load);
  const pull = useCallback(() => void onRefresh(), [onRefresh]);

  return { refreshing, onRefresh: pull, refresh: reload };
}
