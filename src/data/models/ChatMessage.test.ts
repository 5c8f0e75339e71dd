/*
 * Checks that one badly typed record still gives a complete message, then that the address of a
 * voice note decides which kind of audio source it gets.
 */
import { AppConstants } from '../../core/constants/AppConstants';
import { readChatMessage } from './ChatMessage';

describe('readChatMessage', () => {
  it('reads a record with missing or wrongly typed fields with the fallbacks', () => {
    const message = readChatMessage({
      id: { bad: true },
      content: { not: 'a text' },
      sender_name: 12,
      message_type: null,
      created_at: 5,
      is_read: 'yes',
      send_status: 'lost',
      reactions: [{ reaction: '👍', count: '2' }, { reaction: '❤️', count: 0 }, 'x'],
      reply_to_preview: 'not a record',
    });
    // The count "2" is parsed to 2; the entry with count 0 and the bare "x" are dropped, leaving
    // one reaction. The null message type falls back to "text", so neither image nor audio is
    // looked up.
    expect(message).toMatchObject({
      senderId: null,
      senderName: '12',
      type: 'text',
      content: '',
      createdAt: '5',
      isRead: false,
      sendStatus: null,
      reactions: [{ reaction: '👍', count: 2, me: false }],
      replyPreview: null,
      image: null,
      audio: null,
    });
  });

  it.each<[string, unknown, unknown]>([
    ['a path from the site root', '/media/chat/audio/4_n.m4a', 'url'],
    ['a "file:" URL', 'file:///data/n.m4a', 'broken'],
    ['a number', 12, 'broken'],
  ])('a voice note named by %s', (_label, audioUrl, kind) => {
    const message = readChatMessage({ id: 4, message_type: 'audio', audio_url: audioUrl });
    expect(message.audio?.kind).toBe(kind);
    // Only a root path has an address to compare: the site's base URL followed by the path as
    // given.
    if (kind === 'url')
      expect(message.audio).toEqual({ kind, url: `${AppConstants.siteBaseUrl}${String(audioUrl)}` });
  });
});
