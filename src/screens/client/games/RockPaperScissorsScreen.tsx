// Rock-paper-scissors against the app. The player's hand is not sent: the server decides the play,
// and the app's hand is made up afterwards to lose to it on a win and to beat it otherwise.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { delay } from '../../../core/clock';
import { colorWithOpacity, interFont } from '../../../core/themes/AppTheme';
import { colors, radii } from '../../../core/themes/tokens';
import { Icon } from '../../../widgets/icons';
import { GAME_PAGE, GameAppBar } from './GameAppBar';
import { AMBER, NextPlayText, ReplayButton, WHITE } from './gameParts';
import { FRESH_PLAY, PLAY_FAILURE_TEXT, requestMiniGamePlay } from './miniGamePlay';
import { useShownRef } from '../../../widgets/useShownRef';

const CHOICES = [
  { symbol: '✊', name: 'Pierre' },
  { symbol: '✋', name: 'Feuille' },
  { symbol: '✌\u{FE0F}', name: 'Ciseaux' },
];
/**
 * Time for each number; three of them make 3 × 700 = 2100 ms before the request is sent.
 */
const COUNTDOWN_MS = 700;
/**
 * One way of the fist's movement, so a full up and down takes 600 ms.
 */
const BOB_MS = 300;
const BLUE = colors.brand.blue;

/** The choice that beats `choice`. */
function getWinningChoice(choice: number): number {
  // Pierre 0 gives Feuille 1, Feuille 1 gives Ciseaux 2, and Ciseaux 2 wraps round to Pierre: (2 +
  // 1) % 3 = 0.
  return (choice + 1) % 3;
}

/**
 * countdown is 3, 2 or 1 while counting and 0 otherwise. played means that the round is over, also
 * after a refusal or a failure, while appChoice is set only by a successful play.
 */
type RpsState = {
  busy: boolean;
  resultText: string | null;
  won: boolean;
  pointsWon: number;
  nextPlayText: string | null;
  playerChoice: number | null;
  appChoice: number | null;
  played: boolean;
  countdown: number;
};

const START: RpsState = {
  busy: false,
  resultText: null,
  won: false,
  pointsWon: 0,
  nextPlayText: null,
  playerChoice: null,
  appChoice: null,
  played: false,
  countdown: 0,
};

/**
 * Grows from nothing to full size once per mount, so the caller has to give it a new key to show
 * the growth again.
 */
function AppHand({ choice }: { choice: number }) {
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const grow = Animated.timing(scale, { toValue: 1, duration: 500, useNativeDriver: false });
    grow.start();
    return () => grow.stop();
  }, [scale]);
  return (
    <Animated.Text testID="rps-app-hand" style={[styles.bigSymbol, { transform: [{ scale }] }]}>
      {CHOICES[choice].symbol}
    </Animated.Text>
  );
}

