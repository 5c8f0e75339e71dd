/*
 * Feeds raw records through the conversation readers and checks the texts, order and search
 * results that the helpers derive from them. Expected values thus cover both layers: how loose or
 * missing fields are read, and how the result is shown. Cases that depend on the current day first
 * pin the shared clock, and build their dates from local wall-clock parts.
 */
import { setClock } from '../../core/clock';
import { readChatConversation, readChatConversations } from '../../data/models/ChatConversation';
import { localIsoText } from '../../utils/localIsoTime';
import {
  conversationInitial,
  conversationPeerName,
  conversationTitle,
  filterConversations,
  formatConversationDate,
  sortConversationsByActivity,
} from './chatConversationHelpers';

// Local wall-clock times, so the cases hold in every time zone.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  localIsoText(new Date(y, mo - 1, d, h, mi, s).getTime());
/**
 * Months are given from 1 here, while `Date` counts them from 0, hence `mo - 1`. The pinned time
 * stays in force until the clock is set again, so groups that need a certain day pin it before
 * each test.
 */
const pinNow = (y: number, mo: number, d: number, h: number, mi = 0) =>
  setClock(() => new Date(y, mo - 1, d, h, mi).getTime());

describe('service label and title', () => {
  it.each([
    ['a blank label falls to the service name', { service_label: '  ', service_name: 'Depot' }, 'Depot'],
    ['the title when the others are blank', { service_name: '', service_title: ' Retrait ' }, 'Retrait'],
    ['bookmaker and poste', { bookmaker_name: '1XBET', service_poste: 3 }, '1XBET - Poste 3'],
    ['a poste of "-" is no poste', { bookmaker_name: '1XBET', service_poste: '-' }, '1XBET'],
    [
      'an empty service_poste is final',
      { bookmaker_name: '1XBET', service_poste: '', poste_number: 7 },
      '1XBET',
    ],
    ['a null service_poste lets poste_number in', { service_poste: null, poste_number: ' 7 ' }, 'Poste 7'],
    ['the code when nothing else', { bookmaker_code: ' 1X ' }, '1X'],
    ['the code loses to a poste', { bookmaker_code: '1X', poste_number: 2 }, 'Poste 2'],
    ['nothing at all', {}, ''],
    ['not a record', 'oops', ''],
  ])('%s', (_, record, label) => {
    // Goes through the reader because the label is worked out there. An empty `service_poste`
    // still counts as given and hides `poste_number: 7`, whereas null lets `poste_number` in.
    const conversation = readChatConversation(record);
    expect(conversation.serviceLabel).toBe(label);
    // Only an empty label is replaced in the title, by the generic "Discussion".
    expect(conversationTitle(conversation)).toBe(label === '' ? 'Discussion' : label);
  });
});

describe('peer name', () => {
  it.each([
    ['client', { agent_name: ' Awa ', client_name: 'Moussa' }, 'Awa'],
    ['client', { agent_name: ' ', bookmaker_name: '1XBET' }, '1XBET'],
    ['client', {}, 'Service en cours'],
    ['agent', { client_name: 'Moussa', agent_name: 'Awa' }, 'Moussa'],
    ['agent', { agent_name: 'Awa', service_name: 'Depot' }, 'Client'],
    ['admin', {}, 'Client'],
  ])('for a %s viewer of %j: %s', (role, record, name) => {
    // A client sees the agent's side, the other roles tested see the client's. So an agent viewing
    // a record with only `agent_name: 'Awa'` gets "Client", not their own side's name.
    expect(conversationPeerName(readChatConversation(record), role)).toBe(name);
  });
});

