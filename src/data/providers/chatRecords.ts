// Pure readers and list rules of the chat's conversation and message records. Records are plain
// string-keyed maps from the server, the cache or the offline queue; nothing here changes one in
// place: every change is a copy, so a screen holding an earlier record keeps its value.
import { Clock } from '../../core/clock';

export type ChatRecord = Record<string, unknown>;

export function isChatRecord(value: unknown): value is ChatRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const DECIMAL = /^[+-]?\d+$/;

function decimalOrNull(value: string): number | null {
  const text = value.trim();
  if (!DECIMAL.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** An id read leniently: an integer, a decimal text, or a map with a non-null "id"; else null. */
export function asNullableInt(value: unknown): number | null {
  let current = value;
  // A loop, not recursion: nested {"id": {"id": ...}} from a bad reply must not exhaust the stack.
  while (isChatRecord(current)) {
    if (current.id === null || current.id === undefined) return null;
    current = current.id;
  }
  if (current === null || current === undefined) return null;
  if (typeof current === 'number') return Number.isSafeInteger(current) ? current : null;
  return typeof current === 'string' ? decimalOrNull(current) : null;
}

export function asInt(value: unknown, fallback = 0): number {
  return asNullableInt(value) ?? fallback;
}

// ---- Dates -------------------------------------------------------------------------------------

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

const DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function parseIso(text: string): number | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0').slice(0, 3));
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  if (month < 1 || month > 12 || day < 1 || day > DAYS[month - 1]) return null;
  if (month === 2 && day === 29 && !leap) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return local.getTime();
  }
  let offset = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (hours > 23 || minutes > 59) return null;
    offset = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return utc.getTime() - offset * 60_000;
}

/** 1970-01-01 00:00 local time: where records without a usable date sort. */
export function epochLocal(): number {
  return new Date(1970, 0, 1, 0, 0, 0, 0).getTime();
}