function ChoiceButton({
  index,
  chosen,
  dimmed,
  onPress,
}: {
  index: number;
  chosen: boolean;
  dimmed: boolean;
  onPress: () => void;
}) {
  const [opacity] = useState(() => new Animated.Value(1));
  // Picks up from the current opacity, so undimming on a replay is smooth even when the fade has
  // not finished.
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: dimmed ? 0.3 : 1,
      duration: 300,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [dimmed, opacity]);
  return (
    <Pressable testID={`rps-choice-${index}`} accessibilityRole="button" onPress={onPress}>
      <Animated.View style={[styles.choice, chosen ? styles.chosen : null, { opacity }]}>
        <Text style={styles.choiceSymbol}>{CHOICES[index].symbol}</Text>
        <Text style={[styles.choiceName, { color: chosen ? colors.brand.primarySoft : WHITE }]}>
          {CHOICES[index].name}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

export function RockPaperScissorsScreen() {
  const [state, setState] = useState<RpsState>(START);
  const shownRef = useShownRef();
  // Lets the memoised play see the latest committed state without being rebuilt on each render.
  const live = useRef(state);
  useEffect(() => {
    live.current = state;
  });
  // Set synchronously, so a second tap is turned away even before the render that stores busy in
  // state.
  const busy = useRef(false);
  const [bob] = useState(() => new Animated.Value(0));
  const bobbing = useRef<Animated.CompositeAnimation | null>(null);

  // Setting the value to 0 after the stop matters: a loop halted halfway would otherwise leave the
  // fist raised at the start of the next round.
  const stopBob = useCallback(() => {
    bobbing.current?.stop();
    bobbing.current = null;
    bob.setValue(0);
  }, [bob]);

  // Returns stopBob as the cleanup, so the endless loop ends when the page is unmounted.
  useEffect(() => stopBob, [stopBob]);

  // Runs the countdown first and only then asks the server, so the player's hand is fixed before
  // the result exists. The hand is used afterwards to pick a matching one for the app.
  const play = useCallback(
    async (choice: number) => {
      const s = live.current;
      // A finished round must be cleared by replay before another can start. A next-play text
      // blocks for as long as the page is mounted, since nothing here clears it once set.
      if (busy.current || s.played || s.nextPlayText !== null) return;
      busy.current = true;
      // Setting countdown to 3 together with the choice brings up the fist in the same render that
      // highlights the chosen hand.
      setState((p) => ({ ...p, ...FRESH_PLAY, playerChoice: choice, busy: true, resultText: null, countdown: 3 }));
      bobbing.current = Animated.loop(
        Animated.sequence([
          Animated.timing(bob, { toValue: 1, duration: BOB_MS, useNativeDriver: false }),
          Animated.timing(bob, { toValue: 0, duration: BOB_MS, useNativeDriver: false }),
        ]),
      );
      bobbing.current.start();
      for (const n of [3, 2, 1]) {
        setState((p) => ({ ...p, countdown: n }));
        await delay(COUNTDOWN_MS);
        // Leaving during the countdown ends the play: nothing is sent.
        if (!shownRef.current) {
          // The flag is released on this early exit too, as the normal release further down is not
          // reached.
          busy.current = false;
          return;
        }
      }
      // Ends the counting before the request goes out. While the reply is awaited the page shows
      // the robot and VS, because appChoice and resultText are both still null.
      setState((p) => ({ ...p, countdown: 0 }));
      stopBob();
      let update: Partial<RpsState>;
      try {
        const outcome = await requestMiniGamePlay('rps');
        if (outcome.kind === 'success') {
          // On a win the app gets the hand that the player's beats: for Pierre 0, (0 + 2) % 3 = 2,
          // Ciseaux. Without points it gets the hand that beats the player's: Feuille 1. A draw
          // never comes up.
          const won = outcome.points >= 1;
          update = {
            pointsWon: outcome.points,
            won,
            appChoice: won ? (choice + 2) % 3 : getWinningChoice(choice),
            played: true,
            resultText: won ? `Gagné ! +${outcome.points} points !` : "L'app a gagné...",
          };
        } else if (outcome.kind === 'error') {
          // Marks the round as played although no hand was dealt, so the robot stays, the text
          // shows, and a new try goes through the replay button unless a next-play text is set.
          update = { resultText: outcome.error, played: true };
          if (outcome.nextPlayText !== undefined) update.nextPlayText = outcome.nextPlayText;
        } else {
          // played stays false here, so the chosen hand remains highlighted and any hand can be
          // tapped straight away.
          update = {};
        }
      } catch {
        update = { resultText: PLAY_FAILURE_TEXT, played: true };
      }
      busy.current = false;
      // The page may have closed while the request was under way; its state is then left alone.
      if (!shownRef.current) return;
      setState((p) => ({ ...p, ...update, busy: false }));
    },
    [bob, shownRef, stopBob],
  );

  // Clears the round on this device only. won and pointsWon keep their values, but with no result
  // text they do not show.
  const replay = () =>
    setState((p) => ({ ...p, played: false, playerChoice: null, appChoice: null, resultText: null }));

  // Negative is upwards: progress 0.5 lifts the fist by 10 and progress 1 by 20.
  const translateY = bob.interpolate({ inputRange: [0, 1], outputRange: [0, -20] });
  let appBand;
  // The countdown is tested first, so the fist hides whatever the other fields hold. The robot
  // then stands in for each case without an app hand: before a play, during the request, and after
  // a refusal or failure.
  if (state.countdown >= 1) {
    appBand = (
      <Animated.Text testID="rps-app-fist" style={[styles.bigSymbol, { transform: [{ translateY }] }]}>
        ✊
      </Animated.Text>
    );
  } else if (state.appChoice === null) {
    appBand = (
      <View testID="rps-robot">
        <Icon name="smart-toy" size={80} color={colorWithOpacity(WHITE, 0.3)} />
      </View>
    );
  } else {
    // The key joins both hands, such as 0-2, so a different pairing mounts a fresh AppHand.
    appBand = <AppHand key={`${state.playerChoice}-${state.appChoice}`} choice={state.appChoice} />;
  }

  let middle;
  // Shares its first condition with the band above, so the number and the fist appear and vanish
  // together.
  if (state.countdown >= 1) {
    middle = (
      <Text testID="rps-countdown" style={styles.countdown}>
        {state.countdown}
      </Text>
    );
  } else if (state.resultText !== null) {
    middle = (
      <Text
        testID="mini-game-result"
        style={[
          styles.result,
          { color: state.won ? colors.status.successOnDark : colors.status.errorOnDark },
        ]}
      >
        {state.resultText}
      </Text>
    );
  } else {
    middle = <Text style={styles.vs}>VS</Text>;
  }

  return (
    <View testID="rock-paper-scissors-screen" style={styles.page}>
      <GameAppBar title="Pierre Feuille Ciseaux" />
      <View style={[styles.band, { flex: 1 }]}>
        <Text style={styles.label}>APPLICATION</Text>
        {appBand}
      </View>
      <View style={styles.middle}>{middle}</View>
      <View style={[styles.band, { flex: 2 }]}>
        <Text style={styles.label}>VOTRE CHOIX</Text>
        <View style={styles.row}>
          {CHOICES.map((_, i) => (
            <ChoiceButton
              key={i}
              index={i}
              chosen={state.playerChoice === i}
              dimmed={state.playerChoice !== null && state.playerChoice !== i}
              onPress={() => void play(i)}
            />
          ))}
        </View>
        {state.nextPlayText !== null ? <NextPlayText text={state.nextPlayText} /> : null}
        {state.played && state.nextPlayText === null ? <ReplayButton onPress={replay} /> : null}
      </View>
    </View>
  );
}

/**
 * Every choice has a 2 wide transparent border, so picking one only colours the border and does
 * not move the row. The bands share the free height 1 to 2, app against player.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GAME_PAGE },
  band: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  label: {
    color: colorWithOpacity(WHITE, 0.7),
    fontSize: 14,
    letterSpacing: 2,
    marginBottom: 16,
    ...interFont(600),
  },
  bigSymbol: { fontSize: 80 },
  middle: { alignItems: 'center', justifyContent: 'center', paddingVertical: 12, paddingHorizontal: 24 },
  countdown: { color: AMBER, fontSize: 64, ...interFont(800) },
  result: { fontSize: 20, textAlign: 'center', ...interFont(700) },
  vs: { color: WHITE, fontSize: 28, ...interFont(800) },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  choice: {
    width: 96,
    paddingVertical: 14,
    borderRadius: radii.xl,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: colorWithOpacity(WHITE, 0.08),
    alignItems: 'center',
  },
  chosen: { backgroundColor: colorWithOpacity(BLUE, 0.3), borderColor: BLUE },
  choiceSymbol: { fontSize: 40 },
  choiceName: { marginTop: 6, fontSize: 15, ...interFont(700) },
});