describe('conversation preview', () => {
  it.each([
    [null, 'Aucun message'],
    [undefined, 'Aucun message'],
    [[{ content: 'salut' }], 'Aucun message'],
    [{ content: '  Bonjour  ' }, 'Bonjour'],
    [{ content: 42 }, '42'],
    [{ content: '   ', message_type: 'image' }, 'Image'],
    [{ content: null, message_type: 'audio' }, 'Message vocal'],
    [{ message_type: 'file' }, 'Fichier'],
    [{ message_type: 'text' }, 'Nouveau message'],
    [{}, 'Nouveau message'],
  ])('%j previews as %s', (last, text) => {
    // A list is not a message and previews like null, but an empty object is one, so `{}` gives
    // "Nouveau message". Blank content falls through to the message type.
    expect(readChatConversation({ last_message: last }).preview).toBe(text);
  });
});

describe('initial', () => {
  it.each([
    ['  moussa', 'M'],
    ['élodie', 'É'],
    ['', '?'],
    ['   ', '?'],
    [null, '?'],
    ['7 jours', '7'],
    // Whole characters only: an emoji keeps both of its halves, "ß" stays one letter.
    ['😀 Awa', '😀'],
    ['ßeta', 'S'],
  ])('%j gives %s', (name, initial) => {
    // Upper-casing "ß" yields "SS", of which just the first letter is kept.
    expect(conversationInitial(name)).toBe(initial);
  });
});

describe('row date', () => {
  // Sunday 15 June 2025, 12:30, is "now" for the rows below.
  beforeEach(() => pinNow(2025, 6, 15, 12, 30));

  it.each([
    ['today 09:05', local(2025, 6, 15, 9, 5), '09:05'],
    ['today just after midnight', local(2025, 6, 15, 0, 0), '00:00'],
    ['yesterday 23:59', local(2025, 6, 14, 23, 59), 'Hier'],
    ['yesterday 00:00', local(2025, 6, 14), 'Hier'],
    ['two days ago', local(2025, 6, 13, 23, 59), '13/06'],
    ['5 March', local(2025, 3, 5, 9, 7), '05/03'],
    ['tomorrow', local(2025, 6, 16, 8, 0), '16/06'],
    ['a year ago, same day', local(2024, 6, 15, 9, 5), '15/06'],
    ['a date without time', '2025-06-14', 'Hier'],
    ['a zoned text, read in local time', new Date(2025, 5, 15, 9, 5).toISOString(), '09:05'],
    ['null', null, ''],
    ['missing', undefined, ''],
    ['empty', '', ''],
    ['no date', 'hier soir', ''],
    ['an impossible day', '2025-02-30T10:00:00', ''],
    ['a number', 1718000000000, ''],
  ])('%s', (_, value, text) => {
    // Calendar days decide, not elapsed hours: 14 June 00:00 is 36.5 hours back and still "Hier",
    // while 13 June 23:59 is already "13/06". Future days and other years also get day and month,
    // without a year. Anything unreadable gives an empty text rather than an error.
    expect(formatConversationDate(value)).toBe(text);
  });

  // The days after a clock change (United States, then New Zealand, in 2025) are 23 or 25 hours
  // from the one before: run under such a zone, these catch a "yesterday" found by subtracting 24 h.
  it.each([
    [[2025, 3, 10, 12], local(2025, 3, 9, 10), 'Hier'],
    [[2025, 4, 7, 12], local(2025, 4, 6, 10), 'Hier'],
    [[2025, 11, 3, 12], local(2025, 11, 2, 0, 30), 'Hier'],
  ] as const)('after a clock change, now %j: %s is %s', ([y, mo, d, h], value, text) => {
    // Replaces the time pinned by `beforeEach`. In a United States zone 2 November 2025 lasts 25
    // hours, so 24 hours before the midnight that follows it is 01:00 on the 2nd, and a message
    // from 00:30 would wrongly miss "Hier".
    pinNow(y, mo, d, h);
    expect(formatConversationDate(value)).toBe(text);
  });
});

