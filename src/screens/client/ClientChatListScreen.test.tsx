/*
 * Renders the client's conversation list on a test navigator and checks what its cards,
 * placeholders and reloads show. Most cases feed it canned answers through serveConversations,
 * while the last group signs in on a local test server and taps a card. The clock is fixed in the
 * first group so that the expected dates hold on any day. Cards and their parts are found by test
 * ids built from the conversation id, so those ids are a contract with the screen.
 */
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
import { ClientChatListScreen } from './ClientChatListScreen';

startStandInServerForFile();

/**
 * Noon on 1 June 2026 in local time, since Date counts months from 0.
 */
const NOW = new Date(2026, 5, 1, 12, 0, 0).getTime();
/**
 * Takes the month counted from 1 and builds a local time, so at(5, 31, 23, 59) is the last minute
 * of the day before NOW in whatever time zone the tests run.
 */
const at = (month: number, day: number, hour: number, minute: number) =>
  new Date(2026, month - 1, day, hour, minute).toISOString();

holdPageTimers();

function show(signed: Signed = signedInAs('client')): Signed {
  showOnNavigator(signed, <ClientChatListScreen />);
  return signed;
}

const cards = () => rowIds('client_conversation_');
/**
 * Reads the text of one part of a card, such as "status" or "unread"; the tables below expect null
 * where the part is not drawn.
 */
const part = (id: string, name: string) => textOf(screen.queryByTestId(`client_conversation_${id}-${name}`));
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
/**
 * Written out again instead of imported, so a change of the wording on the screen has to be made
 * here as well.
 */
const EMPTY_TEXT =
  'Choisissez un bookmaker depuis l accueil pour demarrer une assistance. Vos discussions fermees resteront ici.';

describe('ClientChatListScreen', () => {
  beforeEach(() => setClock(() => NOW));

  it('shows the cards newest first, each with its date, status pill and unread count', async () => {
    // Served out of order on purpose. Rows 3, 4 and 5 have no last message, so they are placed and
    // dated by created_at. The counts and flags also come as text, null or nothing, to pin how odd
    // values are read.
    serveConversations([
      { id: 2, service_name: 'Retrait', last_message_date: at(5, 31, 23, 59), unread_count: '7' },
      { id: 3, service_name: 'Bonus', created_at: at(3, 5, 10, 0), unread_count: 0, is_active: false },
      { id: 1, service_name: 'Depot', last_message_date: at(6, 1, 9, 5), unread_count: 100, is_active: true },
      {
        id: 4,
        service_name: 'Bonus',
        created_at: at(1, 2, 8, 0),
        unread_count: 'beaucoup',
        is_active: 'true',
      },
      { id: 5, service_name: 'Bonus', created_at: at(1, 1, 8, 0), unread_count: null },
    ]);
    show();
    await screen.findByTestId('client_conversation_1');
    expect(cards()).toEqual(['1', '2', '3', '4', '5']);
    // The pattern accepts the three date forms, a time, "Hier" or day/month, and so picks the date
    // out of the card without a test id of its own.
    const seen = cards().map((id) => [
      id,
      within(screen.getByTestId(`client_conversation_${id}`)).queryByText(/^(\d\d:\d\d|Hier|\d\d\/\d\d)$/)
        ?.props.children,
      part(id, 'status'),
      part(id, 'unread'),
    ]);
    // Relative to NOW, 1 June 09:05 is today and shows the time, 31 May 23:59 is "Hier" though
    // only about twelve hours back, and 5 March is "05/03". A count of 100 is capped to "99+",
    // while 0, null and "beaucoup" give no badge. The text "true" does not count as active.
    expect(seen).toEqual([
      ['1', '09:05', 'Actif', '99+'],
      // Without "is_active" a conversation counts as closed here.
      ['2', 'Hier', 'Ferme', '7'],
      ['3', '05/03', 'Ferme', null],
      ['4', '02/01', 'Ferme', null],
      ['5', '01/01', 'Ferme', null],
    ]);
    expect(within(screen.getByTestId('client_conversation_1')).getByText('Service: Depot')).toBeTruthy();
  });

  it('loads once when it first shows; later changes of the chat state only redraw it', async () => {
    const get = serveConversations([{ id: 1, service_name: 'Depot', created_at: at(6, 1, 9, 0) }]);
    const signed = show();
    await screen.findByTestId('client_conversation_1');
    await act(async () => {
      // The store is changed directly, without a request, so a second call of get could only come
      // from the screen loading again.
      await signed.chat.replaceConversations([
        { id: 9, service_name: 'Retrait', created_at: at(6, 1, 10, 0) },
      ]);
      signed.chat.notifyListeners();
    });
    expect(cards()).toEqual(['9']);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('with no conversation shows the empty card; pulling it down loads again with force', async () => {
    const signed = signedInAs('client');
    // The first answer serves the initial load and the second serves the pull.
    serveConversations([], [{ id: 3, service_name: 'Depot', created_at: at(6, 1, 9, 0) }]);
    show(signed);
    expect(await screen.findByText('Aucune discussion')).toBeTruthy();
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    // The spy is set after the first load, so it records only what the pull causes.
    const fetch = jest.spyOn(signed.chat, 'fetchConversations');
    await act(async () => refreshControl().props.onRefresh());
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(fetch).toHaveBeenCalledWith({ forceRefresh: true });
    expect(cards()).toEqual(['3']);
  });

  it('a failed first load with nothing known shows the error and a retry, not "no conversations"', async () => {
    const signed = signedInAs('client');
    serveConversations(new ApiError('Connexion impossible.', 'network'), [
      { id: 3, service_name: 'Depot', created_at: at(6, 1, 9, 0) },
    ]);
    show(signed);
    expect(await screen.findByText('Chargement impossible')).toBeTruthy();
    expect(
      screen.getByText('Impossible de charger les discussions. Verifiez votre connexion internet.'),
    ).toBeTruthy();
    // An empty list after a failure must not read as an empty account.
    expect(screen.queryByText('Aucune discussion')).toBeNull();
    fireEvent.press(screen.getByText('Reessayer'));
    await waitFor(() => expect(cards()).toEqual(['3']));
  });

  it('spins while the first load runs with nothing to show', async () => {
    // This promise never settles, which holds the screen in its loading state for the assertions.
    serveConversations(new Promise<ChatRecord[]>(() => {}));
    show();
    expect(await screen.findByTestId('client-chat-list-loading')).toBeTruthy();
    expect(screen.queryByText('Aucune discussion')).toBeNull();
  });
});

describe('ClientChatListScreen against the stand-in server', () => {
  it("shows the client's conversations and opens the one tapped", async () => {
    show(await signedInOnServer('client'));
    await screen.findByTestId('client_conversation_1');
    expect(cards()).toEqual(['1', '2']);
    // One conversation is active with one unread message, the other closed with none, so both
    // forms of the pill and of the badge are covered.
    expect([part('1', 'status'), part('1', 'unread'), part('2', 'status'), part('2', 'unread')]).toEqual([
      'Actif',
      '1',
      'Ferme',
      null,
    ]);
    fireEvent.press(screen.getByTestId('client_conversation_2'));
    expect(currentPage()).toBe('/chat/2');
  });
});
