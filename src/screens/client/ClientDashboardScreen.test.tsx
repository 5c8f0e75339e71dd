/*
 * Drives the client's dashboard against a local test server, from the KYC state through its
 * actions and recent conversations to pull-to-refresh. Each test goes through show, which sets the
 * profile on the server, signs in, loads the conversations and only then renders. Later changes
 * are made on the server or straight in the chat store, and the tests check whether the screen
 * picks them up. Spies are set after show, so the calls made while signing in are not counted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { ChatRecord } from '../../data/providers/chatRecords';
import * as navigation from '../../navigation/navigation';
import { clientOnServer, showClientPage, type ClientSession } from '../../test/clientHome';
import { currentPage, rowIds, textOf } from '../../test/conversationLists';
import { startStandInServerForFile } from '../../test/standInServer';
import { holdPageTimers } from '../../test/timers';
import { SERVICE_REQUEST_ROUTE } from '../../navigation/routeResolver';
import { ClientDashboardScreen, DASHBOARD_TEXTS } from './ClientDashboardScreen';

// The carousel loads its banners by itself and has its own tests; here it only has to be there.
jest.mock('../../widgets/CarouselBannerWidget', () => {
  // Jest hoists this mock above the imports, so the factory has to fetch View itself and cannot
  // use an imported one.
  const { View } = jest.requireActual('react-native');
  return { CarouselBannerWidget: () => <View testID="carousel-stand-in" /> };
});

/**
 * Shared by all the tests in the file; they use it to set profiles, add conversations, make a
 * request fail and read which requests arrived.
 */
const server = startStandInServerForFile();

holdPageTimers();

type Profile = { kyc_status?: string | null; kyc_review_comment?: string | null };

/**
 * The profile is written before the sign-in, so the user the session starts with already has it.
 * An empty profile writes nothing and keeps what the server was seeded with. The conversations are
 * awaited here so the first render already has rows.
 */
async function signIn(profile: Profile = {}): Promise<ClientSession> {
  if (Object.keys(profile).length > 0) await server.control('client-profile', profile);
  const session = await clientOnServer();
  await session.chat.fetchConversations();
  return session;
}

/**
 * A pending KYC replaces the whole dashboard, so the element that proves the page is ready depends
 * on the status. Waiting for the normal screen in that case would time out.
 */
async function show(profile: Profile = {}): Promise<ClientSession> {
  const session = await signIn(profile);
  showClientPage(session, <ClientDashboardScreen />);
  await screen.findByTestId(
    profile.kyc_status === 'pending' ? 'client-dashboard-kyc-blocker' : 'client-dashboard-screen',
  );
  return session;
}

/**
 * Works for a node whose only child is one string; it gives null when the node is absent.
 */
const text = (id: string) => {
  const node = screen.queryByTestId(id);
  return node ? (node.props.children as string) : null;
};
/**
 * Null means there is no banner. Otherwise it gives whichever of the two banner titles is on the
 * screen.
 */
const bannerTexts = () => {
  const banner = screen.queryByTestId('client-dashboard-kyc-banner');
  if (!banner) return null;
  return [DASHBOARD_TEXTS.kycRejected, DASHBOARD_TEXTS.kycRequired].find((t) => screen.queryByText(t));
};
const conversationRows = () => rowIds('client-dashboard-conversation-');
const badgeOf = (id: string) => textOf(screen.queryByTestId(`client-dashboard-conversation-${id}-badge`));
/**
 * Closes the top page and hands its result to whoever opened it. The async act lets the work that
 * follows the result run before the test goes on.
 */
const pop = (value?: unknown) => act(async () => void navigation.popWithResult(value));

