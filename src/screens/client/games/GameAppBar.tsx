// The flat app bar of the loyalty pages: a title and, when the page can be left, a back arrow.
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { interFont } from '../../../core/themes/AppTheme';
import { colors } from '../../../core/themes/tokens';
import { Icon } from '../../../widgets/icons';

export const GAME_PAGE = colors.game.page;
const WHITE = colors.text.inverse;

/**
 * The arrow shows only when the page's own route has one beneath it, so a page shown inside the
 * client home (at the bottom of the stack) offers no way back out of the app.
 */
function useBack(): (() => void) | null {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  if (!navigation || !route) return null;
  const routes = navigation.getState()?.routes ?? [];
  const index = routes.findIndex((r) => r.key === route.key);
  return index > 0 ? () => navigation.goBack() : null;
}

export function GameAppBar({ title }: { title: string }) {
  const back = useBack();
  return (
    <SafeAreaView edges={['top']} style={styles.area}>
      <View style={styles.bar}>
        {back ? (
          <Pressable
            testID="game-back"
            accessibilityRole="button"
            accessibilityLabel="Retour"
            hitSlop={8}
            onPress={back}
            style={styles.back}
          >
            <Icon name="arrow-back" size={24} color={WHITE} />
          </Pressable>
        ) : null}
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  area: { backgroundColor: GAME_PAGE },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  back: { marginRight: 16 },
  title: { flex: 1, color: WHITE, fontSize: 20, ...interFont(600) },
});
