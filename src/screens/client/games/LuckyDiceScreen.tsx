// Two dice, a double six for the jackpot. The server decides the play; the dice only show it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { delay } from '../../../core/clock';
import { GAME_PAGE, GameAppBar } from './GameAppBar';
import { gameStyles, NextPlayText, PlayButton, randomInt, ReplayButton, ResultBox } from './gameParts';
import { FRESH_PLAY, PLAY_FAILURE_TEXT, requestMiniGamePlay } from './miniGamePlay';
import { colors, radii } from '../../../core/themes/tokens';
import { useShownRef } from '../../../widgets/useShownRef';

/**
 * Indexed by value - 1, so a die must hold 1 to 6.
 */
const FACES = ['⚀', '⚁', '⚂', '⚃', '⚄', '⚅'];
/**
 * Together with ROLL_MS this sets the 2000 ms of rolling before the request is sent.
 */
const ROLLS = 20;
const ROLL_MS = 100;
// The shake's sine curves, sampled finely enough to look smooth.
const STEPS = Array.from({ length: 17 }, (_, k) => k / 16);

/**
 * The last three groups steer the view: nextPlayText hides both buttons, played picks replay over
 * roll, and busy keeps passing sixes from turning red.
 */
type DiceState = {
  busy: boolean;
  resultText: string | null;
  won: boolean;
  pointsWon: number;
  nextPlayText: string | null;
  played: boolean;
  first: number;
  second: number;
};

const START: DiceState = {
  busy: false,
  resultText: null,
  won: false,
  pointsWon: 0,
  nextPlayText: null,
  played: false,
  first: 6,
  second: 6,
};

/**
 * One value running from 0 to 1 drives both the tilt and the hop, so the two dice move in step.
 */
function Die({
  value,
  busy,
  shake,
  testID,
}: {
  value: number;
  busy: boolean;
  shake: Animated.Value;
  testID: string;
}) {
  // A full sine wave: 0.3 rad at a quarter, 0 at half, -0.3 at three quarters, and level again at
  // the end.
  const rotate = shake.interpolate({
    inputRange: STEPS,
    outputRange: STEPS.map((t) => `${0.3 * Math.sin(2 * Math.PI * t)}rad`),
  });
  // Half a sine wave: 20 up at the middle and back on the ground at both ends.
  const translateY = shake.interpolate({
    inputRange: STEPS,
    outputRange: STEPS.map((t) => -20 * Math.sin(Math.PI * t)),
  });
  return (
    <Animated.View style={[styles.die, { transform: [{ translateY }, { rotate }] }]}>
      <Text
        testID={testID}
        style={[styles.face, { color: value === 6 && !busy ? colors.status.errorStrong : colors.black }]}
      >
        {FACES[value - 1]}
      </Text>
    </Animated.View>
  );
}

/** Faces for a play that won nothing: never the double six of the jackpot. */
function noJackpot(): Pick<DiceState, 'first' | 'second'> {
  // Leaving six out for both dice means no second draw is needed to rule out the jackpot pair.
  return { first: randomInt(1, 5), second: randomInt(1, 5) };
}

