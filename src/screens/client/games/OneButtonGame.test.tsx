import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { ApiService } from '../../../data/services/ApiService';
import { signedInOnServer } from '../../../test/conversationLists';
import { startStandInServerForFile } from '../../../test/standInServer';
import { MemoryGameScreen } from './MemoryGameScreen';
import { MiniLotoScreen } from './MiniLotoScreen';

const server = startStandInServerForFile();

// Real timers: the plays are HTTP round trips, and no assertion depends on time.
beforeEach(async () => {
  // The tests count on a clean play history and request log: memory wins in the first test and
  // again in the second, although the server allows one play an hour.
  await signedInOnServer('client');
});

afterEach(() => {
  // Puts back the real post method, which the last test replaces on the shared ApiService
  // instance.
  jest.restoreAllMocks();
});

const GREEN = '#22C55E';
const RED = '#EF4444';
const FAILURE = 'Erreur de connexion. Veuillez réessayer.';
const NO_WIN = 'Pas de chance cette fois. Réessayez plus tard !';

const play = () => fireEvent.press(screen.getByTestId('mini-game-play'));
const result = () => screen.queryByTestId('mini-game-result');
/**
 * Needs a result on screen: with none, result() is null and this throws, failing the test.
 */
const resultColor = () => StyleSheet.flatten(result()!.props.style).color;
/**
 * Gives null when the text is absent, so that expectations can compare against null directly.
 */
const nextPlay = () => screen.queryByTestId('mini-game-next-play')?.props.children ?? null;
const isBusy = () => screen.getByTestId('mini-game-play').props.accessibilityState.disabled;
/**
 * Counts only mini-game requests, leaving out sign-in and other traffic in the server's log.
 */
const plays = async () =>
  (await server.requests()).filter((r) => r.path.startsWith('/api/loyalty/mini-games/'));

/**
 * Counts requests before pressing, so that it also works for the second and third play of a test.
 * The arrival of one more request proves that the press was sent; the button coming free proves
 * that the reply was handled.
 */
async function playAndSettle(): Promise<void> {
  const before = (await plays()).length;
  play();
  await waitFor(async () => expect((await plays()).length).toBe(before + 1));
  await waitFor(() => expect(isBusy()).toBe(false));
}

describe('the one-button games', () => {
  it.each<[string, ComponentType, string, string, string]>([
    ['memory', MemoryGameScreen, 'Memory des Points', '🃏', 'Retrouvez les paires rapidement !'],
    ['loto', MiniLotoScreen, 'Loterie Express', '🎱', 'Tirez les bons numéros !'],
  ])(
    '%s asks the server for a play with an empty body and shows its award',
    async (word, Screen, title, symbol, tagline) => {
      render(<Screen />);
      // getByText throws when a text is missing, so the real check is that all three lookups
      // succeed; the length is only a formality.
      expect([screen.getByText(title), screen.getByText(symbol), screen.getByText(tagline)]).toHaveLength(3);
      expect(screen.getByText('JOUER')).toBeTruthy();
      play();
      expect(await screen.findByText(/^Félicitations ! Vous avez gagné \d+ points !$/)).toBeTruthy();
      expect(resultColor()).toBe(GREEN);
      // Takes the first logged play, which must be this test's own.
      const [request] = await plays();
      expect([request.method, request.path, request.body]).toEqual([
        'POST',
        `/api/loyalty/mini-games/${word}/play/`,
        {},
      ]);
    },
  );

  // Runs three plays in a row on one mounted page, since the point is what carries over: green
  // must not survive into the refusal, nor the next-play text into the third play.
  it('every play starts clean: a refusal after a win is red, and a later play drops its next-play text', async () => {
    render(<MemoryGameScreen />);
    await playAndSettle();
    expect(result()).toHaveTextContent('Félicitations ! Vous avez gagné 20 points !');
    // The server allows one play an hour.
    await playAndSettle();
    expect(result()).toHaveTextContent('Vous avez deja joue a ce jeu. Revenez plus tard.');
    expect(resultColor()).toBe(RED);
    expect(nextPlay()).toMatch(/^Prochain essai possible le : \d{1,2}\/\d{1,2}\/\d{4} à \d{1,2}h\d{2}$/);
    // Sets the next reply to zero points, which gets the third play past the hourly refusal. It
    // also shows that a play without a win is red.
    await server.control('mini-game-next', { points: 0 });
    await playAndSettle();
    expect(result()).toHaveTextContent(NO_WIN);
    expect(resultColor()).toBe(RED);
    expect(nextPlay()).toBeNull();
  });

  // Each row holds a label, the server set-up, the expected result text and the expected next-play
  // text, with null for nothing shown. The two texts are independent: a null error with a valid
  // date shows the date alone. In that date the day, month and hour lose their leading zero while
  // the minutes keep it.
  it.each<[string, () => Promise<unknown>, string | null, string | null]>([
    [
      'a refused status, whatever its body',
      () =>
        server.control('fail-next', {
          path: '/api/loyalty/mini-games/',
          status: 429,
          body: { error: 'Trop tot' },
        }),
      FAILURE,
      null,
    ],
    [
      'points as a text',
      () => server.control('mini-game-next', { reply: { success: true, points_awarded: '5' } }),
      FAILURE,
      null,
    ],
    [
      'a refusal with a null date',
      () => server.control('mini-game-next', { error: 'Trop tot', next_play_at: null }),
      FAILURE,
      null,
    ],
    [
      'a refusal with a null error and a date',
      () => server.control('mini-game-next', { error: null, next_play_at: '2025-03-05T09:05:00' }),
      null,
      'Prochain essai possible le : 5/3/2025 à 9h05',
    ],
    ['a reply that is not an object', () => server.control('mini-game-next', { reply: [] }), null, null],
    [
      '"success" as a text, without "error"',
      () => server.control('mini-game-next', { reply: { success: 'true', points_awarded: 5 } }),
      null,
      null,
    ],
  ])('%s', async (_label, arrange, shown, next) => {
    await arrange();
    render(<MiniLotoScreen />);
    await playAndSettle();
    // Comparing both texts at once also catches one that appears when it should not.
    expect([result()?.props.children ?? null, nextPlay()]).toEqual([shown, next]);
    if (shown !== null) expect(resultColor()).toBe(RED);
  });

  it('while a play runs the button waits with a spinner and a second tap sends nothing', async () => {
    // Holds the resolver of the latest post call. Each call overwrites it, so the second play
    // below gets a pending promise of its own.
    let answer: (value: unknown) => void = () => {};
    const post = jest
      .spyOn(ApiService.instance, 'post')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const view = render(<MemoryGameScreen />);
    play();
    expect(screen.getByTestId('mini-game-spinner')).toBeTruthy();
    expect(screen.queryByText('JOUER')).toBeNull();
    // The button is disabled by now, so this press must not reach post: the count stays at 1.
    play();
    expect(post).toHaveBeenCalledTimes(1);
    // The async act lets the promise callbacks and the state updates they cause finish before the
    // expectations run.
    await act(async () => answer({ success: true, points_awarded: 0 }));
    expect(result()).toHaveTextContent(NO_WIN);
    expect(isBusy()).toBe(false);

    // A reply that lands after the page closed changes nothing.
    play();
    view.unmount();
    await act(async () => answer({ success: true, points_awarded: 9 }));
    // Two calls in total: the one that was answered and the one whose page was closed.
    expect(post).toHaveBeenCalledTimes(2);
  });
});