/** An ISO-8601 text as epoch milliseconds; anything else (not a text, not a date) the local epoch. */
export function dateFrom(value: unknown): number {
  if (typeof value !== 'string') return epochLocal();
  return parseIso(value) ?? epochLocal();
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local time without a zone, e.g. "2026-12-21T13:05:26.123". */
export function localIsoText(ms: number = Clock.now()): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

// ---- Conversations -----------------------------------------------------------------------------

/** The conversation list of a reply: a bare list or {"results": [...]}; anything else is empty. */
export function conversationsFromReply(reply: unknown): ChatRecord[] {
  let list: unknown[] = [];
  if (Array.isArray(reply)) list = reply;
  else if (isChatRecord(reply) && Array.isArray(reply.results)) list = reply.results;
  return copyRecords(list);
}

/** Copies of the map elements of a list; anything else in it is no record and is dropped. */
export function copyRecords(list: readonly unknown[]): ChatRecord[] {
  return list.filter(isChatRecord).map((record) => ({ ...record }));
}

export function conversationIdOf(record: ChatRecord): number {
  return asInt(record.id, -1);
}

function activityDate(record: ChatRecord): number {
  const last = isChatRecord(record.last_message) ? record.last_message.created_at : undefined;
  const value = record.last_message_date ?? last ?? record.created_at ?? null;
  return dateFrom(value);
}

/** Newest activity first; records without a usable date sink to the end. A new list. */
export function sortConversations(list: readonly ChatRecord[]): ChatRecord[] {
  return list
    .map((record) => ({ record, at: activityDate(record) }))
    .sort((a, b) => b.at - a.at)
    .map(({ record }) => record);
}

/** Unread count per conversation id; an unreadable count is 0, a record without id counts under 0. */
export function unreadCountsOf(list: readonly ChatRecord[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const record of list) counts.set(asInt(record.id, 0), asInt(record.unread_count, 0));
  return counts;
}

export type ConversationQuery = {
  agentId?: number | null;
  bookmakerId?: number | null;
  conversationId?: number | null;
};

/** A copy of the first record with this id, or of the open conversation of the bookmaker and agent. */
export function findConversationIn(list: readonly ChatRecord[], query: ConversationQuery): ChatRecord | null {
  const { agentId = null, bookmakerId = null, conversationId = null } = query;
  for (const record of list) {
    if (!isChatRecord(record)) continue;
    if (conversationId !== null && asInt(record.id, -1) === conversationId) return { ...record };
    if (
      bookmakerId !== null &&
      agentId !== null &&
      asInt(record.bookmaker, -1) === bookmakerId &&
      asInt(record.agent, -1) === agentId &&
      record.is_active !== false
    ) {
      return { ...record };
    }
  }
  return null;
}

/**
 * The list with `record` merged in: written over the record of the same id, or put first. A record
 * without a positive id is ignored (the same list comes back). Not sorted.
 */
export function mergeConversation(list: readonly ChatRecord[], record: ChatRecord): ChatRecord[] {
  const id = conversationIdOf(record);
  if (id <= 0) return [...list];
  const index = list.findIndex((item) => conversationIdOf(item) === id);
  if (index < 0) return [{ ...record }, ...list];
  const next = [...list];
  next[index] = { ...list[index], ...record };
  return next;
}

// ---- Messages ----------------------------------------------------------------------------------

/** Every key the chat reads, always present (possibly null); other keys stay as they come. */
export function normalizeMessage(raw: ChatRecord): ChatRecord {
  const or = (key: string, fallback: unknown) => raw[key] ?? fallback;
  return {
    ...raw,
    id: raw.message_id ?? raw.id ?? null,
    sender: raw.sender_id ?? raw.sender ?? null,
    message_type: or('message_type', 'text'),
    content: or('content', null),
    image_url: or('image_url', null),
    audio_url: or('audio_url', null),
    reply_to: or('reply_to', null),
    reply_to_preview: or('reply_to_preview', null),
    // Bubbles walk this list: anything but a list would break them.
    reactions: Array.isArray(raw.reactions) ? raw.reactions : [],
    created_at: or('created_at', localIsoText()),
    is_read: or('is_read', false),
    is_edited: or('is_edited', false),
    edited_at: or('edited_at', null),
    is_read_by_me: or('is_read_by_me', false),
    is_deleted: or('is_deleted', false),
    deleted_at: or('deleted_at', null),
    client_tag: or('client_tag', null),
    send_status: or('send_status', 'sent'),
    conversation: or('conversation', null),
  };
}

/** Both ids known and equal, as values or as numbers (12 and "12" are one message). */
export function messageIdMatches(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (a === b) return true;
  const x = asNullableInt(a);
  return x !== null && x === asNullableInt(b);
}

/** Same message: the incoming record's client tag names the listed one, else their ids match. */
export function messageIdentityMatches(listed: ChatRecord, incoming: ChatRecord): boolean {
  const tag = incoming.client_tag;
  if (tag !== null && tag !== undefined && tag === listed.client_tag) return true;
  return messageIdMatches(listed.id, incoming.id);
}

/** Oldest first by "created_at"; undated records come first. A new list. */
export function sortMessages(list: readonly ChatRecord[]): ChatRecord[] {
  return list
    .map((record) => ({ record, at: dateFrom(record.created_at) }))
    .sort((a, b) => a.at - b.at)
    .map(({ record }) => record);
}

/**
 * The list with `incoming` merged: written over the same message (null values included), else
 * appended; then sorted. A new list, the listed records untouched.
 */
export function upsertMessage(list: readonly ChatRecord[], incoming: ChatRecord): ChatRecord[] {
  const index = list.findIndex((listed) => isChatRecord(listed) && messageIdentityMatches(listed, incoming));
  const next = [...list];
  if (index < 0) next.push(incoming);
  else next[index] = { ...list[index], ...incoming };
  return sortMessages(next);
}

/** The smallest numeric id; local messages (a client tag as id) do not count. */
export function oldestMessageId(list: readonly ChatRecord[]): number | null {
  let oldest: number | null = null;
  for (const record of list) {
    const id = asNullableInt(record.id);
    if (id !== null && (oldest === null || id < oldest)) oldest = id;
  }
  return oldest;
}

/** Messages to show at once from a started conversation: its "messages", else its last message. */
export function initialMessagesFromConversation(record: ChatRecord): ChatRecord[] {
  const conversation = record.id;
  const withConversation = (message: ChatRecord) => normalizeMessage({ ...message, conversation });
  if (Array.isArray(record.messages) && record.messages.length > 0) {
    return record.messages.filter(isChatRecord).map(withConversation);
  }
  const last = record.last_message;
  if (isChatRecord(last) && ((last.id ?? null) !== null || (last.message_id ?? null) !== null)) {
    return [withConversation(last)];
  }
  return [];
}

/** Records rebuilt from the queued sends of a conversation's offline queue, marked failed. */
export function pendingOutgoingMessages(actions: readonly unknown[], conversationId: number): ChatRecord[] {
  const records: ChatRecord[] = [];
  for (const action of actions) {
    if (!isChatRecord(action) || (action.type !== 'send_text' && action.type !== 'send_media')) continue;
    const type =
      action.message_type === null || action.message_type === undefined
        ? 'text'
        : String(action.message_type);
    records.push(
      normalizeMessage({
        id: action.client_tag,
        client_tag: action.client_tag,
        conversation: conversationId,
        sender: action.sender,
        message_type: type,
        content: action.content,
        image_url: type === 'image' ? action.local_path : null,
        audio_url: type === 'audio' ? action.local_path : null,
        local_path: action.local_path,
        reply_to: action.reply_to,
        reply_to_preview: action.reply_to_preview,
        created_at: action.created_at,
        send_status: 'failed',
      }),
    );
  }
  return records;
}
