import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { setClock } from '../../core/clock';
import type { ChatRecord } from '../../data/providers/ChatProvider';
import { ApiError } from '../../data/services/ApiService';
import {
  currentPage,
  rowIds,
  serveConversations,
  showOnNavigator,
  signedInAs,
  signedInOnServer,
  textOf,
  type Signed,
} from '../../test/conversationLists';
import { startStandInServerForFile } from '../../test/standInServer';
import { holdPageTimers } from '../../test/timers';
import { ChatListScreen } from './ChatListScreen';

const server = startStandInServerForFile();

/**
 * Month 5 is June, since months count from 0. iso(10) is ten minutes before noon, so a larger
 * argument gives an older activity.
 */
const NOW = new Date(2026, 5, 1, 12, 0, 0).getTime();
const iso = (minutesAgo: number) => new Date(NOW - minutesAgo * 60_000).toISOString();
/**
 * The screen does not show this message: for a network failure the tests expect NO_NETWORK_TEXT
 * instead.
 */
const NO_NETWORK = new ApiError('Connexion impossible. Verifiez votre connexion internet.', 'network');
const NO_NETWORK_TEXT = 'Impossible de charger les discussions. Verifiez votre connexion internet.';

// Fake timers hold the list's render batching; the real event loop still carries HTTP.
holdPageTimers();

