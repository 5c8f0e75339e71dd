// What every chat list shows of a conversation: its title, peer, initial and date, the order by
// activity and the search filter. The client and agent areas call these too, so a conversation reads
// the same wherever it is shown. Pure, and never throws: the records were read once, with their
// fallbacks, into typed conversations (src/data/models/ChatConversation.ts).
import type { ChatConversation } from '../../data/models/ChatConversation';
import { chatValueText } from '../../data/providers/chatRecords';
import { calendarDaysAgo, chatDateOrNull, hourMinute } from './chatFormatters';

export { chatValueText } from '../../data/providers/chatRecords';

export function conversationTitle(conversation: ChatConversation): string {
  return conversation.serviceLabel !== '' ? conversation.serviceLabel : 'Discussion';
}

/** Who the viewer talks to: the agent (or the service) for a client, the client for anyone else. */
export function conversationPeerName(conversation: ChatConversation, role: string): string {
  if (role === 'client') {
    if (conversation.agentName !== '') return conversation.agentName;
    return conversation.serviceLabel !== '' ? conversation.serviceLabel : 'Service en cours';
  }
  return conversation.clientName !== '' ? conversation.clientName : 'Client';
}

/** The avatar letter of a name: its first character upper-cased, "?" for a blank name. */
export function conversationInitial(name: unknown): string {
  const text = (chatValueText(name) ?? '').trim();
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

/** The conversations, latest activity first, in a new list; `list` is left as it is. */
export function sortConversationsByActivity(list: readonly ChatConversation[]): ChatConversation[] {
  return [...list].sort((a, b) => b.activityAt - a.activityAt);
}

/** The conversations whose texts contain the query (any case, blanks around it ignored), in order. */
export function filterConversations(
  conversations: readonly ChatConversation[],
  query: string,
): ChatConversation[] {
  const wanted = (chatValueText(query) ?? '').trim().toLowerCase();
  if (wanted === '') return [...conversations];
  return conversations.filter((conversation) => conversation.searchText.includes(wanted));
}
