import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ApiService } from '../../data/services/ApiService';
import { FakeAudioPlayer } from '../../test/fakes';
import { clientOnServer } from '../../test/clientHome';
import { startStandInServerForFile } from '../../test/standInServer';
import { ClientSupportScreen } from './ClientSupportScreen';

const server = startStandInServerForFile();

const SUPPORT = '/api/chat/support/';

// Without this, the rejecting setUrl spy on the fake player's prototype would carry over into the
// next test, whose voice message would then never show its toggle.
afterEach(() => jest.restoreAllMocks());

/**
 * Called without a thread, it leaves the server's default one in place, which the reload test
 * expects to contain the greeting. It returns before the load has finished, so callers must wait
 * with a findBy query.
 */
async function show(thread?: Record<string, unknown>) {
  if (thread) await server.control('support-thread', thread);
  await clientOnServer();
  render(<ClientSupportScreen />);
}

/**
 * Loads use the same path, so the method has to be checked too for this to count sends only.
 */
const posts = async () =>
  (await server.requests()).filter((r) => r.method === 'POST' && r.path === SUPPORT).length;

describe('support contact line', () => {
  // The rows cover the reading of loose values: '42' becomes ticket 42, 'abc' is no number and
  // drops the ticket, an empty whatsapp is left out, and the numeric phone 225 is shown as text.
  it.each([
    [{ thread_id: '42', phone: '0700', whatsapp: '0500' }, 'Tel: 0700  |  WhatsApp: 0500  |  Ticket #42'],
    [{ thread_id: 'abc', phone: '0700' }, 'Tel: 0700'],
    [{ thread_id: 7, whatsapp: '' }, 'Ticket #7'],
    [{ phone: 225 }, 'Tel: 225'],
    [{}, ''],
  ])('%j gives "%s"', async (thread, line) => {
    await show({ ...thread, messages: [] });
    // The header is on screen, with a blank line, during loading as well. Waiting for the empty
    // state makes sure the line is read after the reply was applied, which matters most for the
    // row expecting ''.
    await screen.findByTestId('support-empty');
    expect(screen.getByTestId('support-contact-line')).toHaveTextContent(line, { exact: true });
  });
});

describe('support thread', () => {
  it('shows the empty state, no error, for a reply without messages', async () => {
    await show({ thread_id: 1 });
    expect(await screen.findByText('Envoyez votre premier message a l assistance.')).toBeOnTheScreen();
    expect(screen.queryByTestId('support-error')).not.toBeOnTheScreen();
  });

  it("puts only the client's messages on the right, in the server's order", async () => {
    await show({
      messages: [
        { content: 'Un', sender_role: 'agent' },
        { content: 'Deux', sender_role: 'client' },
        { content: 'Trois' },
        {},
      ],
    });
    await screen.findByTestId('support-thread');
    // Only the exact role 'client' goes right. A missing role counts as the other side, and even
    // an empty object keeps its place as row 3.
    (['flex-start', 'flex-end', 'flex-start', 'flex-start'] as const).forEach((side, i) =>
      expect(screen.getByTestId(`support-message-${i}-row`)).toHaveStyle({ justifyContent: side }),
    );
    expect(screen.getByTestId('support-message-0')).toHaveTextContent('Un');
    expect(screen.getByTestId('support-message-3')).toHaveTextContent('', { exact: true });
  });

  it('keeps the messages and shows the banner when a reload fails', async () => {
    await show();
    expect(await screen.findByText('Bonjour, comment pouvons-nous vous aider ?')).toBeOnTheScreen();
    // Queued only after the first load has shown its greeting, so the refresh below is the request
    // that fails.
    await server.control('fail-next', { path: SUPPORT, status: 500 });
    fireEvent.press(screen.getByTestId('support-refresh'));
    expect(await screen.findByText('Impossible de charger l assistance.')).toBeOnTheScreen();
    expect(screen.getByText('Bonjour, comment pouvons-nous vous aider ?')).toBeOnTheScreen();
  });

  // The second row answers 200, so it fails in the screen's own check of the messages, not in the
  // request.
  it.each([
    ['a server error', { status: 500 }],
    ['messages that are not a list', { status: 200, body: { messages: 'x' } }],
  ])('a first load failing on %s shows the banner over the empty state', async (_label, rule) => {
    await server.control('fail-next', { path: SUPPORT, ...rule });
    await show();
    expect(await screen.findByText('Impossible de charger l assistance.')).toBeOnTheScreen();
    expect(screen.getByTestId('support-empty')).toBeOnTheScreen();
  });

  it('pulling shows the spinner until the reload ends', async () => {
    await show();
    await screen.findByTestId('support-thread');
    // The delay holds the reply back long enough for the spinner to be observed.
    await server.control('delay-next', { path: SUPPORT, ms: 300 });
    // The pull gesture is replaced by calling the handler directly; act flushes the state change
    // that swaps the list for the spinner.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByTestId('support-loading')).toBeOnTheScreen();
    expect(await screen.findByTestId('support-thread')).toBeOnTheScreen();
  });
});

