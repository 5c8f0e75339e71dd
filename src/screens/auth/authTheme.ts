import { AppTheme, type AppThemeData } from '../../core/themes/AppTheme';

/** The colours of the dark pages seen before signing in (login, registration). */
export const authColors = {
  page: '#0F172A',
  surface: '#1E293B',
  border: '#334155',
  primary: '#38BDF8',
  muted: '#94A3B8',
  text: '#F8FAFC',
  error: '#EF4444',
} as const;

// Those pages keep their dark look whatever the app theme: fields filled with the page colour,
// slate borders and a sky-blue focus.
export const authTheme: AppThemeData = (() => {
  const light = AppTheme.lightTheme;
  const { page, border, primary, muted, text, error } = authColors;
  return {
    ...light,
    brightness: 'dark',
    primaryColor: primary,
    colorScheme: {
      ...light.colorScheme,
      primary,
      onPrimary: page,
      secondary: '#14B8A6',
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
