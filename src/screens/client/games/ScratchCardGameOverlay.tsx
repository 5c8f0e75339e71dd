// The dealt card in full screen: a silver layer over the 3×3 grid that the finger scratches away; the
// result shows once enough of it is gone.
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Svg, { Circle, Defs, G, LinearGradient, Mask, Rect, Stop, Text as SvgText } from 'react-native-svg';

import { interFont } from '../../../core/themes/AppTheme';
import { colors, radii } from '../../../core/themes/tokens';
import type { ScratchCell, ScratchPlay } from '../../../data/models/LuckGameRecords';
import { Icon } from '../../../widgets/icons';
import {
  gameColor,
  scratch,
  SCRATCH_START,
  scratchCells,
  scratchLabel,
  type LuckOutcome,
  type ScratchState,
} from './luckGameRules';

const C = colors.darkPage;

/**
 * Size of the hole drawn for each point. It affects the picture only; whether enough has been
 * scratched is decided by scratch and read from its revealed flag.
 */
const SCRATCH_RADIUS = 28;
const FADE_MS = 260;
/**
 * A cell without name or colour, passed to scratchCells beside the real ones. The grid labels a
 * null name QEL.
 */
const EMPTY_CELL: ScratchCell = { name: null, color: null };

/**
 * The cells and the outcome both arrive from the caller, so they are settled before the first
 * scratch; scratching only uncovers them.
 */
export type ScratchCardGameOverlayProps = {
  play: ScratchPlay;
  result: { outcome: LuckOutcome; text: string };
  onClose: () => void;
};

export function ScratchCardGameOverlay({ play, result, onClose }: ScratchCardGameOverlayProps) {
  const [scratched, setScratched] = useState<ScratchState>(SCRATCH_START);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Same numbers as the size state, but readable from the gesture. The gesture is built once, and
  // its callbacks would otherwise keep seeing the 0 by 0 of the first render.
  const sizeRef = useRef(size);
  const [fadeIn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const show = Animated.timing(fadeIn, { toValue: 1, duration: 200, useNativeDriver: false });
    show.start();
    return () => show.stop();
  }, [fadeIn]);

  // Built in a state initialiser, so that the re-render each scratch causes does not create a new
  // gesture under a moving finger. A minimum distance of 0 lets the pan begin without any travel,
  // and runOnJS is needed because the callbacks set React state.
  const [gesture] = useState(() => {
    // The updater form chains each point onto the previous state, so several touch events between
    // two renders all count.
    const add = (x: number, y: number) => setScratched((s) => scratch(s, { x, y }, sizeRef.current));
    return Gesture.Pan()
      .withTestId('scratch-card-area')
      .minDistance(0)
      .runOnJS(true)
      .onStart((e) => add(e.x, e.y))
      .onUpdate((e) => add(e.x, e.y));
  });

  // Writes both copies: the ref for the next touch point and the state to redraw the silver layer
  // at the measured size.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    sizeRef.current = { width, height };
    setSize({ width, height });
  };

  // Once true, the whole silver layer is removed, including the parts never touched, and the hint
  // gives way to the result. The layer also waits for a width above 0, as its drawing needs real
  // dimensions.
  const revealed = scratched.revealed;
  return (
    <Animated.View testID="scratch-overlay" style={[styles.backdrop, { opacity: fadeIn }]}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>Carte a gratter QEL</Text>
        <Pressable
          testID="scratch-overlay-close"
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          hitSlop={8}
          onPress={onClose}
        >
          <Icon name="close" size={26} color={C.white} />
        </Pressable>
      </View>
      <Text style={styles.instruction}>
        {revealed ? 'Resultat revele' : 'Grattez la zone argentee avec votre doigt.'}
      </Text>
      <View style={styles.cardBox}>
        <View style={styles.card}>
          <Text style={styles.cardHeading}>GRATTEZ POUR GAGNER</Text>
          <GestureDetector gesture={gesture}>
            <View testID="scratch-area" style={styles.area} onLayout={onLayout} collapsable={false}>
              <ScratchGridReveal cells={play.cells} />
              {revealed || size.width === 0 ? null : (
                <ScratchOverlayPainter width={size.width} height={size.height} points={scratched.points} />
              )}
            </View>
          </GestureDetector>
          <FadeSwitch showSecond={revealed}>
            <Text style={styles.hint}>Revelez suffisamment la carte pour voir le resultat.</Text>
            <ScratchResultPanel outcome={result.outcome} text={result.text} onClose={onClose} />
          </FadeSwitch>
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * Shows one of exactly two children. The swap itself is immediate: the old child is gone at once
 * and the new one fades in from nothing, so the two are never seen together.
 */
function FadeSwitch({
  showSecond,
  children,
}: {
  showSecond: boolean;
  children: [React.ReactNode, React.ReactNode];
}) {
  const [fade] = useState(() => new Animated.Value(1));
  const first = useRef(true);
  // The first run only marks the mount, so the hint is there from the start and does not fade in.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // Has to drop to 0 before the animation starts; the value is already 1, and a run from 1 to 1
    // would show nothing.
    fade.setValue(0);
    const run = Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [showSecond, fade]);
  return <Animated.View style={{ opacity: fade }}>{showSecond ? children[1] : children[0]}</Animated.View>;
}

/**
 * Draws the cells under the silver. They are rendered from the beginning, which is why erasing the
 * layer is enough to reveal them. cells may be null, and scratchCells decides what is drawn then.
 */
