/*
 * Checks how a chat's messages and conversation record change when a page reply is merged or a
 * socket frame is applied. Both suites are table-driven: each row gives an input and its expected
 * outcome, and one shared body runs the function and compares. Messages are compared by their ids
 * in order, so ordering, duplicates and removals show up in one assertion. The fixtures are shared
 * between rows, which works only because the functions under test return new state and leave their
 * arguments alone.
 */
import { applyFrame, applyPage, type MessagePages } from './chatState';
import type { ChatRecord } from './chatRecords';

/**
 * The default sender in `msg` is 8, so a fixture message belongs to the other user unless a row
 * sets `sender: ME`.
 */
const ME = 7;
/**
 * A numeric id doubles as the seconds of `created_at`, so msg(3) is dated 10:00:03 and id order
 * equals time order; ids must stay below 60 to give a valid time. A text id gets second 59.
 */
const msg = (id: number | string, fields: ChatRecord = {}): ChatRecord => ({
  id,
  conversation: 1,
  sender: 8,
  message_type: 'text',
  content: `m${id}`,
  created_at: `2025-01-01T10:00:${String(typeof id === 'number' ? id : 59).padStart(2, '0')}`,
  reactions: [],
  send_status: 'sent',
  ...fields,
});
const ids = (list: readonly ChatRecord[]) => list.map((m) => m.id);
/**
 * `now` stands in for a time the frame lacks: the status row has no `last_seen_at` and so expects
 * exactly this value.
 */
const ctx = { socketConversationId: 1, me: ME, now: '2025-01-01T12:00:00' };
const conversation: ChatRecord = { id: 1, is_active: true, last_message_date: '2025-01-01T10:00:00' };

describe('applyPage', () => {
  // Takes the oldest id from the first message, so callers must list messages oldest first; an
  // empty list gives null.
  const pages = (messages: ChatRecord[], hasMore = true): MessagePages => ({
    messages,
    hasMore,
    oldestLoadedMessageId: messages.length > 0 ? Number(messages[0].id) : null,
  });

  // prettier-ignore
  it.each<[string, MessagePages, unknown, boolean, (number | string)[], boolean]>([
    ['a newest page into nothing', pages([]), { results: [msg(2), msg(1)], next: null }, true, [1, 2], false],
    ['a newest page over older pages keeps them and their end', pages([msg(1), msg(2)]), { results: [msg(3)], next: 'x' }, false, [1, 2, 3], true],
    ['an older page moves the end', pages([msg(5)]), { results: [msg(4)], next: null }, true, [4, 5], false],
    ['a repeated record stays once', pages([msg(1)]), [msg(1), msg(2)], true, [1, 2], false],
  ])('%s', (_label, before, reply, endsHistory, expected, hasMore) => {
    // With `endsHistory` false the reply's `next` is ignored and the earlier `hasMore` stays. With
    // true, a null `next` or a bare array ends the history, as in the repeated record row.
    const after = applyPage(before, reply, ME, { endsHistory });
    expect(ids(after.messages)).toEqual(expected);
    expect(after.hasMore).toBe(hasMore);
    expect(after.oldestLoadedMessageId).toBe(expected[0]);
  });

  it('reads the server’s records as sent, without a phone path, whatever they say', () => {
    const reply = [msg(1, { send_status: 'failed', local_path: '/documents/pending_chat_media/x.jpg' })];
    const [record] = applyPage({ messages: [], hasMore: true, oldestLoadedMessageId: null }, reply, ME, {
      endsHistory: true,
    }).messages;
    expect(record.send_status).toBe('sent');
    expect(record.local_path).toBeUndefined();
  });

  // Each row is spread into arguments, so the second reply is the array [1, 2]: a list, but not of
  // records. The first fails earlier, because its `results` is not a list.
  it.each([[{ results: 'x' }], [[1, 2]]])('refuses an unreadable page %j', (reply) => {
    expect(() =>
      applyPage({ messages: [], hasMore: true, oldestLoadedMessageId: null }, reply, ME, {
        endsHistory: true,
      }),
    ).toThrow();
  });
});

