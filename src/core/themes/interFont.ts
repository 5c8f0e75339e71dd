import { Platform as RNPlatform, type TextStyle } from 'react-native';

// Apart from the theme, so the splash draws its text without evaluating the theme and its navigation types.
export type FontWeight = 400 | 500 | 600 | 700 | 800 | 900;

const familyByWeight: Record<FontWeight, string> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
  900: 'Inter_900Black',
};

/**
 * The Inter family for a weight. The weight stays in the style so that the system font stands in with the
 * right weight while Inter loads; the web build names its fallbacks because a browser would otherwise pick
 * a serif face.
 */
export function interFont(weight: FontWeight = 400, italic = false): TextStyle {
  const family = italic && weight === 500 ? 'Inter_500Medium_Italic' : familyByWeight[weight];
  return {
    fontFamily: RNPlatform.OS === 'web' ? `${family}, system-ui, Roboto, sans-serif` : family,
    fontWeight: String(weight) as TextStyle['fontWeight'],
    ...(italic ? { fontStyle: 'italic' as const } : null),
  };
}
