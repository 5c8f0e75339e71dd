import { useEffect, useState } from 'react';
import { Animated, Easing, Platform as RNPlatform } from 'react-native';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

// The few icons the shared components draw, on a 24 by 24 grid.
export type IconName = 'error-outline' | 'check-circle' | 'refresh' | 'wifi-off' | 'sports-score';

export type IconProps = { name: IconName; size?: number; color?: string; testID?: string };

function glyph(name: IconName, color: string) {
  switch (name) {
    case 'error-outline':
      return (
        <>
          <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
          <Rect x={11} y={7} width={2} height={6} fill={color} />
          <Rect x={11} y={15} width={2} height={2} fill={color} />
        </>
      );
    case 'check-circle':
      // A filled disc with the check cut out of it (even-odd fill).
      return (
        <Path
          fill={color}
          fillRule="evenodd"
          d="M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20z M10 17l-5-5l1.41-1.41L10 14.17l7.59-7.59L19 8z"
        />
      );
    case 'refresh':
      return (
        <Path
          fill={color}
          d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z"
        />
      );
    case 'wifi-off':
      return (
        <>
          <Path
            d="M2 8.8a15 15 0 0 1 20 0"
            stroke={color}
            strokeWidth={2}
            strokeLinecap="round"
            fill="none"
          />
          <Path
            d="M5.3 12.3a10.2 10.2 0 0 1 13.4 0"
            stroke={color}
            strokeWidth={2}
            strokeLinecap="round"
            fill="none"
          />
          <Path
            d="M8.6 15.8a5.3 5.3 0 0 1 6.8 0"
            stroke={color}
            strokeWidth={2}
            strokeLinecap="round"
            fill="none"
          />
          <Circle cx={12} cy={19.5} r={1.6} fill={color} />
          <Line x1={3.5} y1={2.5} x2={20.5} y2={21.5} stroke={color} strokeWidth={2} strokeLinecap="round" />
        </>
      );
    case 'sports-score':
      // A chequered flag on its pole.
      return (
        <>
          <Rect x={4} y={3} width={2} height={18} rx={1} fill={color} />
          <Rect x={6.5} y={4} width={13} height={10} stroke={color} strokeWidth={1.2} fill="none" />
          <Rect x={6.5} y={4} width={4.33} height={5} fill={color} />
          <Rect x={15.17} y={4} width={4.33} height={5} fill={color} />
          <Rect x={10.83} y={9} width={4.34} height={5} fill={color} />
        </>
      );
  }
}

export function Icon({ name, size = 24, color = '#000000', testID }: IconProps) {
  return (
    <Svg testID={testID ?? `icon-${name}`} width={size} height={size} viewBox="0 0 24 24">
      {glyph(name, color)}
    </Svg>
  );
}

const nativeDriver = RNPlatform.OS !== 'web';

/** An indeterminate circular spinner: a three-quarter arc turning once a second. */
export function CircularSpinner({
  size,
  strokeWidth,
  color,
  testID,
}: {
  size: number;
  strokeWidth: number;
  color: string;
  testID?: string;
}) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Svg width={size} height={size} testID={testID ? `${testID}-arc` : undefined}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}