export function LuckyDiceScreen() {
  const [state, setState] = useState<DiceState>(START);
  const shownRef = useShownRef();
  // Read synchronously so that a second tap within the same frame starts nothing.
  const live = useRef(state);
  // Without a dependency list this runs after each render, so the memoised play function reads the
  // current state and not the one it was created with.
  useEffect(() => {
    live.current = state;
  });
  // Set at once, whereas the busy field in the state changes only with a render and serves the
  // view.
  const busy = useRef(false);
  const [shake] = useState(() => new Animated.Value(0));
  const shaking = useRef<Animated.CompositeAnimation | null>(null);

  // Can be called repeatedly: with no animation running it just puts the dice back at rest.
  const stopShake = useCallback(() => {
    shaking.current?.stop();
    shaking.current = null;
    shake.setValue(0);
  }, [shake]);

  useEffect(() => stopShake, [stopShake]);

  const play = useCallback(async () => {
    const s = live.current;
    // A play already running, an unreplayed result or a known next date each block a new start.
    if (busy.current || s.played || s.nextPlayText !== null) return;
    busy.current = true;
    // FRESH_PLAY is spread before busy and resultText, so the values written here win.
    setState((p) => ({ ...p, ...FRESH_PLAY, busy: true, resultText: null }));
    // Up to 1 and back to 0 takes 200 ms, repeated until stopShake ends it.
    shaking.current = Animated.loop(
      Animated.sequence([
        Animated.timing(shake, { toValue: 1, duration: ROLL_MS, useNativeDriver: false }),
        Animated.timing(shake, { toValue: 0, duration: ROLL_MS, useNativeDriver: false }),
      ]),
    );
    shaking.current.start();
    for (let i = 0; i < ROLLS; i += 1) {
      await delay(ROLL_MS);
      // The loop runs to its end even when the page is gone, but then it no longer touches the
      // state.
      if (shownRef.current) setState((p) => ({ ...p, first: randomInt(1, 6), second: randomInt(1, 6) }));
    }
    // A page left during the rolls spends no play.
    if (!shownRef.current) {
      busy.current = false;
      stopShake();
      return;
    }
    let update: Partial<DiceState>;
    try {
      const outcome = await requestMiniGamePlay('dice');
      if (outcome.kind === 'success') {
        // Success with 0 points is a loss; from 1 point on both dice are set to six.
        const won = outcome.points >= 1;
        update = {
          pointsWon: outcome.points,
          won,
          ...(won ? { first: 6, second: 6 } : noJackpot()),
          played: true,
          resultText: won
            ? `Double 6 ! Incroyable ! Vous avez gagné ${outcome.points} points !`
            : 'Aïe... Pas de double 6 cette fois.',
        };
      } else if (outcome.kind === 'error') {
        update = { resultText: outcome.error, played: true, ...noJackpot() };
        // The key is left out when there is no date. Writing undefined would pass the checks
        // against null and show an empty next-play text.
        if (outcome.nextPlayText !== undefined) update.nextPlayText = outcome.nextPlayText;
      } else {
        // Nothing to show: the final setState just ends the busy state and the last rolled faces
        // stay.
        update = {};
      }
    } catch {
      // Played stays false, so the roll button returns. The faces are redrawn because the last
      // roll may have been a double six.
      update = { resultText: PLAY_FAILURE_TEXT, ...noJackpot() };
    }
    // Released before the check below, so the guard is cleared on this path as well.
    busy.current = false;
    if (!shownRef.current) return;
    stopShake();
    setState((p) => ({ ...p, ...update, busy: false }));
  }, [shownRef, shake, stopShake]);

  // Only offered when no next date is set, so there is none to clear here.
  const replay = () => setState((p) => ({ ...p, played: false, resultText: null, first: 6, second: 6 }));

  return (
    <View testID="lucky-dice-screen" style={styles.page}>
      <GameAppBar title="Lancer de Dé" />
      <View style={styles.body}>
        <Text style={gameStyles.heading}>LANCER DE DÉS</Text>
        <Text style={gameStyles.subheading}>Obtenez un double 6 pour le jackpot !</Text>
        <View style={styles.dice}>
          <Die testID="dice-first" value={state.first} busy={state.busy} shake={shake} />
          <Die testID="dice-second" value={state.second} busy={state.busy} shake={shake} />
        </View>
        {state.resultText !== null ? <ResultBox text={state.resultText} won={state.won} /> : null}
        {state.nextPlayText !== null ? <NextPlayText text={state.nextPlayText} /> : null}
        {state.nextPlayText === null && !state.played ? (
          <PlayButton busy={state.busy} color={colors.status.errorStrong} onPress={() => void play()}>
            <Text style={gameStyles.playLabel}>LANCER LES DÉS</Text>
          </PlayButton>
        ) : null}
        {state.nextPlayText === null && state.played ? <ReplayButton onPress={replay} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GAME_PAGE },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  dice: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 40 },
  die: {
    width: 110,
    height: 110,
    borderRadius: radii.sheet,
    backgroundColor: colors.surface.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  face: { fontSize: 80, lineHeight: 96 },
});
