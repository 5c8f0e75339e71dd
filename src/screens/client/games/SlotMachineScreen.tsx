// Three reels and a lever. The server decides the pull; the reels only show its answer, on symbols
// drawn on the device.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { interFont } from '../../../core/themes/AppTheme';
import { colors, radii } from '../../../core/themes/tokens';
import { GAME_PAGE, GameAppBar } from './GameAppBar';
import { AMBER, gameStyles, NextPlayText, PlayButton, randomInt, WHITE } from './gameParts';
import { usePlayRound } from './usePlayRound';

const SYMBOLS = ['🍒', '🍋', '🍇', '🍉', '🔔', '💎', '7\u{FE0F}\u{20E3}'];
/**
 * Height of one symbol, and the unit that turns items into scroll offsets. The item style,
 * getItemLayout, the snap interval and scrollTo must all use this same value, or reels stop
 * between symbols.
 */
const ITEM = 80;
/**
 * The window shows one whole symbol plus 20 of each neighbour: (120 - 80) / 2 = 20. The list's
 * vertical padding is that same 20, so offset i * ITEM centres index i.
 */
const WINDOW = 120;
// The list is long enough to feel endless both ways; item 0 sits in its middle, on a symbol 0.
const HALF = SYMBOLS.length * 1000;
/**
 * List indexes run from 0 to 13999, while the reel logic counts items from the middle: item =
 * index - HALF. HALF is a multiple of 7, so symbols repeat in step in both numberings.
 */
const INDEXES = Array.from({ length: HALF * 2 }, (_, i) => i);
/**
 * One entry per reel, from left to right. Later reels turn further and longer, so they stop one
 * after another at 2, 2.5 and 3 seconds.
 */
const SPINS = [
  { turns: 5, ms: 2000 },
  { turns: 7, ms: 2500 },
  { turns: 9, ms: 3000 },
];

/** The remainder from 0 to 6, also for a negative item. */
function mod7(k: number): number {
  // The % operator keeps the sign of its left side, hence the second step: -3 % 7 is -3, plus 7
  // gives 4. For 10 the steps give 3, then 10, then 3 again.
  return ((k % 7) + 7) % 7;
}

/** Where a reel standing on `current` stops: `turns` full turns, then on to the first `symbol`. */
function spinTarget(current: number, symbol: number, turns: number): number {
  // From item 3 to symbol 1 with 5 turns: 3 + 35 + mod7(-2) = 43, and mod7(43) is 1. The move is
  // forward by at least 7 * turns items and at most 6 more.
  return current + 7 * turns + mod7(symbol - current);
}

/** Three symbols: all equal for a win, never all equal otherwise. */
function drawSymbols(won: boolean): [number, number, number] {
  if (won) {
    const s = randomInt(0, 6);
    return [s, s, s];
  }
  const first = randomInt(0, 6);
  const second = randomInt(0, 6);
  let third = randomInt(0, 6);
  // Only the third symbol is drawn again, and only when the first two match. Two equal symbols
  // therefore remain possible on a loss, but three never are.
  while (first === second && second === third) third = randomInt(0, 6);
  return [first, second, third];
}

/**
 * The promise resolves once the reel's animation has ended, whether it ran to the end or was
 * stopped.
 */
type ReelHandle = { spin: (symbol: number, turns: number, ms: number) => Promise<void> };

