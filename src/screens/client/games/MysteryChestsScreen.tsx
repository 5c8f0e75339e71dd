// Three closed chests; whichever is tapped, the server decides whether it holds a treasure.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { delay } from '../../../core/clock';
import { colorWithOpacity, interFont } from '../../../core/themes/AppTheme';
import { MiniGameService } from '../../../data/services/MiniGameService';
import { colors, radii } from '../../../core/themes/tokens';
import { Icon } from '../../../widgets/icons';
import { GAME_PAGE, GameAppBar } from './GameAppBar';
import { AMBER, gameStyles, NextPlayText, ReplayButton, ResultBox, WHITE } from './gameParts';
import { FRESH_PLAY, PLAY_FAILURE_TEXT, readPlayReply, type PlayOutcome } from './miniGamePlay';
import { useShownRef } from '../../../widgets/useShownRef';

/**
 * Length of one leg of the shake, so a full out-and-back swing takes 2 × 50 = 100 ms.
 */
const SWING_MS = 50;
// The chest keeps the player waiting a little after the reply, for the suspense.
const SUSPENSE_MS = 2000;
/**
 * These values double as positions in shakes and running, so they must stay 0, 1, 2 with no gaps.
 */
const CHESTS = [0, 1, 2];

/**
 * chosen outlives a refusal, so a closed chest can still be the chosen one; only opened says that
 * a lid is up. Once nextPlayText is set nothing on this page clears it: play returns early and
 * replay leaves it alone, so the chests stay blocked until the page is mounted again.
 */
type ChestsState = {
  busy: boolean;
  resultText: string | null;
  won: boolean;
  pointsWon: number;
  nextPlayText: string | null;
  chosen: number | null;
  opened: boolean;
};

const START: ChestsState = {
  busy: false,
  resultText: null,
  won: false,
  pointsWon: 0,
  nextPlayText: null,
  chosen: null,
  opened: false,
};

/**
 * won and points are handed to all three chests alike. They matter only to the one whose open is
 * true, because a closed chest never reads them.
 */
type ChestProps = {
  index: number;
  open: boolean;
  dimmed: boolean;
  won: boolean;
  points: number;
  shake: Animated.Value;
  onPress: () => void;
};

function Chest({ index, open, dimmed, won, points, shake, onPress }: ChestProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const [opacity] = useState(() => new Animated.Value(1));
  const firstLook = useRef(true);

  // Replays the grow-in whenever the chest opens or closes, from scale 0 to full size in 600 ms.
  // The first run is skipped so that the chests stand at full size when the page appears.
  useEffect(() => {
    if (firstLook.current) {
      firstLook.current = false;
      return;
    }
    scale.setValue(0);
    const grow = Animated.timing(scale, { toValue: 1, duration: 600, useNativeDriver: false });
    grow.start();
    return () => grow.stop();
  }, [open, scale]);

  // Starts from whatever opacity the value has now, so a change of dimmed halfway through a fade
  // turns round smoothly instead of jumping.
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: dimmed ? 0.3 : 1,
      duration: 500,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [dimmed, opacity]);

  // Samples one sine wave at quarter steps: progress 0, 0.25, 0.5, 0.75, 1 gives about 0, 5, 0,
  // -5, 0 pixels. One leg of the swing therefore moves the chest right and left and ends at its
  // resting place, as does the leg back.
  const steps = [0, 0.25, 0.5, 0.75, 1];
  const translateX = shake.interpolate({
    inputRange: steps,
    outputRange: steps.map((v) => 5 * Math.sin(2 * Math.PI * v)),
  });

  // The order of the tests matters: won is looked at only after open, so a closed chest gives
  // nothing away.
  let look;
  if (!open) {
    look = (
      <View testID={`chest-${index}-closed`} style={styles.closed}>
        <Icon name="work" size={44} color={WHITE} />
      </View>
    );
  } else if (won) {
    look = (
      <View testID={`chest-${index}-treasure`} style={styles.column}>
        <View style={[styles.circle, styles.treasure]}>
          <Icon name="diamond" size={44} color={colors.brand.cyan} />
        </View>
        <Text testID="chest-points" style={styles.points}>{`+${points}`}</Text>
      </View>
    );
  } else {
    look = (
      <View testID={`chest-${index}-empty`} style={[styles.circle, styles.empty]}>
        <Icon name="block" size={44} color={colors.game.neutral} />
      </View>
    );
  }

  return (
    <Pressable testID={`chest-${index}`} accessibilityRole="button" onPress={onPress}>
      <Animated.View style={{ opacity, transform: [{ translateX }, { scale }] }}>{look}</Animated.View>
    </Pressable>
  );
}

