// Which side of the conversation a message stands on. Pure: the message list and the conversation
// screen read senders that arrive as numbers, numeric texts or nested {"id": ...} maps.
import { asNullableInt, type ChatRecord } from '../../data/providers/chatRecords';

/** A sender value read as a user id: an integer, a map's "id" (read again), or a decimal text; else null. */
export function senderIdFrom(value: unknown): number | null {
  return asNullableInt(value);
}

const STAFF_ROLES = new Set(['agent', 'admin', 'supervisor']);

/**
 * True when the message stands on the viewer's side: sent by the viewer, or, when that cannot be told,
 * sent by the viewer's camp (staff see every agent message on their side, a client every client message).
 */
export function isMessageAlignedRight(
  message: ChatRecord,
  currentUserId: number | null,
  currentRole: string,
): boolean {
  const raw = message.sender_id ?? message.sender;
  const senderId = senderIdFrom(raw);
  if (currentUserId !== null && senderId === currentUserId) return true;
  const ownCamp = STAFF_ROLES.has(currentRole) ? 'agent' : 'client';
  return message.sender_role === ownCamp;
}