describe('the KYC state', () => {
  // Each row holds a name, the profile, what should show ("blocker", "none" or the banner's title)
  // and the banner's text. The blocker and an approved KYC have no banner text, hence null. A
  // missing or unknown status is handled like one that was not submitted, and an empty comment
  // falls back to the default text.
  it.each<[string, Profile, 'blocker' | 'none' | string, string | null]>([
    ['approved', { kyc_status: 'approved' }, 'none', null],
    ['pending', { kyc_status: 'pending' }, 'blocker', null],
    [
      'rejected with a comment',
      { kyc_status: 'rejected', kyc_review_comment: 'Photo floue' },
      'KYC rejeté',
      'Photo floue',
    ],
    [
      'rejected with an empty comment',
      { kyc_status: 'rejected', kyc_review_comment: '' },
      'KYC rejeté',
      DASHBOARD_TEXTS.kycBannerDefault,
    ],
    [
      'not submitted',
      { kyc_status: 'not_submitted' },
      'Vérification KYC requise',
      DASHBOARD_TEXTS.kycBannerDefault,
    ],
    [
      'an unknown status',
      { kyc_status: 'en_revue' },
      'Vérification KYC requise',
      DASHBOARD_TEXTS.kycBannerDefault,
    ],
    ['no status at all', { kyc_status: null }, 'Vérification KYC requise', DASHBOARD_TEXTS.kycBannerDefault],
  ])('%s', async (_name, profile, shown, bannerText) => {
    await show(profile);
    if (shown === 'blocker') {
      // The blocker is the whole tab: no banners, actions nor conversations.
      expect(screen.getByText(DASHBOARD_TEXTS.blockerTitle)).toBeTruthy();
      expect(screen.queryByTestId('client-dashboard-screen')).toBeNull();
      expect(screen.queryByText(DASHBOARD_TEXTS.quickActions)).toBeNull();
      expect(screen.queryByTestId('carousel-stand-in')).toBeNull();
      return;
    }
    expect(screen.queryByTestId('client-dashboard-kyc-blocker')).toBeNull();
    expect(screen.getByText(DASHBOARD_TEXTS.quickActions)).toBeTruthy();
    expect(screen.getByTestId('carousel-stand-in')).toBeTruthy();
    // With no banner the helper gives null, which becomes "none" so that it can be compared with
    // the table.
    expect(bannerTexts() ?? 'none').toBe(shown);
    if (bannerText !== null) expect(screen.getByText(bannerText)).toBeTruthy();
  });

  // The status changes only on the server, so the screen can learn of it only through
  // fetchCurrentUser. Going both ways shows that the blocker is chosen again on each change, not
  // just when the page opens.
  it('follows the profile: a change to "pending" turns the tab into the blocker and back', async () => {
    const session = await show({ kyc_status: 'not_submitted' });
    await server.control('client-profile', { kyc_status: 'pending' });
    await act(() => session.auth.fetchCurrentUser());
    expect(screen.getByTestId('client-dashboard-kyc-blocker')).toBeTruthy();
    await server.control('client-profile', { kyc_status: 'approved' });
    await act(() => session.auth.fetchCurrentUser());
    expect(screen.getByTestId('client-dashboard-screen')).toBeTruthy();
    expect(screen.queryByTestId('client-dashboard-kyc-banner')).toBeNull();
  });
});

