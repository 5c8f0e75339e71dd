import { Pressable, StyleSheet, Text, View } from 'react-native';

import { interFont, type FontWeight } from '../core/themes/AppTheme';
import { popWithResult } from '../navigation/navigation';
import { Icon } from './icons';

/** A page's top bar: a back arrow that closes the page without a result, then the page's title. */
export function BackAppBar({
  backTestID,
  title,
  color,
  backgroundColor,
  titleWeight = 600,
}: {
  backTestID: string;
  title: string;
  /** Of the arrow and the title. */
  color: string;
  /** None by default: the page shows through. */
  backgroundColor?: string;
  titleWeight?: FontWeight;
}) {
  return (
    <View style={[styles.bar, backgroundColor ? { backgroundColor } : null]}>
      <Pressable
        testID={backTestID}
        accessibilityRole="button"
        accessibilityLabel="Retour"
        hitSlop={8}
        onPress={() => popWithResult()}
        style={styles.back}
      >
        <Icon name="arrow-back" size={24} color={color} />
      </Pressable>
      <Text style={[styles.title, interFont(titleWeight), { color }]}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { padding: 8 },
  title: { marginLeft: 8, fontSize: 18 },
});
