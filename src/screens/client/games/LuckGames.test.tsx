import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ProviderRegistry, ProviderScope } from '../../../core/state/ProviderScope';
import { AuthProvider } from '../../../data/providers/AuthProvider';
import { ApiService } from '../../../data/services/ApiService';
import { signedInOnServer } from '../../../test/conversationLists';
import { startStandInServerForFile } from '../../../test/standInServer';
import { holdPageTimers } from '../../../test/timers';
import { ModalHost } from '../../../widgets/ModalHost';
import { SnackbarHost } from '../../../widgets/SnackbarHost';
import { ScratchCardScreen } from './ScratchCardScreen';
import { WheelOfFortuneScreen } from './WheelOfFortuneScreen';

const server = startStandInServerForFile();
holdPageTimers();

const GREEN = '#22C55E';
const ORANGE = '#F97316';

/**
 * Mounts a screen with the providers and hosts it needs and returns once its countdown is visible,
 * which means the state has loaded. Server outcomes that affect loading must therefore be set
 * before the call. The modal host sits inside the provider scope, so what it renders can read the
 * providers too.
 */
async function show(Screen: ComponentType): Promise<AuthProvider> {
  const { auth } = await signedInOnServer('client');
  const registry = new ProviderRegistry();
  registry.set(AuthProvider, auth);
  render(
    <SnackbarHost>
      <ProviderScope registry={registry}>
        <ModalHost>
          <Screen />
        </ModalHost>
      </ProviderScope>
    </SnackbarHost>,
  );
  await screen.findByTestId('luck-game-countdown');
  return auth;
}

const button = () => screen.getByTestId('luck-game-play');
/**
 * Read from the accessibility state, so the test sees the button as assistive technology does.
 */
const enabled = () => !button().props.accessibilityState.disabled;
const countdown = () => screen.getByTestId('luck-game-countdown');
const countdownColor = () => StyleSheet.flatten(countdown().props.style).color;
/**
 * The exact path and the method keep the GET requests that load the state out of the count.
 */
const posts = async (path: string) =>
  (await server.requests()).filter((r) => r.method === 'POST' && r.path === path);
const snack = () => screen.findByTestId('snackbar');

/**
 * Waits until no spinner is left. It also passes at once when none is shown, so call it after
 * something that proves the request has run.
 */
async function settled(): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId('luck-game-spinner')).not.toBeOnTheScreen());
}

