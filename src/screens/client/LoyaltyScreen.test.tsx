import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, Text } from 'react-native';

import { ProviderRegistry, ProviderScope } from '../../core/state/ProviderScope';
import { AuthProvider } from '../../data/providers/AuthProvider';
import { LoyaltyProvider } from '../../data/providers/LoyaltyProvider';
import { ApiService } from '../../data/services/ApiService';
import { CacheService } from '../../data/services/CacheService';
import { appNavigatorKey, type RootStackParams } from '../../navigation/navigation';
import { signedInOnServer } from '../../test/conversationLists';
import { type PageProps, PageStack } from '../../test/pageStack';
import { countOf } from '../../test/pronosticScreens';
import { startStandInServerForFile } from '../../test/standInServer';
import { MemoryGameScreen } from './games/MemoryGameScreen';
import { LoyaltyScreen } from './LoyaltyScreen';

const server = startStandInServerForFile();

// Real timers: nothing here depends on time, and waiting must let the HTTP round trips happen.
beforeEach(async () => {
  // Awaited, so that the cache is initialised before a test builds its providers.
  await CacheService.init();
});

afterEach(() => {
  // Undoes the spy on the shared ApiService instance. Left in place, it would keep answering the
  // later tests with the canned movements instead of the server's.
  jest.restoreAllMocks();
});

/**
 * Only the loyalty page and the memory game are drawn for real. The other seven games become a
 * line of text, so opening one changes the current route without playing anything.
 */
function Page({ route }: PageProps) {
  const name = route.params.name;
  if (name === '/client/loyalty') return <LoyaltyScreen />;
  if (name === '/client/games/memory') return <MemoryGameScreen />;
  return <Text testID="opened-page">{name}</Text>;
}

/**
 * A new LoyaltyProvider each time means no points carry over from an earlier test. Nothing here
 * waits for the first load, which lets a caller still check the "0" and "Bronze" drawn before it.
 */
async function showLoyalty(auth: AuthProvider): Promise<LoyaltyProvider> {
  const loyalty = new LoyaltyProvider();
  const registry = new ProviderRegistry();
  registry.set(AuthProvider, auth);
  registry.set(LoyaltyProvider, loyalty);
  render(
    <ProviderScope registry={registry}>
      <PageStack page={Page} first="/client/loyalty" />
    </ProviderScope>,
  );
  return loyalty;
}

/**
 * Gives the pair [overview requests, VIP level requests]. One load of the page makes one of each,
 * so the two numbers rise together.
 */
const loads = async () => {
  const requests = await server.requests();
  return [countOf(requests, 'GET', '/api/loyalty/me/'), countOf(requests, 'GET', '/api/loyalty/vip-levels/')];
};
/**
 * Reads the name parameter, the same one Page switches on, not the navigator's own route name.
 */
const currentPage = () => (appNavigatorKey.getCurrentRoute()?.params as RootStackParams['Page']).name;
/**
 * Returns the raw children prop, so the element must hold one string. The chip's template literal
 * gives "Niveau Argent" whole, where separate JSX pieces would give an array.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * The amount's style is an array of a base style and a colour, so it is flattened before the
 * colour is read.
 */
const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

