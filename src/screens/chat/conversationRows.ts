// What every conversation list reads of a row beyond the shared helpers: the unread count, its
// badge text and the route that opens the conversation.
import type { ChatRecord } from '../../data/providers/chatRecords';
import { pushNamed } from '../../main/navigation';
import { parseIntStrict } from '../../utils/integers';

/** "unread_count" read leniently: an integer as it is, a decimal text parsed, anything else 0. */
export function conversationUnreadCount(conversation: ChatRecord): number {
  const value = conversation.unread_count;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string') return parseIntStrict(value.trim()) ?? 0;
  return 0;
}

export function unreadBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/**
 * The conversation's route, built from its id read as an integer only: a text id such as "x/5"
 * must not open another conversation than the row shows. Null when the record has no usable id.
 */
export function conversationRoute(conversation: ChatRecord): string | null {
  const id = conversation.id;
  let value: number | null = null;
  if (typeof id === 'number') value = Number.isSafeInteger(id) ? id : null;
  else if (typeof id === 'string') value = parseIntStrict(id.trim());
  return value === null ? null : `/chat/${value}`;
}

export function openConversation(conversation: ChatRecord): void {
  const route = conversationRoute(conversation);
  if (route !== null) pushNamed(route);
}