describe('sort by activity', () => {
  beforeEach(() => pinNow(2025, 6, 15, 12));

  it('orders by the first date present, newest first; an unreadable first date sorts at the epoch', () => {
    // The first date present is looked for in the order `last_message_date`, the last message's
    // `created_at`, `updated_at`, `created_at`. Conversation 2 therefore sorts by 10 June despite
    // its update on the 15th, and 3 by 12 June. An empty text counts as present: 1 goes to the
    // epoch although it was created today. Null and a last message that is no record are passed
    // over, so 7 uses 13 June.
    const list = [
      { id: 1, last_message_date: '', created_at: local(2025, 6, 15, 11) },
      { id: 2, last_message: { created_at: local(2025, 6, 10) }, updated_at: local(2025, 6, 15, 11) },
      { id: 3, updated_at: local(2025, 6, 12), created_at: local(2025, 6, 14) },
      { id: 4, created_at: local(2025, 6, 11) },
      { id: 5, last_message_date: local(2025, 6, 15, 9), last_message: { created_at: local(2025, 6, 1) } },
      { id: 6 },
      { id: 7, last_message: 'nope', last_message_date: null, created_at: local(2025, 6, 13) },
    ];
    const ids = sortConversationsByActivity(readChatConversations(list)).map((c) => c.id);
    expect(ids.slice(0, 5)).toEqual([5, 7, 3, 4, 2]);
    // 1 and 6 both sit at the epoch; their relative order is free.
    expect(new Set(ids.slice(5))).toEqual(new Set([1, 6]));
  });

  it('reads only the conversations of a list, and sorts into a new list, leaving the argument alone', () => {
    const a = { id: 1, created_at: local(2025, 6, 1) };
    const b = { id: 2, created_at: local(2025, 6, 2) };
    // Only the bare records `a` and `b` count; the `[b]` inside the list is not unpacked.
    const list: unknown[] = [a, null, 'x', [b], 3, b];
    const read = readChatConversations(list);
    expect(read.map((c) => c.id)).toEqual([1, 2]);
    // Read once: the same list again gives the same conversations.
    expect(readChatConversations(list)).toBe(read);
    // The read list is shared between calls, so sorting it in place would reorder it for everyone
    // holding it. The checks below confirm that neither it nor the raw list has changed.
    const sorted = sortConversationsByActivity(read);
    expect(sorted.map((c) => c.id)).toEqual([2, 1]);
    expect(read.map((c) => c.id)).toEqual([1, 2]);
    expect(list).toEqual([a, null, 'x', [b], 3, b]);
  });
});

describe('search filter', () => {
  const conversations = [
    { id: 1, bookmaker_name: '1XBET', service_poste: 3, last_message: { content: 'Mon depot est arrive' } },
    { id: 2, client_name: 'Moussa Traore', agent_name: 'Awa', bookmaker_code: 'MLB' },
    { id: 3, service_label: 'Retrait', last_message: { message_type: 'audio' } },
    { id: 4, service_name: 'Depot Orange' },
  ];
  // Shared by all the cases below, which works because filtering leaves its input unchanged.
  const read = readChatConversations(conversations);
  const ids = (query: string) => filterConversations(read, query).map((c) => c.id);

  it.each([
    ['  POSTE 3 ', [1]],
    ['depot est', [1]],
    ['depot', [1, 4]],
    ['traore awa', [2]], // across two adjacent values
    ['mlb', [2]],
    ['message vocal', [3]],
    ['aucun message', [2, 4]],
    ['', [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4]],
    ['introuvable', []],
  ])('%j keeps %j', (query, expected) => {
    // The query is trimmed and case is ignored. Derived texts are searched as well as raw fields:
    // "poste 3" is found in the built label, and "aucun message" finds 2 and 4, which have no last
    // message. A blank query keeps everything.
    expect(ids(query)).toEqual(expected);
  });

  it('returns a new list even when nothing is filtered', () => {
    const result = filterConversations(read, '');
    // A caller may thus reorder the result without touching the shared read list.
    expect(result).not.toBe(read);
    expect(result).toEqual(read);
  });
});
