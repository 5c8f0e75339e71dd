import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { User } from '../../data/models/User';
import type { ChatRecord } from '../../data/providers/chatRecords';
import { clientOnServer, showClientPage, type ClientSession } from '../../test/clientHome';
import { currentPage, textOf } from '../../test/conversationLists';
import { startStandInServerForFile } from '../../test/standInServer';
import { holdPageTimers } from '../../test/timers';
import { ClientHomeScreen, EXIT_TEXTS } from './ClientHomeScreen';

// The carousel loads its banners by itself and has its own tests.
jest.mock('../../widgets/CarouselBannerWidget', () => {
  // Jest lifts this mock above the imports, so the factory cannot use the imported names and
  // fetches View by itself.
  const { View } = jest.requireActual('react-native');
  return { CarouselBannerWidget: () => <View testID="carousel-stand-in" /> };
});

/**
 * One handle for the whole file: tests read its request log, change its data through control() and
 * build media links from its url.
 */
const server = startStandInServerForFile();

holdPageTimers();

/**
 * Renders the home and returns the session's stores together with the back helper. A test that
 * needs an unusual user passes a session it has already altered; otherwise a fresh one is made on
 * the server.
 */
async function show(session?: ClientSession) {
  const signed = session ?? (await clientOnServer());
  const back = showClientPage(signed, <ClientHomeScreen />);
  await screen.findByTestId('client-home-screen');
  // The first frame's loads, so later counts start from a settled home.
  await waitFor(() =>
    expect(server.requests()).resolves.toEqual(
      expect.arrayContaining([expect.objectContaining({ path: '/api/notifications/my/' })]),
    ),
  );
  // An empty async act lets promise callbacks that are already queued run and apply their state
  // before the test goes on.
  await act(async () => {});
  return { ...signed, ...back };
}

const tab = (index: number) => fireEvent.press(screen.getByTestId(`client-home-tab-${index}`));
/**
 * Gives null when the badge is not drawn, which is how the tests tell "no badge" from a badge with
 * a number.
 */
const unreadBadge = () => textOf(screen.queryByTestId('client-home-unread-badge'));
const TAB_SCREENS = [
  'client-dashboard-screen',
  'client-chat-list',
  'client-pronostics-screen',
  'client-profile-screen',
];
/**
 * Returns every tab screen present, so comparing with a list of one proves both that the screen is
 * there and that the other three are not.
 */
const shownScreens = () => TAB_SCREENS.filter((id) => screen.queryByTestId(id) !== null);
/**
 * The greeting bar is looked for first, and 'none' means that neither bar was found, as on the
 * pronostics tab.
 */
const appBar = () =>
  screen.queryByTestId('client-home-greeting-bar')
    ? 'greeting'
    : screen.queryByTestId('client-home-logo-bar')
      ? 'logo'
      : 'none';

