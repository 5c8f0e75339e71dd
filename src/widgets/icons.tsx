import { useEffect, useState } from 'react';
import { Animated, Easing, Platform as RNPlatform } from 'react-native';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

// The icons of the account screens and the notification bell.
type AccountIconName =
  | 'phone'
  | 'badge'
  | 'person'
  | 'visibility'
  | 'visibility-off'
  | 'arrow-forward'
  | 'arrow-back'
  | 'arrow-drop-down'
  | 'mail'
  | 'alternate-email'
  | 'send'
  | 'close'
  | 'lock-reset'
  | 'key'
  | 'verified-user'
  | 'save'
  | 'notifications'
  | 'notifications-off';

// The few icons the shared components draw, on a 24 by 24 grid.
export type IconName =
  | AccountIconName
  | 'error-outline'
  | 'check-circle'
  | 'refresh'
  | 'wifi-off'
  | 'sports-score'
  | 'admin-panel'
  | 'open-in-new'
  | 'lock'
  | 'fingerprint'
  | 'backspace';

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
    case 'admin-panel':
      // A shield with a person: the administration badge.
      return (
        <>
          <Path
            fill="none"
            stroke={color}
            strokeWidth={2}
            d="M12 2l8 3v6c0 5-3.4 9.4-8 11c-4.6-1.6-8-6-8-11V5z"
          />
          <Circle cx={12} cy={10} r={2.5} fill={color} />
          <Path fill={color} d="M7.5 16.5c.9-2 2.6-3 4.5-3s3.6 1 4.5 3z" />
        </>
      );
    case 'open-in-new':
      return (
        <>
          <Path fill="none" stroke={color} strokeWidth={2} d="M19 13v6H5V5h6" />
          <Path fill="none" stroke={color} strokeWidth={2} d="M14 4h6v6M20 4l-9 9" />
        </>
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
    case 'lock':
      // A padlock: the shackle, and the body with its keyhole cut out (even-odd fill).
      return (
        <>
          <Path
            d="M8 10.5V7.5a4 4 0 0 1 8 0v3"
            stroke={color}
            strokeWidth={2}
            strokeLinecap="round"
            fill="none"
          />
          <Path
            fill={color}
            fillRule="evenodd"
            d="M7 10h10a2 2 0 0 1 2 2v7a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2v-7a2 2 0 0 1 2-2z M12 13.5a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3z"
          />
        </>
      );
    case 'fingerprint':
      // Nested ridges open at the bottom.
      return (
        <>
          {[
            'M4.8 8.4a8.4 8.4 0 0 1 14.4 0',
            'M6.6 19.6A10 10 0 0 1 5.5 14a6.5 6.5 0 0 1 13 0c0 .9-.1 1.8-.3 2.6',
            'M9.9 20.8A13 13 0 0 1 8.5 14a3.5 3.5 0 0 1 7 0c0 1.9-.3 3.6-.9 5.2',
            'M12 14c0 2.5.5 4.7 1.6 6.6',
          ].map((d) => (
            <Path key={d} d={d} stroke={color} strokeWidth={1.6} strokeLinecap="round" fill="none" />
          ))}
        </>
      );
    case 'backspace':
      // A key pointing left with a cross in it.
      return (
        <>
          <Path
            d="M8.5 5H20a1.5 1.5 0 0 1 1.5 1.5v11A1.5 1.5 0 0 1 20 19H8.5L2.5 12z"
            stroke={color}
            strokeWidth={1.8}
            strokeLinejoin="round"
            fill="none"
          />
          <Line x1={11} y1={9} x2={17} y2={15} stroke={color} strokeWidth={1.8} strokeLinecap="round" />
          <Line x1={17} y1={9} x2={11} y2={15} stroke={color} strokeWidth={1.8} strokeLinecap="round" />
        </>
      );
    case 'phone':
      return (
        <Path
          fill={color}
          d="M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z"
        />
      );
    case 'badge':
      // An identity card: photo, two lines of text, the clip on top.
      return (
        <>
          <Rect x={3} y={6} width={18} height={14} rx={2} stroke={color} strokeWidth={2} fill="none" />
          <Rect x={10} y={3} width={4} height={5} rx={1} fill={color} />
          <Circle cx={8.5} cy={12} r={1.8} fill={color} />
          <Path fill={color} d="M5.5 17.2c.4-1.5 1.6-2.2 3-2.2s2.6.7 3 2.2z" />
          <Rect x={13.5} y={11} width={5} height={1.6} fill={color} />
          <Rect x={13.5} y={14.4} width={4} height={1.6} fill={color} />
        </>
      );
    case 'person':
      return (
        <Path
          fill={color}
          d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z"
        />
      );
    case 'visibility':
      return (
        <Path
          fill={color}
          d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z"
        />
      );
    case 'visibility-off':
      return (
        <>
          <Path
            fill={color}
            d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z"
          />
          <Line x1={3} y1={3} x2={21} y2={21} stroke={color} strokeWidth={2} strokeLinecap="round" />
        </>
      );
    case 'arrow-forward':
      return <Path fill={color} d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />;
    case 'arrow-back':
      return <Path fill={color} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />;
    case 'arrow-drop-down':
      return <Path fill={color} d="M7 10l5 5 5-5z" />;
    case 'mail':
      return (
        <Path
          fill={color}
          d="M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4l-8 5-8-5V6l8 5 8-5v2z"
        />
      );
    case 'alternate-email':
      return (
        <>
          <Circle cx={12} cy={12} r={3.2} stroke={color} strokeWidth={2} fill="none" />
          <Path
            d="M15.2 12v1.5a2.3 2.3 0 0 0 4.6 0V12a7.8 7.8 0 1 0-3.1 6.2"
            stroke={color}
            strokeWidth={2}
            strokeLinecap="round"
            fill="none"
          />
        </>
      );
    case 'send':
      return <Path fill={color} d="M2.01 21L23 12 2.01 3 2 10l15 2-15 2z" />;
    case 'close':
      return (
        <Path
          fill={color}
          d="M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
        />
      );
    case 'lock-reset':
      // A turning arrow around a small padlock.
      return (
        <>
          <Path
            d="M4 12a8 8 0 1 1 2.3 5.6"
            stroke={color}
            strokeWidth={2}
            strokeLinecap="round"
            fill="none"
          />
          <Path fill={color} d="M1 11h6l-3 3.5z" />
          <Path d="M10.5 11V9.8a1.5 1.5 0 0 1 3 0V11" stroke={color} strokeWidth={1.4} fill="none" />
          <Rect x={9.5} y={11} width={5} height={4} rx={0.8} fill={color} />
        </>
      );
    case 'key':
      return (
        <Path
          fill={color}
          d="M12.65 10C11.83 7.67 9.61 6 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6c2.61 0 4.83-1.67 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z"
        />
      );
    case 'verified-user':
      return (
        <Path
          fill={color}
          d="M12 1L3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16l-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z"
        />
      );
    case 'save':
      return (
        <Path
          fill={color}
          d="M17 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V7l-4-4zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm3-10H5V5h10v4z"
        />
      );
    case 'notifications':
      return (
        <Path
          fill={color}
          d="M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z"
        />
      );
    case 'notifications-off':
      return (
        <>
          <Path
            fill={color}
            d="M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z"
          />
          <Line x1={3} y1={3} x2={21} y2={21} stroke={color} strokeWidth={2} strokeLinecap="round" />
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
