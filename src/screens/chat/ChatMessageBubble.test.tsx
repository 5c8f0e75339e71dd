/*
 * Renders one chat bubble from a raw record and checks what the user sees and which callbacks
 * fire. Records pass through `readChatMessage` first, so the expectations cover that reading step
 * together with the component. Helpers build a text record, render it with mock callbacks and play
 * a pan gesture. Haptics and files on the device come from the global `fakePlatform`, so a file
 * must be registered there before the bubble that looks for it is rendered. The groups cover
 * content, pictures, media sources, ownership, then width and swipe.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { AppConstants } from '../../core/constants/AppConstants';
import { readChatMessage } from '../../data/models/ChatMessage';
import type { ChatRecord } from '../../data/providers/chatRecords';
import { ChatMessageBubble } from './ChatMessageBubble';

/**
 * Written as a literal, not taken from the theme tokens, so a changed error colour shows up as a
 * failing test.
 */
const RED = '#EF4444';

/**
 * `isOwn` is not passed, so it follows `isMine`: with `isMine` true the viewer is both on the
 * right side and the sender. The formatter and audio builder return marked strings, which lets a
 * test read back the exact arguments they received.
 */
function renderBubble(message: ChatRecord, isMine = true) {
  // Fresh mocks for each render, so call counts start at 0 even when a test renders twice.
  const actions = {
    onShowActions: jest.fn(),
    onReply: jest.fn(),
    onOpenImage: jest.fn(),
    onJumpToMessage: jest.fn(),
    onRetry: jest.fn(),
  };
  render(
    <ChatMessageBubble
      message={readChatMessage(message)}
      isMine={isMine}
      formatTime={(createdAt) => (createdAt ? `t:${createdAt}` : '')}
      audioBuilder={(url, mine) => <Text>{`vocal ${url} ${mine}`}</Text>}
      {...actions}
    />,
  );
  return actions;
}

/**
 * `fields` is spread last, so a test can override any default, including the id, or add keys that
 * the base record lacks.
 */
const text = (fields: ChatRecord): ChatRecord => ({
  id: 5,
  message_type: 'text',
  content: 'Bonjour',
  created_at: '2025-03-05T09:07:00',
  ...fields,
});

/**
 * The numbers are positions measured from the start of the drag, not increments. The component
 * reads the change between events, so `swipe(30, 60)` reaches it as +30 and +30. The end event
 * repeats the last position and adds no movement.
 */
function swipe(...translations: number[]) {
  // The gesture callbacks set React state, so the whole sequence runs inside `act` and its updates
  // are flushed before the assertions.
  act(() => {
    fireGestureHandler(getByGestureTestId('chat-bubble-swipe'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: 0 },
      ...translations.map((translationX) => ({ translationX })),
      { state: State.END, translationX: translations[translations.length - 1] },
    ]);
  });
}