describe('the deposits and withdrawals card', () => {
  it('with an approved KYC opens the service request', async () => {
    await show({ kyc_status: 'approved' });
    fireEvent.press(screen.getByTestId('client-dashboard-action-deposit'));
    await waitFor(() => expect(currentPage()).toBe(SERVICE_REQUEST_ROUTE));
    expect(screen.queryByTestId('client-kyc-required-dialog')).toBeNull();
  });

  // The rows pin the dialog's text. A rejection adds the comment to its sentence, and a null,
  // empty or blank comment is replaced by a request for a new file. For an unknown status the
  // comment "x" is ignored and the KYC is simply called mandatory.
  it.each<[string, Profile, string, string]>([
    [
      'rejected, with a comment',
      { kyc_status: 'rejected', kyc_review_comment: 'Selfie absent' },
      'KYC rejeté',
      'Votre KYC a été refusé. Selfie absent',
    ],
    [
      'rejected, without a comment',
      { kyc_status: 'rejected', kyc_review_comment: null },
      'KYC rejeté',
      'Votre KYC a été refusé. Veuillez soumettre un nouveau dossier pour continuer.',
    ],
    [
      'rejected, with an empty comment',
      { kyc_status: 'rejected', kyc_review_comment: '' },
      'KYC rejeté',
      'Votre KYC a été refusé. Veuillez soumettre un nouveau dossier pour continuer.',
    ],
    [
      'rejected, with a blank comment',
      { kyc_status: 'rejected', kyc_review_comment: '   ' },
      'KYC rejeté',
      'Votre KYC a été refusé. Veuillez soumettre un nouveau dossier pour continuer.',
    ],
    [
      'not submitted',
      { kyc_status: 'not_submitted' },
      'KYC obligatoire',
      DASHBOARD_TEXTS.dialogMandatoryText,
    ],
    [
      'an unknown status',
      { kyc_status: 'suspendu', kyc_review_comment: 'x' },
      'KYC obligatoire',
      DASHBOARD_TEXTS.dialogMandatoryText,
    ],
  ])('%s: asks for the KYC instead', async (_name, profile, title, body) => {
    await show(profile);
    fireEvent.press(screen.getByTestId('client-dashboard-action-deposit'));
    await screen.findByTestId('client-kyc-required-dialog');
    // For a rejected KYC the banner behind the dialog carries the same title, so the text can
    // occur more than once and getByText would throw.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(text('client-kyc-required-text')).toBe(body);
    fireEvent.press(screen.getByTestId('client-kyc-dialog-close'));
    // The dialog may take a moment to leave after the press, so its absence is waited for.
    await waitFor(() => expect(screen.queryByTestId('client-kyc-required-dialog')).not.toBeOnTheScreen());
    // Closing the dialog must not open the service request behind it.
    expect(currentPage()).toBe('home');
  });

  it.each([
    ['support', '/client/support'],
    ['games', '/pronostics'],
  ])('the %s card opens %s', async (key, route) => {
    await show();
    fireEvent.press(screen.getByTestId(`client-dashboard-action-${key}`));
    await waitFor(() => expect(currentPage()).toBe(route));
  });
});

describe('filling in the KYC', () => {
  // The KYC screen is approved meanwhile; only a success reported by it refreshes the user.
  it.each<['banner' | 'dialog', unknown, boolean]>([
    ['banner', true, true],
    ['banner', false, false],
    ['banner', undefined, false],
    ['dialog', true, true],
    ['dialog', 'true', false],
  ])('from the %s, a KYC screen closing with %p refreshes the user: %p', async (from, result, refreshed) => {
    const session = await show({ kyc_status: 'rejected', kyc_review_comment: 'Flou' });
    const fetchUser = jest.spyOn(session.auth, 'fetchCurrentUser');
    if (from === 'banner') {
      fireEvent.press(screen.getByTestId('client-dashboard-kyc-fill'));
    } else {
      fireEvent.press(screen.getByTestId('client-dashboard-action-deposit'));
      fireEvent.press(await screen.findByTestId('client-kyc-dialog-fill'));
    }
    await waitFor(() => expect(currentPage()).toBe('/client/kyc'));
    // The server approves the KYC while its screen is open, so the banner can disappear only if
    // the dashboard fetches the user again.
    await server.control('client-profile', { kyc_status: 'approved' });
    await pop(result);
    if (refreshed) {
      await waitFor(() => expect(screen.queryByTestId('client-dashboard-kyc-banner')).not.toBeOnTheScreen());
    } else {
      // Nothing is expected to change here, so there is nothing to wait for. The empty act flushes
      // pending work first, so that a wrong refresh would have had its chance to start.
      await act(async () => {});
      expect(screen.getByTestId('client-dashboard-kyc-banner')).toBeTruthy();
    }
    expect(fetchUser).toHaveBeenCalledTimes(refreshed ? 1 : 0);
  });

  // Unlike the banner and the dialog, the blocker reloads whatever the KYC screen returns, so
  // going back without a result is enough to leave it once the server has approved.
  it.each([[true], [undefined]])(
    'from the blocker, a KYC screen closing with %p reloads the user and the conversations',
    async (result) => {
      const session = await show({ kyc_status: 'pending' });
      const fetchConversations = jest.spyOn(session.chat, 'fetchConversations');
      fireEvent.press(screen.getByTestId('client-kyc-blocker-provide'));
      await waitFor(() => expect(currentPage()).toBe('/client/kyc'));
      await server.control('client-profile', { kyc_status: 'approved' });
      await pop(result);
      expect(await screen.findByTestId('client-dashboard-screen')).toBeTruthy();
      expect(fetchConversations).toHaveBeenCalledWith({ forceRefresh: true });
    },
  );

  it('the blocker signs the client out', async () => {
    const session = await show({ kyc_status: 'pending' });
    fireEvent.press(screen.getByTestId('client-kyc-blocker-logout'));
    await waitFor(() => expect(session.auth.isAuthenticated).toBe(false));
    expect(session.auth.user).toBeNull();
    // Checks the server's own record of requests, since clearing the local session alone would
    // also satisfy the two checks above.
    expect((await server.requests()).some((r) => r.path === '/api/auth/logout/')).toBe(true);
  });
});

