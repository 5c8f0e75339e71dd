import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { ApiService } from '../../../data/services/ApiService';
import { signedInOnServer } from '../../../test/conversationLists';
import { startStandInServerForFile } from '../../../test/standInServer';
import { LuckyDiceScreen } from './LuckyDiceScreen';
import { MysteryChestsScreen } from './MysteryChestsScreen';
import { RockPaperScissorsScreen } from './RockPaperScissorsScreen';
import { SlotMachineScreen } from './SlotMachineScreen';

const server = startStandInServerForFile();

// Signing in talks to the server, so it runs on the real clock; timers are faked only once it is
// done.
beforeEach(async () => {
  await signedInOnServer('client');
  jest.useFakeTimers();
});

// Restoring the mocks undoes the spies on Math.random and ApiService.post, so the next test draws
// at random and reaches the server again.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const GREEN = '#22C55E';
const CHESTS = [0, 1, 2];
/**
 * The position gives the value: index 0 is a one, index 5 a six. The dice reader relies on this
 * order.
 */
const FACES = ['⚀', '⚁', '⚂', '⚃', '⚄', '⚅'];
const text = (id: string) => screen.getByTestId(id).props.children as string;
/**
 * Turns the two shown faces back into numbers. A glyph that is not in the list gives 0, which
 * fails both the win check and the check for 1 to 5.
 */
const dice = () => [text('dice-first'), text('dice-second')].map((f) => FACES.indexOf(f) + 1);
/**
 * Gives null when no result is on screen, so a cleared result can be compared like a text.
 */
const result = () => screen.queryByTestId('mini-game-result')?.props.children ?? null;
const nextPlay = () => screen.queryByTestId('mini-game-next-play')?.props.children ?? null;
const resultColor = () => StyleSheet.flatten(screen.getByTestId('mini-game-result').props.style).color;
/** The tint of the result: its box where it has one, else its text. */
const resultLook = () => {
  const box = screen.queryByTestId('mini-game-result-box');
  return box ? StyleSheet.flatten(box.props.style).backgroundColor : resultColor();
};
/**
 * Reads each reel through its accessibility value: now is the row it stands on, counted from the
 * start row, and text is the symbol there.
 */
const reels = () =>
  [0, 1, 2].map(
    (i) => screen.getByTestId(`slot-reel-${i}`).props.accessibilityValue as { now: number; text: string },
  );
/**
 * Asks the server what it really received. The path filter keeps other requests, such as those for
 * signing in, out of the counts.
 */
const plays = async () =>
  (await server.requests()).filter((r) => r.path.startsWith('/api/loyalty/mini-games/'));

type Game = {
  name: string;
  Screen: ComponentType;
  word: string;
  /** Starts a play the way a client does. */
  start: () => void;
  /** Time the game takes before its request leaves. */
  beforeRequestMs: number;
  /** Time the game takes between the reply and its result. */
  afterReplyMs: number;
  /**
   * The complete expected sentence, so a wrong number or a changed word fails the test.
   */
  winText: (points: number) => string;
  noWinText: string;
  /** What the screen shows of a win and of a play without a win, beside the text. */
  showsWin: (points: number) => void;
  showsNoWin: () => void;
};

/**
 * The order matters: later tests pick rows by index, 0 for dice, 1 for chests, 2 for
 * rock-paper-scissors and 3 for slots.
 */
