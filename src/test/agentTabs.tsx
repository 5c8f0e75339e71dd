// An agent tab as the first page of the app's navigator, for the seed agent signed in on the
// stand-in server, with the modal layer and a snack-bar host; other pages show their name.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { DevServerHandle } from '../../devserver/testing';
import { ProviderRegistry, ProviderScope } from '../core/state/ProviderScope';
import { AuthProvider } from '../data/providers/AuthProvider';
import { ChatProvider } from '../data/providers/ChatProvider';
import { NotificationProvider } from '../data/providers/NotificationProvider';
import { appNavigatorKey, popWithResult } from '../navigation/navigation';
import { ModalHost } from '../widgets/ModalHost';
import { SnackbarHost } from '../widgets/SnackbarHost';
import { signedInOnServer, type Signed } from './conversationLists';
import { type PageProps, PageStack } from './pageStack';

/** Signs the seed agent in and shows `build`'s element; a pushed page closes with true on
 * "page-done" and with no answer on "page-back". */
export async function showAgentTab(build: () => ReactElement, username = 'agent'): Promise<Signed> {
  const signed = await signedInOnServer(username);
  // Restored and idle, as after the start-up: account operations are refused while it loads.
  signed.auth.isLoading = false;
  const registry = new ProviderRegistry();
  registry.set(AuthProvider, signed.auth);
  registry.set(ChatProvider, signed.chat);
  registry.set(NotificationProvider, new NotificationProvider());
  function Page({ route }: PageProps) {
    if (route.params.name === 'tab') return build();
    return (
      <View>
        <Text testID="opened-page">{route.params.name}</Text>
        <Pressable testID="page-done" onPress={() => popWithResult(true)} />
        <Pressable testID="page-back" onPress={() => appNavigatorKey.goBack()} />
      </View>
    );
  }
  render(
    <ProviderScope registry={registry}>
      <SnackbarHost>
        <ModalHost>
          <PageStack page={Page} first="tab" />
        </ModalHost>
      </SnackbarHost>
    </ProviderScope>,
  );
  return signed;
}

/** The paths (with their query) of the requests the stand-in server got for `path`. */
export async function requestsTo(server: DevServerHandle, path: string, method = 'GET'): Promise<string[]> {
  return (await server.requests())
    .filter((request) => request.method === method && request.path === path)
    .map((request) => `${request.path}${request.query}`);
}
