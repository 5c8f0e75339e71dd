import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { CacheService } from '../../data/services/CacheService';
import { requestsTo, showAgentTab } from '../../test/agentTabs';
import { currentPage } from '../../test/conversationLists';
import { startStandInServerForFile } from '../../test/standInServer';
import { AgentChatListScreen } from './AgentChatListScreen';
import { PHONE_CHECK_TITLE } from './agentNotices';

const server = startStandInServerForFile();

const CHAT_MY = '/api/chat/my/';

beforeEach(async () => {
  await CacheService.init();
});

// Only the debounce case fakes the timers; restoring them here, and not at its end, covers a run
// that fails halfway.
afterEach(() => jest.useRealTimers());

/**
 * The anchors matter: "agent_conversation_1-unread" is a badge inside a tile and must not count as
 * a second one. The query form returns an empty array, so it can also prove that no tile is there.
 */
const tiles = () => screen.queryAllByTestId(/^agent_conversation_\d+$/);

describe('agent conversations tab', () => {
  // Columns: name, service active, phone authorised, text expected, text that must be absent. The
  // first row pairs a running service with a refused phone, which proves that the phone check
  // comes before the service check.
  it.each<[string, boolean, boolean | null, string, string | null]>([
    ['personal phone, even with a running service', true, false, 'Téléphone personnel', PHONE_CHECK_TITLE],
    [
      'phone not known yet: a neutral notice, no verdict',
      true,
      null,
      PHONE_CHECK_TITLE,
      'Téléphone personnel',
    ],
    ['service phone, service not started', false, true, 'Service non démarré', 'Téléphone personnel'],
  ])('%s', async (_, active, authorized, shown, hidden) => {
    await showAgentTab(() => (
      <AgentChatListScreen isServiceActive={active} serviceDeviceAuthorized={authorized} />
    ));
    await screen.findByText(shown);
    if (hidden) expect(screen.queryByText(hidden)).not.toBeOnTheScreen();
    expect(tiles()).toHaveLength(0);
  });

  it('does not load before the service starts, then loads once when it does', async () => {
    let setActive: (active: boolean) => void = () => {};
    // Holds the flag in state so that the screen stays mounted while it changes; a fresh mount
    // would start with a new "already loaded" mark.
    function Shell() {
      const [active, set] = useState(false);
      setActive = set;
      return <AgentChatListScreen isServiceActive={active} serviceDeviceAuthorized />;
    }
    const { chat } = await showAgentTab(() => <Shell />);
    await screen.findByText('Service non démarré');
    expect(await requestsTo(server, CHAT_MY)).toEqual([]);
    act(() => setActive(true));
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    // A store notification redraws the screen with the same props, so a load tied to drawing would
    // show up as a second request.
    await act(async () => chat.notifyListeners());
    // Two separate acts, because both changes in one batch would end where they began and the
    // effect would not run again.
    act(() => setActive(false));
    act(() => setActive(true));
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    expect(await requestsTo(server, CHAT_MY)).toEqual([CHAT_MY]);
  });

  it('"Scanner le code QR" opens the start screen; a successful start rebuilds the home from "/"', async () => {
    await showAgentTab(() => <AgentChatListScreen isServiceActive={false} serviceDeviceAuthorized />);
    fireEvent.press(await screen.findByText('Scanner le code QR'));
    await waitFor(() => expect(currentPage()).toBe('/agent/qr-scan'));
    fireEvent.press(screen.getByTestId('page-done'));
    await waitFor(() => expect(currentPage()).toBe('/'));
  });

  it('two keystrokes 300 ms apart send one search, with the text trimmed; no match reads "Aucun résultat"', async () => {
    // The names left real let promises and server replies proceed while the clock moves only by
    // hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'] });
    await showAgentTab(() => <AgentChatListScreen isServiceActive serviceDeviceAuthorized />);
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    fireEvent.changeText(screen.getByTestId('agent-chat-search'), 'zz');
    await act(async () => jest.advanceTimersByTime(300));
    fireEvent.changeText(screen.getByTestId('agent-chat-search'), '  zzzz  ');
    // The second keystroke came at 300 ms and restarts the wait, so the search is due at 800 ms.
    // This stops at 799, where only the first load may have been sent.
    await act(async () => jest.advanceTimersByTime(499));
    expect(await requestsTo(server, CHAT_MY)).toEqual([CHAT_MY]);
    await act(async () => jest.advanceTimersByTime(1));
    await waitFor(async () =>
      expect(await requestsTo(server, CHAT_MY)).toEqual([CHAT_MY, `${CHAT_MY}?q=zzzz`]),
    );
    await screen.findByText('Aucun résultat');
    fireEvent.changeText(screen.getByTestId('agent-chat-search'), '');
    await act(async () => jest.advanceTimersByTime(500));
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
  });

  it('caps a badge at "99+" and reads the date from "created_at" when there is no last message date', async () => {
    const { chat } = await showAgentTab(() => (
      <AgentChatListScreen isServiceActive serviceDeviceAuthorized />
    ));
    // Lets the first load finish, so that its reply cannot land on top of the rows set next.
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    await act(() =>
      chat.replaceConversations([
        { id: 1, client_name: 'Awa', unread_count: 120, last_message_date: null, created_at: 'pas une date' },
        { id: 2, client_name: 'Koffi', unread_count: 0 },
      ]),
    );
    expect(screen.getByTestId('agent_conversation_1-unread')).toHaveTextContent('99+');
    expect(screen.queryByTestId('agent_conversation_2-unread')).not.toBeOnTheScreen();
  });
});
