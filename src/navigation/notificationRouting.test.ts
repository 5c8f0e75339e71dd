/*
 * Table tests for turning a push payload into a route and for checking that route against a role.
 * The two steps are separate: notificationRoute reads only the message, and routeAllowedFor looks
 * only at the route's prefix and the role. Null from the first means nothing opens.
 */
import { notificationRoute, routeAllowedFor } from './notificationRouting';

describe('notificationRoute', () => {
  // Ids arrive as numbers or digit text and give the same path: 12 and '12' both end as /chat/12.
  // A null conversation_id gives way to conversationId, hence /chat/8. Rules are tried in order,
  // and one that needs an id is passed over when idOf returns null.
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
    expect(notificationRoute({ data })).toBe(route);
  });

  // Data must be a plain record: a list or JSON text is turned away before its fields are read.
  // Types are compared exactly, so 'CHAT' matches no rule.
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

  // prettier-ignore
  it.each([
    ['a zero conversation id', { type: 'chat', conversation_id: '0' }],
    ['a negative conversation id', { type: 'chat', conversation_id: '-1' }],
    ['a negative number', { type: 'chat', conversation_id: -4 }],
    ['a signed text', { type: 'chat', conversation_id: '+3' }],
    ['a fraction', { type: 'chat', conversation_id: 2.5 }],
    ['a list of one id', { type: 'chat', conversation_id: [3] }],
    ['a list given as text', { type: 'chat', conversation_id: '3,4' }],
    ['a path in the id', { type: 'chat', conversation_id: '3/../../agent/home' }],
    ['spaces around the id', { type: 'chat', conversation_id: ' 3 ' }],
    ['a huge id', { type: 'chat', conversation_id: '99999999999999999999' }],
    ['a boolean', { type: 'chat', conversation_id: true }],
    ['a zero pronostic id', { type: 'pronostic', pronostic_id: '0' }],
    ['a list of pronostic ids', { type: 'pronostic', pronostic_id: ['7'] }],
    ['a negative announcement id', { type: 'announcement', announcement_id: '-2' }],
    ['a zero id after a bad "conversation_id"', { type: 'chat', conversation_id: '0', conversationId: '5' }],
  ])('opens nothing for a hostile payload: %s', (_label, data) => {
    // The id that gets read must come out of idOf as null. [3] is refused for being neither number
    // nor string, though its text form would be '3'. The '0' beside conversationId '5' opens
    // nothing because only undefined or null gives way to the second key.
    expect(notificationRoute({ data })).toBeNull();
  });
});

describe('routeAllowedFor', () => {
  // A null role is refused first, even for shared routes. The /agent/ and /client/ prefixes then
  // need that exact role, so 'admin' opens neither.
  it.each<[string, string | null, boolean]>([
    ['/agent/leave-request', 'agent', true],
    ['/agent/leave-request', 'client', false],
    ['/agent/home', 'client', false],
    ['/client/support', 'client', true],
    ['/client/support', 'agent', false],
    ['/client/home', 'agent', false],
    ['/chat/12', 'agent', true],
    ['/chat/12', 'client', true],
    ['/pronostic/3', 'client', true],
    ['/announcement/4', 'agent', true],
    ['/chat/12', null, false],
    ['/agent/report', 'admin', false],
  ])('%s for the role %s: %s', (route, role, allowed) => {
    expect(routeAllowedFor(route, role)).toBe(allowed);
  });
});
