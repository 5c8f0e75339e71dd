// The chat's outbox: the actions kept per conversation until the server has them (texts, media,
// edits, deletions, reactions, read marks), and their replay in order. It knows nothing of how an
// action goes out: the provider hands the replay of one action in.
import { debugLog } from '../../core/log';
import { ApiError } from '../services/ApiService';
import { CacheService } from '../services/CacheService';
import { copyRecords, messageIdMatches, type ChatRecord } from './chatRecords';

/** What a replayed action came to: sent (or no longer needed), kept for later, or the replay stops. */
export type ReplayOutcome = 'drop' | 'keep' | 'stop';

/** What became of a change (an edit, a deletion, a reaction): done, kept for replay, or refused for good. */
export type ChangeOutcome = 'done' | 'queued' | 'refused';

export type QueueKey = { clientTag?: string; messageId?: unknown; type?: string };

// A refusal with one of these may pass: the session is renewed, the server was busy.
const TRANSIENT_STATUSES = new Set([401, 408, 429]);

/** A refusal the server will repeat: replaying the action can never succeed. */
export function isPermanentRefusal(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  // The local copy of a medium is gone: no later try will find it.
  if (error.kind === 'file') return true;
  const status = error.status;
  return (
    error.kind === 'http' &&
    status !== undefined &&
    status >= 400 &&
    status < 500 &&
    !TRANSIENT_STATUSES.has(status)
  );
}

function queuedActionsEqual(a: ChatRecord, b: ChatRecord): boolean {
  if (typeof b.client_tag === 'string') return a.client_tag === b.client_tag;
  return JSON.stringify(a) === JSON.stringify(b);
}

export class ChatOutbox {
  private _flushing = new Set<number>();

  /** A rebind: a replay of the previous user's queue no longer guards this one's. */
  reset(): void {
    this._flushing = new Set();
  }

  /** The conversation's queue as copies; anything but records in it is not an action. */
  read(conversationId: number): ChatRecord[] {
    return copyRecords(CacheService.getPendingChatActions(conversationId));
  }

  conversationsWithActions(): number[] {
    return CacheService.getConversationIdsWithPendingActions();
  }

  /** Adds the action, or replaces the one it supersedes; read and written with no wait between. */
  persist(conversationId: number, action: ChatRecord): Promise<void> {
    const queue = this.read(conversationId);
    let index = -1;
    if (action.client_tag !== null && action.client_tag !== undefined) {
      index = queue.findIndex((item) => item.client_tag === action.client_tag);
    } else if (action.messageId !== null && action.messageId !== undefined) {
      index = queue.findIndex(
        (item) => item.type === action.type && messageIdMatches(item.messageId, action.messageId),
      );
    } else if (action.type !== null && action.type !== undefined) {
      index = queue.findIndex((item) => item.type === action.type);
    }
    if (index >= 0) queue[index] = action;
    else queue.push(action);
    return CacheService.cachePendingChatActions(conversationId, queue);
  }

  remove(conversationId: number, { clientTag, messageId, type }: QueueKey): Promise<void> {
    const queue = this.read(conversationId);
    const matches = (item: ChatRecord) =>
      (clientTag !== undefined && item.client_tag === clientTag) ||
      (messageId !== undefined &&
        messageIdMatches(item.messageId, messageId) &&
        (type === undefined || item.type === type)) ||
      (clientTag === undefined && messageId === undefined && type !== undefined && item.type === type);
    const kept = queue.filter((item) => !matches(item));
    if (kept.length === queue.length) return Promise.resolve();
    return this.write(conversationId, kept);
  }

  write(conversationId: number, queue: ChatRecord[]): Promise<void> {
    return queue.length === 0
      ? CacheService.clearPendingChatActions(conversationId)
      : CacheService.cachePendingChatActions(conversationId, queue);
  }

  /**
   * Replays one conversation's queue in order, one replay at a time per conversation. A transient
   * failure stops it (the action and all later ones stay); an action refused for good is dropped.
   * `bound` turns false when the chat was rebound meanwhile: nothing more is written then.
   * True when it ran to its end.
   */
  async flush(
    conversationId: number,
    replay: (action: ChatRecord) => Promise<ReplayOutcome>,
    bound: () => boolean,
  ): Promise<boolean> {
    const flushing = this._flushing;
    if (flushing.has(conversationId)) return false;
    flushing.add(conversationId);
    try {
      const actions = this.read(conversationId);
      if (actions.length === 0) return false;
      const dropped: ChatRecord[] = [];
      for (const action of actions) {
        const outcome = await replay(action);
        if (!bound()) return false;
        if (outcome === 'drop') dropped.push(action);
        if (outcome === 'stop') break;
      }
      // Actions queued meanwhile stay: only those replayed here go.
      const current = this.read(conversationId);
      const kept = current.filter((item) => !dropped.some((done) => queuedActionsEqual(item, done)));
      if (kept.length !== current.length) await this.write(conversationId, kept);
      debugLog('CHAT file rejouee (conversation ', conversationId, '): ', dropped.length, ' action(s)');
      return true;
    } finally {
      flushing.delete(conversationId);
    }
  }
}
