/*
 * Pins down how loosely shaped chat data becomes ordered, merged conversations and messages.
 * Server values may be numbers, texts or nested maps, so the first groups fix how ids and dates
 * are read, and the later ones rely on those readings for sorting, look-up and merging. Lists are
 * treated as values: many tests compare the input after the call to prove that it was left
 * unchanged. The last group holds the batch merge to the result of merging records one at a time.
 */
import { setClock } from '../../core/clock';
import {
  asInt,
  asNullableInt,
  conversationsFromReply,
  dateFrom,
  epochLocal,
  findConversationIn,
  findMessage,
  findMessageById,
  initialMessagesFromConversation,
  mergeConversation,
  mergeMessages,
  normalizeMessage,
  oldestMessageId,
  pendingOutgoingMessages,
  sortConversations,
  sortMessages,
  unreadCountsOf,
  updateMessageAt,
  upsertMessage,
  type ChatRecord,
} from './chatRecords';

/**
 * The ids are returned unconverted, so an expected `'2'` also proves that a record kept its text
 * id.
 */
const ids = (list: ChatRecord[]) => list.map((r) => r.id);

describe('lenient ids', () => {
  // Only whole numbers count, as a number or as decimal text with optional spaces around it, and a
  // map is unwrapped through its `id`. Hexadecimal text, fractions, booleans and lists give null,
  // as does a run of digits too large for a number to hold exactly.
  it.each<[unknown, number | null]>([
    [7, 7],
    ['12', 12],
    [' 12 ', 12],
    ['-3', -3],
    [{ id: 5 }, 5],
    [{ id: { id: '6' } }, 6],
    [{ id: null }, null],
    [{ name: 'x' }, null],
    ['12a', null],
    ['0x1F', null],
    [3.5, null],
    ['3.5', null],
    [true, null],
    [null, null],
    [undefined, null],
    [[1], null],
    ['99999999999999999999', null],
  ])('asNullableInt(%p) is %p', (value, expected) => {
    expect(asNullableInt(value)).toBe(expected);
  });

  it('asInt falls back, to 0 unless given', () => {
    expect(asInt('x')).toBe(0);
    expect(asInt(null, -1)).toBe(-1);
    // The nested text id is readable, so the fallback of -1 is not used.
    expect(asInt({ id: '4' }, -1)).toBe(4);
  });

  it('reads a deeply nested id without exhausting the stack', () => {
    let value: unknown = 9;
    // With 100,000 levels, a reader that called itself once per level could overflow the call
    // stack, so the unwrapping has to work as a loop.
    for (let i = 0; i < 100_000; i += 1) value = { id: value };
    expect(asNullableInt(value)).toBe(9);
  });
});

describe('dateFrom', () => {
  // A text with `Z` or an offset is a fixed instant: 09:07:00.5 at +01:00 is 08:07:00.500 UTC.
  // Without a zone it is local time, even for a bare date, which JavaScript's own parser would
  // take as UTC. 30 February falls back to the epoch and does not roll over into March, and a
  // number is not accepted as a date.
  it.each<[unknown, number]>([
    ['2026-03-05T09:07:00Z', Date.UTC(2026, 2, 5, 9, 7)],
    ['2026-03-05T09:07:00.5+01:00', Date.UTC(2026, 2, 5, 8, 7, 0, 500)],
    ['2026-03-05 09:07', new Date(2026, 2, 5, 9, 7).getTime()],
    ['2026-03-05', new Date(2026, 2, 5).getTime()],
    ['2026-02-30T00:00:00', epochLocal()],
    ['hier', epochLocal()],
    ['', epochLocal()],
    [1_700_000_000_000, epochLocal()],
    [null, epochLocal()],
    [{ at: '2026-03-05' }, epochLocal()],
  ])('%p', (value, expected) => {
    expect(dateFrom(value)).toBe(expected);
  });
});

