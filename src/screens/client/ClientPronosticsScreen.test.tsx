import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { CacheService } from '../../data/services/CacheService';
import { currentPage, rowIds, textOf } from '../../test/conversationLists';
import { countOf, showPronosticPage } from '../../test/pronosticScreens';
import { startStandInServerForFile } from '../../test/standInServer';
import { holdPageTimers } from '../../test/timers';

const server = startStandInServerForFile();

holdPageTimers();

const cards = () => rowIds('pronostic_card_');
const card = (id: number) => within(screen.getByTestId(`pronostic_card_${id}`));
/**
 * Reads the server's log anew on each call; a load that joined another adds nothing to the count.
 */
const listGets = async () => countOf(await server.requests(), 'GET', '/api/pronostics/');
const openPronostics = () => fireEvent.press(screen.getByTestId('pronostics-menu-pronostics'));

describe('ClientPronosticsScreen', () => {
  it('shows the cached list at once, without a spinner, then the server list', async () => {
    await CacheService.cachePronostics([{ id: 40, pronostic_type: 'game', title: 'Ancien match' }]);
    await showPronosticPage('/pronostics');
    expect(screen.getByText('Jeux & Pronostics')).toBeTruthy();
    openPronostics();
    // Checked straight after the press, with no waiting: the cached card has to be there in the
    // first drawing of the section.
    expect(cards()).toEqual(['40']);
    expect(screen.queryByTestId('pronostics-loading')).toBeNull();
    await waitFor(() => expect(cards()).toEqual(['1', '2', '3']));
    expect(card(1).getByText('Coupon du jour')).toBeTruthy();
  });

  it('with no cache and no answer shows the spinner, then the empty state', async () => {
    await server.control('fail-next', { path: '/api/pronostics/', status: 503 });
    const { store } = await showPronosticPage('/pronostics');
    openPronostics();
    expect(screen.getByTestId('pronostics-loading')).toBeTruthy();
    expect(await screen.findByText('Aucun pronostic disponible')).toBeTruthy();
    expect(screen.getByText('Revenez plus tard pour de nouvelles analyses.')).toBeTruthy();
    // The failure is kept in the store; the screen draws the same empty state as for an empty
    // list.
    expect(store.error).toBe('Erreur serveur. Reessayez plus tard.');
  });

  it('draws each card: its tag, its date as written, its title and two lines of content', async () => {
    await server.control('pronostics', {
      records: [
        { id: 11, pronostic_type: 'coupon', published_at: '2025-03-05T23:30:00Z', title: 'Combo' },
        { id: 12, pronostic_type: 'coupon', bookmaker: 'Betwinner', published_at: '2025-03-05' },
        { id: 13, published_at: 'bientot', content: 'Analyse du derby.' },
        { id: 14, pronostic_type: 'game', title: 'Derby', published_at: '2025-12-31T23:59:00-01:00' },
      ],
    });
    await showPronosticPage('/pronostics');
    openPronostics();
    await waitFor(() => expect(cards()).toEqual(['11', '12', '13', '14']));
    const seen = cards().map((id) => {
      const node = screen.getByTestId(`pronostic_card_${id}`);
      return textOf(node);
    });
    // Record 14 is dated 23:59 at -01:00, which is 00:59 UTC the next day, hence 01/01/2026, while
    // 23:30Z in record 11 stays on 05/03/2025. In record 13 the unreadable date leaves no text and
    // the absent type falls back to the score game tag.
    expect(seen).toEqual([
      'COUPON BOOKMAKER05/03/2025ComboVoir les détails',
      'COUPON BETWINNER05/03/2025PronosticVoir les détails',
      'JEU DE SCOREPronosticAnalyse du derby.Voir les détails',
      'JEU DE SCORE01/01/2026DerbyVoir les détails',
    ]);
    expect(card(13).getByText('Analyse du derby.').props.numberOfLines).toBe(2);
  });

  it('opens the pronostic of the card tapped', async () => {
    await showPronosticPage('/pronostics');
    openPronostics();
    fireEvent.press(await screen.findByTestId('pronostic_card_2'));
    expect(currentPage()).toBe('/pronostic/2');
    expect(await screen.findByText('VOTRE PRONOSTIC')).toBeTruthy();
  });

  it('moves between the menu and the games without loading again; the back arrow returns', async () => {
    const { store } = await showPronosticPage('/pronostics');
    await waitFor(() => expect(store.pronostics).toHaveLength(3));
    expect(screen.queryByTestId('pronostics-back')).toBeNull();
    fireEvent.press(screen.getByTestId('pronostics-menu-games'));
    expect(screen.getByText('Jeux')).toBeTruthy();
    expect(screen.getByTestId('loyalty-screen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pronostics-back'));
    expect(screen.getByText('Jeux & Pronostics')).toBeTruthy();
    openPronostics();
    expect(screen.getByText('Pronostics')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pronostics-back'));
    expect(screen.getByTestId('pronostics-menu')).toBeTruthy();
    expect(await listGets()).toBe(1);
  });

  it('a pull joins the load under way, and a later pull loads again', async () => {
    // The cached card puts the list, and with it a RefreshControl, on screen while the first load
    // still runs; with nothing cached the spinner would be there and refresh() would find nothing.
    await CacheService.cachePronostics([{ id: 40, title: 'Ancien match' }]);
    const { store } = await showPronosticPage('/pronostics');
    openPronostics();
    // Spied on after the page's own load has begun, so that call is not in the count.
    const fetch = jest.spyOn(store, 'fetchPronostics');
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    const pull = async () => {
      await act(async () => refresh().props.onRefresh());
      await waitFor(() => expect(refresh().props.refreshing).toBe(false));
    };
    await pull();
    expect(cards()).toEqual(['1', '2', '3']);
    expect(await listGets()).toBe(1);
    await pull();
    // Two pulls make two calls, but the two GETs are the page's own load, which the first pull
    // shared, and the second pull.
    expect([fetch.mock.calls.length, await listGets()]).toEqual([2, 2]);
  });

  it('while the store list is empty shows its own copy of the last load', async () => {
    const { store } = await showPronosticPage('/pronostics');
    openPronostics();
    await waitFor(() => expect(cards()).toEqual(['1', '2', '3']));
    // The screen takes its copy once the load has ended.
    await act(async () => {});
    // Emptying the store and telling its listeners makes the screen draw again with nothing left
    // but its copy.
    act(() => {
      store.pronostics = [];
      store.notifyListeners();
    });
    expect(cards()).toEqual(['1', '2', '3']);
  });
});
