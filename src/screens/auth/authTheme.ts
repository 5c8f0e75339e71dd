import { AppTheme, type AppThemeData } from '../../core/themes/AppTheme';
import { colors } from '../../core/themes/tokens';

// Those pages keep their dark look whatever the app theme: fields filled with the page colour,
// slate borders and a sky-blue focus.
export const authTheme: AppThemeData = (() => {
  const light = AppTheme.lightTheme;
  const { page, border, accent: primary, muted, text, error } = colors.signIn;
  return {
    ...light,
    brightness: 'dark',
    primaryColor: primary,
    colorScheme: {
      ...light.colorScheme,
      primary,
      onPrimary: page,
      secondary: colors.brand.secondary,
      error,
      surface: page,
      onSurface: text,
      onSurfaceVariant: muted,
    },
    inputDecoration: {
      ...light.inputDecoration,
      fillColor: page,
      labelColor: muted,
      enabledBorder: { width: 1, color: border },
      focusedBorder: { width: 1.5, color: primary },
    },
  };
})();