describe('ChatMessageBubble content', () => {
  it('shows a deleted message as its menu, "Message supprime" and its meta row only, and it does not swipe', () => {
    // The record carries a quote, a reaction and an edit mark on purpose: each would be drawn on a
    // live message, so their absence below comes from `is_deleted` alone.
    const actions = renderBubble(
      text({
        is_deleted: true,
        is_edited: true,
        send_status: 'sent',
        reply_to_preview: { id: 2, sender_name: 'Awa', content: 'Avant' },
        reactions: [{ reaction: '👍', count: 2 }],
      }),
    );
    expect(screen.getByText('Message supprime')).toBeOnTheScreen();
    expect(screen.getByTestId('chat-bubble-menu')).toBeOnTheScreen();
    expect(screen.getByText('t:2025-03-05T09:07:00')).toBeOnTheScreen();
    expect(screen.getByText('Envoye')).toBeOnTheScreen();
    for (const gone of ['Bonjour', 'Avant', 'modifie', '👍 2']) expect(screen.queryByText(gone)).toBeNull();
    // Its fill is light on either side, so the time is not drawn in white.
    expect(screen.getByTestId('chat-bubble-time')).toHaveStyle({ color: '#64748B' });

    // On a live message a drag of 60 already replies, so 70 is far enough to show that the
    // deletion is what stops it.
    swipe(70);
    expect(actions.onReply).not.toHaveBeenCalled();
    expect(fakePlatform.haptics.played).toEqual([]);
  });

  // prettier-ignore
  it.each<[string, boolean, ChatRecord, string | null, boolean]>([
    ['own failed', true, { send_status: 'failed' }, 'Echec', true],
    ['own sending', true, { send_status: 'sending' }, 'Envoi...', false],
    ['own without status', true, {}, 'Envoye', false],
    ['own without status, read', true, { is_read: true }, 'Lu', false],
    ['own sent, read only when exactly true', true, { send_status: 'sent', is_read: 'true' }, 'Envoye', false],
    ["another's failed", false, { send_status: 'failed' }, null, false],
  ])('send state of %s', (_label, isMine, fields, state, retry) => {
    // The rows with no status or an unread one fall back to "Envoye". The string 'true' for
    // `is_read` does not count as read.
    const actions = renderBubble(text(fields), isMine);
    if (state === null) {
      expect(screen.queryByTestId('chat-bubble-send-state')).toBeNull();
    } else {
      // The search is limited to the indicator, so the same word elsewhere in the bubble could not
      // satisfy it.
      expect(within(screen.getByTestId('chat-bubble-send-state')).getByText(state)).toBeOnTheScreen();
    }
    // The button is checked in both directions: present for the viewer's failed message, absent in
    // the other rows.
    expect(screen.queryByText('Renvoyer') !== null).toBe(retry);
    if (retry) {
      expect(screen.getByText('Echec')).toHaveStyle({ color: RED });
      fireEvent.press(screen.getByText('Renvoyer'));
      // The callback gets the raw record with its snake_case keys, not the parsed message.
      expect(actions.onRetry).toHaveBeenCalledWith(expect.objectContaining({ id: 5, send_status: 'failed' }));
    }
  });

  // prettier-ignore
  it.each<[string, unknown, string[]]>([
    ['keeps counts above 0, in order', [{ reaction: '👍', count: 0 }, { reaction: '❤️', count: 2 }, { reaction: '😂', count: '1' }], ['❤️ 2', '😂 1']],
    ['shows no row when every count is 0 or missing', [{ reaction: '👍', count: 0 }, { reaction: '❤️', count: null }], []],
    ['shows no row for a missing list', null, []],
  ])('reactions: %s', (_label, reactions, chips) => {
    // A count given as the string '1' is shown as 1, while 0 and null are dropped before any chip
    // is drawn.
    renderBubble(text({ reactions }), false);
    const row = screen.queryByTestId('chat-bubble-reactions');
    if (chips.length === 0) {
      // The row itself must be missing, not just empty, because an empty row would still add its
      // top margin.
      expect(row).toBeNull();
    } else {
      for (const chip of chips) expect(within(row!).getByText(chip)).toBeOnTheScreen();
      expect(within(row!).queryByText(/👍/)).toBeNull();
    }
  });

  it('labels a quote without sender "Message" and jumps to its id as given', () => {
    // The id is the string '9' and must come back as a string, since the component passes it on
    // without conversion. The null content is replaced by a label chosen from the message type.
    const actions = renderBubble(
      text({ reply_to_preview: { id: '9', content: null, message_type: 'audio' } }),
    );
    const quote = screen.getByTestId('chat-bubble-reply-preview');
    expect(within(quote).getByText('Message')).toBeOnTheScreen();
    expect(within(quote).getByText('Message vocal')).toBeOnTheScreen();
    fireEvent.press(quote);
    expect(actions.onJumpToMessage).toHaveBeenCalledWith('9');
  });

  it("shows the other side's sender name, never the viewer's", () => {
    renderBubble(text({ sender_name: 'Agent Koffi' }), false);
    expect(screen.getByText('Agent Koffi')).toBeOnTheScreen();
    // The first tree is removed before the second render, so the name it showed cannot be found by
    // the last query.
    screen.unmount();
    renderBubble(text({ sender_name: 'Agent Koffi' }), true);
    expect(screen.queryByText('Agent Koffi')).toBeNull();
  });

  it('opens the actions on a long press and on the menu arrow', () => {
    const actions = renderBubble(text({}));
    fireEvent(screen.getByTestId('chat-message-bubble-body'), 'longPress');
    fireEvent.press(screen.getByTestId('chat-bubble-menu'));
    // One call for the long press and one for the arrow: both lead to the same callback.
    expect(actions.onShowActions).toHaveBeenCalledTimes(2);
  });

  it('builds the voice-note player for an audio message with its side', () => {
    renderBubble(text({ message_type: 'audio', audio_url: 'https://x.fr/v.m4a', content: null }), false);
    expect(screen.getByText('vocal https://x.fr/v.m4a false')).toBeOnTheScreen();
  });
});

