// What the conversation screen reads of a conversation record, read once with its fallbacks: no
// record, or a field of the wrong kind, reads as an open conversation with an offline peer.
import { asNullableInt, chatValueText, isChatRecord, type ChatRecord } from '../providers/chatRecords';

export type ChatConversation = {
  /** Open only when the record says so; no record yet counts as open. */
  readonly isActive: boolean;
  readonly peerOnline: boolean;
  readonly peerLastSeen: string | null;
  /** What a reopening starts again: all three, or null when one is unknown. */
  readonly reopenKeys: { bookmaker: number; agent: number; service: number } | null;
};

export function readChatConversation(record: ChatRecord | null): ChatConversation {
  if (record === null) return { isActive: true, peerOnline: false, peerLastSeen: null, reopenKeys: null };
  const presence = isChatRecord(record.peer_presence) ? record.peer_presence : {};
  const bookmaker = asNullableInt(record.bookmaker ?? record.bookmaker_id);
  const agent = asNullableInt(record.agent ?? record.agent_id);
  const service = asNullableInt(record.service ?? record.service_id);
  return {
    isActive: record.is_active === true,
    peerOnline: presence.is_online === true,
    peerLastSeen: chatValueText(presence.last_seen_at),
    reopenKeys:
      bookmaker !== null && agent !== null && service !== null ? { bookmaker, agent, service } : null,
  };
}