describe('the recent conversations', () => {
  it('shows the three most recent, newest first, and opens one on "/chat/" with its id', async () => {
    // The ages in minutes are 1, 10 and 2880, the last being two days. Merged with the seeded
    // conversations at 5 minutes and three days, the order is Bonus, 1, Parrainage, Ancien, 2, and
    // the cut after three drops the last two.
    const added = (await server.control('client-conversations', {
      conversations: [
        { service_name: 'Bonus', minutes_ago: 1, content: 'Votre bonus est credite.' },
        { service_name: 'Parrainage', minutes_ago: 10 },
        { service_name: 'Ancien', minutes_ago: 2 * 1440 },
      ],
    })) as { ids: number[] };
    // The server assigns the ids and returns them in the order the conversations were sent, so
    // they are read from the answer and not written into the test.
    const [bonus, sponsor] = added.ids;
    const session = await show();
    // Seeded: conversation 1 five minutes ago (one unread message), conversation 2 three days ago.
    expect(conversationRows()).toEqual([String(bonus), '1', String(sponsor)]);
    expect(screen.getByText('Votre bonus est credite.')).toBeTruthy();
    expect(conversationRows().map(badgeOf)).toEqual([null, '1', null]);
    expect(screen.getByTestId('client-dashboard-unread-marker')).toBeTruthy();

    const fetchConversations = jest.spyOn(session.chat, 'fetchConversations');
    fireEvent.press(screen.getByTestId('client-dashboard-conversation-1'));
    await waitFor(() => expect(currentPage()).toBe('/chat/1'));
    // The reload belongs to the return from the conversation, so opening it must not fetch yet.
    expect(fetchConversations).not.toHaveBeenCalled();
    await pop();
    // Back from the conversation: a forced reload.
    await waitFor(() => expect(fetchConversations).toHaveBeenCalledWith({ forceRefresh: true }));
    // Waits inside act for the reload to finish, so its state updates do not land after the test
    // has ended.
    await act(() => fetchConversations.mock.results[0].value);
  });

  // Leaves unread_count out altogether when none is given, which is a different input from an
  // explicit 0; the cases below use both.
  const record = (id: number, minutesAgo: number, unread?: unknown): ChatRecord => ({
    id,
    service_name: `Service ${id}`,
    last_message_date: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    ...(unread === undefined ? {} : { unread_count: unread }),
  });

  // Each row holds a name, the records, the ids expected on screen, whether the unread marker
  // shows and the badges by id. In the second row conversation 4 has 2 unread but falls outside
  // the three shown, so the marker is on while no badge appears: the marker looks at the whole
  // list. The text "4" counts as 4, and "beaucoup" counts as nothing.
  it.each<[string, ChatRecord[], string[], boolean, Record<string, string>]>([
    ['none', [], [], false, {}],
    [
      'unread only beyond the three shown',
      [record(1, 1), record(2, 2), record(3, 3), record(4, 4, 2), record(5, 5)],
      ['1', '2', '3'],
      true,
      {},
    ],
    ['nothing unread', [record(1, 1, 0), record(2, 2)], ['1', '2'], false, {}],
    [
      'an unread count sent as text',
      [record(7, 1, '4'), record(8, 2, 'beaucoup')],
      ['7', '8'],
      true,
      { 7: '4' },
    ],
  ])('%s', async (_name, list, rows, marker, badges) => {
    const session = await show();
    // Puts the list straight into the store, so odd values reach the screen without the server
    // having to send them.
    await act(() => session.chat.replaceConversations(list));
    expect(conversationRows()).toEqual(rows);
    expect(screen.queryByTestId('client-dashboard-unread-marker') !== null).toBe(marker);
    expect(screen.queryByTestId('client-dashboard-no-conversation') !== null).toBe(rows.length === 0);
    if (rows.length === 0) expect(screen.getByText(DASHBOARD_TEXTS.noRecent)).toBeTruthy();
    // Rows without a badge are dropped, so the table needs to name only those that have one.
    // Object keys are strings, so the 7 in the table matches the id "7".
    const shown = rows.flatMap((id) => {
      const badge = badgeOf(id);
      return badge === null ? [] : [[id, badge]];
    });
    expect(Object.fromEntries(shown)).toEqual(badges);
  });
});

