import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { AppThemeScope } from '../../core/themes/AppTheme';
import { colors, radii } from '../../core/themes/tokens';
import { authTheme } from './authTheme';

/**
 * The page every account screen is drawn on: a scrolling column in the safe area, either in the dark
 * sign-in look (its theme scoped over the fields) or as a white card on a light page.
 */
export function AuthPage({
  testID,
  look,
  appBar,
  edges,
  centered = true,
  maxWidth = 460,
  children,
}: {
  testID: string;
  look: 'dark' | 'light';
  /** A bar above the scrolling part (the back bar). */
  appBar?: ReactNode;
  edges?: Edge[];
  /** Centres a short content vertically. */
  centered?: boolean;
  maxWidth?: number;
  children: ReactNode;
}) {
  const dark = look === 'dark';
  const page = (
    <View testID={testID} style={[styles.page, dark ? styles.darkPage : styles.lightPage]}>
      <SafeAreaView style={styles.fill} edges={edges}>
        {appBar}
        <ScrollView
          contentContainerStyle={[styles.scroll, centered ? styles.centered : null]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={[styles.column, { maxWidth }, dark ? null : styles.card]}>{children}</View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
  return dark ? <AppThemeScope theme={authTheme}>{page}</AppThemeScope> : page;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  darkPage: { backgroundColor: colors.signIn.page },
  lightPage: { backgroundColor: colors.surface.page },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 20 },
  centered: { justifyContent: 'center' },
  column: { width: '100%' },
  card: {
    padding: 20,
    borderRadius: radii.sheet,
    backgroundColor: colors.surface.card,
    borderWidth: 1,
    borderColor: colors.surface.border,
  },
});