export function MysteryChestsScreen() {
  const [state, setState] = useState<ChestsState>(START);
  const shownRef = useShownRef();
  // play is memoised without state among its dependencies, so it reads the latest committed state
  // through this ref, refreshed after each render.
  const live = useRef(state);
  useEffect(() => {
    live.current = state;
  });
  // Read by the swinging chest and by a second tap within the same frame.
  const busy = useRef(false);
  const chosen = useRef<number | null>(null);
  const [shakes] = useState(() => CHESTS.map(() => new Animated.Value(0)));
  // The leg now moving for each chest, or null when it rests. Kept so that unmounting can stop it.
  const running = useRef<(Animated.CompositeAnimation | null)[]>([null, null, null]);

  // Stopping a leg makes its callback report finished as false, and that breaks the chain in
  // swing: no further leg is started after the page has gone.
  useEffect(
    () => () => {
      running.current.forEach((a) => a?.stop());
    },
    [],
  );

  // Forward, back, and forward again for as long as this chest's play is under way.
  const swing = useCallback(
    (index: number) => {
      // Each leg starts the next from its completion callback. The check for going on comes only
      // after the leg back, so when a play ends in mid-swing the chest still returns to 0 and is
      // not left off centre.
      const forward = () => {
        const out = Animated.timing(shakes[index], {
          toValue: 1,
          duration: SWING_MS,
          useNativeDriver: false,
        });
        running.current[index] = out;
        out.start(({ finished }) => {
          if (!finished) return;
          const back = Animated.timing(shakes[index], {
            toValue: 0,
            duration: SWING_MS,
            useNativeDriver: false,
          });
          running.current[index] = back;
          back.start(({ finished: home }) => {
            running.current[index] = null;
            if (home && busy.current && chosen.current === index) forward();
          });
        });
      };
      forward();
    },
    [shakes],
  );

  // Blocks further taps, starts the shake, asks the server, waits out the suspense, then gathers
  // the whole outcome in one partial state that is merged at the end. The index stays on this
  // device: the request carries only 'chests'.
  const play = useCallback(
    async (index: number) => {
      const s = live.current;
      // The ref catches a second tap before React has rendered the first; the two state checks
      // cover an opened chest that has not been replayed and a next-play notice.
      if (busy.current || s.opened || s.nextPlayText !== null) return;
      // Both refs must be set before swing runs, since its callbacks read them to decide whether
      // to go on.
      busy.current = true;
      chosen.current = index;
      // The explicit fields come after FRESH_PLAY so that they win over anything it sets.
      setState((p) => ({ ...p, ...FRESH_PLAY, chosen: index, busy: true, resultText: null }));
      swing(index);
      let update: Partial<ChestsState>;
      try {
        const reply = await MiniGameService.play('chests');
        // Runs after the reply, not alongside it: a reply that takes 300 ms opens the chest after
        // about 2300 ms. A request that throws skips this wait and shows the failure text at once.
        await delay(SUSPENSE_MS);
        const outcome: PlayOutcome = readPlayReply(reply);
        if (outcome.kind === 'success') {
          // Zero points is still a successful play: the chest opens, but empty. With 20 points it
          // opens on the treasure and shows +20.
          const won = outcome.points >= 1;
          update = {
            pointsWon: outcome.points,
            won,
            opened: true,
            resultText: won
              ? `Félicitations ! Vous avez trouvé ${outcome.points} points !`
              : 'Ce coffre était malheureusement vide.',
          };
        } else if (outcome.kind === 'error') {
          // A refused chest was never opened: it stays closed and can be tapped again.
          update = { resultText: outcome.error };
          // Left out of the update when undefined, so the merge keeps the null already in state
          // and the chests can be tapped again.
          if (outcome.nextPlayText !== undefined) update.nextPlayText = outcome.nextPlayText;
        } else {
          // With neither a success nor an error to show, only busy is reset and the chest stays
          // closed.
          update = {};
        }
      } catch {
        update = { resultText: PLAY_FAILURE_TEXT, chosen: null };
        chosen.current = null;
      }
      // Released before the check below, and whatever the outcome, because the swing ends only
      // once this is false.
      busy.current = false;
      if (!shownRef.current) return;
      setState((p) => ({ ...p, ...update, busy: false }));
    },
    [shownRef, swing],
  );

  // Closes the chest without asking the server. won and pointsWon keep their old values, which
  // stay invisible while the chest is closed and no result text is set.
  const replay = () => {
    chosen.current = null;
    setState((p) => ({ ...p, opened: false, chosen: null, resultText: null }));
  };

  // The other chests dim only once the play is settled. While the reply is awaited all three stay
  // bright and the shaking alone marks the chosen one.
  const blocked = state.opened || state.nextPlayText !== null;
  return (
    <View testID="mystery-chests-screen" style={styles.page}>
      <GameAppBar title="Coffres Mystères" />
      <View style={styles.body}>
        <Text style={gameStyles.heading}>CHOISISSEZ UN COFFRE</Text>
        <Text style={gameStyles.subheading}>{"L'un d'eux contient peut-être un trésor..."}</Text>
        <View style={styles.row}>
          {CHESTS.map((i) => (
            <Chest
              key={i}
              index={i}
              open={state.opened && state.chosen === i}
              dimmed={blocked && state.chosen !== i}
              won={state.won}
              points={state.pointsWon}
              shake={shakes[i]}
              onPress={() => void play(i)}
            />
          ))}
        </View>
        {state.resultText !== null ? <ResultBox text={state.resultText} won={state.won} /> : null}
        {state.nextPlayText !== null ? <NextPlayText text={state.nextPlayText} /> : null}
        {state.opened && state.nextPlayText === null ? <ReplayButton onPress={replay} /> : null}
      </View>
    </View>
  );
}

/**
 * Closed, treasure and empty looks all measure 96 by 96, so opening a chest does not shift its
 * neighbours. The row aligns to the top because the winning chest grows downwards by its points
 * label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GAME_PAGE },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-start', marginVertical: 40 },
  column: { alignItems: 'center' },
  closed: {
    width: 96,
    height: 96,
    borderRadius: radii.xl,
    backgroundColor: AMBER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
  treasure: {
    backgroundColor: colors.game.goldSoft,
    shadowColor: colors.game.goldGlow,
    shadowOpacity: 0.9,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 0 },
    elevation: 12,
  },
  empty: { backgroundColor: colorWithOpacity(colors.game.emptySlot, 0.9) },
  points: { marginTop: 8, color: colors.status.successOnDark, fontSize: 18, ...interFont(700) },
});
