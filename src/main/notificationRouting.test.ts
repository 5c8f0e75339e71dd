/*
 * Pins down which push payloads open a page and which open nothing. The first table covers the
 * accepted spellings of types, actions and ids; the second covers malformed messages, which must
 * give null rather than throw.
 */
import { notificationRoute } from './notificationRouting';

describe('notificationRoute', () => {
  // Ids may be text or numbers, and a null conversation_id gives way to conversationId.
  it.each([
    [{ type: 'chat', conversation_id: '12' }, '/chat/12'],
    [{ type: 'chat', conversation_id: 12 }, '/chat/12'],
    [{ action: 'open_chat', conversationId: '5' }, '/chat/5'],
    [{ type: 'chat', conversation_id: null, conversationId: '8' }, '/chat/8'],
    [{ type: 'pronostic', pronostic_id: '9' }, '/pronostic/9'],
    [{ type: 'leave_request' }, '/agent/leave-request'],
    [{ type: 'report' }, '/agent/report'],
    [{ type: 'service' }, '/agent/home'],
    [{ type: 'schedule' }, '/agent/home'],
    [{ type: 'salary' }, '/agent/home'],
    [{ action: 'service_ended' }, '/agent/home'],
    [{ type: 'reward_redemption' }, '/client/home'],
    [{ type: 'kyc_update' }, '/client/home'],
    [{ type: 'announcement', announcement_id: '4' }, '/announcement/4'],
    [{ type: 'client_support' }, '/client/support'],
    [{ action: 'open_support' }, '/client/support'],
    // A rule whose id is unusable falls through to the later ones.
    [{ type: 'pronostic', action: 'open_support' }, '/client/support'],
    [{ type: 'chat', conversation_id: 'abc', action: 'open_support' }, '/client/support'],
  ])('routes %j to %s', (data, route) => {
    // Each row is only the payload, so it is wrapped in data here.
    expect(notificationRoute({ data })).toBe(route);
  });

  // These rows hold whole messages, since some break the envelope itself. Data sent as JSON text
  // is not parsed, and types are compared with their case.
  it.each([
    ['a chat with a non-numeric id', { data: { type: 'chat', conversation_id: 'abc' } }],
    ['an announcement without id', { data: { type: 'announcement' } }],
    ['an unknown type', { data: { type: 'promo', extra: 1 } }],
    ['an id given as a map', { data: { type: 'chat', conversation_id: { id: 3 } } }],
    ['data as a list', { data: [{ type: 'chat' }] }],
    ['data as text', { data: '{"type":"chat"}' }],
    ['no data', { title: 'x' }],
    ['no record', null],
    ['case differs', { data: { type: 'CHAT', conversation_id: '1' } }],
  ])('opens nothing for %s', (_label, message) => {
    expect(notificationRoute(message)).toBeNull();
  });
});
