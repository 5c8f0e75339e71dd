// Conversation list screens on the app's navigator, with a real chat state bound to a signed-in
// user, fed either by the stand-in server or by a scripted REST client.
import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { seedData } from '../../devserver/seed';
import { ApiPaths, apiUrl } from '../core/constants/AppConstants';
import { ProviderRegistry, ProviderScope } from '../core/state/ProviderScope';
import { User } from '../data/models/User';
import { AuthProvider } from '../data/providers/AuthProvider';
import { ChatProvider, type ChatRecord } from '../data/providers/ChatProvider';
import { ApiService } from '../data/services/ApiService';
import { appNavigatorKey, type RootStackParams } from '../navigation/navigation';
import { answerGetsInTurn } from './apiReplies';
import { type PageProps, PageStack } from './pageStack';

export type Signed = { auth: AuthProvider; chat: ChatProvider };

/** A signed-in user of `role` (not known to any server) with a chat state bound to it. */
export function signedInAs(role: string, userId = 7): Signed {
  const auth = new AuthProvider();
  auth.user = User.fromJson({ id: userId, username: 'awa', role, first_name: 'Awa', last_name: 'Kone' });
  auth.isAuthenticated = true;
  auth.isInitializing = false;
  const chat = new ChatProvider();
  chat.bindToUser(userId, role);
  return { auth, chat };
}

/** A seed account of the stand-in server, signed in there, with a chat state bound to it. */
export async function signedInOnServer(username: string): Promise<Signed> {
  const account = seedData().users.find((u) => u.username === username)!;
  const reply = (await ApiService.instance.post(apiUrl(ApiPaths.login), {
    username,
    password: account.password,
  })) as { access: string; refresh: string };
  await ApiService.instance.setTokens(reply.access, reply.refresh);
  const json: Record<string, unknown> = { ...account };
  delete json.password;
  const auth = new AuthProvider();
  auth.user = User.fromJson(json);
  auth.isAuthenticated = true;
  auth.isInitializing = false;
  const chat = new ChatProvider();
  chat.bindToUser(account.id, account.role);
  return { auth, chat };
}

export type Reply = readonly ChatRecord[] | Error | Promise<unknown>;

/** Answers the list requests in turn (the last reply repeats); a reply that is an Error fails. */
export function serveConversations(...replies: Reply[]): jest.SpyInstance {
  return answerGetsInTurn(...replies);
}

/** Renders `screenElement` as the first page of the app's navigator; other pages show their name. */
export function showOnNavigator({ auth, chat }: Signed, screenElement: ReactElement): void {
  const registry = new ProviderRegistry();
  registry.set(AuthProvider, auth);
  registry.set(ChatProvider, chat);
  function Page({ route }: PageProps) {
    return route.params.name === 'list' ? (
      screenElement
    ) : (
      <Text testID="opened-page">{route.params.name}</Text>
    );
  }
  render(
    <ProviderScope registry={registry}>
      <PageStack page={Page} first="list" />
    </ProviderScope>,
  );
}

/** The page on top of the navigator. */
export function currentPage(): string | undefined {
  return (appNavigatorKey.getCurrentRoute()?.params as RootStackParams['Page'] | undefined)?.name;
}

/** The ids of the rows whose testID is `prefix` + id, in screen order. */
export function rowIds(prefix: string): string[] {
  const pattern = new RegExp(`^${prefix}[^-]+$`);
  return screen.queryAllByTestId(pattern).map((row) => String(row.props.testID).slice(prefix.length));
}

/** The texts drawn inside an element, joined; null without the element. */
export function textOf(node: ReactTestInstance | null): string | null {
  if (node === null) return null;
  return node.children.map((child) => (typeof child === 'string' ? child : (textOf(child) ?? ''))).join('');
}
