// The chat's state changes as pure functions: a page of messages merged into a conversation's
// pages, a socket frame applied to a conversation's messages and record. State in, state out; the
// provider keeps the result, writes the cache and tells the screens.
import type { ChatFrame } from '../services/WebSocketService';
import {
  activityDate,
  asNullableInt,
  findMessage,
  findMessageById,
  frameFieldsValid,
  isChatRecord,
  mergeMessages,
  messageDate,
  messageFromFrame,
  messageIdMatches,
  oldestMessageId,
  reactionsAfter,
  senderOf,
  serverMessage,
  updateMessageAt,
  upsertMessage,
  type ChatRecord,
} from './chatRecords';

/** The loaded pages of one conversation. */
export type MessagePages = {
  /** Oldest first. */
  readonly messages: readonly ChatRecord[];
  readonly oldestLoadedMessageId: number | null;
  readonly hasMore: boolean;
};

/** Another user's client tag says nothing about this device's sends: it must match none of them. */
export function ownTagOnly(record: ChatRecord, me: number | null): ChatRecord {
  if ((record.client_tag ?? null) === null) return record;
  if (me !== null && senderOf(record) === me) return record;
  return { ...record, client_tag: null };
}

/** The records of a page reply, as sent records; anything but records in it refuses the page. */
export function pageRecords(reply: unknown): { records: ChatRecord[]; next: boolean | null } {
  let page: unknown[] = [];
  let next: boolean | null = null;
  if (Array.isArray(reply)) {
    page = reply;
    next = false;
  } else if (isChatRecord(reply)) {
    const results = reply.results ?? [];
    if (!Array.isArray(results)) throw new Error('Reponse du serveur illisible.');
    page = results;
    next = (reply.next ?? null) !== null;
  }
  if (!page.every(isChatRecord)) throw new Error('Reponse du serveur illisible.');
  return { records: page.map(serverMessage), next };
}

/**
 * A page reply merged into the pages: its records join the messages without duplicates, in order.
 * With `endsHistory` the reply's "next" says whether older messages remain (a newest page merged
 * in the background says nothing of older pages already loaded). Throws on an unreadable reply.
 */
export function applyPage(
  pages: MessagePages,
  reply: unknown,
  me: number | null,
  { endsHistory }: { endsHistory: boolean },
): MessagePages {
  const { records, next } = pageRecords(reply);
  const messages = mergeMessages(
    pages.messages,
    records.map((record) => ownTagOnly(record, me)),
  );
  const hasMore = endsHistory && next !== null ? next : pages.hasMore;
  return { messages, hasMore, oldestLoadedMessageId: oldestMessageId(messages) };
}

/** What a frame does to one conversation. */
export type FrameResult = {
  /** The conversation the frame is about. */
  target: number;
  /** False for frames that are malformed, of an unknown type, or about the user's own typing. */
  visible: boolean;
  /** The same list when the frame changes none of it. */
  messages: readonly ChatRecord[];
  /** The same record (or null) when the frame changes none of it. */
  conversation: ChatRecord | null;
  /** A message that became the conversation's last: the list moves it to the top. */
  lastMessage: ChatRecord | null;
  /** The client tag of one of the user's own sends that the server now holds. */
  settledTag: string | null;
};

export type FrameContext = {
  /** The conversation of the socket that carried the frame. */
  socketConversationId: number;
  me: number | null;
  /** The local time as text, for the frames that carry none. */
  now: string;
};

/** The conversation a frame is about: the one it names, else the socket's; null when unreadable. */
export function frameTarget(frame: ChatFrame, socketConversationId: number): number | null {
  if (frame.conversation === null || frame.conversation === undefined) return socketConversationId;
  return asNullableInt(frame.conversation);
}

function keyMatches(record: ChatRecord, key: unknown): boolean {
  return messageIdMatches(record.id, key) || (key !== null && key !== undefined && record.client_tag === key);
}

function updateMessage(list: readonly ChatRecord[], key: unknown, keys: ChatRecord): readonly ChatRecord[] {
  const index = findMessage(list, key);
  return index < 0 ? list : updateMessageAt(list, index, keys);
}

function markRead(list: readonly ChatRecord[], ids: readonly unknown[]): readonly ChatRecord[] {
  const wanted = new Set<number>();
  for (const id of ids) {
    const number = asNullableInt(id);
    if (number !== null) wanted.add(number);
  }
  if (wanted.size === 0) return list;
  let next: ChatRecord[] | null = null;
  for (const id of wanted) {
    const index = findMessageById(list, id);
    if (index < 0 || list[index].is_read === true) continue;
    next ??= list.slice();
    next[index] = { ...list[index], is_read: true };
  }
  return next ?? list;
}