describe('scratch card', () => {
  it('plays once through the server, is scratched off in the overlay and then reads spent', async () => {
    // Only watches the call; the request still reaches the server, which is what lets the last
    // line count it there.
    const post = jest.spyOn(ApiService.instance, 'post');
    await show(ScratchCardScreen);
    expect(countdown()).toHaveTextContent('Disponible');
    expect(countdownColor()).toBe(GREEN);
    expect(screen.getByText('JOUER MAINTENANT')).toBeOnTheScreen();
    fireEvent.press(button());
    await screen.findByTestId('scratch-overlay');
    expect(post).toHaveBeenCalledWith(
      expect.stringContaining('/loyalty/scratch-card/play/'),
      {},
      { retries: 0 },
    );
    expect(screen.getAllByTestId('scratch-cell')).toHaveLength(9);
    expect(screen.getByText('Grattez la zone argentee avec votre doigt.')).toBeOnTheScreen();

    const area = screen.getByTestId('scratch-area');
    // The test renderer computes no layout, so the size of the area has to be reported by hand
    // before strokes can be placed in it.
    fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 300 } } });
    // Points lie 8 apart on one horizontal line, starting at x = 5. The from argument continues an
    // earlier stroke on fresh spots instead of scratching the same ones again.
    const strokes = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({ x: 5 + (from + i) * 8, y: 150 }));
    // Touches outside the area do not count; 33 inside leave the layer on.
    const drag = (points: { x: number; y: number }[]) =>
      act(() =>
        fireGestureHandler(getByGestureTestId('scratch-card-area'), [
          { state: State.BEGAN, ...points[0] },
          ...points.map((p) => ({ state: State.ACTIVE, ...p })),
          { state: State.END, x: -1, y: -1 },
        ]),
      );
    // The 33 inside points run from x = 5 to 5 + 32 * 8 = 261. The leading point at x = -10 lies
    // outside and must not help.
    drag([{ x: -10, y: 10 }, ...strokes(0, 33)]);
    expect(screen.getByTestId('scratch-layer')).toBeOnTheScreen();
    // One further spot, at x = 5 + 33 * 8 = 269, is enough to take the layer off and reveal the
    // prize.
    drag(strokes(33, 1));
    expect(await screen.findByText('Vous avez gagné : 100 points')).toBeOnTheScreen();
    expect(screen.queryByTestId('scratch-layer')).not.toBeOnTheScreen();
    expect(screen.getByText('Resultat revele')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('RECUPERER MON GAIN'));
    await waitFor(() => expect(screen.queryByTestId('scratch-overlay')).not.toBeOnTheScreen());
    await settled();
    await waitFor(() => expect(screen.getByText('CARTES ÉPUISÉES')).toBeOnTheScreen());
    expect(enabled()).toBe(false);
    // The next play is about an hour away. Depending on how much time has passed, the text falls
    // just on either side of the full hour, so both forms are accepted.
    expect(countdown()).toHaveTextContent(/^(59min \d+s|1h 0min \d+s)$/);
    expect(countdownColor()).toBe(ORANGE);
    expect(await posts('/api/loyalty/scratch-card/play/')).toHaveLength(1);
  });

  it('a 429 without a body reads "Cartes épuisées" and gives the button back', async () => {
    // With no body there is no message from the server, so the screen has to supply its own text
    // for this status.
    await server.control('fail-next', { path: '/api/loyalty/scratch-card/play/', status: 429 });
    await show(ScratchCardScreen);
    fireEvent.press(button());
    expect(await snack()).toHaveTextContent('Cartes épuisées. Revenez plus tard.');
    await settled();
    expect(enabled()).toBe(true);
    expect(screen.queryByTestId('scratch-overlay')).not.toBeOnTheScreen();
  });

  it('a reply without "play" is a failure: no overlay, the state is read again', async () => {
    // The reply succeeds as a request but lacks the part that describes the play, so there is no
    // prize to reveal.
    await server.control('luck-game-next', { game: 'scratch', reply: { status: 'won' } });
    await show(ScratchCardScreen);
    // Counted after the first load and before the press. The path is that of the state alone, so
    // the play request does not add to it.
    const loadsBefore = (await server.requests()).filter(
      (r) => r.path === '/api/loyalty/scratch-card/',
    ).length;
    fireEvent.press(button());
    expect(await snack()).toHaveTextContent('Réponse du serveur illisible.');
    await settled();
    expect(screen.queryByTestId('scratch-overlay')).not.toBeOnTheScreen();
    const loadsAfter = (await server.requests()).filter(
      (r) => r.path === '/api/loyalty/scratch-card/',
    ).length;
    // Exactly one more read: the screen refreshes after the failure but does not keep asking.
    expect(loadsAfter).toBe(loadsBefore + 1);
  });

  // Different causes, one expected look: the header, its colour and the button must agree that the
  // game is closed.
  it.each<[string, Record<string, unknown>]>([
    ['KYC not verified', { kyc_verified: false }],
    ['game off', { settings: { is_active: false } }],
    ['no next time', { can_play: false, next_play_at: null }],
  ])('%s: the header does not say available while the button is off', async (_name, state) => {
    await server.control('luck-game-state', { game: 'scratch', state });
    await show(ScratchCardScreen);
    expect(screen.getByText('CARTES ÉPUISÉES')).toBeOnTheScreen();
    expect(enabled()).toBe(false);
    expect(countdown()).toHaveTextContent('Indisponible');
    expect(countdownColor()).toBe(ORANGE);
  });

  it('the countdown runs down and opens the button without a reload', async () => {
    // 65 seconds ahead reads as 1min 5s, or 1min 4s once a second has begun to run, hence the two
    // digits accepted below.
    const next = new Date(Date.now() + 65_000).toISOString();
    await server.control('luck-game-state', {
      game: 'scratch',
      state: { can_play: false, next_play_at: next },
    });
    await show(ScratchCardScreen);
    expect(countdown()).toHaveTextContent(/^1min [45]s$/);
    expect(enabled()).toBe(false);
    await act(async () => {
      // One second beyond the target, so the change does not hang on the exact tick. Nothing but
      // the clock moves here.
      jest.advanceTimersByTime(66_000);
    });
    expect(countdown()).toHaveTextContent('Disponible');
    expect(screen.getByText('JOUER MAINTENANT')).toBeOnTheScreen();
    expect(enabled()).toBe(true);
  });

  it('shows only the load error when no state came', async () => {
    await server.control('fail-next', { path: '/api/loyalty/scratch-card/', status: 500 });
    // Mounted by hand, since show waits for a countdown and this test waits for the error text
    // instead.
    const { auth } = await signedInOnServer('client');
    const registry = new ProviderRegistry();
    registry.set(AuthProvider, auth);
    render(
      <ProviderScope registry={registry}>
        <ScratchCardScreen />
      </ProviderScope>,
    );
    expect(await screen.findByText('Impossible de charger le jeu. Réessayez.')).toBeOnTheScreen();
    expect(screen.queryByTestId('luck-game-play')).not.toBeOnTheScreen();
  });
});

