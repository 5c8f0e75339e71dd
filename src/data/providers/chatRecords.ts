// Pure readers and list rules of the chat's conversation and message records. Records are plain
// string-keyed maps from the server, the cache or the offline queue; nothing here changes one in
// place: every change is a copy, so a screen holding an earlier record keeps its value.
import {
  asInt,
  asNullableInt,
  isJsonMap,
  jsonMapsOf,
  localIsoText,
  parseIso,
  scalarText,
  type JsonMap,
} from '../models/readers';

// The lenient readers are the shared ones; the chat's callers keep importing them from here.
export { asInt, asNullableInt, localIsoText, parseIso } from '../models/readers';

export type ChatRecord = JsonMap;

export const isChatRecord: (value: unknown) => value is ChatRecord = isJsonMap;

// ---- Dates -------------------------------------------------------------------------------------

/** 1970-01-01 00:00 local time: where records without a usable date sort. */
export function epochLocal(): number {
  return new Date(1970, 0, 1, 0, 0, 0, 0).getTime();
}

/** An ISO-8601 text as epoch milliseconds; anything else (not a text, not a date) the local epoch. */
export function dateFrom(value: unknown): number {
  if (typeof value !== 'string') return epochLocal();
  return parseIso(value) ?? epochLocal();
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
export const copyRecords: (list: readonly unknown[]) => ChatRecord[] = jsonMapsOf;

export function conversationIdOf(record: ChatRecord): number {
  return asInt(record.id, -1);
}

/** The date a conversation sorts by: its last message's, else its creation's. */
export function activityDate(record: ChatRecord): number {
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

const NORMALIZED_KEYS = new Set([
  'id',
  'sender',
  'message_type',
  'content',
  'image_url',
  'audio_url',
  'reply_to',
  'reply_to_preview',
  'reactions',
  'created_at',
  'is_read',
  'is_edited',
  'edited_at',
  'is_read_by_me',
  'is_deleted',
  'deleted_at',
  'client_tag',
  'send_status',
  'conversation',
]);

/** Every key the chat reads, always present (possibly null); other keys stay as they come. */
export function normalizeMessage(raw: ChatRecord): ChatRecord {
  const or = (key: string, fallback: unknown) => raw[key] ?? fallback;
  // Built as one literal, then the other keys: an object spread and then overwritten is left in
  // a slow form by the engine, and long lists of those are slow to walk.
  const record: ChatRecord = {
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
  for (const key of Object.keys(raw)) {
    if (!NORMALIZED_KEYS.has(key)) record[key] = raw[key];
  }
  return record;
}

/**
 * A record the server answered: whatever its "send_status" says, the server has it, and a path on
 * the phone inside it is no copy of ours.
 */
export function serverMessage(raw: ChatRecord): ChatRecord {
  const record = normalizeMessage(raw);
  record.send_status = 'sent';
  delete record.local_path;
  return record;
}

/** A record value as shown: a text as it is, a number or a flag as its text; null for anything else. */
export function chatValueText(value: unknown): string | null {
  return scalarText(value);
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

/** The sort key of a message: its "created_at" as epoch milliseconds. */
export function messageDate(record: unknown): number {
  return isChatRecord(record) ? dateFrom(record.created_at) : epochLocal();
}

/** Oldest first by "created_at"; undated records come first. A new list. */
export function sortMessages(list: readonly ChatRecord[]): ChatRecord[] {
  return datedInOrder(list).map(({ record }) => record);
}

/**
 * The key under which an id is found: 12 and "12" share one; other values stand for themselves.
 * Plain integers, the usual case, stay numbers, so that a list is indexed without building texts.
 */
function idKey(value: unknown): number | string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const number = asNullableInt(value);
  if (number !== null) return number;
  if (typeof value === 'string') return `s${value}`;
  if (typeof value === 'number' || typeof value === 'boolean') return `${typeof value}${String(value)}`;
  return null;
}

function tagOf(record: ChatRecord): unknown {
  return record.client_tag ?? null;
}

/**
 * Where a record dated `at` goes among `list` (sorted), at `low` or after: after every record not
 * newer. `dates` keeps the dates read, for the next search in the same list.
 */
function insertionIndex(
  list: readonly ChatRecord[],
  at: number,
  low = 0,
  dates?: Map<number, number>,
): number {
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    let date = dates?.get(middle);
    if (date === undefined) {
      date = messageDate(list[middle]);
      dates?.set(middle, date);
    }
    if (date <= at) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * `sorted` with each of `records` (in any order) put in its place by date; records of equal date
 * keep their order, the placed ones after those already there. A new list.
 */
function placeByDate(sorted: readonly ChatRecord[], records: readonly ChatRecord[]): ChatRecord[] {
  if (records.length === 0) return [...sorted];
  if (records.length === 1) {
    const out = sorted.slice();
    out.splice(insertionIndex(sorted, messageDate(records[0])), 0, records[0]);
    return out;
  }
  // Runs of the list are copied whole between the places found by binary search; the records
  // placed are in order, so each search starts where the previous one ended.
  const pieces: ChatRecord[][] = [];
  const dates = new Map<number, number>();
  let from = 0;
  for (const { record, at } of datedInOrder(records)) {
    const to = insertionIndex(sorted, at, from, dates);
    pieces.push(sorted.slice(from, to), [record]);
    from = to;
  }
  pieces.push(sorted.slice(from));
  return ([] as ChatRecord[]).concat(...pieces);
}

function datedInOrder(list: readonly ChatRecord[]): { record: ChatRecord; at: number }[] {
  return list.map((record) => ({ record, at: messageDate(record) })).sort((a, b) => a.at - b.at);
}

// Where each id and client tag first sits in a list, kept beside the list rather than in it. A
// list made from another by appending or by writing records in place shares its index, which
// only gains entries: an entry that does not match a list means the key is not in it (ids and
// tags are not repeated within a list). A change that would move an entry leaves the new list
// without index, built on its first look-up.
type MessageIndex = { byId: Map<number | string, number>; byTag: Map<unknown, number> };
const messageIndexes = new WeakMap<readonly ChatRecord[], MessageIndex>();

function hasTag(record: unknown, tag: unknown): boolean {
  return isChatRecord(record) && tagOf(record) === tag;
}

function hasId(record: unknown, key: number | string): boolean {
  return isChatRecord(record) && idKey(record.id) === key;
}

function buildIndex(list: readonly ChatRecord[]): MessageIndex {
  const index: MessageIndex = { byId: new Map(), byTag: new Map() };
  for (let at = list.length - 1; at >= 0; at -= 1) {
    const record = list[at];
    if (!isChatRecord(record)) continue;
    const tag = tagOf(record);
    if (tag !== null) index.byTag.set(tag, at);
    const key = idKey(record.id);
    if (key !== null) index.byId.set(key, at);
  }
  messageIndexes.set(list, index);
  return index;
}

function indexOf(list: readonly ChatRecord[]): MessageIndex {
  return messageIndexes.get(list) ?? buildIndex(list);
}

/** Adds the keys of `next[at]` to the index; false when one is already known elsewhere. */
function noteRecord(index: MessageIndex, next: readonly ChatRecord[], at: number): boolean {
  const record = next[at];
  if (!isChatRecord(record)) return true;
  const tag = tagOf(record);
  if (tag !== null) {
    const known = index.byTag.get(tag);
    if (known === undefined) index.byTag.set(tag, at);
    else if (known > at || !hasTag(next[known], tag)) return false;
  }
  const key = idKey(record.id);
  if (key !== null) {
    const known = index.byId.get(key);
    if (known === undefined) index.byId.set(key, at);
    else if (known > at || !hasId(next[known], key)) return false;
  }
  return true;
}

/** `next` keeps every position of `list`; `changed` are the positions written or added. */
function shareIndex(
  list: readonly ChatRecord[],
  next: readonly ChatRecord[],
  changed: readonly number[],
): void {
  const index = messageIndexes.get(list);
  if (index === undefined) return;
  for (const at of changed) if (!noteRecord(index, next, at)) return;
  messageIndexes.set(next, index);
}

function findMessageByTag(list: readonly ChatRecord[], tag: unknown): number {
  if (tag === null || tag === undefined) return -1;
  const at = indexOf(list).byTag.get(tag);
  return at !== undefined && at < list.length && hasTag(list[at], tag) ? at : -1;
}

/** The first message whose id is `id` (12 and "12" alike), or -1. */
export function findMessageById(list: readonly ChatRecord[], id: unknown): number {
  const key = idKey(id);
  if (key === null) return -1;
  const at = indexOf(list).byId.get(key);
  return at !== undefined && at < list.length && hasId(list[at], key) ? at : -1;
}

/** The first message whose id or client tag is `key`, or -1. */
export function findMessage(list: readonly ChatRecord[], key: unknown): number {
  const byId = findMessageById(list, key);
  const byTag = findMessageByTag(list, key);
  if (byId < 0) return byTag;
  return byTag < 0 ? byId : Math.min(byId, byTag);
}

/** A copy of `list` with the records of `writes` at their positions, sharing its index. */
function writeInPlace(
  list: readonly ChatRecord[],
  writes: ReadonlyMap<number, ChatRecord>,
  added: readonly ChatRecord[] = [],
): ChatRecord[] {
  const next = list.slice();
  for (const [at, record] of writes) next[at] = record;
  for (const record of added) next.push(record);
  const changed = [...writes.keys()];
  for (let i = list.length; i < next.length; i += 1) changed.push(i);
  shareIndex(list, next, changed);
  return next;
}

/** True when the record at `at`, dated `date`, stays where the date order would place it. */
function staysInPlace(
  list: readonly ChatRecord[],
  at: number,
  date: number,
  written: ReadonlyMap<number, ChatRecord>,
): boolean {
  const dateAt = (i: number) => messageDate(written.get(i) ?? list[i]);
  if (at > 0 && dateAt(at - 1) > date) return false;
  if (at + 1 < list.length && dateAt(at + 1) < date) return false;
  // A merged record goes after the unchanged ones of the same date.
  for (let i = at + 1; i < list.length; i += 1) {
    if (written.has(i)) continue;
    return messageDate(list[i]) > date;
  }
  return true;
}

// The merges below take a list in date order, as every list they give is: they read the dates of
// the records they place only, so that a merge costs one pass over the list.

/**
 * The list with `incoming` merged: written over the same message (null values included), else
 * added, in date order. A record that then shares the merged one's id is a copy of the same
 * message and goes. A new list, the listed records untouched.
 */
export function upsertMessage(list: readonly ChatRecord[], incoming: ChatRecord): ChatRecord[] {
  // The usual cases, a new message after the others or a message written over in place, use the
  // index and copy the list once; anything else takes the full pass.
  const tagAt = findMessageByTag(list, tagOf(incoming));
  const idAt = findMessageById(list, incoming.id);
  if (tagAt < 0 && idAt < 0) {
    const last = list.length - 1;
    if (last < 0 || messageDate(incoming) >= messageDate(list[last]))
      return writeInPlace(list, new Map(), [incoming]);
  } else if (tagAt < 0 || idAt < 0) {
    const at = tagAt < 0 ? idAt : tagAt;
    const merged = { ...list[at], ...incoming };
    const writes = new Map([[at, merged]]);
    if (staysInPlace(list, at, messageDate(merged), writes)) return writeInPlace(list, writes);
  }
  return upsertByScan(list, incoming);
}

function upsertByScan(list: readonly ChatRecord[], incoming: ChatRecord): ChatRecord[] {
  const tag = tagOf(incoming);
  const key = idKey(incoming.id);
  let tagIndex = -1;
  let idIndex = -1;
  for (let i = 0; i < list.length && (tagIndex < 0 || idIndex < 0); i += 1) {
    const listed = list[i];
    if (!isChatRecord(listed)) continue;
    if (tagIndex < 0 && tag !== null && listed.client_tag === tag) tagIndex = i;
    else if (idIndex < 0 && key !== null && listed.id !== null && listed.id !== undefined) {
      if (listed.id === incoming.id || idKey(listed.id) === key) idIndex = i;
    }
  }
  if (tagIndex < 0 && idIndex < 0) return placeByDate(list, [incoming]);
  const first = tagIndex < 0 ? idIndex : idIndex < 0 ? tagIndex : Math.min(tagIndex, idIndex);
  const other = tagIndex < 0 || idIndex < 0 ? -1 : Math.max(tagIndex, idIndex);
  const merged = { ...list[first], ...incoming };
  const rest = list.slice();
  if (other >= 0) rest.splice(other, 1);
  rest.splice(first, 1);
  return placeByDate(rest, [merged]);
}

/**
 * The list with every record of `page` merged in order, as `upsertMessage` one by one would, in
 * one pass over the list: only the page's own tags and ids are looked for, and only the merged
 * records are placed by date.
 */
export function mergeMessages(list: readonly ChatRecord[], page: readonly ChatRecord[]): ChatRecord[] {
  if (page.length === 0) return [...list];
  if (page.length === 1) return upsertMessage(list, page[0]);
  return mergeInPlace(list, page) ?? mergeByScan(list, page);
}

/**
 * The merge when each record of the page writes over one listed message that keeps its place or
 * comes after them all, found through the index; null for any other page (repeated keys in it, a
 * record that moves or goes between others), which takes the full pass.
 */
function mergeInPlace(list: readonly ChatRecord[], page: readonly ChatRecord[]): ChatRecord[] | null {
  const seenTags = new Set<unknown>();
  const seenIds = new Set<number | string>();
  const writes = new Map<number, ChatRecord>();
  const added: { record: ChatRecord; at: number }[] = [];
  for (const incoming of page) {
    const tag = tagOf(incoming);
    const key = idKey(incoming.id);
    if ((tag !== null && seenTags.has(tag)) || (key !== null && seenIds.has(key))) return null;
    if (tag !== null) seenTags.add(tag);
    if (key !== null) seenIds.add(key);
    const tagAt = findMessageByTag(list, tag);
    const idAt = findMessageById(list, incoming.id);
    if (tagAt >= 0 && idAt >= 0 && tagAt !== idAt) return null;
    const at = tagAt >= 0 ? tagAt : idAt;
    if (at < 0) {
      added.push({ record: incoming, at: messageDate(incoming) });
      continue;
    }
    if (writes.has(at)) return null;
    writes.set(at, { ...list[at], ...incoming });
  }
  for (const [at, record] of writes) {
    if (!staysInPlace(list, at, messageDate(record), writes)) return null;
  }
  if (added.length > 0 && list.length > 0) {
    const last = list.length - 1;
    const lastDate = messageDate(writes.get(last) ?? list[last]);
    if (added.some(({ at }) => at < lastDate)) return null;
  }
  return writeInPlace(
    list,
    writes,
    added.sort((a, b) => a.at - b.at).map(({ record }) => record),
  );
}

function mergeByScan(list: readonly ChatRecord[], page: readonly ChatRecord[]): ChatRecord[] {
  const wantedTags = new Set<unknown>();
  const wantedIds = new Set<number | string>();
  for (const record of page) {
    const tag = tagOf(record);
    if (tag !== null) wantedTags.add(tag);
    const key = idKey(record.id);
    if (key !== null) wantedIds.add(key);
  }
  const work: (ChatRecord | null)[] = [...list];
  const changed = new Set<number>();
  const byTag = new Map<unknown, number>();
  const byId = new Map<number | string, number>();
  const index = (i: number) => {
    const record = work[i];
    if (!isChatRecord(record)) return;
    const tag = tagOf(record);
    if (tag !== null && wantedTags.has(tag) && (byTag.get(tag) ?? Infinity) > i) byTag.set(tag, i);
    const key = idKey(record.id);
    if (key !== null && wantedIds.has(key) && (byId.get(key) ?? Infinity) > i) byId.set(key, i);
  };
  for (let i = 0; i < work.length; i += 1) index(i);

  // An entry may be stale (its record was merged away or took another id): checked before use.
  const find = <K>(map: Map<K, number>, value: K, test: (record: ChatRecord) => boolean) => {
    const at = map.get(value);
    if (at === undefined) return -1;
    const record = work[at];
    if (isChatRecord(record) && test(record)) return at;
    for (let i = 0; i < work.length; i += 1) {
      const candidate = work[i];
      if (isChatRecord(candidate) && test(candidate)) {
        map.set(value, i);
        return i;
      }
    }
    map.delete(value);
    return -1;
  };

  for (const incoming of page) {
    const tag = tagOf(incoming);
    const key = idKey(incoming.id);
    const tagIndex = tag === null ? -1 : find(byTag, tag, (r) => r.client_tag === tag);
    const idIndex = key === null ? -1 : find(byId, key, (r) => idKey(r.id) === key);
    if (tagIndex < 0 && idIndex < 0) {
      work.push(incoming);
      changed.add(work.length - 1);
      index(work.length - 1);
      continue;
    }
    const first = tagIndex < 0 ? idIndex : idIndex < 0 ? tagIndex : Math.min(tagIndex, idIndex);
    const other = tagIndex < 0 || idIndex < 0 ? -1 : Math.max(tagIndex, idIndex);
    work[first] = { ...(work[first] as ChatRecord), ...incoming };
    changed.add(first);
    index(first);
    if (other >= 0 && other !== first) {
      work[other] = null;
      changed.delete(other);
    }
  }

  const kept: ChatRecord[] = [];
  const placed: ChatRecord[] = [];
  for (let i = 0; i < work.length; i += 1) {
    const record = work[i];
    if (record === null) continue;
    if (changed.has(i)) placed.push(record);
    else kept.push(record);
  }
  return placeByDate(kept, placed);
}

/**
 * The list with the record at `index` replaced by a copy with `keys` written over it, moved to
 * its place when its date changed. A new list.
 */
export function updateMessageAt(list: readonly ChatRecord[], index: number, keys: ChatRecord): ChatRecord[] {
  const updated = { ...list[index], ...keys };
  if (updated.created_at === list[index].created_at) {
    const next = [...list];
    next[index] = updated;
    return next;
  }
  const rest = list.slice();
  rest.splice(index, 1);
  return placeByDate(rest, [updated]);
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
  const withConversation = (message: ChatRecord) => serverMessage({ ...message, conversation });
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
        ...(action.sender_role === undefined ? {} : { sender_role: action.sender_role }),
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

// ---- Frames and reactions ----------------------------------------------------------------------

const optional = (test: (value: unknown) => boolean) => (value: unknown) =>
  value === null || value === undefined || test(value);
const optionalText = optional((value) => typeof value === 'string');
const optionalBool = optional((value) => typeof value === 'boolean');
const optionalList = optional(Array.isArray);
const optionalId = optional((value) => asNullableInt(value) !== null);

const MESSAGE_FIELD_TESTS: Record<string, (value: unknown) => boolean> = {
  content: optionalText,
  message_type: optionalText,
  created_at: optionalText,
  client_tag: optionalText,
  image_url: optionalText,
  audio_url: optionalText,
  edited_at: optionalText,
  sender: optionalId,
  sender_id: optionalId,
  reply_to: optionalId,
  reactions: optionalList,
  is_read: optionalBool,
  is_edited: optionalBool,
  is_deleted: optionalBool,
};

/**
 * The message record carried by a "message" frame, normalised and marked sent; null when the
 * frame has no readable id or a field the chat reads has the wrong kind of value.
 */
export function messageFromFrame(frame: ChatRecord): ChatRecord | null {
  if (asNullableInt(frame.message_id ?? frame.id) === null) return null;
  for (const [key, test] of Object.entries(MESSAGE_FIELD_TESTS)) {
    if (!test(frame[key])) return null;
  }
  return serverMessage(frame);
}

/** Whether each present field passes its test; `required` ones must be present. */
export function frameFieldsValid(
  frame: ChatRecord,
  tests: Record<string, 'id' | 'text' | 'bool' | 'list'>,
  required: readonly string[] = [],
): boolean {
  for (const key of required) {
    if (frame[key] === null || frame[key] === undefined) return false;
  }
  const kinds = { id: optionalId, text: optionalText, bool: optionalBool, list: optionalList };
  return Object.entries(tests).every(([key, kind]) => kinds[kind](frame[key]));
}

/** The sender of a record ("sender_id", else "sender"), or null when unknown. */
export function senderOf(record: ChatRecord): number | null {
  return asNullableInt(record.sender_id ?? record.sender);
}

const MAX_COUNT = 2_147_483_648;

/**
 * A message's reaction entries after `userId` reacted with `emoji` or took a reaction back. The
 * signed-in user (`me`) holds at most one: a new emoji moves it. Another user's removal lowers
 * that emoji's count; "me" changes only for the signed-in user. New entries; counts never below 0.
 */
export function reactionsAfter(
  entries: unknown,
  userId: number | null,
  me: number | null,
  emoji: string | null,
  removed: boolean,
): ChatRecord[] {
  const list = (Array.isArray(entries) ? entries : []).filter(isChatRecord).map((entry) => ({ ...entry }));
  const mine = userId !== null && me !== null && userId === me;
  const countOf = (entry: ChatRecord) => asInt(entry.count, 0);
  if (mine) {
    const held = list.find((entry) => entry.me === true);
    if (held) {
      held.count = Math.min(MAX_COUNT, Math.max(0, countOf(held) - 1));
      held.me = false;
    }
  } else if (removed && emoji !== null) {
    const entry = list.find((item) => item.reaction === emoji);
    if (entry) entry.count = Math.max(0, countOf(entry) - 1);
  }
  if (!removed && emoji !== null) {
    const entry = list.find((item) => item.reaction === emoji);
    if (entry) {
      entry.count = Math.min(MAX_COUNT, countOf(entry) + 1);
      if (mine) entry.me = true;
    } else {
      list.push({ reaction: emoji, count: 1, me: mine });
    }
  }
  return list.filter((entry) => countOf(entry) >= 1);
}