describe('ChatMessageBubble image', () => {
  it('shows the broken-image box when the picture fails, and still opens it', () => {
    const url = 'https://qel.example/media/photo.jpg';
    const actions = renderBubble(text({ message_type: 'image', image_url: url, content: 'Image' }), false);
    // Fires the load failure by hand, which makes the picture component switch to its fallback
    // box.
    fireEvent(screen.getByTestId('chat-bubble-image-network'), 'error', { nativeEvent: { error: 'absent' } });
    expect(screen.getByTestId('chat-bubble-image-broken')).toBeOnTheScreen();
    // The press target surrounds the picture, so it stays usable whatever is drawn inside it.
    fireEvent.press(screen.getByTestId('chat-bubble-image'));
    expect(actions.onOpenImage).toHaveBeenCalledWith(url);
  });

  it('reads a picture just sent from its local file, with the word "Image" under it', async () => {
    const path = '/documents/pending_chat_media/local_1_image.jpg';
    // Registered before the render because the bubble asks the disk as soon as it mounts.
    fakePlatform.files.present.add(path);
    const actions = renderBubble(
      text({
        id: 'local_1',
        send_status: 'sending',
        message_type: 'image',
        image_url: path,
        content: 'Image',
      }),
    );
    expect(await screen.findByTestId('chat-bubble-image-file')).toHaveProp('source', [
      { uri: `file://${path}` },
    ]);
    expect(screen.queryByTestId('chat-bubble-image-network')).toBeNull();
    expect(screen.getByText('Image')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('chat-bubble-image'));
    expect(actions.onOpenImage).toHaveBeenCalledWith(path);
  });

  it('loads a path that is no file on the device from the network', async () => {
    renderBubble(text({ message_type: 'image', image_url: '/gone/photo.jpg' }));
    expect(await screen.findByTestId('chat-bubble-image-network')).toBeOnTheScreen();
  });
});