const Reel = forwardRef<ReelHandle, { index: number }>(function Reel({ index }, ref) {
  const list = useRef<FlatList<number>>(null);
  // The resting item, counted from the middle of the list. It is a ref so that spin and settled
  // read the latest value at once; `shown` copies it into state for the accessibility value.
  const position = useRef(0);
  const [shown, setShown] = useState(0);
  // Starts at item 0's offset, 7000 * 80 = 560000, to agree with initialScrollIndex. From 0, the
  // middle symbols would look tilted and faded until the first scroll event.
  const [scrollY] = useState(() => new Animated.Value(HALF * ITEM));
  // Non-null only while a spin runs; settled relies on this to tell a spin from a turn by hand.
  const spinning = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(
    () => () => {
      // Stopping on unmount also fires the animation's completion callback, so a caller waiting
      // for the spin is not left hanging.
      spinning.current?.stop();
    },
    [],
  );

  // Accepts fractional items, which the animation passes on its way: item 0.5 lies at 7000.5 * 80
  // = 560040. The jump is not animated because the timing below already supplies the movement.
  const scrollTo = (item: number) =>
    list.current?.scrollToOffset({ offset: (item + HALF) * ITEM, animated: false });

  useImperativeHandle(ref, () => ({
    spin: (symbol, turns, ms) =>
      new Promise<void>((resolve) => {
        const from = position.current;
        const to = spinTarget(from, symbol, turns);
        // Counts items, not pixels, and drives no view directly: its listener scrolls the list for
        // each new value, which in turn updates scrollY through onScroll.
        const value = new Animated.Value(from);
        const follow = value.addListener(({ value: v }) => scrollTo(v));
        spinning.current = Animated.timing(value, {
          toValue: to,
          duration: ms,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: false,
        });
        // Runs on a stop as well as on a normal end. The listener goes first, then the reel is set
        // exactly on the target, so the next spin starts from a whole item.
        spinning.current.start(() => {
          value.removeListener(follow);
          spinning.current = null;
          position.current = to;
          scrollTo(to);
          setShown(to);
          resolve();
        });
      }),
  }));

  // A reel turned by hand comes to rest on a whole item: that item is its position.
  const settled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Scroll events during a spin must not overwrite the position; the spin records its own target
    // when it ends.
    if (spinning.current) return;
    // Offset 560160 gives 7002 - 7000 = item 2. Rounding absorbs a small miss in the snapping.
    const item = Math.round(e.nativeEvent.contentOffset.y / ITEM) - HALF;
    position.current = item;
    setShown(item);
  };

  const renderItem = ({ item }: ListRenderItemInfo<number>) => {
    // Here `item` is the raw list index from 0, so the offset needs no HALF; the symbol lookup
    // below subtracts it.
    const centre = item * ITEM;
    const inputRange = [centre - ITEM, centre, centre + ITEM];
    // Full opacity at the centre, half at one symbol's distance or more; 40 away gives 0.75. The
    // tilt below follows the same range and changes sign between the two sides, like a drum.
    const opacity = scrollY.interpolate({ inputRange, outputRange: [0.5, 1, 0.5], extrapolate: 'clamp' });
    const rotateX = scrollY.interpolate({
      inputRange,
      outputRange: ['0.667rad', '0rad', '-0.667rad'],
      extrapolate: 'clamp',
    });
    return (
      <Animated.View style={[styles.item, { opacity, transform: [{ perspective: 333 }, { rotateX }] }]}>
        <Text style={styles.symbol}>{SYMBOLS[mod7(item - HALF)]}</Text>
      </Animated.View>
    );
  };

  return (
    <View
      testID={`slot-reel-${index}`}
      accessibilityRole="adjustable"
      accessibilityValue={{ now: shown, text: SYMBOLS[mod7(shown)] }}
      style={styles.window}
    >
      <FlatList
        ref={list}
        testID={`slot-reel-${index}-list`}
        data={INDEXES}
        keyExtractor={(i) => String(i)}
        renderItem={renderItem}
        getItemLayout={(_, i) => ({ length: ITEM, offset: ITEM * i, index: i })}
        initialScrollIndex={HALF}
        initialNumToRender={5}
        windowSize={3}
        snapToInterval={ITEM}
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.padding}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
        scrollEventThrottle={16}
        onMomentumScrollEnd={settled}
      />
    </View>
  );
});

function jackpotText(points: number): string {
  // The text depends on the points alone: 0 gives the losing sentence, 1 or more the jackpot.
  return points >= 1
    ? `🎰 JACKPOT ! Vous avez gagné ${points} points !`
    : 'Pas de chance cette fois. Réessayez plus tard !';
}

export function SlotMachineScreen() {
  const reel1 = useRef<ReelHandle>(null);
  const reel2 = useRef<ReelHandle>(null);
  const reel3 = useRef<ReelHandle>(null);

  // The empty dependency list holds because only refs are read. It keeps `texts` the same object
  // across renders.
  const spinReels = useCallback(async (won: boolean) => {
    const drawn = drawSymbols(won);
    const reels = [reel1, reel2, reel3];
    // Resolves with the slowest reel, normally the third after 3000 ms. An unmounted reel yields
    // undefined and does not hold up the others.
    await Promise.all(reels.map((r, i) => r.current?.spin(drawn[i], SPINS[i].turns, SPINS[i].ms)));
  }, []);
  const texts = useMemo(() => ({ successText: jackpotText, reveal: spinReels }), [spinReels]);
  const { state, play } = usePlayRound('slots', texts);

  return (
    <View testID="slot-machine-screen" style={styles.page}>
      <GameAppBar title="Machine à Sous" />
      <View style={styles.body}>
        <Text style={gameStyles.heading}>🎰 CASINO ROYAL 🎰</Text>
        <View style={styles.machine}>
          <Reel ref={reel1} index={0} />
          <Reel ref={reel2} index={1} />
          <Reel ref={reel3} index={2} />
        </View>
        {state.resultText !== null ? (
          <View
            testID="mini-game-result-box"
            style={[
              styles.resultBox,
              { backgroundColor: state.won ? colors.status.successStrong : colors.game.neutralDark },
            ]}
          >
            <Text testID="mini-game-result" style={[styles.resultText, { fontSize: state.won ? 20 : 16 }]}>
              {state.resultText}
            </Text>
          </View>
        ) : null}
        {state.nextPlayText !== null ? <NextPlayText text={state.nextPlayText} /> : null}
        <PlayButton
          busy={state.busy}
          color={AMBER}
          gradientTo={colors.status.warningDeep}
          onPress={() => void play()}
        >
          <Text style={gameStyles.playLabel}>TIRER LE LEVIER !</Text>
        </PlayButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GAME_PAGE },
  body: { flex: 1, justifyContent: 'space-evenly', paddingHorizontal: 16 },
  machine: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: 20,
    borderRadius: radii.sheet,
    borderWidth: 4,
    borderColor: colors.game.gold,
    backgroundColor: colors.status.errorDeep,
  },
  window: { width: ITEM, height: WINDOW, borderRadius: 10, overflow: 'hidden', backgroundColor: WHITE },
  padding: { paddingVertical: (WINDOW - ITEM) / 2 },
  item: { height: ITEM, alignItems: 'center', justifyContent: 'center' },
  symbol: { fontSize: 50 },
  resultBox: { paddingVertical: 14, paddingHorizontal: 16, borderRadius: radii.md },
  resultText: { color: WHITE, textAlign: 'center', ...interFont(700) },
});