describe('ClientHomeScreen', () => {
  it('greets the client with the points of the profile and counts the unread messages', async () => {
    await show();
    expect(screen.getByText('Bonjour,')).toBeTruthy();
    expect(textOf(screen.getByTestId('client-home-name'))).toBe('Awa Kone');
    expect(textOf(screen.getByTestId('client-home-points'))).toBe('1250 pts');
    expect(screen.getByTestId('client-home-avatar-icon')).toBeTruthy();
    // Seeded: one unread message in conversation 1.
    await waitFor(() => expect(unreadBadge()).toBe('1'));
  });

  it.each([
    [1, 'client-chat-list', 'logo'],
    [2, 'client-pronostics-screen', 'none'],
    [3, 'client-profile-screen', 'logo'],
    [0, 'client-dashboard-screen', 'greeting'],
  ])('tab %d shows %s alone, with the %s bar', async (index, shown, bar) => {
    await show();
    expect(shownScreens()).toEqual(['client-dashboard-screen']);
    // The home opens on tab 0, so that row first moves away; otherwise pressing the tab would
    // prove nothing.
    if (index === 0) tab(3);
    tab(index);
    expect(await screen.findByTestId(shown)).toBeTruthy();
    expect(shownScreens()).toEqual([shown]);
    expect(appBar()).toBe(bar);
    expect(screen.getByTestId(`client-home-tab-${index}`).props.accessibilityState).toEqual({
      selected: true,
    });
  });

  it('choosing the conversations tab loads them each time; the other tabs load none', async () => {
    const { chat } = await show();
    // The spy lets the real call through, and it is set after show() so the count starts at zero.
    const fetch = jest.spyOn(chat, 'fetchConversations');
    tab(1);
    await screen.findByTestId('client-chat-list');
    // The shell's load, and the list's own first load as it opens.
    expect(fetch).toHaveBeenCalledTimes(2);
    tab(1);
    // Pressing the open tab again adds one load and not two: the shell loads once more, but the
    // list is already open and does not repeat its first load.
    expect(fetch).toHaveBeenCalledTimes(3);
    tab(3);
    tab(0);
    await screen.findByTestId('client-dashboard-screen');
    expect(fetch).toHaveBeenCalledTimes(3);
    // Waits for the real fetches started above, so their state updates happen inside act and
    // inside this test.
    await act(() => Promise.all(fetch.mock.results.map((r) => r.value)));
  });

  // Builds a record created id minutes ago, so conversation 1 is the newest. Leaving out the
  // second argument omits unread_count altogether, which is a different case from passing null.
  const conversation = (id: number, unread?: unknown): ChatRecord => ({
    id,
    service_name: 'Depot',
    created_at: new Date(Date.now() - id * 60_000).toISOString(),
    ...(unread === undefined ? {} : { unread_count: unread }),
  });

  // The last row adds up as 0 for the absent count, 4 read from the text '4', and 2, which makes
  // 6. A total of 0 means no badge at all, not a badge with '0'.
  it.each<[string, ChatRecord[], string | null]>([
    ['no conversation', [], null],
    ['nothing unread', [conversation(1, 0), conversation(2, null)], null],
    ['a large total, uncapped', [conversation(1, 125)], '125'],
    [
      'counts absent, as text and as numbers',
      [conversation(1), conversation(2, '4'), conversation(3, 2)],
      '6',
    ],
  ])('unread total with %s', async (_name, list, badge) => {
    const { chat } = await show();
    await act(() => chat.replaceConversations(list));
    expect(unreadBadge()).toBe(badge);
  });

  // Each change is applied to the session before the home is rendered, so the first frame already
  // has it. The rows give the expected name, points and avatar in that order.
  it.each<[string, ((s: ClientSession) => void) | null, string, string, string]>([
    [
      'nobody signed in',
      (s) => {
        s.auth.user = null;
        s.auth.clientProfile = null;
      },
      'Joueur',
      '0 pts',
      'client-home-avatar-icon',
    ],
    [
      'an empty photo link',
      (s) => {
        // The user is rebuilt from its own JSON with one field replaced, so the name and the rest
        // stay as seeded.
        s.auth.user = User.fromJson({ ...s.auth.user!.toJson(), photo_url: '' });
      },
      'Awa Kone',
      '1250 pts',
      'client-home-avatar-icon',
    ],
    [
      'a photo',
      (s) => {
        s.auth.user = User.fromJson({ ...s.auth.user!.toJson(), photo_url: `${server.url}/media/awa.jpg` });
      },
      'Awa Kone',
      '1250 pts',
      'client-home-avatar-photo',
    ],
  ])('greeting with %s', async (_name, change, name, points, avatar) => {
    const session = await clientOnServer();
    change?.(session);
    await show(session);
    expect(textOf(screen.getByTestId('client-home-name'))).toBe(name);
    expect(textOf(screen.getByTestId('client-home-points'))).toBe(points);
    expect(screen.getByTestId(avatar)).toBeTruthy();
  });

  it('the greeting follows the profile', async () => {
    const { auth } = await show();
    // Changes the server's copy alone; the home moves from 1250 to 1400 points once the store
    // fetches the user again.
    await server.control('client-profile', { loyalty_points: 1400 });
    await act(() => auth.fetchCurrentUser());
    expect(textOf(screen.getByTestId('client-home-points'))).toBe('1400 pts');
  });

  it('the back action asks before leaving the app, on any tab, and never switches tab', async () => {
    // Replaced by an empty function, so leaving the app is recorded without being carried out.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const { pressBack } = await show();
    tab(2);
    await screen.findByTestId('client-pronostics-screen');
    pressBack();
    expect(await screen.findByText(EXIT_TEXTS.title)).toBeTruthy();
    expect(screen.getByText(EXIT_TEXTS.text)).toBeTruthy();
    fireEvent.press(screen.getByText(EXIT_TEXTS.cancel));
    await waitFor(() => expect(screen.queryByTestId('client-home-exit-dialog')).not.toBeOnTheScreen());
    // The back button while the dialog shows closes the dialog only.
    pressBack();
    await screen.findByTestId('client-home-exit-dialog');
    pressBack();
    await waitFor(() => expect(screen.queryByTestId('client-home-exit-dialog')).not.toBeOnTheScreen());
    // Three back presses so far: the first dialog was cancelled, the second was closed by the
    // third press. None of them may leave the app; the fourth press opens the dialog again, and
    // its leave button makes the one expected call.
    expect(exit).not.toHaveBeenCalled();
    expect(shownScreens()).toEqual(['client-pronostics-screen']);
    pressBack();
    fireEvent.press(await screen.findByText(EXIT_TEXTS.leave));
    await waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
  });

  it('a page opened over the home takes the back action for itself', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const { pressBack } = await show();
    fireEvent.press(screen.getByTestId('client-dashboard-action-support'));
    await waitFor(() => expect(currentPage()).toBe('/client/support'));
    pressBack();
    await waitFor(() => expect(currentPage()).toBe('home'));
    // Back has returned to the home, yet the home must not have reacted to that same press by
    // opening its own dialog.
    expect(screen.queryByTestId('client-home-exit-dialog')).toBeNull();
    expect(exit).not.toHaveBeenCalled();
  });

  it('registers the phone for push at the first frame', async () => {
    await show();
    await waitFor(async () =>
      expect((await server.requests()).some((r) => r.path === '/api/notifications/register-device/')).toBe(
        true,
      ),
    );
  });

  it('refreshes on every network event and on return to the foreground, but not while offline', async () => {
    const { notifications, chat } = await show();
    const fetchNotifications = jest.spyOn(notifications, 'fetchNotifications');
    const fetchConversations = jest.spyOn(chat, 'fetchConversations');
    // Each network event counts for one refresh, even from one kind of connection to another: wifi
    // then mobile gives 2. Going offline and resuming while offline add none, then wifi and a
    // resume bring the notifications to 4.
    act(() => fakePlatform.reachability.set(['wifi']));
    act(() => fakePlatform.reachability.set(['mobile']));
    expect(fetchNotifications).toHaveBeenCalledTimes(2);
    expect(fetchConversations).toHaveBeenCalledTimes(2);
    act(() => fakePlatform.reachability.set(['none']));
    act(() => fakePlatform.lifecycle.emit('resumed'));
    expect(fetchNotifications).toHaveBeenCalledTimes(2);
    // Back online, the return to the foreground refreshes again.
    act(() => fakePlatform.reachability.set(['wifi']));
    act(() => fakePlatform.lifecycle.emit('resumed'));
    expect(fetchNotifications).toHaveBeenCalledTimes(4);
    // Both spies call the real stores, so the loads they recorded are awaited before the test
    // ends.
    await act(() =>
      Promise.all(
        [...fetchNotifications.mock.results, ...fetchConversations.mock.results].map((r) => r.value),
      ),
    );
  });

  it('leaves nothing subscribed once closed', async () => {
    await show();
    screen.unmount();
    // Counts the listeners left on the fake network state after the unmount; one left over would
    // keep starting refreshes for a closed home.
    expect(fakePlatform.reachability.listenerCount).toBe(0);
  });
});
