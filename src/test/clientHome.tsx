// The client home's pages on the app's navigator, inside a modal host, with the providers of a
// client signed in on the stand-in server (its profile loaded), and a stand-in for the back button.
import { act, render } from '@testing-library/react-native';
import { createContext, useContext, useState, type ReactElement } from 'react';
import { BackHandler, Text } from 'react-native';

import { ProviderRegistry, ProviderScope } from '../core/state/ProviderScope';
import { AuthProvider } from '../data/providers/AuthProvider';
import { ChatProvider } from '../data/providers/ChatProvider';
import { LoyaltyProvider } from '../data/providers/LoyaltyProvider';
import { NotificationProvider } from '../data/providers/NotificationProvider';
import { PronosticProvider } from '../data/providers/PronosticProvider';
import { ModalHost } from '../widgets/ModalHost';
import { signedInOnServer } from './conversationLists';
import { type PageProps, PageStack } from './pageStack';

export type ClientSession = { auth: AuthProvider; chat: ChatProvider; notifications: NotificationProvider };

/** A seed client signed in on the stand-in server, with the user and profile of "/auth/me/". */
export async function clientOnServer(username = 'client'): Promise<ClientSession> {
  const { auth, chat } = await signedInOnServer(username);
  await auth.fetchCurrentUser();
  if (!auth.clientProfile) throw new Error(`no client profile for ${username}`);
  return { auth, chat, notifications: new NotificationProvider() };
}

// The app shows a home only once the navigator stands, so the home's listeners come after its own.
const NavigatorReady = createContext(false);

/**
 * Renders `element` as the first page of the app's navigator; other pages show their name in
 * "opened-page". Answers `pressBack`, which asks the back listeners newest first, as the platform does.
 */
export function showClientPage(session: ClientSession, element: ReactElement): { pressBack(): void } {
  type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    listeners.push(handler);
    return {
      remove: () => {
        const index = listeners.lastIndexOf(handler);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  });
  const registry = new ProviderRegistry();
  registry.set(AuthProvider, session.auth);
  registry.set(ChatProvider, session.chat);
  registry.set(NotificationProvider, session.notifications);
  registry.set(PronosticProvider, new PronosticProvider());
  registry.set(LoyaltyProvider, new LoyaltyProvider());
  function Page({ route }: PageProps) {
    const ready = useContext(NavigatorReady);
    if (route.params.name === 'home') return ready ? element : null;
    return <Text testID="opened-page">{route.params.name}</Text>;
  }
  function Root() {
    const [ready, setReady] = useState(false);
    return (
      <ProviderScope registry={registry}>
        <ModalHost>
          <NavigatorReady.Provider value={ready}>
            <PageStack page={Page} first="home" onReady={() => setReady(true)} />
          </NavigatorReady.Provider>
        </ModalHost>
      </ProviderScope>
    );
  }
  render(<Root />);
  return {
    pressBack: () =>
      act(() => {
        for (const listener of [...listeners].reverse()) if (listener({} as never)) return;
      }),
  };
}
