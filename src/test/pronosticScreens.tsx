// The pronostic pages on the app's navigator, with the signed-in seed client of the stand-in
// server: the list screen on "/pronostics", the detail on "/pronostic/ID", other pages by name.
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ProviderRegistry, ProviderScope } from '../core/state/ProviderScope';
import { AuthProvider } from '../data/providers/AuthProvider';
import { LoyaltyProvider } from '../data/providers/LoyaltyProvider';
import { NotificationProvider } from '../data/providers/NotificationProvider';
import { PronosticProvider } from '../data/providers/PronosticProvider';
import { resolveRoute } from '../navigation/routeResolver';
import { ClientPronosticsScreen } from '../screens/client/ClientPronosticsScreen';
import { PronosticDetailScreen } from '../screens/pronostic/PronosticDetailScreen';
import { SnackbarHost } from '../widgets/SnackbarHost';
import { signedInOnServer } from './conversationLists';
import { type PageProps, PageStack } from './pageStack';

export type PronosticStage = { store: PronosticProvider; auth: AuthProvider };

function Page({ route }: PageProps) {
  const name = route.params.name;
  if (name === '/pronostics') return <ClientPronosticsScreen />;
  const resolved = resolveRoute(name);
  if (resolved?.kind === 'pronostic') return <PronosticDetailScreen pronosticId={resolved.id} />;
  return <Text testID="opened-page">{name}</Text>;
}

/** Signs the seed client in on the stand-in server and shows `first` ("/pronostics" or "/pronostic/2"). */
export async function showPronosticPage(
  first: string,
  store: PronosticProvider = new PronosticProvider(),
): Promise<PronosticStage> {
  const { auth } = await signedInOnServer('client');
  const registry = new ProviderRegistry();
  registry.set(AuthProvider, auth);
  registry.set(PronosticProvider, store);
  registry.set(NotificationProvider, new NotificationProvider());
  registry.set(LoyaltyProvider, new LoyaltyProvider());
  render(
    <ProviderScope registry={registry}>
      <SnackbarHost>
        <PageStack page={Page} first={first} />
      </SnackbarHost>
    </ProviderScope>,
  );
  // The notification bell reads the permission at once; let that settle (no answer of the server can).
  await act(async () => {});
  return { store, auth };
}

/** How many requests the server got for `method` on exactly `path`. */
export function countOf(requests: { method: string; path: string }[], method: string, path: string): number {
  return requests.filter((r) => r.method === method && r.path === path).length;
}
