/*
 * Renders a centred static screen from the strings it is given: a title, an optional detail line
 * and a fixed closing notice.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../core/themes/tokens';

/** Stands in for a page whose feature has not landed yet. */
export function PlaceholderPage({
  testID,
  title,
  detail,
}: {
  testID: string;
  title: string;
  /**
   * Absent or empty, it leaves its line out, and the closing notice follows the title directly.
   */
  detail?: string;
}) {
  return (
    <View testID={testID} style={styles.page}>
      <Text style={styles.title}>{title}</Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      <Text style={styles.detail}>Bientot disponible.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.surface.page,
  },
  title: { fontSize: 20, fontWeight: '700', color: colors.text.heading, textAlign: 'center' },
  detail: { marginTop: 8, fontSize: 14, color: colors.text.muted, textAlign: 'center' },
});