describe('LoyaltyScreen', () => {
  it('shows the client, the points, the level and the history of the server', async () => {
    const { auth } = await signedInOnServer('client');
    await showLoyalty(auth);
    // Until the store holds the overview.
    expect(text('loyalty-points-value')).toBe('0');
    expect(text('loyalty-level-chip')).toBe('Niveau Bronze');
    expect(screen.getByText('Aucun historique récent')).toBeTruthy();

    await waitFor(() => expect(text('loyalty-points-value')).toBe('1 250'));
    expect(text('loyalty-name')).toBe('Awa Kone');
    expect(text('loyalty-level-chip')).toBe('Niveau Argent');
    expect(text('loyalty-level-value')).toBe('Argent');
    const first = within(screen.getByTestId('loyalty-movement-0'));
    expect(first.getByText('Depot 1xBet')).toBeTruthy();
    expect(first.getByText('Solde: 1 250')).toBeTruthy();
    expect(text('loyalty-movement-0-amount')).toBe('+50');
    expect(text('loyalty-movement-1-amount')).toBe('-20');
    expect(await loads()).toEqual([1, 1]);
  });

  it('draws gains, losses, balances and skips entries that are not movements', async () => {
    // The overview address gets the movements and every other address gets an empty list. The
    // plain string at position 1 and the entry without description or balance are there on
    // purpose.
    jest.spyOn(ApiService.instance, 'get').mockImplementation(async (url: string) =>
      url.endsWith('/loyalty/me/')
        ? {
            profile: { total_points: 1234567, current_vip_level_name: 'Or' },
            recent_point_movements: [
              { description: 'Bonus', points_amount: 1200, balance_after: 12000 },
              'pas un mouvement',
              { points_amount: 0 },
              { description: 'Roue', points_amount: -250, balance_after: -1500 },
            ],
          }
        : [],
    );
    // Nobody is signed in here, hence the "Joueur" name and the person icon below.
    await showLoyalty(new AuthProvider());
    await waitFor(() => expect(text('loyalty-points-value')).toBe('1 234 567'));
    expect(text('loyalty-name')).toBe('Joueur');
    expect(screen.getByTestId('loyalty-avatar-icon')).toBeTruthy();
    // Index, description, balance, amount and icon. Position 1 is left out because its entry is
    // not a movement. The entry at 2 has only an amount of 0, so it shows the default description,
    // a balance of 0 and the loss icon.
    const cases: [number, string, string, string, string][] = [
      [0, 'Bonus', 'Solde: 12 000', '+1 200', 'add-circle'],
      [2, 'Mouvement de points', 'Solde: 0', '0', 'remove-circle'],
      [3, 'Roue', 'Solde: -1 500', '-250', 'remove-circle'],
    ];
    for (const [index, description, balance, amount, icon] of cases) {
      const tile = within(screen.getByTestId(`loyalty-movement-${index}`));
      // Each getBy query throws when it finds nothing, so the queries do the real checking.
      expect([
        tile.getByText(description),
        tile.getByText(balance),
        tile.getByTestId(`icon-${icon}`),
      ]).toHaveLength(3);
      expect(text(`loyalty-movement-${index}-amount`)).toBe(amount);
      expect(colorOf(`loyalty-movement-${index}-amount`)).toBe(index === 0 ? '#22C55E' : '#EF4444');
    }
    // The tiles keep their positions 0, 2 and 3 from the server's list and are not renumbered
    // after the skip.
    expect(screen.queryByTestId('loyalty-movement-1')).toBeNull();
  });

  it('loads again once when any of the eight games closes, and on a pull', async () => {
    const { auth } = await signedInOnServer('client');
    await showLoyalty(auth);
    await waitFor(async () => expect(await loads()).toEqual([1, 1]));
    const games = [
      ['wheel', '/client/games/wheel'],
      ['scratch-card', '/client/games/scratch-card'],
      ['slots', '/client/games/slots'],
      ['chests', '/client/games/chests'],
      ['dice', '/client/games/dice'],
      ['memory', '/client/games/memory'],
      ['rps', '/client/games/rps'],
      ['loto', '/client/games/loto'],
    ];
    // The counts add up over the loop. The wheel, index 0, opens at [1, 1] and closes at [2, 2];
    // loto, index 7, opens at [8, 8] and closes at [9, 9]. The pull afterwards makes it 10.
    for (const [index, [card, route]] of games.entries()) {
      fireEvent.press(screen.getByTestId(`game-card-${card}`));
      expect(currentPage()).toBe(route);
      // Opening reloads nothing; closing does.
      expect(await loads()).toEqual([index + 1, index + 1]);
      act(() => appNavigatorKey.goBack());
      await waitFor(async () => expect(await loads()).toEqual([index + 2, index + 2]));
    }
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    // The handler returns nothing to wait on, so the end of the reload is seen by the refreshing
    // flag going back to false.
    await act(async () => refresh().props.onRefresh());
    await waitFor(() => expect(refresh().props.refreshing).toBe(false));
    expect(await loads()).toEqual([10, 10]);
  });

  // The 20 points won take the total from 1 250 to 1 270, and the game's movement becomes the
  // first of the history.
  it('shows the points a game won once the game closes', async () => {
    const { auth } = await signedInOnServer('client');
    await showLoyalty(auth);
    await waitFor(() => expect(text('loyalty-points-value')).toBe('1 250'));
    fireEvent.press(screen.getByTestId('game-card-memory'));
    fireEvent.press(screen.getByTestId('mini-game-play'));
    expect(await screen.findByText('Félicitations ! Vous avez gagné 20 points !')).toBeTruthy();
    fireEvent.press(screen.getByTestId('game-back'));
    await waitFor(() => expect(text('loyalty-points-value')).toBe('1 270'));
    expect(within(screen.getByTestId('loyalty-movement-0')).getByText('Memory des Points')).toBeTruthy();
    expect(text('loyalty-movement-0-amount')).toBe('+20');
  });
});
