/*
 * Pins down how a sender is read and which side its message takes. The first table covers the
 * shapes a sender can arrive in. The second gives a message, the viewer's id and the viewer's
 * role, first with matches by id and then with cases that fall back to the role.
 */
import { isMessageAlignedRight, senderIdFrom } from './messageSide';

// A nested map is read again until an id is found, so `{ id: { id: 7 } }` gives 7. Fractions,
// booleans and words give null instead of being rounded or coerced.
describe('senderIdFrom', () => {
  it.each([
    [null, null],
    [undefined, null],
    [7, 7],
    ['7', 7],
    [{ id: 7 }, 7],
    [{ id: '7' }, 7],
    [{ id: { id: 7 } }, 7],
    [{ id: null }, null],
    ['sept', null],
    [7.5, null],
    [true, null],
  ])('%p reads as %p', (value, expected) => {
    expect(senderIdFrom(value)).toBe(expected);
  });
});

// In the `sender_id` 8, `sender` 7 case the viewer is 7, yet the message stands left: `sender_id`
// hides `sender`, and the agent role is not the client's camp.
describe('isMessageAlignedRight', () => {
  it.each([
    // The viewer's own message stands right whatever its role.
    ['own map sender, other role', { sender: { id: 7 }, sender_role: 'agent' }, 7, 'client', true],
    ['own sender_id as text', { sender_id: '7', sender_role: 'client' }, 7, 'agent', true],
    ['sender_id wins over sender', { sender_id: 8, sender: 7, sender_role: 'agent' }, 7, 'client', false],
    ['null sender_id falls back to sender', { sender_id: null, sender: 7 }, 7, 'client', true],
    // Without a match, the viewer's camp decides.
    ['client sees client messages right', { sender_role: 'client' }, null, 'client', true],
    ['client sees agent messages left', { sender_role: 'agent' }, null, 'client', false],
    ['admin sees agent messages right', { sender_role: 'agent' }, null, 'admin', true],
    ['supervisor sees agent messages right', { sender_role: 'agent' }, 5, 'supervisor', true],
    ['agent sees client messages left', { sender: 9, sender_role: 'client' }, 5, 'agent', false],
    ['unknown role counts as a client', { sender_role: 'client' }, null, '', true],
    ['no sender and no role stands left', {}, 7, 'client', false],
    ['no sender and no role stands left for staff', {}, 7, 'agent', false],
  ])('%s', (_label, message, userId, role, expected) => {
    expect(isMessageAlignedRight(message, userId, role)).toBe(expected);
  });
});
