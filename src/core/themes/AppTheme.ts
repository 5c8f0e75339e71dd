// One import per face: the package index would bundle all eighteen of them.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_500Medium_Italic } from '@expo-google-fonts/inter/500Medium_Italic';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { Inter_900Black } from '@expo-google-fonts/inter/900Black';
import { useFonts } from '../../platform/fonts';
import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import { interFont, type FontWeight } from './interFont';

/** The Inter faces the app draws with; the key of each is its font family name. */
export const AppFonts = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_500Medium_Italic,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
  Inter_900Black,
} as const;

/**
 * Starts loading Inter and returns whether it is ready. Nothing needs to wait for it: until the faces are
 * registered the system font draws every text (with the same weights).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(AppFonts);
  // A failed load also counts as ready, so a caller that does wait is not held up forever; the
  // text then stays in the system font.
  return loaded || error != null;
}

export { interFont, type FontWeight };

/** '#RRGGBB' at an opacity, as '#RRGGBBAA'. */
export function colorWithOpacity(hex: string, opacity: number): string {
  // Out-of-range opacities are clamped before scaling: 1.5 gives 255 and -1 gives 0. An opacity of
  // 0.5 gives 127.5, rounded to 128, which is written 80.
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  // Keeping seven characters replaces an alpha already present instead of adding a second one:
  // '#2563EB80' at opacity 1 becomes '#2563EBFF'. The short '#RGB' form is not expanded, so
  // callers must pass six digits.
  return `${hex.slice(0, 7)}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

export type Brightness = 'light' | 'dark';

/**
 * Readonly holds at compile time and one level deep; the runtime guarantee comes from deepFreeze
 * when the theme is first read.
 */
export type ColorScheme = Readonly<{
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  background: string;
  onBackground: string;
  outline: string;
  shadow: string;
}>;

/**
 * These names are also the keys of typeScale, so adding a style here fails to compile until it has
 * a row there.
 */
export type TextTheme = Readonly<
  Record<
    | 'displayLarge'
    | 'displayMedium'
    | 'displaySmall'
    | 'headlineLarge'
    | 'headlineMedium'
    | 'headlineSmall'
    | 'titleLarge'
    | 'titleMedium'
    | 'titleSmall'
    | 'bodyLarge'
    | 'bodyMedium'
    | 'bodySmall'
    | 'labelLarge'
    | 'labelMedium'
    | 'labelSmall',
    Readonly<TextStyle>
  >
>;

export type OutlineStyle = Readonly<{ width: number; color: string }>;

export type AppThemeData = Readonly<{
  brightness: Brightness;
  primaryColor: string;
  scaffoldBackgroundColor: string;
  colorScheme: ColorScheme;
  textTheme: TextTheme;
  appBar: Readonly<{
    backgroundColor: string;
    foregroundColor: string;
    elevation: number;
    /**
     * The light theme says 'transparent' and the dark one null, so code that reads this must
     * accept both.
     */
    surfaceTintColor: string | null;
    centerTitle: boolean;
  }>;
  inputDecoration: Readonly<{
    filled: boolean;
    fillColor: string;
    contentPadding: Readonly<{ horizontal: number; vertical: number }>;
    /** null: the colour scheme decides. */
    labelColor: string | null;
    floatingLabelBehavior: 'auto';
    floatingLabelAlignment: 'start';
    isDense: boolean;
    isCollapsed: boolean;
    alignLabelWithHint: boolean;
    borderRadius: number;
    border: OutlineStyle;
    enabledBorder: OutlineStyle;
    focusedBorder: OutlineStyle;
  }>;
  elevatedButton: Readonly<{
    backgroundColor: string;
    foregroundColor: string;
    minHeight: number;
    fullWidth: boolean;
    elevation: number;
    borderRadius: number;
    labelStyle: Readonly<TextStyle>;
  }>;
  card: Readonly<{
    color: string;
    surfaceTintColor: string | null;
    elevation: number;
    /**
     * Zero and null differ: the light theme asks for no margin, while the dark one leaves it
     * unset. A plain truthiness test would merge the two.
     */
    margin: number | null;
    borderRadius: number;
    border: OutlineStyle | null;
  }>;
  bottomNavigationBar: Readonly<{
    backgroundColor: string;
    elevation: number;
    selectedItemColor: string;
    unselectedItemColor: string;
    type: 'fixed';
  }>;
  snackBar: Readonly<{ behavior: 'floating' | 'fixed'; borderRadius: number }>;
  /** The same values in the form the navigator takes. */
  navigationTheme: NavigationTheme;
}>;

// Material 3 type scale: [size, line height, weight, letter spacing].
const typeScale: Record<keyof TextTheme, [number, number, FontWeight, number]> = {
  displayLarge: [57, 64, 400, -0.25],
  displayMedium: [45, 52, 400, 0],
  displaySmall: [36, 44, 400, 0],
  headlineLarge: [32, 40, 400, 0],
  headlineMedium: [28, 36, 400, 0],
  headlineSmall: [24, 32, 400, 0],
  titleLarge: [22, 28, 400, 0],
  titleMedium: [16, 24, 500, 0.15],
  titleSmall: [14, 20, 500, 0.1],
  bodyLarge: [16, 24, 400, 0.5],
  bodyMedium: [14, 20, 400, 0.25],
  bodySmall: [12, 16, 400, 0.4],
  labelLarge: [14, 20, 500, 0.1],
  labelMedium: [12, 16, 500, 0.5],
  labelSmall: [11, 16, 500, 0.5],
};

function interTextTheme(color: string): TextTheme {
  // The cast lets the object start empty. It ends up complete because the loop walks typeScale,
  // whose type demands a row for each style.
  const theme = {} as Record<keyof TextTheme, TextStyle>;
  for (const [name, [fontSize, lineHeight, weight, letterSpacing]] of Object.entries(typeScale)) {
    // The font comes first in the spread, so the size, line height, spacing and colour set here
    // win over anything it carries. titleMedium, for example, becomes weight 500 at size 16 on a
    // 24 line with 0.15 spacing.
    theme[name as keyof TextTheme] = { ...interFont(weight), fontSize, lineHeight, letterSpacing, color };
  }
  return theme;
}

function navigationFonts(): NavigationTheme['fonts'] {
  // Passes on just the family and weight, the two fields the navigator's font entries take; the
  // casts fit them to its narrower types.
  const face = (weight: FontWeight) => {
    const { fontFamily, fontWeight } = interFont(weight);
    return {
      fontFamily: fontFamily as string,
      fontWeight: fontWeight as NavigationTheme['fonts']['regular']['fontWeight'],
    };
  };
  // The navigator's names sit one step lighter than the usual ones: its bold is 600 and its heavy
  // 700. The four weights used here have a face in AppFonts.
  return { regular: face(400), medium: face(500), bold: face(600), heavy: face(700) };
}

/**
 * Freezes a value and what it contains, in place, and returns the same reference. Primitives and
 * null pass straight through.
 */
function deepFreeze<T>(value: T): T {
  // The isFrozen test also ends the recursion if an object is met twice. An object that arrives
  // already frozen is skipped along with its contents, so nested values must not be frozen halfway
  // beforehand.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/**
 * Builds a fresh, still mutable theme on each call; the lightTheme getter is what freezes and
 * keeps it. Colours are written out in each block instead of being read from the scheme, so
 * changing the primary blue means editing the scheme, primaryColor, the focused border, the
 * button, the bottom bar and the navigator colours together.
 */
function buildLightTheme(): AppThemeData {
  const colorScheme: ColorScheme = {
    brightness: 'light',
    primary: '#2563EB',
    onPrimary: '#FFFFFF',
    primaryContainer: '#2563EB',
    onPrimaryContainer: '#FFFFFF',
    secondary: '#14B8A6',
    onSecondary: '#000000',
    tertiary: '#F59E0B',
    onTertiary: '#000000',
    error: '#E74C3C',
    onError: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#111827',
    onSurfaceVariant: '#111827',
    background: '#FFFFFF',
    onBackground: '#000000',
    outline: '#000000',
    shadow: '#000000',
  };
  // The page colour is scaffoldBackgroundColor, '#F6F8FC', and not the scheme's white background.
  // The navigator's background repeats the page colour and has to be kept equal to it, or the two
  // would show different shades. Its colors and fonts are new objects, so the later freeze does
  // not reach the ones inside the library's DefaultTheme.
  return {
    brightness: 'light',
    primaryColor: '#2563EB',
    scaffoldBackgroundColor: '#F6F8FC',
    colorScheme,
    textTheme: interTextTheme('#111827'),
    appBar: {
      backgroundColor: '#FFFFFF',
      foregroundColor: '#111827',
      elevation: 0,
      surfaceTintColor: 'transparent',
      centerTitle: true,
    },
    inputDecoration: {
      filled: true,
      fillColor: '#FFFFFF',
      contentPadding: { horizontal: 16, vertical: 14 },
      labelColor: '#64748B',
      floatingLabelBehavior: 'auto',
      floatingLabelAlignment: 'start',
      isDense: false,
      isCollapsed: false,
      alignLabelWithHint: false,
      borderRadius: 14,
      border: { width: 0, color: 'transparent' },
      enabledBorder: { width: 1, color: '#E2E8F0' },
      focusedBorder: { width: 2, color: '#2563EB' },
    },
    elevatedButton: {
      backgroundColor: '#2563EB',
      foregroundColor: '#FFFFFF',
      minHeight: 52,
      fullWidth: true,
      elevation: 0,
      borderRadius: 14,
      labelStyle: { ...interFont(700), fontSize: 15 },
    },
    card: {
      color: '#FFFFFF',
      surfaceTintColor: 'transparent',
      elevation: 0,
      margin: 0,
      borderRadius: 18,
      border: { width: 1, color: '#E2E8F0' },
    },
    bottomNavigationBar: {
      backgroundColor: '#FFFFFF',
      elevation: 8,
      selectedItemColor: '#2563EB',
      unselectedItemColor: '#64748B',
      type: 'fixed',
    },
    snackBar: { behavior: 'floating', borderRadius: 14 },
    navigationTheme: {
      ...DefaultTheme,
      dark: false,
      colors: {
        ...DefaultTheme.colors,
        primary: '#2563EB',
        background: '#F6F8FC',
        card: '#FFFFFF',
        text: '#111827',
        border: '#E2E8F0',
        notification: '#E74C3C',
      },
      fonts: navigationFonts(),
    },
  };
}

function buildDarkTheme(): AppThemeData {
  // Roles the dark theme leaves open follow the toolkit's rule: containers and tertiary fall back on the
  // primary and secondary roles, variants on the surface roles, the outline on on-background.
  const colorScheme: ColorScheme = {
    brightness: 'dark',
    primary: '#2563EB',
    onPrimary: '#000000',
    primaryContainer: '#2563EB',
    onPrimaryContainer: '#000000',
    secondary: '#14B8A6',
    onSecondary: '#000000',
    tertiary: '#14B8A6',
    onTertiary: '#000000',
    error: '#E74C3C',
    onError: '#000000',
    surface: '#121212',
    onSurface: '#FFFFFF',
    onSurfaceVariant: '#FFFFFF',
    background: '#121212',
    onBackground: '#FFFFFF',
    outline: '#FFFFFF',
    shadow: '#000000',
  };
  // The navigator's card colour matches the blue app bar here, not the '#121212' of the cards.
  // Focused fields and the selected bottom tab use the teal secondary, where the light theme uses
  // its primary.
  return {
    brightness: 'dark',
    primaryColor: '#2563EB',
    scaffoldBackgroundColor: '#121212',
    colorScheme,
    textTheme: interTextTheme('#FFFFFF'),
    appBar: {
      backgroundColor: '#2563EB',
      foregroundColor: '#FFFFFF',
      elevation: 0,
      surfaceTintColor: null,
      centerTitle: true,
    },
    inputDecoration: {
      filled: true,
      fillColor: '#1E1E1E',
      contentPadding: { horizontal: 16, vertical: 14 },
      labelColor: null,
      floatingLabelBehavior: 'auto',
      floatingLabelAlignment: 'start',
      isDense: false,
      isCollapsed: false,
      alignLabelWithHint: false,
      borderRadius: 12,
      border: { width: 0, color: 'transparent' },
      enabledBorder: { width: 1, color: '#616161' },
      focusedBorder: { width: 2, color: '#14B8A6' },
    },
    elevatedButton: {
      backgroundColor: '#2563EB',
      foregroundColor: '#FFFFFF',
      minHeight: 48,
      fullWidth: true,
      // The toolkit's resting elevation of a raised button.
      elevation: 1,
      borderRadius: 12,
      labelStyle: { ...interFont(600), fontSize: 16 },
    },
    card: {
      color: '#121212',
      surfaceTintColor: null,
      elevation: 2,
      margin: null,
      borderRadius: 16,
      border: null,
    },
    bottomNavigationBar: {
      backgroundColor: '#121212',
      elevation: 8,
      selectedItemColor: '#14B8A6',
      unselectedItemColor: '#9E9E9E',
      type: 'fixed',
    },
    snackBar: { behavior: 'fixed', borderRadius: 4 },
    navigationTheme: {
      ...DarkTheme,
      dark: true,
      colors: {
        ...DarkTheme.colors,
        primary: '#2563EB',
        background: '#121212',
        card: '#2563EB',
        text: '#FFFFFF',
        border: '#616161',
        notification: '#E74C3C',
      },
      fonts: navigationFonts(),
    },
  };
}

/** The app's two themes, each built on first read and then kept, frozen, for the life of the process. */
export class AppTheme {
  /**
   * Null means not built yet. The two slots are independent, so reading one theme never builds the
   * other.
   */
  private static _lightTheme: AppThemeData | null = null;
  private static _darkTheme: AppThemeData | null = null;

  /** The app frame always draws with the light theme, whatever the phone's appearance. */
  static readonly themeMode: Brightness = 'light';
  static readonly themeAnimationDurationMs = 200;

  /**
   * The class is a holder for static members, and this keeps outside code from creating instances.
   */
  private constructor() {}

  static get lightTheme(): AppThemeData {
    // Freezing happens before the theme is stored or returned, so no caller sees a mutable one.
    // Returning the same object on later reads also keeps the context value stable, which avoids
    // needless renders.
    if (!AppTheme._lightTheme) AppTheme._lightTheme = deepFreeze(buildLightTheme());
    return AppTheme._lightTheme;
  }

  static get darkTheme(): AppThemeData {
    if (!AppTheme._darkTheme) AppTheme._darkTheme = deepFreeze(buildDarkTheme());
    return AppTheme._darkTheme;
  }
}

/**
 * The null default marks the absence of a scope, which lets useAppTheme tell it from a theme that
 * was really supplied.
 */
const ThemeScopeContext = createContext<AppThemeData | null>(null);

/** A screen with a look of its own (the login screen's dark page) scopes a theme over its widgets. */
export function AppThemeScope({ theme, children }: { theme: AppThemeData; children: ReactNode }) {
  // Written with createElement because a .ts file cannot hold JSX. With nested scopes the nearest
  // one wins. React compares the value by identity, so passing a newly built theme on each render
  // would re-render its readers.
  return createElement(ThemeScopeContext.Provider, { value: theme }, children);
}

/** The theme every screen under the app frame draws with (the mode is fixed to light). */
export function useAppTheme(): AppThemeData {
  // The right-hand side is evaluated just when there is no scope, so a subtree with its own theme
  // does not cause the light one to be built.
  return useContext(ThemeScopeContext) ?? AppTheme.lightTheme;
}