describe('opening a recent conversation', () => {
  // The route is built from the id read as an integer: a text id must not lead elsewhere.
  it.each<[unknown, string]>([
    [12, '/chat/12'],
    [' 12 ', '/chat/12'],
    ['12/../../client/kyc', 'home'],
    [null, 'home'],
  ])('with the id %p opens %s', async (id, page) => {
    const session = await show();
    await act(() => session.chat.replaceConversations([{ id, service_name: 'Depot', unread_count: 0 }]));
    // The row is found by its prefix because the rest of its test id depends on the id under test,
    // which may be null.
    const [row] = screen.getAllByTestId(/^client-dashboard-conversation-/);
    fireEvent.press(row);
    // Two of the cases expect no navigation, so pending work is flushed before the page is read;
    // otherwise "home" could be seen merely too early.
    await act(async () => {});
    expect(currentPage()).toBe(page);
  });
});

describe('pull to refresh', () => {
  // Here the server fails the request and the error is found in the chat store, while the next
  // test has a call that rejects. The notice has to cover both ways of failing.
  it('a refresh that leaves the chat store with an error shows the notice too', async () => {
    await show();
    await server.control('fail-next', { path: '/api/chat/my/', status: 500 });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByTestId('client-dashboard-notice')).toBeTruthy();
    expect(screen.getByText('Connexion instable')).toBeTruthy();
  });

  it('reloads the user and the conversations; a refresh that throws leaves a notice until the next one', async () => {
    const session = await show();
    const refresh = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Rejects only once: the first pull fails and the second goes through to the real method.
    const fetchUser = jest.spyOn(session.auth, 'fetchCurrentUser').mockRejectedValueOnce(new Error('boom'));
    const fetchConversations = jest.spyOn(session.chat, 'fetchConversations');
    await refresh();
    expect(await screen.findByTestId('client-dashboard-notice')).toBeTruthy();
    expect(screen.getByText(DASHBOARD_TEXTS.notice)).toBeTruthy();
    // The conversations are requested even though fetching the user failed, so one failure does
    // not cancel the other half of the refresh.
    expect(fetchConversations).toHaveBeenCalledWith({ forceRefresh: true });
    await refresh();
    // A refresh that succeeds has to take the notice away again.
    await waitFor(() => expect(screen.queryByTestId('client-dashboard-notice')).not.toBeOnTheScreen());
    expect(fetchUser).toHaveBeenCalledTimes(2);
    // Waits for the spinner to stop, so the second refresh is over before the test ends.
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  });
});
