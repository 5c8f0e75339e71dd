import type { ChatRecord } from '../providers/chatRecords';
import { readChatConversation, type ChatConversation } from './ChatConversation';

describe('readChatConversation', () => {
  // prettier-ignore
  it.each<[string, ChatRecord | null, Partial<ChatConversation>]>([
    ['no record yet', null, { isActive: true, peerOnline: false, reopenKeys: null }],
    ['a closed one with its keys as texts', { is_active: false, bookmaker: '2', agent_id: 3, service: { id: 4 } }, { isActive: false, reopenKeys: { bookmaker: 2, agent: 3, service: 4 } }],
    ['a wrongly typed state and presence', { is_active: 'oui', peer_presence: 'x' }, { isActive: false, peerOnline: false, peerLastSeen: null }],
    ['an online peer', { is_active: true, peer_presence: { is_online: true, last_seen_at: '2025-01-01T10:00:00' } }, { peerOnline: true, peerLastSeen: '2025-01-01T10:00:00' }],
  ])('%s', (_label, record, expected) => {
    expect(readChatConversation(record)).toMatchObject(expected);
  });
});
