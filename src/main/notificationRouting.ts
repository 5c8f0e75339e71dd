/*
 * Maps the data of a push message to a route name. Every field is first reduced to text or to a
 * whole id, then the rules run in order and the first match wins.
 */
import { parseIntStrict } from '../utils/integers';

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * Going through text lets 12 and '12' give the same id, while a map becomes text that is no
 * integer and gives null.
 */
function idOf(value: unknown): number | null {
  return parseIntStrict(textOf(value));
}

/** The route a tapped or opened push message asks for, or null when it names nothing. */
export function notificationRoute(message: unknown): string | null {
  if (!message || typeof message !== 'object') return null;
  const data = (message as { data?: unknown }).data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const payload = data as Record<string, unknown>;

  const type = textOf(payload.type);
  const action = textOf(payload.action);
  // Only a missing or null conversation_id falls back to conversationId; an unusable one such as
  // 'abc' does not.
  const rawConversation =
    payload.conversation_id === undefined || payload.conversation_id === null
      ? payload.conversationId
      : payload.conversation_id;
  const conversationId = idOf(rawConversation);
  const pronosticId = idOf(payload.pronostic_id);
  const announcementId = idOf(payload.announcement_id);

  // The id is part of the condition, so a chat without a usable id can still match a later rule
  // through its action.
  if ((type === 'chat' || action === 'open_chat') && conversationId !== null)
    return `/chat/${conversationId}`;
  if (type === 'pronostic' && pronosticId !== null) return `/pronostic/${pronosticId}`;
  if (type === 'leave_request') return '/agent/leave-request';
  if (type === 'report') return '/agent/report';
  if (type === 'service' || type === 'schedule' || type === 'salary' || action === 'service_ended') {
    return '/agent/home';
  }
  if (type === 'reward_redemption' || type === 'kyc_update') return '/client/home';
  if (type === 'announcement' && announcementId !== null) return `/announcement/${announcementId}`;
  if (type === 'client_support' || action === 'open_support') return '/client/support';
  return null;
}
