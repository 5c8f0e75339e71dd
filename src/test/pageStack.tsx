import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { appNavigatorKey, type RootStackParams } from '../navigation/navigation';

/** What a test's page gets: the route whose `name` it draws. */
export type PageProps = NativeStackScreenProps<RootStackParams, 'Page'>;

const Stack = createNativeStackNavigator<RootStackParams>();

/**
 * The app's navigator with its one "Page" route, first named `first`: `page` draws each route by its
 * name, and the app's navigation helpers push and pop on it.
 */
export function PageStack({
  page,
  first,
  onReady,
}: {
  page: ComponentType<PageProps>;
  first: string;
  onReady?: () => void;
}) {
  return (
    <NavigationContainer ref={appNavigatorKey} onReady={onReady}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Page" component={page} initialParams={{ name: first }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
