/*
 * Flattens the nested palette into path and value pairs so that one assertion covers every colour,
 * then compares the tokens with the light theme, role by role.
 */
import { AppTheme } from './AppTheme';
import { colors, radii } from './tokens';

type Tree = { [key: string]: string | readonly string[] | Tree };

/**
 * Carries the path down so that a failure names its token: the first loyalty accent comes out as
 * `colors.loyaltyLevels[0]`.
 */
function leaves(tree: Tree, path = 'colors'): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]): [string, string][] => {
    if (typeof value === 'string') return [[`${path}.${key}`, value]];
    if (Array.isArray(value)) return value.map((item: string, index) => [`${path}.${key}[${index}]`, item]);
    return leaves(value as Tree, `${path}.${key}`);
  });
}

describe('tokens', () => {
  it('every colour is a #RRGGBB or #RRGGBBAA value, so colorWithOpacity can shade it', () => {
    const all = leaves(colors as unknown as Tree);
    // Without this floor, a walk that found nothing would pass the format check below.
    expect(all.length).toBeGreaterThan(100);
    // Lowercase hex digits fail too; comparing with an empty list prints the offending pairs.
    expect(all.filter(([, value]) => !/^#[0-9A-F]{6}([0-9A-F]{2})?$/.test(value))).toEqual([]);
  });

  it('agrees with the light theme on the roles they share', () => {
    const light = AppTheme.lightTheme;
    expect([
      colors.brand.primary,
      colors.brand.secondary,
      colors.surface.scaffold,
      colors.surface.card,
      colors.surface.border,
      colors.text.primary,
      colors.text.muted,
      radii.lg,
      radii.card,
    ]).toEqual([
      light.colorScheme.primary,
      light.colorScheme.secondary,
      light.scaffoldBackgroundColor,
      light.card.color,
      light.card.border?.color,
      light.textTheme.bodyMedium.color,
      light.inputDecoration.labelColor,
      light.elevatedButton.borderRadius,
      light.card.borderRadius,
    ]);
  });
});