/**
 * Gives the test the moment of the reply, so the loading state can be checked before it. The
 * Promise constructor runs its callback at once, so resolve is already assigned when it is
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

function show(signed: Signed = signedInAs('client')): Signed {
  showOnNavigator(signed, <ChatListScreen />);
  return signed;
}

const rows = () => rowIds('conversation_');
const search = (text: string) => fireEvent.changeText(screen.getByTestId('chat-search-field'), text);
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
const pull = () =>
  act(async () => {
    // The handler is called directly, without a gesture, and its result is not awaited: the act
    // ends while a held-back load is still running, so refreshing can be seen as true.
    refreshControl().props.onRefresh();
  });

// Unread counts, closed pills and search texts in one list, oldest activity last.
const LIST: ChatRecord[] = [
  {
    id: 1,
    bookmaker_name: '1XBET',
    service_poste: '3',
    unread_count: 5,
    last_message_date: iso(10),
    last_message: { content: 'Depot effectue, verifiez votre solde.' },
    is_active: true,
  },
  { id: 2, service_name: 'Retrait', unread_count: '5', last_message_date: iso(20), is_active: false },
  { id: 3, service_name: 'Depot', unread_count: 0, last_message_date: iso(30) },
  { id: 4, service_name: 'Bonus', unread_count: null, last_message_date: iso(40) },
  { id: 5, service_name: 'Bonus', unread_count: 'beaucoup', last_message_date: iso(50) },
  { id: 6, service_name: 'Bonus', unread_count: 100, last_message_date: iso(60) },
  { id: 7, service_name: 'Bonus', unread_count: 250, created_at: iso(70) },
];

describe('ChatListScreen against the stand-in server', () => {
  it.each<[string, string[], Record<string, string>]>([
    ['client', ['1', '2'], { 1: 'Yao Kouassi', 2: 'Yao Kouassi' }],
    ['agent', ['1', '3', '2'], { 1: 'Awa Kone', 3: 'Koffi Brou', 2: 'Awa Kone' }],
  ])(
    'shows the %s its conversations newest first, named after the other party',
    async (username, ids, peers) => {
      show(await signedInOnServer(username));
      await screen.findByTestId('conversation_1');
      expect(rows()).toEqual(ids);
      for (const [id, peer] of Object.entries(peers)) {
        expect(within(screen.getByTestId(`conversation_${id}`)).getByText(peer)).toBeTruthy();
      }
      expect(within(screen.getByTestId('conversation_2')).getByText('Fermee')).toBeTruthy();
      expect(screen.queryByTestId('conversation_1-closed')).toBeNull();
    },
  );

  it('pulling down loads again with force; a failed refresh keeps the list and shows no error', async () => {
    const signed = show(await signedInOnServer('client'));
    await screen.findByTestId('conversation_1');
    // Placed after the first load, so it records just the refresh; spyOn still calls the real
    // method, so the request goes out.
    const fetch = jest.spyOn(signed.chat, 'fetchConversations');
    const listRequests = async () =>
      (await server.requests()).filter((r) => r.path === '/api/chat/my/').length;
    const before = await listRequests();
    // Armed after the first load and before the pull, so that the refresh is the request that
    // fails.
    await server.control('fail-next', { path: '/api/chat/my/', status: 500 });
    await pull();
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(fetch).toHaveBeenCalledWith({ forceRefresh: true });
    expect(await listRequests()).toBe(before + 1);
    // The provider does hold the error; what is proved next is that the screen keeps its rows and
    // does not show it.
    expect(signed.chat.error).not.toBeNull();
    expect(rows()).toEqual(['1', '2']);
    expect(screen.queryByTestId('chat-list-error')).toBeNull();
  });
});

describe('ChatListScreen', () => {
  beforeEach(() => setClock(() => NOW));

  it('shows a pill for an unread count of at least 1 ("99+" from 100), and "Fermee" only for is_active false', async () => {
    serveConversations(LIST);
    show();
    await screen.findByTestId('conversation_1');
    expect(rows()).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    // null stands for a row without a pill. A numeric string counts like a number, so '5' gives
    // '5', while 0, null and 'beaucoup' give none.
    const badges = Object.fromEntries(
      rows().map((id) => [id, textOf(screen.queryByTestId(`conversation_${id}-unread`))]),
    );
    expect(badges).toEqual({ 1: '5', 2: '5', 3: null, 4: null, 5: null, 6: '99+', 7: '99+' });
    expect(screen.getByTestId('conversation_2-closed')).toHaveTextContent('Fermee');
    expect(screen.queryByTestId('conversation_3-closed')).toBeNull();
  });

  // The query is trimmed and compared without case. '  POSTE 3  ' finds row 1 by its
  // service_poste, 'verifiez votre' by its last message; 'depot' finds row 1 through 'Depot
  // effectue' in that message and row 3 through its service_name.
  it.each<[string, string[]]>([
    ['', ['1', '2', '3', '4', '5', '6', '7']],
    ['   ', ['1', '2', '3', '4', '5', '6', '7']],
    ['  POSTE 3  ', ['1']],
    ['verifiez votre', ['1']],
    ['depot', ['1', '3']],
  ])('searching %p shows rows %p, without asking the server', async (query, ids) => {
    const get = serveConversations(LIST);
    show();
    await screen.findByTestId('conversation_1');
    search(query);
    expect(rows()).toEqual(ids);
    // The one call is the first load; filtering works on what is already held.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('a search that matches nothing says so; the clear button, shown only with text, restores the list', async () => {
    serveConversations(LIST);
    show();
    await screen.findByTestId('conversation_1');
    expect(screen.queryByTestId('chat-search-clear')).toBeNull();
    search('zzz');
    expect(rows()).toEqual([]);
    expect(screen.getByText('Aucun resultat')).toBeTruthy();
    expect(screen.getByText('Modifiez votre recherche pour retrouver une discussion.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Effacer'));
    expect(rows()).toHaveLength(7);
    expect(screen.queryByTestId('chat-search-clear')).toBeNull();
  });

  it.each<[unknown, string]>([
    [42, '/chat/42'],
    ['42', '/chat/42'],
    // A text id cannot steer the route elsewhere: the row opens nothing.
    ['x/5', 'list'],
  ])('tapping the row of id %p opens %p', async (id, page) => {
    serveConversations([{ id, service_name: 'Depot', created_at: iso(5) }]);
    show();
    fireEvent.press(await screen.findByTestId(`conversation_${String(id)}`));
    expect(currentPage()).toBe(page);
  });

  it('with no conversation and no load running it shows the empty state', async () => {
    serveConversations([]);
    show();
    expect(await screen.findByText('Aucune discussion active')).toBeTruthy();
    expect(screen.getByText('Les nouvelles demandes apparaitront ici.')).toBeTruthy();
  });

  it('spins while the first load runs; a search typed meanwhile then finds no result', async () => {
    const reply = deferred<ChatRecord[]>();
    serveConversations(reply.promise);
    show();
    expect(await screen.findByTestId('chat-list-loading')).toBeTruthy();
    search('depot');
    expect(screen.getByTestId('chat-list-loading')).toBeTruthy();
    await act(async () => reply.resolve([]));
    // The title speaks of the search because one is typed, but the line under it is that of an
    // empty list, as there is no conversation to search.
    expect(screen.getByText('Aucun resultat')).toBeTruthy();
    expect(screen.getByText('Les nouvelles demandes apparaitront ici.')).toBeTruthy();
  });

  it('a failed first load shows the error with a retry that loads with force', async () => {
    const signed = signedInAs('agent');
    // Replies are used in order: the first load fails, the retry gets the list.
    serveConversations(NO_NETWORK, LIST);
    show(signed);
    expect(await screen.findByText('Chargement impossible')).toBeTruthy();
    expect(screen.getByText(NO_NETWORK_TEXT)).toBeTruthy();
    const fetch = jest.spyOn(signed.chat, 'fetchConversations');
    fireEvent.press(screen.getByText('Reessayer'));
    await screen.findByTestId('conversation_1');
    expect(fetch).toHaveBeenCalledWith({ forceRefresh: true });
    expect(screen.queryByTestId('chat-list-error')).toBeNull();
  });

  it('the pull spinner lasts until the fetch completes; with an error held, a search matching nothing is an empty search', async () => {
    const refreshed = deferred<unknown>();
    // The second reply is a promise that rejects when the test resolves refreshed, so the pull can
    // be watched both before and after its failure.
    serveConversations(
      LIST,
      refreshed.promise.then(() => {
        throw NO_NETWORK;
      }),
    );
    show();
    await screen.findByTestId('conversation_1');
    await pull();
    expect(refreshControl().props.refreshing).toBe(true);
    await act(async () => refreshed.resolve(null));
    expect(refreshControl().props.refreshing).toBe(false);
    expect(rows()).toHaveLength(7);
    expect(screen.queryByTestId('chat-list-error')).toBeNull();
    // The failed pull has left its error behind, yet with rows loaded an empty result belongs to
    // the search.
    search('zzz');
    expect(screen.getByText('Aucun resultat')).toBeTruthy();
    expect(screen.queryByTestId('chat-list-error')).toBeNull();
  });

  it('the failure of another chat action never shows as the list’s error', async () => {
    const signed = signedInAs('agent');
    serveConversations([]);
    show(signed);
    expect(await screen.findByText('Aucune discussion active')).toBeTruthy();
    await act(async () => {
      // Written straight into the provider with a notification, as another action's failure would
      // leave it. The screen therefore cannot take a filled error by itself for a failed list
      // load.
      signed.chat.error = 'Impossible de fermer la discussion. Verifiez votre connexion internet.';
      signed.chat.notifyListeners();
    });
    expect(screen.getByText('Aucune discussion active')).toBeTruthy();
    expect(screen.queryByTestId('chat-list-error')).toBeNull();
  });
});