function ScratchGridReveal({ cells }: { cells: readonly ScratchCell[] | null }) {
  const shown = scratchCells(cells, EMPTY_CELL);
  return (
    <View style={styles.grid}>
      {shown.map((cell, index) => (
        <View key={index} style={styles.cellSlot}>
          <View testID="scratch-cell" style={[styles.cell, { backgroundColor: gameColor(cell.color) }]}>
            <Text style={styles.cellLabel} numberOfLines={2} adjustsFontSizeToFit>
              {scratchLabel(cell.name ?? 'QEL')}
            </Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/** The silver layer; each scratch point erases a disc of it, so the cells show through. */
function ScratchOverlayPainter({
  width,
  height,
  points,
}: {
  width: number;
  height: number;
  points: ScratchState['points'];
}) {
  // In the mask white keeps the silver and black cuts it away, so each point leaves a hole 56
  // wide; points closer together than that merge into a stroke. Mask units are those of the
  // drawing itself, so touch positions can be used unchanged. The label sits inside the masked
  // group and is scratched off with the silver. pointerEvents is none so that the layer does not
  // take touches from the area holding the gesture.
  return (
    <View testID="scratch-layer" pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width={width} height={height}>
        <Defs>
          <LinearGradient id="scratch-sheen" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={C.silverDark} />
            <Stop offset="0.5" stopColor={C.silverLight} />
            <Stop offset="1" stopColor={C.silver} />
          </LinearGradient>
          <Mask id="scratch-mask" x="0" y="0" width={width} height={height} maskUnits="userSpaceOnUse">
            <Rect x="0" y="0" width={width} height={height} fill={C.white} />
            {points.map((p, i) => (
              <Circle key={i} cx={p.x} cy={p.y} r={SCRATCH_RADIUS} fill={C.black} />
            ))}
          </Mask>
        </Defs>
        <G mask="url(#scratch-mask)">
          <Rect x="0" y="0" width={width} height={height} rx="14" fill="url(#scratch-sheen)" />
          <SvgText
            x={width / 2}
            y={height / 2}
            fill={C.white}
            fontSize="22"
            fontWeight="800"
            textAnchor="middle"
            alignmentBaseline="middle"
          >
            GRATTEZ ICI
          </SvgText>
        </G>
      </Svg>
    </View>
  );
}

/**
 * Both button labels lead to the same onClose: neither claims the gain nor deals a new card here,
 * that is left to whoever opened the overlay.
 */
function ScratchResultPanel({
  outcome,
  text,
  onClose,
}: {
  outcome: LuckOutcome;
  text: string;
  onClose: () => void;
}) {
  // Any outcome other than 'win' gets the loss colours, the neutral face and the label for another
  // try.
  const won = outcome === 'win';
  const look = won
    ? { background: C.winBackground, border: C.winBorder, ink: C.winText }
    : { background: C.lossBackground, border: C.lossBorder, ink: C.lossText };
  return (
    <View>
      <View
        testID="scratch-result"
        style={[styles.result, { backgroundColor: look.background, borderColor: look.border }]}
      >
        <Icon name={won ? 'emoji-events' : 'sentiment-neutral'} size={28} color={look.ink} />
        <Text testID="scratch-result-text" style={[styles.resultText, { color: look.ink }]}>
          {text}
        </Text>
      </View>
      <Pressable
        testID="scratch-result-close"
        accessibilityRole="button"
        onPress={onClose}
        style={[styles.resultButton, { backgroundColor: look.ink }]}
      >
        <Text style={styles.resultButtonLabel}>{won ? 'RECUPERER MON GAIN' : 'GRATTER A NOUVEAU'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Slots of 33.333% fit three to a row because the sum stays just under 100%, so nine cells make
 * the 3×3 grid. At its widest, 420, the card is about 420 / 0.78 = 538 high. The scratch area
 * takes the height left by the heading and the foot, so it is measured again when the result panel
 * replaces the shorter hint; by then the silver is already gone.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: C.backdrop, padding: 20, paddingTop: 48 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: C.white, fontSize: 20, ...interFont(800) },
  instruction: { color: C.muted, fontSize: 14, marginTop: 8, ...interFont(500) },
  cardBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '100%',
    maxWidth: 420,
    aspectRatio: 0.78,
    backgroundColor: C.paleGold,
    borderRadius: 22,
    padding: 16,
    gap: 12,
  },
  cardHeading: { color: C.gold, fontSize: 18, textAlign: 'center', letterSpacing: 1, ...interFont(900) },
  area: { flex: 1, borderRadius: radii.lg, overflow: 'hidden' },
  grid: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignContent: 'center' },
  cellSlot: { width: '33.333%', aspectRatio: 1, padding: 4 },
  cell: { flex: 1, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center', padding: 4 },
  cellLabel: { color: C.white, fontSize: 14, textAlign: 'center', ...interFont(800) },
  hint: { color: C.gold, fontSize: 13, textAlign: 'center', ...interFont(500) },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: radii.lg,
    borderWidth: 1,
  },
  resultText: { flex: 1, fontSize: 16, ...interFont(900) },
  resultButton: {
    marginTop: 10,
    height: 46,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resultButtonLabel: { color: C.white, fontSize: 15, letterSpacing: 0.5, ...interFont(800) },
});
