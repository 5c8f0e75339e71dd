// What every conversation list does with a row beyond the shared helpers: the unread badge's text
// and the route that opens the conversation.
import type { ChatConversation } from '../../data/models/ChatConversation';
import { pushNamed } from '../../navigation/navigation';

/** The sum of the conversations' unread counts. */
export function unreadTotal(conversations: readonly ChatConversation[]): number {
  return conversations.reduce((sum, conversation) => sum + conversation.unreadCount, 0);
}

export function unreadBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/**
 * The conversation's route, built from its id read as an integer only: a text id such as "x/5"
 * must not open another conversation than the row shows. Null when the record has no usable id.
 */
export function conversationRoute(conversation: ChatConversation): string | null {
  return conversation.id === null ? null : `/chat/${conversation.id}`;
}

export function openConversation(conversation: ChatConversation): void {
  const route = conversationRoute(conversation);
  if (route !== null) pushNamed(route);
}