const GAMES: Game[] = [
  {
    name: 'dice',
    Screen: LuckyDiceScreen,
    word: 'dice',
    // The 2000 ms before the request are the dice screen's 20 rolls of 100 ms each.
    start: () => fireEvent.press(screen.getByTestId('mini-game-play')),
    beforeRequestMs: 2000,
    afterReplyMs: 0,
    winText: (p) => `Double 6 ! Incroyable ! Vous avez gagné ${p} points !`,
    noWinText: 'Aïe... Pas de double 6 cette fois.',
    showsWin: () => expect(dice()).toEqual([6, 6]),
    // A loss must show no six at all, which is stricter than merely not showing a double six.
    showsNoWin: () => expect(dice().every((v) => v >= 1 && v <= 5)).toBe(true),
  },
  {
    name: 'chests',
    Screen: MysteryChestsScreen,
    word: 'chests',
    // The win and loss checks of this row look inside chest-1, so the start has to tap that same
    // chest. The request leaves at once, and the suspense of 2000 ms follows the reply.
    start: () => fireEvent.press(screen.getByTestId('chest-1')),
    beforeRequestMs: 0,
    afterReplyMs: 2000,
    winText: (p) => `Félicitations ! Vous avez trouvé ${p} points !`,
    noWinText: 'Ce coffre était malheureusement vide.',
    showsWin: (p) => {
      expect(screen.getByTestId('chest-1-treasure')).toBeOnTheScreen();
      expect(screen.getByTestId('chest-points')).toHaveTextContent(`+${p}`);
    },
    showsNoWin: () => {
      expect(screen.getByTestId('chest-1-empty')).toBeOnTheScreen();
      expect(screen.queryByTestId('chest-points')).not.toBeOnTheScreen();
    },
  },
  {
    name: 'rock-paper-scissors',
    Screen: RockPaperScissorsScreen,
    word: 'rps',
    // The player shows rock.
    start: () => fireEvent.press(screen.getByTestId('rps-choice-0')),
    beforeRequestMs: 2100,
    afterReplyMs: 0,
    winText: (p) => `Gagné ! +${p} points !`,
    noWinText: "L'app a gagné...",
    // The player's rock beats scissors, so a win must show scissors. The trailing code point asks
    // for the emoji form of the sign and is part of the compared text.
    showsWin: () => expect(screen.getByTestId('rps-app-hand')).toHaveTextContent('✌\u{FE0F}'),
    // Paper beats rock, so this is the hand that fits a loss.
    showsNoWin: () => expect(screen.getByTestId('rps-app-hand')).toHaveTextContent('✋'),
  },
  {
    name: 'slots',
    Screen: SlotMachineScreen,
    word: 'slots',
    start: () => fireEvent.press(screen.getByTestId('mini-game-play')),
    beforeRequestMs: 0,
    afterReplyMs: 3000,
    winText: (p) => `🎰 JACKPOT ! Vous avez gagné ${p} points !`,
    noWinText: 'Pas de chance cette fois. Réessayez plus tard !',
    // Three equal symbols leave one entry in the set. Which symbol it is does not matter.
    showsWin: () => expect(new Set(reels().map((r) => r.text)).size).toBe(1),
    // Two equal symbols beside a different one still count as a loss, so any size above 1 will do.
    showsNoWin: () => expect(new Set(reels().map((r) => r.text)).size).toBeGreaterThan(1),
  },
];

/** Lets the game run its course; the stand-in server answers in real time. */
async function settle(game: Game): Promise<void> {
  // Starts the play, skips the wait before the request, then polls until the server has logged it
  // and the result is shown. The count must be exactly one, so this fits only the first play of a
  // test. The wait after the reply is not skipped here: under fake timers waitFor moves the clock
  // on as it polls.
  game.start();
  await act(() => jest.advanceTimersByTimeAsync(game.beforeRequestMs));
  await waitFor(async () => expect(await plays()).toHaveLength(1));
  await waitFor(() => expect(screen.getByTestId('mini-game-result')).toBeOnTheScreen());
}

