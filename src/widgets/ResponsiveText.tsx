import { useState } from 'react';
import {
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

/** The size factor for the width a text is given. */
export function responsiveTextFactor(width: number): number {
  if (width < 130) return 0.82;
  if (width < 180) return 0.9;
  if (width > 320) return 1.08;
  return 1;
}

/**
 * `fontSize` scaled by the offered width and clamped to the range. A width that is not finite (unbounded)
 * yields to the screen width; an inverted range is read with its bounds swapped.
 */
export function responsiveFontSize(
  fontSize: number,
  minFontSize: number,
  maxFontSize: number,
  offeredWidth: number,
  screenWidth: number,
): number {
  const width = Number.isFinite(offeredWidth) ? offeredWidth : screenWidth;
  const low = Math.min(minFontSize, maxFontSize);
  const high = Math.max(minFontSize, maxFontSize);
  return Math.min(high, Math.max(low, fontSize * responsiveTextFactor(width)));
}

export type ResponsiveTextProps = {
  text: string;
  fontSize: number;
  minFontSize: number;
  maxFontSize: number;
  style?: StyleProp<TextStyle>;
  maxLines?: number;
  textAlign?: TextStyle['textAlign'];
  testID?: string;
};

/** A text whose size follows the width its parent gives it (the screen width until that is measured). */
export function ResponsiveText({
  text,
  fontSize,
  minFontSize,
  maxFontSize,
  style,
  maxLines,
  textAlign,
  testID,
}: ResponsiveTextProps) {
  const { width: screenWidth } = useWindowDimensions();
  const [offered, setOffered] = useState<number>(Number.POSITIVE_INFINITY);
  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setOffered(width > 0 ? width : Number.POSITIVE_INFINITY);
  };
  const size = responsiveFontSize(fontSize, minFontSize, maxFontSize, offered, screenWidth);
  return (
    // The wrapper stretches across what the parent offers, so its width does not follow the text's size.
    <View
      testID={testID ? `${testID}-frame` : undefined}
      style={{ alignSelf: 'stretch' }}
      onLayout={onLayout}
    >
      <Text
        testID={testID}
        numberOfLines={maxLines}
        ellipsizeMode="tail"
        style={[style, { fontSize: size, letterSpacing: 0, textAlign }]}
      >
        {text}
      </Text>
    </View>
  );
}