describe('applyFrame', () => {
  // Message 2 is the user's own and already carries their 👍, so the reaction row can prove that a
  // new emoji replaces the old one instead of adding to it.
  const list = [msg(1), msg(2, { sender: ME, reactions: [{ reaction: '👍', count: 1, me: true }] })];

  // prettier-ignore
  it.each<[string, ChatRecord, { visible: boolean; ids?: (number | string)[]; check?: (r: NonNullable<ReturnType<typeof applyFrame>>) => void }]>([
    ['a new message joins, becomes the last', { type: 'message', id: 3, sender: 8, content: 'x', created_at: '2025-01-01T11:00:00' }, { visible: true, ids: [1, 2, 3], check: (r) => expect(r.lastMessage?.id).toBe(3) }],
    ['an echo of an own send settles its tag', { type: 'message', id: 4, sender: ME, client_tag: 'local_1', content: 'x', created_at: '2025-01-01T11:00:00' }, { visible: true, check: (r) => expect(r.settledTag).toBe('local_1') }],
    ['another user’s tag settles nothing', { type: 'message', id: 4, sender: 8, client_tag: 'local_1', content: 'x' }, { visible: true, check: (r) => expect(r.settledTag).toBeNull() }],
    ['a message without id is dropped', { type: 'message', content: 'x' }, { visible: false, ids: [1, 2] }],
    ['an edit changes the text', { type: 'message_updated', message_id: 1, content: 'neuf' }, { visible: true, check: (r) => expect(r.messages[0]).toMatchObject({ content: 'neuf', is_edited: true }) }],
    ['a deletion removes the message', { type: 'message_deleted', message_id: 2 }, { visible: true, ids: [1] }],
    ['a read mark marks the named ones', { type: 'read', message_ids: [1] }, { visible: true, check: (r) => expect(r.messages[0].is_read).toBe(true) }],
    ['my reaction elsewhere moves mine', { type: 'reaction', message_id: 2, user_id: ME, reaction: '❤️' }, { visible: true, check: (r) => expect(r.messages[1].reactions).toEqual([{ reaction: '❤️', count: 1, me: true }]) }],
    ['a closed frame closes the conversation', { type: 'closed' }, { visible: true, check: (r) => expect(r.conversation?.is_active).toBe(false) }],
    ['the peer’s presence', { type: 'status', user_id: 8, is_online: true }, { visible: true, check: (r) => expect(r.conversation?.peer_presence).toEqual({ is_online: true, last_seen_at: ctx.now }) }],
    ['my own typing stays here', { type: 'typing', user_id: ME, is_typing: true }, { visible: false }],
    ['the peer’s typing shows', { type: 'typing', user_id: 8, is_typing: true }, { visible: true, ids: [1, 2] }],
    ['a wrongly typed field drops the frame', { type: 'message_updated', message_id: 1, content: 5 }, { visible: false, ids: [1, 2] }],
    ['an unknown type is dropped', { type: 'autre' }, { visible: false }],
  ])('%s', (_label, frame, expected) => {
    const result = applyFrame(list, conversation, frame, ctx);
    // Null is kept for an unreadable conversation. These frames name none and fall back to the
    // socket's, so even a dropped frame returns a result, with `visible` false.
    expect(result).not.toBeNull();
    expect(result!.visible).toBe(expected.visible);
    if (expected.ids) expect(ids(result!.messages)).toEqual(expected.ids);
    expected.check?.(result!);
  });

  it('leaves its input alone and answers null for an unreadable conversation', () => {
    // The text snapshot would reveal a change made inside a record as well as a removed entry.
    const before = JSON.stringify(list);
    applyFrame(list, conversation, { type: 'message_deleted', message_id: 1 }, ctx);
    expect(JSON.stringify(list)).toBe(before);
    // The conversation must be present but unreadable here; leaving it out would select the
    // socket's conversation 1 and return a result.
    expect(applyFrame(list, conversation, { type: 'closed', conversation: 'x' }, ctx)).toBeNull();
  });
});
