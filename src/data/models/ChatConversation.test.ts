/*
 * Table of records, each with the part of the reading it must give: fallbacks for an absent or
 * mistyped field, the keys for a reopening, the presence of the peer, and the values a list row
 * shows. Each row goes through `readChatConversation` directly, so the cached list reading is not
 * exercised here.
 */
import type { ChatRecord } from '../providers/chatRecords';
import { readChatConversation, type ChatConversation } from './ChatConversation';

describe('readChatConversation', () => {
  // prettier-ignore
  it.each<[string, ChatRecord | null, Partial<ChatConversation>]>([
    ['no record yet', null, { isActive: true, peerOnline: false, reopenKeys: null }],
    ['a closed one with its keys as texts', { is_active: false, bookmaker: '2', agent_id: 3, service: { id: 4 } }, { isActive: false, reopenKeys: { bookmaker: 2, agent: 3, service: 4 } }],
    ['a wrongly typed state and presence', { is_active: 'oui', peer_presence: 'x' }, { isActive: false, activeFlag: null, peerOnline: false, peerLastSeen: null }],
    ['an online peer', { is_active: true, peer_presence: { is_online: true, last_seen_at: '2025-01-01T10:00:00' } }, { peerOnline: true, peerLastSeen: '2025-01-01T10:00:00' }],
    // What the lists read: the id only as an integer, the key as it came, the counts leniently.
    ['a decimal text id and count', { id: ' 42 ', unread_count: ' 5 ', type: 'broadcast' }, { id: 42, key: ' 42 ', unreadCount: 5, isBroadcast: true }],
    ['a text id that names no conversation', { id: 'x/5', unread_count: 2.5 }, { id: null, key: 'x/5', unreadCount: 0 }],
    ['no id at all', {}, { id: null, key: 'undefined', activeFlag: null, rowDate: null, preview: 'Aucun message' }],
    ['the row date: the last message date, else the creation', { last_message_date: null, created_at: '2025-01-01' }, { rowDate: '2025-01-01' }],
    ['names trimmed', { agent_name: ' Awa ', client_name: 7 }, { agentName: 'Awa', clientName: '7' }],
  ])('%s', (_label, record, expected) => {
    // Only the fields a row names are compared. With the id " 42 ", `id` is trimmed and parsed to
    // 42 while `key` keeps its blanks; with no id, `String(undefined)` makes the key "undefined".
    expect(readChatConversation(record)).toMatchObject(expected);
  });
});