describe('sending', () => {
  it('sends the trimmed text once and shows it once', async () => {
    await show({ messages: [] });
    await screen.findByTestId('support-empty');
    fireEvent.changeText(screen.getByTestId('support-input'), '   ');
    // Blank text trims to '' and must not reach the server, so the three presses here add up to
    // the single POST counted below.
    fireEvent.press(screen.getByTestId('support-send'));
    fireEvent.changeText(screen.getByTestId('support-input'), '  Mon depot  ');
    fireEvent.press(screen.getByTestId('support-send'));
    fireEvent.press(screen.getByTestId('support-send'));
    expect(await screen.findByText('Mon depot')).toBeOnTheScreen();
    expect(screen.getByTestId('support-input')).toHaveProp('value', '');
    expect(await posts()).toBe(1);
    // The server kept it as sent: a reload shows it once as well.
    fireEvent.press(screen.getByTestId('support-refresh'));
    // getAllByText throws while the spinner replaces the list, so waitFor keeps trying until the
    // reloaded thread is shown.
    await waitFor(() => expect(screen.getAllByText('Mon depot')).toHaveLength(1));
    expect(screen.getByTestId('support-message-0-row')).toHaveStyle({ justifyContent: 'flex-end' });
  });

  it('a failed send shows its banner and gives the text back; a later success clears it', async () => {
    await show({ messages: [] });
    await screen.findByTestId('support-empty');
    // The empty state above proves the initial load is over, leaving this failure for the send.
    await server.control('fail-next', { path: SUPPORT, status: 500 });
    fireEvent.changeText(screen.getByTestId('support-input'), ' Allo ');
    fireEvent.press(screen.getByTestId('support-send'));
    expect(await screen.findByText('Message non envoye.')).toBeOnTheScreen();
    // What comes back is the trimmed text, 'Allo' and not ' Allo ', and the next press sends it
    // without retyping.
    expect(screen.getByTestId('support-input')).toHaveProp('value', 'Allo');
    expect(screen.getByTestId('support-empty')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('support-send'));
    expect(await screen.findByText('Allo')).toBeOnTheScreen();
    expect(screen.queryByTestId('support-error')).not.toBeOnTheScreen();
  });

  it('a failed send puts its text back only into an empty composer, and is never resent', async () => {
    await show({ messages: [] });
    await screen.findByTestId('support-empty');
    // The spy still calls through to the real method; it is there to expose the options passed as
    // third argument.
    const post = jest.spyOn(ApiService.instance, 'post');
    // Both rules hit the same send: it stays pending while the second text is typed, then fails.
    await server.control('delay-next', { path: SUPPORT, ms: 300 });
    await server.control('fail-next', { path: SUPPORT, status: 500 });
    fireEvent.changeText(screen.getByTestId('support-input'), 'Premier');
    fireEvent.press(screen.getByTestId('support-send'));
    fireEvent.changeText(screen.getByTestId('support-input'), 'Deuxieme');
    expect(await screen.findByText('Message non envoye.')).toBeOnTheScreen();
    expect(screen.getByTestId('support-input')).toHaveProp('value', 'Deuxieme');
    expect(post.mock.calls[0][2]).toEqual({ retries: 0 });
  });
});

describe('voice messages', () => {
  const URL = 'https://example.invalid/voix.m4a';

  it('loads at once, plays, and after the end plays again from the start', async () => {
    await show({ messages: [{ audio_url: URL, sender_role: 'agent' }] });
    const toggle = await screen.findByTestId('support-message-0-audio-toggle');
    const player = fakePlatform.audio.last;
    // Nothing has been pressed yet, so the single recorded call shows that loading starts with the
    // bubble.
    expect(player.calls).toEqual([`url:${URL}`]);
    fireEvent.press(toggle);
    await waitFor(() => expect(within(toggle).getByTestId('icon-pause')).toBeOnTheScreen());
    // Completion comes from the player and not from a React event, hence the act.
    act(() => player.complete());
    await waitFor(() => expect(within(toggle).getByTestId('icon-play-arrow')).toBeOnTheScreen());
    // The icon changes before the rewind has finished, so the calls are waited for separately, and
    // their order is checked.
    await waitFor(() => expect(player.calls.slice(-2)).toEqual(['seek:0', 'pause']));
    fireEvent.press(toggle);
    await waitFor(() => expect(within(toggle).getByTestId('icon-pause')).toBeOnTheScreen());
  });

  it('shows an error icon when the voice message cannot be loaded, with the rest of the bubble', async () => {
    // Patched on the prototype because the player instance does not exist until the bubble
    // renders.
    jest.spyOn(FakeAudioPlayer.prototype, 'setUrl').mockRejectedValue(new Error('source illisible'));
    await show({ messages: [{ content: 'Ecoutez', audio_url: URL }] });
    expect(await screen.findByTestId('support-message-0-audio-failed')).toBeOnTheScreen();
    expect(screen.getByText('Ecoutez')).toBeOnTheScreen();
  });

  it('releases its player when the screen closes', async () => {
    await show({ messages: [{ audio_url: URL }] });
    // The toggle appears only after a successful load, so the screen closes with a loaded player.
    await screen.findByTestId('support-message-0-audio-toggle');
    screen.unmount();
    expect(fakePlatform.audio.last.released).toBe(true);
  });
});
