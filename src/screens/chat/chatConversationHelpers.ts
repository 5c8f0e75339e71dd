// What every chat list shows of a conversation record: its label, title, peer, preview, initial and
// date, the order by activity and the search filter. The client and agent areas call these too, so a
// conversation reads the same wherever it is shown. Pure, and never throws: records come from the
// server or the cache and any key may be missing or of another kind.
import {
  chatValueText,
  copyRecords,
  dateFrom,
  isChatRecord,
  type ChatRecord,
} from '../../data/providers/chatRecords';
import { calendarDaysAgo, chatDateOrNull, hourMinute } from './chatFormatters';

export { chatValueText } from '../../data/providers/chatRecords';

function trimmed(value: unknown): string {
  return (chatValueText(value) ?? '').trim();
}

function recordOf(value: unknown): ChatRecord {
  return isChatRecord(value) ? value : {};
}

/** The service a conversation is about, e.g. "1XBET - Poste 4"; empty when nothing says. */
export function conversationServiceLabel(conversation: unknown): string {
  const record = recordOf(conversation);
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

export function conversationTitle(conversation: unknown): string {
  const label = conversationServiceLabel(conversation);
  return label !== '' ? label : 'Discussion';
}

/** Who the viewer talks to: the agent (or the service) for a client, the client for anyone else. */
export function conversationPeerName(conversation: unknown, role: string): string {
  const record = recordOf(conversation);
  if (role === 'client') {
    const agent = trimmed(record.agent_name);
    if (agent !== '') return agent;
    const label = conversationServiceLabel(record);
    return label !== '' ? label : 'Service en cours';
  }
  const client = trimmed(record.client_name);
  return client !== '' ? client : 'Client';
}

/** The line under a conversation's title: its last message, or a word for its kind. */
export function conversationPreviewText(lastMessage: unknown): string {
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

/** The avatar letter of a name: its first character upper-cased, "?" for a blank name. */
export function conversationInitial(name: unknown): string {
  const text = trimmed(name);
  if (text === '') return '?';
  // By code point, not code unit: half of an emoji is no character and would draw as a box.
  const first = String.fromCodePoint(text.codePointAt(0) as number);
  // Some letters upper-case to two ("ß" to "SS"): the avatar shows one.
  return String.fromCodePoint(first.toUpperCase().codePointAt(0) as number);
}

/** A list row's date: HH:MM today, "Hier" yesterday, else DD/MM; empty when it is no date. */
export function formatConversationDate(value: unknown): string {
  if (value === null || value === undefined) return '';
  const at = chatDateOrNull(chatValueText(value));
  if (at === null) return '';
  const days = calendarDaysAgo(at);
  if (days === 0) return hourMinute(at);
  if (days === 1) return 'Hier';
  const d = new Date(at);
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`;
}

// The first date found is final, even when it does not parse (it then sorts at the epoch).
function conversationDate(conversation: ChatRecord): number {
  const last = isChatRecord(conversation.last_message) ? conversation.last_message.created_at : null;
  const value = conversation.last_message_date ?? last ?? conversation.updated_at ?? conversation.created_at;
  return dateFrom(value);
}

/** Copies of the conversation maps of `list`, latest activity first; `list` is left as it is. */
export function sortConversationsByActivity(list: readonly unknown[]): ChatRecord[] {
  if (!Array.isArray(list)) return [];
  return copyRecords(list)
    .map((record) => ({ record, at: conversationDate(record) }))
    .sort((a, b) => b.at - a.at)
    .map(({ record }) => record);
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

function searchableText(conversation: ChatRecord): string {
  const parts: string[] = [];
  for (const key of SEARCHED_KEYS) {
    const text = chatValueText(conversation[key]);
    if (text !== null) parts.push(text);
  }
  parts.push(conversationServiceLabel(conversation), conversationPreviewText(conversation.last_message));
  return parts.join(' ').toLowerCase();
}

/** The conversations whose texts contain the query (any case, blanks around it ignored), in order. */
export function filterConversations(conversations: readonly ChatRecord[], query: string): ChatRecord[] {
  if (!Array.isArray(conversations)) return [];
  const wanted = (chatValueText(query) ?? '').trim().toLowerCase();
  if (wanted === '') return [...conversations];
  return conversations.filter(
    (conversation) => isChatRecord(conversation) && searchableText(conversation).includes(wanted),
  );
}
