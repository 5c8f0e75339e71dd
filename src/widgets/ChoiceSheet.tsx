// A bottom sheet of choices: a white box above the safe area, one tappable row per choice.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { interFont, useAppTheme } from '../core/themes/AppTheme';
import { colors } from '../core/themes/tokens';
import { Icon, type IconName } from './icons';

const ROW_TEXT = colors.text.heading;
const ROW_PRESSED = colors.surface.page;

/**
 * The bottom padding adds 8 to the safe-area inset, so the last row keeps a gap on every device:
 * an inset of 34 gives 42, an inset of 0 still gives 8. The insets hook needs a safe-area provider
 * above the sheet.
 */
export function ChoiceSheet({ testID, children }: { testID: string; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const { colorScheme } = useAppTheme();
  return (
    <View
      testID={testID}
      style={[styles.sheet, { backgroundColor: colorScheme.surface, paddingBottom: insets.bottom + 8 }]}
    >
      {children}
    </View>
  );
}

/**
 * A press only calls `onPress`, for the selected row too; the row never closes the sheet itself,
 * so that is up to the caller.
 */
export function ChoiceSheetRow({
  testID,
  icon,
  title,
  selected = false,
  onPress,
}: {
  testID: string;
  /**
   * Without an icon the title starts 36 from the row's edge (20 padding + 16 margin); with one it
   * starts at 60, the icon adding 24.
   */
  icon?: IconName;
  title: string;
  selected?: boolean;
  onPress: () => void;
}) {
  const { colorScheme } = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
    >
      {icon ? <Icon name={icon} size={24} color={colorScheme.primary} /> : null}
      <Text style={[styles.title, selected ? [styles.selected, { color: colorScheme.primary }] : null]}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * The sheet clips its children because a pressed first row, only 8 below the top, would otherwise
 * paint over the 22-radius corners.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 22, borderTopRightRadius: 22, overflow: 'hidden', paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 20 },
  rowPressed: { backgroundColor: ROW_PRESSED },
  title: { ...interFont(500), fontSize: 15, color: ROW_TEXT, marginLeft: 16 },
  selected: { ...interFont(700) },
});