describe('wheel of fortune', () => {
  // The label gives the total rotation in turns with four decimals, which lets a test check the
  // stopping place without measuring an animation.
  const wheelTurns = () => screen.getByTestId('wheel').props.accessibilityLabel;

  it('spins once however often it is tapped, lands the won segment under the pointer and names it', async () => {
    await show(WheelOfFortuneScreen);
    expect(screen.getByText('TOURNER')).toBeOnTheScreen();
    expect(screen.getAllByTestId('wheel-segment-label')).toHaveLength(8);
    fireEvent.press(button());
    fireEvent.press(button());
    // Six turns less 1/16. One of the eight segments spans 1/8 of a turn, so 1/16 puts the pointer
    // in the middle of a segment rather than on its edge.
    await waitFor(() => expect(wheelTurns()).toBe('Roue: 5.9375 tours'));
    // A third tap, now during the turn; together with the two before it, it may lead to a single
    // spin request.
    fireEvent.press(button());
    expect(screen.queryByTestId('wheel-result')).not.toBeOnTheScreen();
    await act(async () => {
      // Long enough for the wheel to come to rest; until then the result must stay hidden.
      jest.advanceTimersByTime(4200);
    });
    expect(await screen.findByText('Félicitations ! Vous avez gagné :')).toBeOnTheScreen();
    expect(screen.getByTestId('wheel-result-name')).toHaveTextContent('100 points bonus');
    await settled();
    expect(screen.getByText('TOURS ÉPUISÉS')).toBeOnTheScreen();
    expect(await posts('/api/loyalty/wheel/spin/')).toHaveLength(1);
  });

  it('a prize that matches no segment stops on a separator and still shows the prize', async () => {
    // No segment carries the id 99, so the name has to come from the snapshot in the reply.
    await server.control('luck-game-next', {
      game: 'wheel',
      reply: { spin: { prize: 99, prize_snapshot: { id: 99, name: 'Lot surprise', prize_type: 'gift' } } },
    });
    await show(WheelOfFortuneScreen);
    fireEvent.press(button());
    // A whole number of turns leaves the pointer on the line between two segments, so it points at
    // no wrong prize.
    await waitFor(() => expect(wheelTurns()).toBe('Roue: 6.0000 tours'));
    await act(async () => {
      jest.advanceTimersByTime(4200);
    });
    expect(await screen.findByText('Lot surprise')).toBeOnTheScreen();
  });

  // Both cases fail in different ways, one with an unreadable success and one with an error
  // status, and each has its own message.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a reply without "spin"',
      () => server.control('luck-game-next', { game: 'wheel', reply: { ok: true } }),
      'Réponse du serveur illisible.',
    ],
    [
      'a 429 without a body',
      () => server.control('fail-next', { path: '/api/loyalty/wheel/spin/', status: 429 }),
      'Tours épuisés. Revenez plus tard.',
    ],
  ])('%s: a snack bar, no turn, no result, the button back', async (_name, arrange, text) => {
    await arrange();
    await show(WheelOfFortuneScreen);
    fireEvent.press(button());
    expect(await snack()).toHaveTextContent(text);
    await settled();
    // The wheel waits for a usable reply before it moves, so a failure leaves it at zero.
    expect(wheelTurns()).toBe('Roue: 0.0000 tours');
    expect(screen.queryByTestId('wheel-result')).not.toBeOnTheScreen();
    expect(enabled()).toBe(true);
  });
});
