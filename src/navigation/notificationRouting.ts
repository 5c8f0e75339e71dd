import { stringForm } from '../data/models/readers';
import { parseIntStrict } from '../utils/integers';

/**
 * A record id from a push message: a positive whole number, given as a number or as its decimal
 * text. "0", "-1", "+3", a list or a map name nothing.
 */
function idOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string' || !/^[0-9]+$/.test(value)) return null;
  const id = parseIntStrict(value);
  return id !== null && id > 0 ? id : null;
}

/**
 * Whether a notification's route is one this phone's user may open: the agent's and the client's
 * own screens are each for their role only; a shared screen (a conversation, a pronostic, an
 * announcement) is for any signed-in role.
 */
export function routeAllowedFor(route: string, role: string | null): boolean {
  if (!role) return false;
  if (route.startsWith('/agent/')) return role === 'agent';
  if (route.startsWith('/client/')) return role === 'client';
  return true;
}

/** The route a tapped or opened push message asks for, or null when it names nothing. */
export function notificationRoute(message: unknown): string | null {
  if (!message || typeof message !== 'object') return null;
  const data = (message as { data?: unknown }).data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const payload = data as Record<string, unknown>;

  const type = stringForm(payload.type) ?? '';
  const action = stringForm(payload.action) ?? '';
  const rawConversation =
    payload.conversation_id === undefined || payload.conversation_id === null
      ? payload.conversationId
      : payload.conversation_id;
  const conversationId = idOf(rawConversation);
  const pronosticId = idOf(payload.pronostic_id);
  const announcementId = idOf(payload.announcement_id);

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
