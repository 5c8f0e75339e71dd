/*
 * Renders the message list with plain records and mock callbacks, then checks what shows through
 * test ids, text and styles. `renderList` mounts the list and hands back the props it used, so a
 * test can fire a gesture on a row and inspect the callback that took it. `message` builds the
 * records, sent by user 9 unless told otherwise, while the viewer defaults to user 7.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { ChatRecord } from '../../data/providers/chatRecords';
import { ChatAudioState } from './ChatAudioController';
import { ChatMessageList, type ChatMessageListProps } from './ChatMessageList';
import { ChatScrollController } from './ChatScrollController';

/**
 * Options left out fall back to defaults, so a test names only what it changes. A null
 * `currentUserId` also becomes 7, because `??` replaces null.
 */
function renderList(
  messages: ChatRecord[],
  options: Partial<
    Pick<ChatMessageListProps, 'isLoading' | 'isLoadingMore' | 'currentUserId' | 'currentRole'>
  > & {
    isLoadingMessages?: boolean;
  } = {},
) {
  const props: ChatMessageListProps = {
    provider: { messages, isLoadingMessages: options.isLoadingMessages ?? false },
    currentUserId: options.currentUserId ?? 7,
    currentRole: options.currentRole ?? 'client',
    scrollController: new ChatScrollController(1).scrollController,
    audioController: { state: ChatAudioState.initial },
    isLoading: options.isLoading ?? false,
    isLoadingMore: options.isLoadingMore ?? false,
    onRefresh: jest.fn(async () => {}),
    formatTime: (createdAt) => (createdAt ? `t:${createdAt}` : ''),
    formatDuration: () => '00:00',
    onShowActions: jest.fn(),
    onReply: jest.fn(),
    onOpenImage: jest.fn(),
    onToggleAudio: jest.fn(),
    onSeekAudio: jest.fn(),
    onJumpToMessage: jest.fn(),
    onRetry: jest.fn(),
  };
  render(<ChatMessageList {...props} />);
  return props;
}

/**
 * `fields` is spread last and overrides the defaults. Ids must stay within 1 to 9: 3 gives
 * 2025-03-03, but 10 would give 2025-03-010 and content that `/^m\d$/` does not match.
 */
const message = (id: number, fields: ChatRecord = {}): ChatRecord => ({
  id,
  message_type: 'text',
  content: `m${id}`,
  sender: 9,
  created_at: `2025-03-0${id}T10:00:00`,
  ...fields,
});

// `isLoading` wins whatever the list holds, while `isLoadingMessages` brings the spinner only when
// there are no messages, so a refresh keeps the rows on screen.
describe('ChatMessageList states', () => {
  // prettier-ignore
  it.each<[string, ChatRecord[], { isLoading?: boolean; isLoadingMessages?: boolean }, string]>([
    ['the first load runs, even over messages', [message(1)], { isLoading: true }, 'chat-messages-loading'],
    ['the provider loads an empty conversation', [], { isLoadingMessages: true }, 'chat-messages-loading'],
    ['a finished load found nothing', [], {}, 'chat-messages-empty'],
    ['the provider refreshes a listed conversation', [message(1)], { isLoadingMessages: true }, 'chat-message-list'],
  ])('while %s', (_label, messages, options, shown) => {
    renderList(messages, options);
    for (const id of ['chat-messages-loading', 'chat-messages-empty', 'chat-message-list']) {
      if (id === shown) expect(screen.getByTestId(id)).toBeOnTheScreen();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('says so when a conversation has no message', () => {
    renderList([]);
    expect(screen.getByText('Aucun message')).toBeOnTheScreen();
    expect(screen.getByText('Envoyez un message pour commencer')).toBeOnTheScreen();
  });
});

describe('ChatMessageList rows', () => {
  it('lists the newest first from the bottom, with the loading row last (the top)', () => {
    renderList([message(1), message(2), message(3)], { isLoadingMore: true });
    const list = screen.getByTestId('chat-message-list');
    // The query follows render order, not the visual one: the newest message is row 0, and the
    // inversion puts it at the bottom.
    expect(
      within(list)
        .getAllByText(/^m\d$/)
        .map((node) => node.props.children),
    ).toEqual(['m3', 'm2', 'm1']);
    // One pattern for both ids returns bubbles and spinner in their shared order. Its anchors keep
    // out the `chat-message-bubble-body` inside each bubble.
    const rows = within(list).getAllByTestId(/^(chat-message-bubble|chat-messages-loading-more)$/);
    expect(rows.map((row) => row.props.testID)).toEqual([
      'chat-message-bubble',
      'chat-message-bubble',
      'chat-message-bubble',
      'chat-messages-loading-more',
    ]);
  });

  it('shows a system message centred with its time, without bubble or actions', () => {
    const props = renderList([message(1, { message_type: 'system', content: 'Discussion ouverte' })]);
    const system = screen.getByTestId('chat-system-message');
    expect(within(system).getByText('Discussion ouverte')).toBeOnTheScreen();
    expect(within(system).getByText('t:2025-03-01T10:00:00')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-message-bubble')).toBeNull();
    fireEvent(screen.getByText('Discussion ouverte'), 'longPress');
    expect(props.onShowActions).not.toHaveBeenCalled();
  });

  it("binds each bubble's actions to a copy of its message and its side", () => {
    // Both records carry the role agent, so only the sender tells them apart: 7, given here as an
    // object, against the default 9.
    const own = message(1, { sender: { id: 7 }, sender_role: 'agent' });
    const props = renderList([own, message(2, { sender_role: 'agent' })]);
    const [theirs, mine] = screen.getAllByTestId('chat-message-bubble');
    expect(mine).toHaveStyle({ alignItems: 'flex-end' });
    expect(theirs).toHaveStyle({ alignItems: 'flex-start' });

    fireEvent(within(mine).getByTestId('chat-message-bubble-body'), 'longPress');
    // The arguments are compared by value, so a copy passes; the identity check below proves that
    // the list's own record is not handed out.
    expect(props.onShowActions).toHaveBeenCalledWith(own, true);
    const [shown] = (props.onShowActions as jest.Mock).mock.calls[0];
    expect(shown).not.toBe(own);
  });

  it('gives a voice note the player with the playback state', () => {
    renderList([message(1, { message_type: 'audio', audio_url: 'https://x.fr/a.m4a', content: null })]);
    expect(screen.getByTestId('chat-audio-message')).toBeOnTheScreen();
    expect(screen.getByText('Vocal')).toBeOnTheScreen();
  });
});