/** The list after `userId` reacted to the message (or took a reaction back). */
export function applyReaction(
  list: readonly ChatRecord[],
  messageId: number | null,
  userId: number | null,
  me: number | null,
  emoji: string | null,
  removed: boolean,
): readonly ChatRecord[] {
  if (messageId === null || (emoji === null && !removed)) return list;
  const index = findMessageById(list, messageId);
  if (index < 0) return list;
  const next = [...list];
  next[index] = {
    ...list[index],
    reactions: reactionsAfter(list[index].reactions, userId, me, emoji, removed),
  };
  return next;
}

/**
 * A socket frame applied to the messages and the record of the conversation it is about. Null
 * when the frame names no readable conversation. Pure: nothing is written.
 */
export function applyFrame(
  messages: readonly ChatRecord[],
  conversation: ChatRecord | null,
  frame: ChatFrame,
  { socketConversationId, me, now }: FrameContext,
): FrameResult | null {
  const target = frameTarget(frame, socketConversationId);
  if (target === null) return null;
  const result: FrameResult = {
    target,
    visible: true,
    messages,
    conversation,
    lastMessage: null,
    settledTag: null,
  };
  const ignored = { ...result, visible: false };
  const aboutMe = () => me !== null && asNullableInt(frame.user_id) === me;
  switch (frame.type) {
    case 'message': {
      const parsed = messageFromFrame(frame);
      if (parsed === null) return ignored;
      const record = ownTagOnly({ ...parsed, conversation: parsed.conversation ?? target }, me);
      result.messages = upsertMessage(messages, record);
      // A late or repeated frame of an older message does not become the conversation's last.
      if (conversation !== null && messageDate(record) >= activityDate(conversation)) {
        result.lastMessage = record;
      }
      const tag = record.client_tag;
      if (typeof tag === 'string' && tag !== '') result.settledTag = tag;
      return result;
    }
    case 'read':
      if (!frameFieldsValid(frame, { message_ids: 'list' })) return ignored;
      result.messages = markRead(messages, (frame.message_ids as unknown[] | null | undefined) ?? []);
      return result;
    case 'message_updated':
      if (
        !frameFieldsValid(
          frame,
          { message_id: 'id', content: 'text', is_edited: 'bool', edited_at: 'text' },
          ['message_id', 'content'],
        )
      ) {
        return ignored;
      }
      result.messages = updateMessage(messages, asNullableInt(frame.message_id), {
        content: frame.content,
        is_edited: frame.is_edited ?? true,
        edited_at: frame.edited_at ?? null,
      });
      return result;
    case 'message_deleted': {
      if (!frameFieldsValid(frame, { message_id: 'id' }, ['message_id'])) return ignored;
      const id = asNullableInt(frame.message_id);
      const kept = messages.filter((record) => !keyMatches(record, id));
      if (kept.length !== messages.length) result.messages = kept;
      return result;
    }
    case 'reaction':
      if (
        !frameFieldsValid(frame, { message_id: 'id', user_id: 'id', reaction: 'text', removed: 'bool' }, [
          'message_id',
          'user_id',
        ])
      ) {
        return ignored;
      }
      result.messages = applyReaction(
        messages,
        asNullableInt(frame.message_id),
        asNullableInt(frame.user_id),
        me,
        (frame.reaction as string | null | undefined) ?? null,
        frame.removed === true,
      );
      return result;
    case 'status': {
      if (
        !frameFieldsValid(frame, { user_id: 'id', is_online: 'bool', status: 'text', last_seen_at: 'text' })
      ) {
        return ignored;
      }
      if (aboutMe()) return ignored;
      if (conversation === null) return result;
      const online = frame.is_online === true || frame.status === 'online';
      const seen = (frame.last_seen_at as string | null | undefined) ?? now;
      const presence = isChatRecord(conversation.peer_presence) ? conversation.peer_presence : {};
      if (presence.is_online === online && presence.last_seen_at === seen) return result;
      result.conversation = {
        ...conversation,
        peer_presence: { ...presence, is_online: online, last_seen_at: seen },
      };
      return result;
    }
    case 'typing':
      if (!frameFieldsValid(frame, { user_id: 'id', is_typing: 'bool' })) return ignored;
      return aboutMe() ? ignored : result;
    case 'closed':
      if (conversation !== null) result.conversation = { ...conversation, is_active: false, closed_at: now };
      return result;
    case 'pong':
      return result;
    default:
      return ignored;
  }
}
