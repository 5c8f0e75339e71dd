// A conversation record as the chat's screens read it, read once with its fallbacks: no record, or
// a field of the wrong kind, never breaks a row or the conversation screen. The lists show its
// title, peer, preview, date and unread count; the conversation screen its state and presence.
import { parseIntStrict } from '../../utils/integers';
import { lenientCount } from './AgentDashboardReply';
import { asNullableInt, chatValueText, dateFrom, isChatRecord, type ChatRecord } from '../providers/chatRecords';

export type ChatConversation = {
  /** The "id" read as an integer only (a text such as "x/5" is none): what opens the conversation. */
  readonly id: number | null;
  /** The "id" as it came, as text: the row's key. */
  readonly key: string;
  /** Open only when the record says so; no record yet counts as open. */
  readonly isActive: boolean;
  /** "is_active" when it is a flag, else null: each list has its own default. */
  readonly activeFlag: boolean | null;
  readonly isBroadcast: boolean;
  /** The service it is about, e.g. "1XBET - Poste 4"; empty when nothing says. */
  readonly serviceLabel: string;
  /** The agent's and the client's names, trimmed; empty when unknown. */
  readonly agentName: string;
  readonly clientName: string;
  /** The line under the title: the last message, or a word for its kind. */
  readonly preview: string;
  /** "last_message_date", else "created_at", as text: the date a row shows. */
  readonly rowDate: string | null;
  /** Epoch milliseconds of the latest activity, the order of the lists. */
  readonly activityAt: number;
  readonly unreadCount: number;
  /** Every searchable text of the record, lower-cased. */
  readonly searchText: string;
  readonly peerOnline: boolean;
  readonly peerLastSeen: string | null;
  /** What a reopening starts again: all three, or null when one is unknown. */
  readonly reopenKeys: { bookmaker: number; agent: number; service: number } | null;
};

function trimmed(value: unknown): string {
  return (chatValueText(value) ?? '').trim();
}

function serviceLabelOf(record: ChatRecord): string {
  for (const key of ['service_label', 'service_name', 'service_title']) {
    const text = trimmed(record[key]);
    if (text !== '') return text;
  }
  const bookmaker = trimmed(record.bookmaker_name);
  const code = trimmed(record.bookmaker_code);
  // A present "service_poste" is final, even empty: "poste_number" is only its older name.
  const poste =
    record.service_poste !== null && record.service_poste !== undefined
      ? trimmed(record.service_poste)
      : trimmed(record.poste_number);
  const parts: string[] = [];
  if (bookmaker !== '') parts.push(bookmaker);
  if (poste !== '' && poste !== '-') parts.push(`Poste ${poste}`);
  if (parts.length > 0) return parts.join(' - ');
  return code;
}

function previewOf(lastMessage: unknown): string {
  if (!isChatRecord(lastMessage)) return 'Aucun message';
  const content = trimmed(lastMessage.content);
  if (content !== '') return content;
  switch (chatValueText(lastMessage.message_type)) {
    case 'image':
      return 'Image';
    case 'audio':
      return 'Message vocal';
    case 'file':
      return 'Fichier';
    default:
      return 'Nouveau message';
  }
}

/** An id as an integer as it is, a decimal text (blanks around it ignored) parsed; else null. */
function idOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string') return parseIntStrict(value.trim());
  return null;
}

// The first date found is final, even when it does not parse (it then sorts at the epoch).
function activityOf(record: ChatRecord): number {
  const last = isChatRecord(record.last_message) ? record.last_message.created_at : null;
  return dateFrom(record.last_message_date ?? last ?? record.updated_at ?? record.created_at);
}

const SEARCHED_KEYS = [
  'bookmaker_name',
  'bookmaker_code',
  'service_name',
  'service_title',
  'service_label',
  'service_code',
  'service_poste',
  'client_name',
  'agent_name',
] as const;

function searchTextOf(record: ChatRecord, label: string, preview: string): string {
  const parts: string[] = [];
  for (const key of SEARCHED_KEYS) {
    const text = chatValueText(record[key]);
    if (text !== null) parts.push(text);
  }
  parts.push(label, preview);
  return parts.join(' ').toLowerCase();
}

const NO_RECORD: ChatRecord = {};

export function readChatConversation(value: unknown): ChatConversation {
  const known = isChatRecord(value);
  const record = known ? value : NO_RECORD;
  const presence = isChatRecord(record.peer_presence) ? record.peer_presence : {};
  const bookmaker = asNullableInt(record.bookmaker ?? record.bookmaker_id);
  const agent = asNullableInt(record.agent ?? record.agent_id);
  const service = asNullableInt(record.service ?? record.service_id);
  const serviceLabel = serviceLabelOf(record);
  const preview = previewOf(record.last_message);
  const activeFlag = typeof record.is_active === 'boolean' ? record.is_active : null;
  return {
    id: idOf(record.id),
    key: String(record.id),
    isActive: known ? activeFlag === true : true,
    activeFlag,
    isBroadcast: record.type === 'broadcast',
    serviceLabel,
    agentName: trimmed(record.agent_name),
    clientName: trimmed(record.client_name),
    preview,
    rowDate: chatValueText(record.last_message_date ?? record.created_at),
    activityAt: activityOf(record),
    unreadCount: lenientCount(record.unread_count),
    searchText: searchTextOf(record, serviceLabel, preview),
    peerOnline: presence.is_online === true,
    peerLastSeen: chatValueText(presence.last_seen_at),
    reopenKeys:
      bookmaker !== null && agent !== null && service !== null ? { bookmaker, agent, service } : null,
  };
}

// Records are never changed in place (every change is a copy): one reading per record and per list
// holds, and a row whose record did not change keeps the same value.
const readRecords = new WeakMap<object, ChatConversation>();
const readLists = new WeakMap<readonly unknown[], readonly ChatConversation[]>();

function readOnce(record: ChatRecord): ChatConversation {
  let read = readRecords.get(record);
  if (read === undefined) {
    read = readChatConversation(record);
    readRecords.set(record, read);
  }
  return read;
}

/** The conversations of a list of records, in its order; what is not a record is dropped. */
export function readChatConversations(list: readonly unknown[]): readonly ChatConversation[] {
  if (!Array.isArray(list)) return [];
  let read = readLists.get(list);
  if (read === undefined) {
    read = list.filter(isChatRecord).map(readOnce);
    readLists.set(list, read);
  }
  return read;
}
