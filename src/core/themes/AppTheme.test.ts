/*
 * Guards the themes' identity, immutability and distinguishing measures, along with the Inter text
 * styles and the opacity helper. The expected values are written out in full, so a deliberate
 * design change has to be made here too.
 */
import { AppTheme, colorWithOpacity, interFont } from './AppTheme';

describe('AppTheme', () => {
  it('builds each theme once and keeps it frozen', () => {
    const light = AppTheme.lightTheme;
    expect(AppTheme.lightTheme).toBe(light);
    expect(Object.isFrozen(light.elevatedButton)).toBe(true);
    expect(Object.isFrozen(light.colorScheme)).toBe(true);
    try {
      // The cast gets past the read-only type in order to test the runtime freeze, which lies one
      // level below the theme object.
      (light.colorScheme as { primary: string }).primary = '#000000';
    } catch {
      // Strict code throws; either way the value stays.
    }
    expect(AppTheme.lightTheme.colorScheme.primary).toBe('#2563EB');
  });

  it('keeps the shapes and sizes that tell the two themes apart', () => {
    // Gathers the values where the two themes differ, so that each can be compared in a single
    // assertion.
    const pick = (t: typeof AppTheme.lightTheme) => ({
      button: [
        t.elevatedButton.minHeight,
        t.elevatedButton.borderRadius,
        t.elevatedButton.labelStyle.fontSize,
      ],
      input: t.inputDecoration.borderRadius,
      card: t.card.borderRadius,
      page: t.scaffoldBackgroundColor,
      navigator: [t.navigationTheme.dark, t.navigationTheme.colors.background, t.navigationTheme.colors.card],
    });
    expect(pick(AppTheme.lightTheme)).toEqual({
      button: [52, 14, 15],
      input: 14,
      card: 18,
      page: '#F6F8FC',
      navigator: [false, '#F6F8FC', '#FFFFFF'],
    });
    expect(pick(AppTheme.darkTheme)).toEqual({
      button: [48, 12, 16],
      input: 12,
      card: 16,
      page: '#121212',
      navigator: [true, '#121212', '#2563EB'],
    });
    expect(AppTheme.themeMode).toBe('light');
  });

  it('draws every text style in Inter', () => {
    for (const style of Object.values(AppTheme.lightTheme.textTheme)) {
      expect(style.fontFamily).toMatch(/^Inter_/);
      expect(style.color).toBe('#111827');
    }
    expect(interFont(500, true)).toMatchObject({ fontFamily: 'Inter_500Medium_Italic', fontStyle: 'italic' });
  });

  // For the first row, 0.1 × 255 is 25.5, which rounds to 26, or 1A in hexadecimal. The last row
  // checks that a lone 0 is padded to two digits.
  it.each([
    ['#F59E0B', 0.1, '#F59E0B1A'],
    ['#2563EB', 1, '#2563EBFF'],
    ['#000000', 0, '#00000000'],
  ])('colorWithOpacity(%p, %p) is %p', (hex, opacity, expected) => {
    expect(colorWithOpacity(hex, opacity)).toBe(expected);
  });
});