describe('ChatMessageBubble media sources', () => {
  // A function, so the base URL is read when a test runs and not while the table is being built.
  // The expected addresses in the rows are functions for the same reason.
  const site = () => AppConstants.siteBaseUrl;
  // prettier-ignore
  it.each<[string, ChatRecord, 'network' | 'file' | 'broken', () => string]>([
    ['a path from the site root of a sent image', { id: 7, image_url: '/media/chat/images/7_a.jpg' }, 'network', () => `${site()}/media/chat/images/7_a.jpg`],
    ['a server record naming one of the app’s own files', { id: 7, image_url: '/documents/pending_chat_media/local_9_image.jpg' }, 'network', () => `${site()}/documents/pending_chat_media/local_9_image.jpg`],
    ['an unsent record outside the app’s folders', { id: 'local_2', send_status: 'failed', image_url: '/data/secret.jpg' }, 'network', () => `${site()}/data/secret.jpg`],
    ['a "file:" URL in a server record', { id: 7, image_url: 'file:///documents/pending_chat_media/x.jpg' }, 'broken', () => ''],
  ])('%s', async (_label, fields, kind, uri) => {
    // Both files exist on the fake device. A network source in the rows that name them therefore
    // comes from how the record is read, not from a missing file.
    fakePlatform.files.present.add('/documents/pending_chat_media/local_9_image.jpg');
    fakePlatform.files.present.add('/data/secret.jpg');
    renderBubble(text({ message_type: 'image', content: 'Image', ...fields }));
    // A broken source has no address to compare, so this row ends once the box is found.
    if (kind === 'broken') {
      expect(await screen.findByTestId('chat-bubble-image-broken')).toBeOnTheScreen();
      return;
    }
    const image = await screen.findByTestId(`chat-bubble-image-${kind}`);
    expect(image).toHaveProp('source', [{ uri: uri() }]);
    expect(screen.queryByTestId('chat-bubble-image-file')).toBeNull();
  });

  it('a voice note of a server record goes to the player as a URL', () => {
    renderBubble(
      text({ message_type: 'audio', audio_url: '/media/chat/audio/3_n.m4a', content: null }),
      false,
    );
    expect(screen.getByText(`vocal ${site()}/media/chat/audio/3_n.m4a false`)).toBeOnTheScreen();
  });
});

describe('ChatMessageBubble ownership', () => {
  // Both rows stand on the right. Only `isOwn` differs, which separates the side a message is
  // drawn on from the question of who sent it.
  it.each<[string, boolean, boolean]>([
    ['the viewer’s own failed message', true, true],
    ['a colleague’s failed message on the viewer’s side', false, false],
  ])('%s: "Renvoyer" shown %s', (_label, isOwn, shows) => {
    render(
      <ChatMessageBubble
        message={readChatMessage(text({ id: 'local_3', send_status: 'failed' }))}
        isMine
        isOwn={isOwn}
        formatTime={() => ''}
        audioBuilder={() => null}
        onShowActions={jest.fn()}
        onReply={jest.fn()}
        onOpenImage={jest.fn()}
        onJumpToMessage={jest.fn()}
        onRetry={jest.fn()}
      />,
    );
    expect(screen.queryByText('Renvoyer') !== null).toBe(shows);
  });
});

describe('ChatMessageBubble width and swipe', () => {
  // Kept so that `afterEach` can put it back: `Dimensions` is global and a changed width would
  // leak into later tests.
  const initial = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: initial, screen: initial })));

  // 340 is below the 360 limit, so 340 × 0.84 = 285.6. 400 is above it, so 400 × 0.78 = 312.
  it.each([
    [340, 285.6],
    [400, 312],
  ])('on a %p px screen is at most %p px wide', (width, max) => {
    const window = { ...initial, width };
    Dimensions.set({ window, screen: window });
    renderBubble(text({}));
    const style = screen.getByTestId('chat-message-bubble-frame').props.style as { maxWidth: number };
    // Compared approximately because the product is a floating-point number.
    expect(style.maxWidth).toBeCloseTo(max);
  });

  // The click comes when the drag gets far enough, the reply only at release. In the third row the
  // changes are +70 and -30, so the click has played but the drag ends too short to reply.
  it.each([
    ['50 px snaps back without reply or haptic', [50], [], 0],
    ['60 px clicks, then replies with a light impact', [30, 60], ['selection', 'light'], 1],
    ['70 then back to 40: one click, no reply', [70, 40], ['selection'], 0],
    ['leftward 60 px replies too', [-60], ['selection', 'light'], 1],
  ])('a drag of %s', (_label, translations, haptics, replies) => {
    const actions = renderBubble(text({}));
    swipe(...translations);
    expect(fakePlatform.haptics.played).toEqual(haptics);
    expect(actions.onReply).toHaveBeenCalledTimes(replies);
  });
});