describe.each(GAMES)('$name', (game) => {
  it('a win shows the points the server awarded', async () => {
    // The outcome is set before the play starts. The odd amount of 35 must turn up in the text,
    // which shows that the screen uses the server's number.
    await server.control('mini-game-next', { points: 35 });
    render(<game.Screen />);
    await settle(game);
    expect(result()).toBe(game.winText(35));
    game.showsWin(35);
    const [request] = await plays();
    // The body is empty for every game: neither points nor the player's choice is sent, as the
    // server alone decides.
    expect([request.method, request.path, request.body]).toEqual([
      'POST',
      `/api/loyalty/mini-games/${game.word}/play/`,
      {},
    ]);
  });

  it('a play without a win shows its text', async () => {
    // Zero points is a successful reply, not an error, so it has to lead to the loss text.
    await server.control('mini-game-next', { points: 0 });
    render(<game.Screen />);
    await settle(game);
    expect(result()).toBe(game.noWinText);
    game.showsNoWin();
  });

  it('a refusal with a date shows the refusal and the next-play text', async () => {
    // The expected text drops the leading zeros of day, month and hour but keeps that of the
    // minutes: 2025-03-05T09:05 becomes 5/3/2025 à 9h05.
    await server.control('mini-game-next', { error: 'Trop tot', next_play_at: '2025-03-05T09:05:00' });
    render(<game.Screen />);
    await settle(game);
    expect([result(), nextPlay()]).toEqual(['Trop tot', 'Prochain essai possible le : 5/3/2025 à 9h05']);
  });

  it('a refusal after a win starts clean: it is coloured as an error and shows no treasure', async () => {
    await server.control('mini-game-next', { points: 12 });
    render(<game.Screen />);
    await settle(game);
    // The tint of the win is kept for comparison, because the games do not all colour the same
    // element.
    const winLook = resultLook();
    // Where a replay button is offered it has to be pressed before a new play can start; otherwise
    // the game is started again directly.
    if (screen.queryByTestId('mini-game-replay')) fireEvent.press(screen.getByTestId('mini-game-replay'));
    // The spy is set only now, since the first play had to reach the server for settle to count
    // it. This refusal carries no date, so no next-play text comes with it.
    jest.spyOn(ApiService.instance, 'post').mockResolvedValueOnce({ error: 'Trop tot' });
    game.start();
    // Covers the waits on both sides of the reply, whichever of them this game has.
    await act(() => jest.advanceTimersByTimeAsync(game.beforeRequestMs + game.afterReplyMs));
    await waitFor(() => expect(result()).toBe('Trop tot'));
    expect(resultLook()).not.toBe(winLook);
    expect(screen.queryByTestId('chest-points')).not.toBeOnTheScreen();
  });

  it('sends one request per play, however often the client taps, and only after its wait', async () => {
    // Keeps the resolve function of the pending request, so the test decides when the reply
    // arrives.
    let answer: (value: unknown) => void = () => {};
    const post = jest
      .spyOn(ApiService.instance, 'post')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    render(<game.Screen />);
    game.start();
    // A second start with no time passed in between must be swallowed by the game's own guard.
    game.start();
    if (game.beforeRequestMs > 0) {
      // One millisecond short of the wait, for example 1999 of 2000 for the dice, nothing may have
      // been sent.
      await act(() => jest.advanceTimersByTimeAsync(game.beforeRequestMs - 1));
      expect(post).not.toHaveBeenCalled();
    }
    await act(() => jest.advanceTimersByTimeAsync(1));
    // This tap comes while the request is open and must not send another.
    game.start();
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][1]).toEqual({});
    // A play spends a turn: it is never resent once it may have reached the server.
    expect(post.mock.calls[0][2]).toEqual({ retries: 0 });
    // The async act lets the code waiting for the reply run on before the next check.
    await act(async () => answer({ success: true, points_awarded: 4 }));
    if (game.afterReplyMs > 0) {
      // One millisecond before the suspense ends, such as 2999 of 3000 for the slots, the result
      // must still be hidden.
      await act(() => jest.advanceTimersByTimeAsync(game.afterReplyMs - 1));
      expect(screen.queryByTestId('mini-game-result')).not.toBeOnTheScreen();
    }
    // Animations end on the first frame after their duration.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(result()).toBe(game.winText(4));
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('dice', () => {
  // A refusal and a failed request take different branches in the dice screen, and both have to
  // replace the last rolled faces.
  it.each([
    ['a refusal', () => server.control('mini-game-next', { error: 'Trop tot' })],
    ['a failure', () => server.control('fail-next', { path: '/api/loyalty/mini-games/', status: 500 })],
  ])('after %s the dice never rest on the jackpot faces', async (_label, arrange) => {
    // Every roll draws a six.
    jest.spyOn(Math, 'random').mockReturnValue(0.99);
    await arrange();
    render(<LuckyDiceScreen />);
    await settle(GAMES[0]);
    // The rolling ends on a double six here. The screen then draws both dice anew from 1 to 5, so
    // the pinned high draw can no longer give a six.
    expect(dice()).not.toEqual([6, 6]);
  });

  it('leaving during the rolls sends no play', async () => {
    const post = jest.spyOn(ApiService.instance, 'post');
    const view = render(<LuckyDiceScreen />);
    fireEvent.press(screen.getByTestId('mini-game-play'));
    // Half of the 2000 ms of rolling. The 5000 ms after the unmount exceed the rest, so a request
    // that was still going to leave would have left by then.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(post).not.toHaveBeenCalled();
  });

  it('a failure brings the roll button back; a refusal without a date offers a new roll', async () => {
    await server.control('fail-next', { path: '/api/loyalty/mini-games/', status: 500 });
    render(<LuckyDiceScreen />);
    await settle(GAMES[0]);
    expect(result()).toBe('Erreur de connexion. Veuillez réessayer.');
    // A failure does not mark the play as played, so the same button can be pressed again without
    // a replay.
    expect(screen.getByTestId('mini-game-play')).toBeOnTheScreen();

    await server.control('mini-game-next', { error: 'Trop tot' });
    fireEvent.press(screen.getByTestId('mini-game-play'));
    // The rolling time is skipped by hand, because settle expects a single logged play and this is
    // the second.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await waitFor(() => expect(result()).toBe('Trop tot'));
    expect(nextPlay()).toBeNull();
    // A refusal does mark the play as played, so the replay button takes the place of the roll
    // button.
    expect(screen.queryByTestId('mini-game-play')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('mini-game-replay'));
    // Replay clears the text and puts both dice back on their starting six.
    expect([result(), dice()]).toEqual([null, [6, 6]]);
    expect(screen.getByTestId('mini-game-play')).toBeOnTheScreen();
  });
});

describe('chests', () => {
  it('a refused chest stays closed and can be tapped again; a failure closes all at once', async () => {
    await server.control('mini-game-next', { points: 12 });
    render(<MysteryChestsScreen />);
    await settle(GAMES[1]);
    // A tap on the chest that is already open must send nothing; the count of two requests further
    // down would expose a third.
    fireEvent.press(screen.getByTestId('chest-1'));
    fireEvent.press(screen.getByTestId('mini-game-replay'));

    await server.control('mini-game-next', { error: 'Trop tot' });
    fireEvent.press(screen.getByTestId('chest-2'));
    await waitFor(() => expect(result()).toBe('Trop tot'));
    expect(resultColor()).not.toBe(GREEN);
    // After the refusal no chest may stay open, including the one just tapped.
    expect(CHESTS.map((i) => screen.queryByTestId(`chest-${i}-closed`) !== null)).toEqual([true, true, true]);
    expect(screen.queryByTestId('chest-points')).not.toBeOnTheScreen();
    expect((await plays()).map((r) => r.path)).toEqual([
      '/api/loyalty/mini-games/chests/play/',
      '/api/loyalty/mini-games/chests/play/',
    ]);

    // A rejected promise stands for a failed request, with no server reply to wait for.
    jest
      .spyOn(ApiService.instance, 'post')
      .mockRejectedValueOnce(new Error('Erreur serveur. Reessayez plus tard.'));
    // No replay is pressed first: after a refusal the chests can be tapped directly.
    fireEvent.press(screen.getByTestId('chest-0'));
    // A failed request shows at once, without the wait that follows a reply.
    await act(async () => {});
    // The player reads the fixed connection text, not the message carried by the error.
    expect(result()).toBe('Erreur de connexion. Veuillez réessayer.');
    expect(CHESTS.map((i) => screen.queryByTestId(`chest-${i}-closed`) !== null)).toEqual([true, true, true]);
  });
});

describe('rock-paper-scissors', () => {
  const hand = () => screen.getByTestId('rps-app-hand').props.children;

  // With the rock row of the table, these cases cover each choice with a win and a loss. A win for
  // choice 1 shows rock and one for choice 2 shows paper, so the choices are paper and scissors.
  it.each([
    [1, 10, '✊'],
    [2, 10, '✋'],
    [1, 0, '✌\u{FE0F}'],
    [2, 0, '✊'],
  ])('choice %i with %i points: the app shows %s', async (choice, points, shown) => {
    await server.control('mini-game-next', { points });
    render(<RockPaperScissorsScreen />);
    // Copies the table row and swaps only the start, so settle keeps the 2100 ms wait of the
    // countdown.
    await settle({ ...GAMES[2], start: () => fireEvent.press(screen.getByTestId(`rps-choice-${choice}`)) });
    expect(hand()).toBe(shown);
  });

  it('counts down 3, 2, 1 before it asks; leaving during the countdown sends nothing', async () => {
    // The spy only watches here; the request still goes to the server and gets a real reply.
    const post = jest.spyOn(ApiService.instance, 'post');
    const view = render(<RockPaperScissorsScreen />);
    fireEvent.press(screen.getByTestId('rps-choice-1'));
    const countdown = () => screen.getByTestId('rps-countdown').props.children as number;
    const shown: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      shown.push(countdown());
      // Each number stands for 700 ms: still there after 699, gone after one more. Three numbers
      // make the 2100 ms that pass before the request.
      await act(() => jest.advanceTimersByTimeAsync(699));
      expect(countdown()).toBe(shown[i]);
      await act(() => jest.advanceTimersByTimeAsync(1));
    }
    expect(shown).toEqual([3, 2, 1]);
    expect(post).toHaveBeenCalledTimes(1);
    // The first play must be finished before the page goes, so that nothing of it runs into the
    // second half.
    await waitFor(() => expect(screen.getByTestId('mini-game-replay')).toBeOnTheScreen());
    view.unmount();

    // Forgets the call of the first play but keeps the spy in place.
    post.mockClear();
    const again = render(<RockPaperScissorsScreen />);
    fireEvent.press(screen.getByTestId('rps-choice-1'));
    // 1000 ms is past the first number and well before the 2100 ms at which the request would
    // leave.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    again.unmount();
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(post).not.toHaveBeenCalled();
  });
});

describe('slots', () => {
  // Height of one row: a scroll offset divided by it gives the row index.
  const ITEM = 80;
  // The row index that a reel reports as 0. Starting this far down the list leaves rows in both
  // directions.
  const HALF = 7000;

  it('every spin, also of a reel turned by hand, turns N full turns and stops on the drawn symbol', async () => {
    // Every draw gives the bell (symbol 4).
    jest.spyOn(Math, 'random').mockReturnValue(4.5 / 7);
    // The draws are pinned, so the plays are answered here rather than over HTTP.
    const post = jest
      .spyOn(ApiService.instance, 'post')
      .mockResolvedValue({ success: true, points_awarded: 5 });
    render(<SlotMachineScreen />);
    expect(reels().map((r) => r.text)).toEqual(['🍒', '🍒', '🍒']);
    // Row 7003 lies three rows past the start, so the reel reports 3 and the symbol with index 3.
    fireEvent(screen.getByTestId('slot-reel-0-list'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 0, y: (HALF + 3) * ITEM } },
    });
    expect(reels()[0]).toEqual({ now: 3, text: '🍉' });

    fireEvent.press(screen.getByTestId('mini-game-play'));
    await waitFor(() => expect(result()).toBe('🎰 JACKPOT ! Vous avez gagné 5 points !'));
    // Full turns are multiples of the 7 symbols: 35, 49 and 63 rows. The first reel starts at 3
    // and needs one more row to reach symbol 4, giving 39; the others start at 0 and need four,
    // giving 53 and 67. Each leaves 4 when divided by 7.
    expect(reels()).toEqual([
      { now: 3 + 35 + 1, text: '🔔' },
      { now: 49 + 4, text: '🔔' },
      { now: 63 + 4, text: '🔔' },
    ]);
    fireEvent.press(screen.getByTestId('mini-game-play'));
    // The old result has to go at the pull itself, not when the reels stop.
    expect(result()).toBeNull();
    await waitFor(() => expect(result()).toBe('🎰 JACKPOT ! Vous avez gagné 5 points !'));
    // The reels already stand on symbol 4, so the second spin adds full turns alone: 74, 102 and
    // 130.
    expect(reels().map((r) => r.now)).toEqual([39 + 35, 53 + 49, 67 + 63]);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('a refusal leaves the reels still; the next pull clears its texts and asks again', async () => {
    await server.control('mini-game-next', { error: 'Trop tot', next_play_at: '2025-03-05T09:05:00' });
    render(<SlotMachineScreen />);
    await settle(GAMES[3]);
    // The refusal arrives before any turn, so the reels keep their start rows.
    expect(reels().map((r) => r.now)).toEqual([0, 0, 0]);
    let answer: (value: unknown) => void = () => {};
    jest
      .spyOn(ApiService.instance, 'post')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByTestId('mini-game-play'));
    // The reply is held back, so this sees the state between pull and answer: both texts are gone,
    // and the earlier date did not block the pull.
    expect([result(), nextPlay()]).toEqual([null, null]);
    await act(async () => answer({ success: true, points_awarded: 0 }));
    await act(() => jest.advanceTimersByTimeAsync(2100));
    // The first reel has stopped, the others still turn.
    expect(reels().map((r) => r.now >= 35)).toEqual([true, false, false]);
  });
});