describe('conversation lists', () => {
  // A reply of an unexpected shape gives an empty list and does not throw, and one bad element
  // costs that element alone.
  it.each<[string, unknown, unknown[]]>([
    ['a bare list', [{ id: 1 }, { id: 2 }], [1, 2]],
    ['{"results": [...]}', { results: [{ id: 1 }, { id: 2 }] }, [1, 2]],
    ['"results" that is no list', { results: 'x' }, []],
    ['a map without "results"', { count: 2 }, []],
    ['a text', 'erreur', []],
    ['null', null, []],
    ['elements that are not maps', [{ id: 1 }, 'x', null, [2], 3], [1]],
  ])('read from %s', (_label, reply, expected) => {
    expect(ids(conversationsFromReply(reply))).toEqual(expected);
  });

  it('sorts by the first date found, newest first; undated and unreadable dates sink', () => {
    const list: ChatRecord[] = [
      { id: 1 },
      { id: 2, created_at: '2026-01-01T10:00:00Z' },
      { id: 3, last_message: { created_at: '2026-01-03T10:00:00Z' }, created_at: '2026-01-01T00:00:00Z' },
      { id: 4, last_message_date: '2026-01-02T10:00:00Z', created_at: '2026-01-05T00:00:00Z' },
      // The first non-null date is final even when it does not parse.
      { id: 5, last_message_date: 'bientot', created_at: '2026-01-09T00:00:00Z' },
      { id: 6, last_message: 'texte', last_message_date: 42, created_at: { x: 1 } },
    ];
    // Record 3 is dated 3 January by its last message. Record 4 takes 2 January from
    // `last_message_date`, although it was created on the 5th, and record 2 has just its creation
    // date of 1 January. That gives 3, 4, 2.
    const sorted = sortConversations(list);
    expect(ids(sorted).slice(0, 3)).toEqual([3, 4, 2]);
    // These three have no usable date and so tie; the set comparison leaves their order among
    // themselves open.
    expect(new Set(ids(sorted).slice(3))).toEqual(new Set([1, 5, 6]));
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('counts unread leniently; a record without id counts under 0, the later one wins', () => {
    const counts = unreadCountsOf([
      { id: 1, unread_count: '3' },
      { id: '2', unread_count: 'beaucoup' },
      { unread_count: 4 },
      { id: { id: 3 }, unread_count: 1 },
      { id: 1, unread_count: 5 },
    ]);
    // A Map keeps a key at its first position when the value is replaced, so id 1 stays in front
    // with the later count of 5. The unreadable count of id 2 becomes 0.
    expect([...counts]).toEqual([
      [1, 5],
      [2, 0],
      [0, 4],
      [3, 1],
    ]);
  });

  // The same bookmaker and agent appear as number, text and map, so a strict comparison of the raw
  // values would miss some pairs.
  const LIST: ChatRecord[] = [
    { id: 10, bookmaker: 4, agent: 9, is_active: false },
    { id: 11, bookmaker: '4', agent: { id: 9 } },
    { id: '12', bookmaker: 4, agent: 8, is_active: true },
  ];

  // For bookmaker 4 and agent 9, record 10 is passed over as closed, and record 11 matches because
  // a missing `is_active` counts as active. A search by id does return a closed conversation.
  it.each<[string, Parameters<typeof findConversationIn>[1], unknown]>([
    ['an active one for the pair, skipping the closed one', { bookmakerId: 4, agentId: 9 }, 11],
    ['by id given as text', { conversationId: 12 }, '12'],
    ['a closed one by id', { conversationId: 10 }, 10],
    ['none without an agent', { bookmakerId: 4 }, null],
    ['none for another pair', { bookmakerId: 5, agentId: 9 }, null],
    ['none with nothing asked', {}, null],
  ])('findConversationIn finds %s', (_label, query, expected) => {
    const found = findConversationIn(LIST, query);
    expect(found?.id ?? null).toEqual(expected);
    // `toContain` compares by identity, so this requires a copy: a caller that changes the result
    // does not alter the list.
    if (found) expect(LIST).not.toContain(found);
  });

  it('merges a record over the one of the same id, puts a new one first, ignores one without id', () => {
    const list: ChatRecord[] = [{ id: 1, a: 1, b: 1 }, { id: 2 }];
    const merged = mergeConversation(list, { id: '1', b: 2 });
    // The incoming fields win, including the text form of the id, while `a`, absent from the
    // incoming record, is kept.
    expect(merged[0]).toEqual({ id: '1', a: 1, b: 2 });
    expect(list[0]).toEqual({ id: 1, a: 1, b: 1 });
    expect(ids(mergeConversation(list, { id: 3 }))).toEqual([3, 1, 2]);
    // An id of 0 is treated like a missing one, so the record is not added.
    expect(ids(mergeConversation(list, { id: 0 }))).toEqual([1, 2]);
  });
});

describe('message records', () => {
  // The clock is fixed in local time, with month 5 meaning June. The default `created_at` is
  // written as local time without a zone, so the expected text holds in every time zone.
  beforeEach(() => setClock(() => new Date(2026, 5, 1, 8, 30, 15, 42).getTime()));

  // `message_id` 7 wins over `id` 1, and `sender_id` 3 over `sender` 9. Unknown keys such as
  // `extra` are kept, whereas `reactions` that is no list is replaced by an empty one.
  it('normalises server keys and fills the defaults', () => {
    const record = normalizeMessage({
      message_id: 7,
      id: 1,
      sender_id: 3,
      sender: 9,
      extra: 'x',
      reactions: 'oui',
    });
    expect(record).toEqual({
      message_id: 7,
      sender_id: 3,
      extra: 'x',
      id: 7,
      sender: 3,
      message_type: 'text',
      content: null,
      image_url: null,
      audio_url: null,
      reply_to: null,
      reply_to_preview: null,
      reactions: [],
      created_at: '2026-06-01T08:30:15.042',
      is_read: false,
      is_edited: false,
      edited_at: null,
      is_read_by_me: false,
      is_deleted: false,
      deleted_at: null,
      client_tag: null,
      send_status: 'sent',
      conversation: null,
    });
  });

  it('merges by client tag, then by lenient id, without touching the listed records', () => {
    const local = {
      id: 'local_1',
      client_tag: 'local_1',
      send_status: 'sending',
      created_at: '2026-01-01T10:00:02Z',
    };
    const twelve = { id: 12, content: 'a', created_at: '2026-01-01T10:00:01Z' };
    const list = [twelve, local];
    // The ids `local_1` and 40 differ, so the tag alone links the echo to the record being sent.
    // The merged record takes the server's id and keeps its local `created_at`, which the echo
    // lacks.
    const echoed = upsertMessage(list, { id: 40, client_tag: 'local_1', send_status: 'sent', content: null });
    expect(echoed).toEqual([twelve, { ...local, id: 40, send_status: 'sent', content: null }]);
    expect(upsertMessage(echoed, { id: '12', content: 'b' })[0]).toEqual({
      ...twelve,
      id: '12',
      content: 'b',
    });
    // Record 13 is dated an hour before the others, so an insertion has to place it in front and
    // not append it.
    expect(upsertMessage(echoed, { id: 13, created_at: '2026-01-01T09:00:00Z' }).map((r) => r.id)).toEqual([
      13, 12, 40,
    ]);
    expect(list).toEqual([twelve, local]);
    expect(local.send_status).toBe('sending');
  });

  it('sorts oldest first, undated first, and finds the oldest numeric id', () => {
    const list = sortMessages([
      { id: 5, created_at: '2026-01-02T00:00:00Z' },
      { id: 'local_9', created_at: 'jamais' },
      { id: '3', created_at: '2026-01-01T00:00:00Z' },
    ]);
    // A date that does not parse sorts as the epoch, which puts the record before the dated ones.
    expect(ids(list)).toEqual(['local_9', '3', 5]);
    // The local id is skipped although it stands first, and the text `'3'` comes back as a number.
    expect(oldestMessageId(list)).toBe(3);
    expect(oldestMessageId([{ id: 'local_1' }])).toBeNull();
  });

  it.each<[string, ChatRecord, unknown[]]>([
    ['its "messages", skipping non-maps', { id: 4, messages: [{ id: 1 }, 'x', { message_id: 2 }] }, [1, 2]],
    ['its last message', { id: 4, messages: [], last_message: { message_id: 8 } }, [8]],
    ['nothing from a last message without id', { id: 4, last_message: { content: 'x' } }, []],
    ['nothing from a last message that is text', { id: 4, last_message: 'x' }, []],
  ])('a started conversation shows %s', (_label, record, expected) => {
    const messages = initialMessagesFromConversation(record);
    expect(ids(messages)).toEqual(expected);
    // Each message is stamped with the id of its conversation, which the source records do not
    // carry.
    for (const message of messages) expect(message.conversation).toBe(4);
  });

  // A queued action has no server id yet, so its client tag serves as the id as well.
  it('rebuilds queued sends as failed records and skips other actions', () => {
    const records = pendingOutgoingMessages(
      [
        {
          type: 'send_text',
          client_tag: 'local_1',
          sender: 3,
          content: 'Salut',
          created_at: '2026-01-01T00:00:00',
        },
        {
          type: 'send_media',
          client_tag: 'local_2',
          message_type: 'audio',
          local_path: '/p/local_2_audio.m4a',
        },
        { type: 'read', conversationId: 4 },
        'x',
      ],
      4,
    );
    // The media row is of type audio, so its local path goes to `audio_url` and `image_url` stays
    // null. The action without a `message_type` becomes a text message.
    expect(records).toEqual([
      expect.objectContaining({
        id: 'local_1',
        client_tag: 'local_1',
        conversation: 4,
        sender: 3,
        message_type: 'text',
        content: 'Salut',
        send_status: 'failed',
      }),
      expect.objectContaining({
        id: 'local_2',
        message_type: 'audio',
        audio_url: '/p/local_2_audio.m4a',
        image_url: null,
        send_status: 'failed',
      }),
    ]);
  });
});

describe('merging a page of messages', () => {
  // Padding to two digits keeps the text a valid ISO date: second 5 gives `10:00:05`.
  const at = (second: number) => `2026-01-01T10:00:${String(second).padStart(2, '0')}Z`;
  const list: ChatRecord[] = [
    { id: 1, content: 'a', created_at: at(1) },
    { id: '2', content: 'b', created_at: at(2) },
    { id: 'local_1', client_tag: 'local_1', send_status: 'sending', created_at: at(3) },
    { id: 4, content: 'd', created_at: at(4) },
  ];

  it.each<[string, ChatRecord[]]>([
    [
      'new records, older and newer',
      [
        { id: 5, created_at: at(5) },
        { id: 0, created_at: at(0) },
      ],
    ],
    [
      'known ids as numbers and texts',
      [
        { id: '1', content: 'A' },
        { id: 2, content: 'B' },
      ],
    ],
    [
      'the echo of a local record',
      [{ id: 30, client_tag: 'local_1', send_status: 'sent', created_at: at(3) }],
    ],
    [
      'a record moved by its new date',
      [
        { id: 1, created_at: at(9) },
        { id: 6, created_at: at(6) },
      ],
    ],
    [
      'one message twice in a page',
      [
        { id: 7, created_at: at(7) },
        { id: '7', content: 'encore' },
      ],
    ],
    [
      'an echo whose id is listed already: one record stays',
      [
        { id: 4, client_tag: 'local_1', created_at: at(4) },
        { id: 8, created_at: at(8) },
      ],
    ],
    ['records without id or date', [{ content: 'x' }, { content: 'y', created_at: 'jamais' }]],
  ])('%s: as merging them one by one', (_label, page) => {
    // Folding the page through `upsertMessage` defines the right answer, so the batch merge may
    // take shortcuts as long as order, ids and fields come out the same.
    const oneByOne = page.reduce<ChatRecord[]>((merged, record) => upsertMessage(merged, record), list);
    expect(mergeMessages(list, page)).toEqual(oneByOne);
    expect(list.map((r) => r.id)).toEqual([1, '2', 'local_1', 4]);
  });

  // The echo matches two records, `local_1` by tag and 4 by id. The tagged one takes id 4 and the
  // one listed under it is dropped, leaving three records and no duplicate id.
  it('keeps ids unique when an echo names a record listed under its id', () => {
    const merged = upsertMessage(list, { id: 4, client_tag: 'local_1', send_status: 'sent' });
    expect(merged.map((r) => [r.id, r.client_tag ?? null])).toEqual([
      [1, null],
      ['2', null],
      [4, 'local_1'],
    ]);
  });

  it('answers look-ups and merges alike on lists derived from one another and on fresh copies', () => {
    // Lists made from one list share its index: branches, echoes and appends must not mislead it.
    const appended = upsertMessage(list, { id: 5, created_at: at(5) });
    // This starts from `list` again and not from `appended`, so each of the two holds a record
    // that the other must not find.
    const branch = upsertMessage(list, { id: 6, created_at: at(6) });
    const echoed = upsertMessage(appended, { id: 30, client_tag: 'local_1', send_status: 'sent' });
    // The earlier `local_1` now has id 30, so an incoming record with the old id is a new message
    // and not an update of the echo.
    const again = upsertMessage(echoed, { id: 'local_1', content: 'revenu', created_at: at(7) });
    const paged = mergeMessages(branch, [
      { id: 5, created_at: at(5) },
      { id: 4, content: 'D' },
    ]);
    const keys = [1, '2', 4, 5, 6, 30, 'local_1', 'absent'];
    for (const derived of [list, appended, branch, echoed, again, paged]) {
      // Spreading gives a new array of the same records, whose answers serve as the reference for
      // the derived list.
      const fresh = [...derived];
      for (const key of keys) {
        expect([findMessage(derived, key), findMessageById(derived, key)]).toEqual([
          findMessage(fresh, key),
          findMessageById(fresh, key),
        ]);
      }
      // The id and the tag may point to two different records here, which tests both look-ups in a
      // single merge.
      const incoming = { id: 5, client_tag: 'local_1', content: 'echo' };
      expect(upsertMessage(derived, incoming)).toEqual(upsertMessage(fresh, incoming));
    }
    expect(ids(list)).toEqual([1, '2', 'local_1', 4]);
    expect(ids(again)).toEqual([1, '2', 30, 4, 5, 'local_1']);
  });

  it('moves an updated record only when its date changed', () => {
    expect(updateMessageAt(list, 0, { content: 'z' }).map((r) => r.id)).toEqual([1, '2', 'local_1', 4]);
    // Second 5 is later than second 4 of the last record, so record 1 goes from first place to the
    // end.
    expect(updateMessageAt(list, 0, { created_at: at(5) }).map((r) => r.id)).toEqual(['2', 'local_1', 4, 1]);
  });
});
