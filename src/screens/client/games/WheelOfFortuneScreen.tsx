// The wheel of fortune: the server's segments drawn as a wheel that turns until the won segment sits
// under the top pointer; the server alone decides the spin.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform as RNPlatform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import Svg, { Circle, G, Line, Path, Polygon, Text as SvgText } from 'react-native-svg';

import { delay } from '../../../core/clock';
import { interFont } from '../../../core/themes/AppTheme';
import { colors } from '../../../core/themes/tokens';
import {
  readWheelSegments,
  readWheelSpinReply,
  type WheelSegment,
} from '../../../data/models/LuckGameRecords';
import { Icon } from '../../../widgets/icons';
import { LuckGameButton, LuckGamePage } from './luckGameParts';
import {
  DEFAULT_GAME_COLOR,
  gameColor,
  labelFontSize,
  spinTarget,
  splitSegmentLabel,
  wheelResult,
} from './luckGameRules';
import { useLuckGame } from './useLuckGame';

const C = colors.darkPage;

/**
 * Used both as the wheel's animation time and as the wait before the result appears. The two must
 * stay equal, or the result shows before or after the wheel stops.
 */
export const SPIN_MS = 4200;
const MAX_SIDE = 320;
/**
 * Drawn when there are no segments to show, so the wheel is never given an empty list. The spin
 * calculation still receives the real list, even if empty.
 */
const DEFAULT_SEGMENTS: readonly WheelSegment[] = [
  { isObject: true, id: null, name: 'QEL', color: DEFAULT_GAME_COLOR },
];
// Fast at first, slowing to a stop.
const EASE_OUT_QUART = Easing.bezier(0.25, 1, 0.5, 1);
/**
 * The web platform has no native animation driver, so the turn runs in JavaScript there and
 * natively elsewhere.
 */
const nativeDriver = RNPlatform.OS !== 'web';

type Result = { title: string; name: string };

export function WheelOfFortuneScreen() {
  const game = useLuckGame('wheel');
  const { width } = useWindowDimensions();
  const [result, setResult] = useState<Result | null>(null);
  // Total turns since the screen mounted, in whole revolutions and fractions; it is not reset
  // between spins. The state draws the wheel, while turnsRef gives the next spin the latest target
  // without waiting for a render.
  const [turns, setTurns] = useState(0);
  const turnsRef = useRef(0);

  // The same game.state keeps the same array, so other renders, such as a new result, do not make
  // the memoised WheelPainter draw again.
  const segments = useMemo(() => (game.state ? readWheelSegments(game.state) : []), [game.state]);

  // The second callback clears the previous result; game.play decides when to run it.
  const spinWheel = () =>
    game.play(
      async (reply, isShown) => {
        // Reading the reply, its result text and its target all come before turnsRef changes. If
        // one throws, the wheel stays at its old angle.
        const spin = readWheelSpinReply(reply);
        const shown = wheelResult(spin);
        const target = spinTarget(turnsRef.current, segments, spin);
        turnsRef.current = target;
        setTurns(target);
        // Nothing reports the end of the animation, so this wait stands in for it.
        await delay(SPIN_MS);
        // The user may have left during the 4.2 seconds, so the question is asked after the wait,
        // not before it.
        if (!isShown()) return;
        setResult({ title: shown.title, name: shown.name });
      },
      () => setResult(null),
    );

  // The 32 matches the page's 16 of padding on each side. A width of 390 gives min(358, 320) =
  // 320; a width of 320 gives 288.
  const side = Math.min(width - 32, MAX_SIDE);
  return (
    <LuckGamePage
      testID="wheel-of-fortune-screen"
      title="Roue de la chance"
      statusLabel="Prochain tour :"
      game={game}
    >
      <Wheel side={side} turns={turns} segments={segments.length > 0 ? segments : DEFAULT_SEGMENTS} />
      {result ? (
        <View testID="wheel-result" style={styles.result}>
          <Text testID="wheel-result-title" style={styles.resultTitle}>
            {result.title}
          </Text>
          {result.name !== '' ? (
            <Text testID="wheel-result-name" style={styles.resultName}>
              {result.name}
            </Text>
          ) : null}
        </View>
      ) : null}
      <LuckGameButton
        label={game.canPlay ? 'TOURNER' : 'TOURS ÉPUISÉS'}
        enabled={game.canPlay}
        busy={game.playing}
        onPress={() => void spinWheel()}
      />
    </LuckGamePage>
  );
}

function Wheel({
  side,
  turns,
  segments,
}: {
  side: number;
  /**
   * One unit is a full revolution, so 5.25 means five turns and a quarter.
   */
  turns: number;
  segments: readonly WheelSegment[];
}) {
  // Starting at the current `turns` keeps a newly mounted wheel still at its last angle instead of
  // spinning up to it from 0.
  const [angle] = useState(() => new Animated.Value(turns));
  // Each new target animates from wherever the angle stands. The cleanup stops the running turn
  // when the target changes or the wheel unmounts.
  useEffect(() => {
    const turn = Animated.timing(angle, {
      toValue: turns,
      duration: SPIN_MS,
      easing: EASE_OUT_QUART,
      useNativeDriver: nativeDriver,
    });
    turn.start();
    return () => turn.stop();
  }, [turns, angle]);
  // `extend` is needed because turns grow past 1: 5.25 becomes 1890deg. Clamping would freeze the
  // wheel after one revolution.
  const rotate = angle.interpolate({
    inputRange: [0, 1],
    outputRange: ['0deg', '360deg'],
    extrapolate: 'extend',
  });
  // At side 320 the hub is 51.2 wide, with its left and top at (320 - 51.2) / 2 = 134.4. Hub and
  // pointer sit outside the rotating view, so they stay upright while the slices turn.
  const hub = side * 0.16;
  return (
    <View
      testID="wheel"
      accessibilityLabel={`Roue: ${turns.toFixed(4)} tours`}
      style={[styles.wheelBox, { width: side, height: side }]}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
        <WheelPainter side={side} segments={segments} />
      </Animated.View>
      <View
        style={[
          styles.hub,
          { width: hub, height: hub, borderRadius: hub / 2, left: (side - hub) / 2, top: (side - hub) / 2 },
        ]}
      >
        <Icon name="star" size={hub * 0.55} color={C.hubStar} />
      </View>
      <Svg style={styles.pointer} width={28} height={24} pointerEvents="none">
        <Polygon points="0,0 28,0 14,24" fill={C.white} />
      </Svg>
    </View>
  );
}

function point(cx: number, cy: number, radius: number, degrees: number): [number, number] {
  // Screen y grows downwards, so angles run clockwise from the right: 0 is right, 90 the bottom,
  // -90 the top. With centre 160 and radius 157, -90 gives about (160, 3).
  const rad = (degrees * Math.PI) / 180;
  return [cx + radius * Math.cos(rad), cy + radius * Math.sin(rad)];
}

/** The segments as pie slices with their labels, separators, rim and inner ring. */
const WheelPainter = memo(function WheelPainter({
  side,
  segments,
}: {
  side: number;
  segments: readonly WheelSegment[];
}) {
  const c = side / 2;
  const r = side / 2;
  const n = segments.length;
  // Equal slices whatever the segment: 8 segments give 45 degrees each.
  const sweep = 360 / n;
  return (
    <Svg width={side} height={side}>
      {segments.map((segment, i) => {
        // Slice 0 starts at the top and the rest follow clockwise. With no rotation, the pointer
        // is on the border between the last slice and the first.
        const start = i * sweep - 90;
        const fill = gameColor(segment.color);
        // A lone segment needs a circle: a 360 degree arc would start and end on the same point,
        // and SVG draws nothing for that.
        if (n === 1) return <Circle key={i} cx={c} cy={c} r={r - 3} fill={fill} />;
        const [x1, y1] = point(c, c, r - 3, start);
        const [x2, y2] = point(c, c, r - 3, start + sweep);
        const large = sweep > 180 ? 1 : 0;
        return (
          <Path
            key={i}
            d={`M${c},${c} L${x1},${y1} A${r - 3},${r - 3} 0 ${large} 1 ${x2},${y2} Z`}
            fill={fill}
          />
        );
      })}
      {segments.map((segment, i) => {
        // With 4 segments, slice 1 has its middle at 90 - 90 + 45 = 45 degrees, the lower right.
        const middle = i * sweep - 90 + sweep / 2;
        const [x, y] = point(c, c, 0.52 * r, middle);
        const [first, second] = splitSegmentLabel(segment.name);
        // Turning by middle + 90 points the top of the text at the rim, so a label reads upright
        // when its slice is under the pointer. A single line has its baseline at 4, while two
        // lines use -2 and 10 to stay around the same centre.
        return (
          <G key={`label-${i}`} transform={`translate(${x}, ${y}) rotate(${middle + 90})`}>
            <SvgText
              testID="wheel-segment-label"
              x={0}
              y={second ? -2 : 4}
              fill={C.white}
              fontSize={labelFontSize(first, 13, 0.48 * r)}
              fontWeight="900"
              textAnchor="middle"
            >
              {first}
            </SvgText>
            {second ? (
              <SvgText
                x={0}
                y={10}
                fill={C.white}
                fontSize={labelFontSize(second, 9, 0.48 * r)}
                fontWeight="800"
                textAnchor="middle"
              >
                {second}
              </SvgText>
            ) : null}
          </G>
        );
      })}
      {segments.map((_, i) => {
        // Separators come after the slices so that they cover the seams. They end at r - 5, under
        // the rim drawn next, which covers r - 8 to r.
        const [x, y] = point(c, c, r - 5, i * sweep - 90);
        return (
          <Line
            key={`sep-${i}`}
            x1={c}
            y1={c}
            x2={x}
            y2={y}
            stroke={C.white}
            strokeOpacity={0.92}
            strokeWidth={2}
            strokeLinecap="round"
          />
        );
      })}
      <Circle cx={c} cy={c} r={r - 4} stroke={C.wheelRim} strokeWidth={8} fill="none" />
      <Circle cx={c} cy={c} r={r - 12} stroke={C.white} strokeOpacity={0.95} strokeWidth={3} fill="none" />
      <Circle cx={c} cy={c + 3} r={0.18 * r} fill={C.black} fillOpacity={0.08} />
    </Svg>
  );
});

const styles = StyleSheet.create({
  wheelBox: { alignSelf: 'center' },
  hub: {
    position: 'absolute',
    backgroundColor: C.white,
    borderWidth: 3,
    borderColor: C.wheelRim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pointer: { position: 'absolute', top: -6, left: '50%', marginLeft: -14 },
  result: { alignItems: 'center', gap: 6 },
  resultTitle: { color: C.white, fontSize: 16, textAlign: 'center', ...interFont(600) },
  resultName: { color: C.lightBlue, fontSize: 26, textAlign: 'center', ...interFont(900) },
});
