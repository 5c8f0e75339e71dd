// The conversation screen against the stand-in server's REST endpoints and chat socket, with the
// app's real chat and sign-in state. Fake timers hold the screen's own timers (typing, cooldown) and
// the socket's back-off; the waits for the server are real.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { seedData } from '../../../devserver/seed';
import { AppConstants } from '../../core/constants/AppConstants';
import { ProviderScope } from '../../core/state/ProviderScope';
import { AuthProvider } from '../../data/providers/AuthProvider';
import { ChatProvider, type ChatRecord } from '../../data/providers/ChatProvider';
import { ApiService } from '../../data/services/ApiService';
import { CacheService } from '../../data/services/CacheService';
import { appNavigatorKey, popWithResult, pushNamed, type RootStackParams } from '../../navigation/navigation';
import { createProviderTree, type ProviderTreeHandle } from '../../main/ProviderTree';
import { resolveRoute } from '../../navigation/routeResolver';
import type { FakeAudioRecorder } from '../../test/fakes';
import { startStandInServerForFile } from '../../test/standInServer';
import { ModalHost } from '../../widgets/ModalHost';
import { SnackbarHost } from '../../widgets/SnackbarHost';
import { ChatDetailScreen } from './ChatDetailScreen';
import { SNACK_RED } from './ChatDetailScreenState';
import { until } from '../../test/timers';

// Each bubble drawn, by message id: a render count, not a time.
const bubbleRenders: unknown[] = [];
// Jest hoists this call above the imports, so the factory loads React and the real module by
// itself. The other exports pass through unchanged; just the bubble component is wrapped.
jest.mock('./ChatMessageBubble', () => {
  const actual = jest.requireActual<typeof import('./ChatMessageBubble')>('./ChatMessageBubble');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    // The wrapper isn't memoised, so it records an id whenever its parent renders it anew, even if
    // the real bubble would then skip its own work.
    ChatMessageBubble: (props: Parameters<typeof actual.ChatMessageBubble>[0]) => {
      bubbleRenders.push(props.message.record.id);
      return createElement(actual.ChatMessageBubble, props);
    },
  };
});

/**
 * The accounts are read from the seed, so ids, phone numbers and passwords used here can't drift
 * from it.
 */
const USERS = seedData().users;
const CLIENT = USERS.find((u) => u.username === 'client')!;
const AGENT = USERS.find((u) => u.username === 'agent')!;
const SUPERVISOR = USERS.find((u) => u.role === 'supervisor')!;
type Who = typeof CLIENT;

const server = startStandInServerForFile();
// Taken before any test fakes the timers: the waits for the server run on real time.
let tree: ProviderTreeHandle | null = null;

beforeEach(async () => {
  // Promises, `nextTick` and `setImmediate` stay real so that network replies can get through,
  // while `setTimeout`, intervals and `Date` stand still until a test advances them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'] });
  await CacheService.init();
  // The spread keeps the other timeouts as they are and takes away just the pause before a POST is
  // tried again.
  ApiService.instance.timeouts = { ...ApiService.instance.timeouts, postRetryDelayMs: 0 };
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so that a timer created under them is
  // cleared by the matching fake function. The optional call covers a test that failed before it
  // built a tree.
  tree?.dispose();
  tree = null;
  jest.useRealTimers();
});

/** Polls `check` (false or a throw: not yet) on real time, letting React and the sockets run. */

const advance = (ms: number) =>
  act(async () => {
    // The async form of `act` also lets the promises settled by these timers run, and applies the
    // state updates that follow, before the caller looks at the screen.
    jest.advanceTimersByTime(ms);
  });

const Stack = createNativeStackNavigator<RootStackParams>();

// The app's route resolution for the conversation pages; any other name is an empty page.
function RoutePage({ route }: NativeStackScreenProps<RootStackParams, 'Page'>) {
  // `/beneath` doesn't resolve to a chat, so it draws nothing. It gives a chat screen something to
  // go back to.
  const resolved = resolveRoute(route.params.name);
  return resolved?.kind === 'chat' ? <ChatDetailScreen conversationId={resolved.id} /> : null;
}

/** Signs `who` in through the app's own login, over an empty page of the app's navigator. */
async function signIn(who: Who = CLIENT): Promise<{ auth: AuthProvider; chat: ChatProvider }> {
  // Kept in the file-level variable so that `afterEach` can dispose it, whichever step of the test
  // fails.
  tree = createProviderTree();
  const auth = tree.registry.get(AuthProvider);
  const chat = tree.registry.get(ChatProvider);
  // Login starts once the provider has finished its own start-up. Here and in the waits below, 750
  // turns of 20 ms allow about 15 seconds of polling.
  await until(() => !auth.isInitializing, { turns: 750, stepMs: 20, inAct: true });
  // Clients sign in with a phone number, the other roles with a username. `act` hands back the
  // callback's result, which tells whether the login worked.
  const signedIn = await act(() =>
    who.role === 'client'
      ? auth.loginWithPhone(who.phone!, who.password)
      : auth.loginWithUsername(who.username, who.password),
  );
  // A refused login fails here, with a clear cause, and not later as a wait that runs out.
  expect(signedIn).toBe(true);
  render(
    <ProviderScope registry={tree.registry}>
      <SnackbarHost>
        <ModalHost>
          <NavigationContainer ref={appNavigatorKey}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Page" component={RoutePage} initialParams={{ name: '/beneath' }} />
            </Stack.Navigator>
          </NavigationContainer>
        </ModalHost>
      </SnackbarHost>
    </ProviderScope>,
  );
  // `pushNamed` works through this navigator reference, so no page may be pushed before it is
  // ready.
  await until(() => appNavigatorKey.isReady(), { turns: 750, stepMs: 20, inAct: true });
  return { auth, chat };
}

/**
 * Returns as soon as the screen is mounted. Messages, the conversation record and the socket may
 * still be on their way, so a test that needs one of them waits for it separately.
 */
async function openChat(id: number): Promise<void> {
  await act(async () => {
    expect(pushNamed(`/chat/${id}`)).toBe(true);
  });
  await until(() => screen.getByTestId('chat-detail-screen'), { turns: 750, stepMs: 20, inAct: true });
}

async function openSignedIn(who: Who = CLIENT, id = 1) {
  const state = await signIn(who);
  await openChat(id);
  // Tests that push frames or cut the connection need a socket to act on; a frame pushed before
  // this point could reach nobody.
  await until(() => state.chat.isWebSocketConnectedFor(id), { turns: 750, stepMs: 20, inAct: true });
  return state;
}

/**
 * A missing id gives false instead of an error. Two matches still throw, as with any `queryBy`
 * call.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;
const field = () => screen.getByTestId('chat-input-field');
/**
 * One button serves two purposes: with text in the field it sends the text, and with an empty
 * field it starts a voice recording. The voice-note tests rely on the second.
 */
const send = () => fireEvent.press(screen.getByTestId('chat-main-button'));

function type(text: string): void {
  // Replaces the whole text and does not append, so `type('Bo')` after `type('B')` stands for one
  // more keystroke.
  fireEvent.changeText(field(), text);
}

/** Signed in as the client, with own message 103 ("Voici: 123456789") open for editing. */
async function openSignedInEditing(): Promise<void> {
  await openSignedIn();
  await until(() => screen.getByText('Voici: 123456789'), { turns: 750, stepMs: 20, inAct: true });
  // The search is limited to the list so that it finds the bubble, even if a banner or a sheet
  // shows the same text elsewhere.
  fireEvent(within(screen.getByTestId('chat-message-list')).getByText('Voici: 123456789'), 'longPress');
  await until(() => screen.getByTestId('chat-action-edit'), { turns: 750, stepMs: 20, inAct: true });
  fireEvent.press(screen.getByTestId('chat-action-edit'));
  // The old text arriving in the field is the sign that edit mode is on. `until` takes just false
  // or a throw as not yet, so an `expect`, which returns nothing, ends the wait as soon as it
  // passes.
  await until(() => expect(field().props.value).toBe('Voici: 123456789'), {
    turns: 750,
    stepMs: 20,
    inAct: true,
  });
}

/** The conversation as the server holds it, read with the signed-in session. */
async function serverMessages(id = 1): Promise<ChatRecord[]> {
  // Goes to the server and not to the chat state, so an assertion on the result can't be met by a
  // local, unsent copy. One page of 100 is read and `next` is not followed.
  const reply = (await ApiService.instance.get(
    `${AppConstants.conversationMessages(id)}?page=1&page_size=100`,
  )) as { results: ChatRecord[] };
  return reply.results;
}

async function requestsTo(method: string, path: string): Promise<number> {
  // Counts over the server's whole log. A test that cares about later requests alone sends
  // `clear-requests` first.
  return (await server.requests()).filter((r) => r.method === method && r.path === path).length;
}

/** The agent writes in conversation 1 through the server, in its own session. */
async function agentWrites(content: string): Promise<void> {
  // Posts with a plain fetch and its own token rather than through `ApiService`, so the session of
  // the user signed in to the app is left alone.
  const post = (path: string, body: unknown, token?: string) =>
    fakePlatform.fetch(`${server.url}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  const login = (await (
    await post('/auth/login/', { username: AGENT.username, password: AGENT.password })
  ).json()) as { access: string };
  // Checked here so that a refused write isn't mistaken later for a screen that fails to show the
  // message.
  expect((await post('/chat/1/messages/', { content, message_type: 'text' }, login.access)).status).toBe(201);
}

describe('ChatDetailScreen opening', () => {
  it('shows the cached messages at once, then the fetched ones, and marks the conversation read', async () => {
    const { chat } = await signIn();
    // This text exists in the phone's cache alone, so seeing it proves that the screen drew from
    // the cache.
    await CacheService.cacheMessages(1, [
      {
        id: 99,
        conversation: 1,
        sender: AGENT.id,
        message_type: 'text',
        content: 'Gardee sur le telephone',
        created_at: '2025-01-01T10:00:00',
        is_read: true,
      },
    ]);
    // The page comes late: what the phone holds must not wait for it.
    await server.control('clear-requests');
    await server.control('delay-next', { path: '/api/chat/1/messages/', ms: 3000 });
    await openChat(1);

    // Waits until the request has reached the server. The two checks below then look at the screen
    // while the page is truly pending, not before it was asked for.
    await until(async () => expect(await requestsTo('GET', '/api/chat/1/messages/')).toBe(1), {
      turns: 750,
      stepMs: 20,
      inAct: true,
    });
    expect(screen.getByText('Gardee sur le telephone')).toBeOnTheScreen();
    expect(screen.queryByText('Depot effectue, verifiez votre solde.')).toBeNull();
    // The stand-in server runs in this process: its delay follows the fake clock.
    await advance(3000);
    await until(() => screen.getByText('Depot effectue, verifiez votre solde.'), {
      turns: 750,
      stepMs: 20,
      inAct: true,
    });
    await until(
      async () => {
        // At least one is enough: the screen may mark the conversation read both on opening and
        // when messages arrive.
        expect(await requestsTo('POST', '/api/chat/1/read/')).toBeGreaterThanOrEqual(1);
      },
      { turns: 750, stepMs: 20, inAct: true },
    );
    expect(chat.getUnreadCount(1)).toBe(0);
  });

  it('with an empty access token says the session expired and closes, before any socket', async () => {
    await signIn();
    // Cleared after the login, so the screen meets a user who is signed in for the app but has no
    // access token left.
    await ApiService.instance.clearTokens();
    await server.control('clear-requests');
    await act(async () => {
      // Not done through `openChat`, which waits for the screen to be there: this one closes
      // itself and could be gone before a poll sees it.
      pushNamed('/chat/1');
    });

    await until(() => screen.getByText('Session expiree, veuillez vous reconnecter'), {
      turns: 750,
      stepMs: 20,
      inAct: true,
    });
    await until(() => !shown('chat-detail-screen'), { turns: 750, stepMs: 20, inAct: true });
    // Matches on the prefix so that a socket for any conversation would be caught.
    const sockets = (await server.requests()).filter((r) => r.path.startsWith('/ws/chat/'));
    expect(sockets).toHaveLength(0);
  });

  // prettier-ignore
  it.each<[string, Who, number, { bottom: string; help: boolean; menu: boolean; presence: string }]>([
    ['a client, open', CLIENT, 1, { bottom: 'chat-input-bar', help: true, menu: false, presence: 'Hors ligne' }],
    ['a client, closed', CLIENT, 2, { bottom: 'chat-input-bar', help: true, menu: false, presence: 'Fermee' }],
    ['an agent, open', AGENT, 1, { bottom: 'chat-input-bar', help: false, menu: true, presence: 'Hors ligne' }],
    ['an agent, closed', AGENT, 2, { bottom: 'chat-closed-bar', help: false, menu: false, presence: 'Fermee' }],
    ['a supervisor, open', SUPERVISOR, 1, { bottom: 'chat-input-bar', help: false, menu: false, presence: 'Hors ligne' }],
  ])('%s conversation: its bottom bar and app bar actions', async (_label, who, id, expected) => {
    const { chat } = await signIn(who);
    await openChat(id);
    // Which bar and presence to show depends on whether the conversation is open, which is known
    // once its record has loaded. Checking earlier would test the loading state.
    await until(() => chat.findConversation({ conversationId: id }) !== null, { turns: 750, stepMs: 20, inAct: true });

    await until(() => screen.getByTestId(expected.bottom), { turns: 750, stepMs: 20, inAct: true });
    // True for the agent in a closed conversation alone. A client keeps the composer there and is
    // told on sending that the discussion is closed, which a later test covers.
    expect(shown('chat-closed-bar')).toBe(expected.bottom === 'chat-closed-bar');
    expect(shown('chat-detail-help')).toBe(expected.help);
    expect(shown('conversation-menu')).toBe(expected.menu);
    expect(screen.getByTestId('chat-detail-presence')).toHaveTextContent(expected.presence);
  });
});

describe('ChatDetailScreen sending', () => {
  it('sends a text once, over the socket, and a second tap within the cooldown sends nothing', async () => {
    const { chat } = await openSignedIn();
    // The clock doesn't move between these four calls, so the second tap falls inside the cooldown
    // however slow the machine is.
    type('Bonjour agent');
    send();
    type('Trop vite');
    send();

    await until(
      () => {
        const mine = chat.messages.filter((m) => m.content === 'Bonjour agent');
        // A numeric id marks the server's record; a message still on its way has a local id.
        // Asking for exactly one match also shows that the confirmed message replaced the local
        // one and was not added beside it.
        return mine.length === 1 && typeof mine[0].id === 'number';
      },
      { turns: 750, stepMs: 20, inAct: true },
    );
    expect(screen.getAllByText('Bonjour agent')).toHaveLength(1);
    expect((await serverMessages()).filter((m) => m.content === 'Bonjour agent')).toHaveLength(1);
    // The refused tap leaves its text in the field, so nothing typed is lost.
    expect(field().props.value).toBe('Trop vite');
    expect(chat.messages.some((m) => m.content === 'Trop vite')).toBe(false);

    // Carries the clock past the cooldown, after which the same text goes out.
    await advance(150);
    send();
    await until(
      async () => {
        expect((await serverMessages()).filter((m) => m.content === 'Trop vite')).toHaveLength(1);
      },
      { turns: 750, stepMs: 20, inAct: true },
    );
    expect(field().props.value).toBe('');
  });

  it('a failed text shows the error and its "Renvoyer" sends it once', async () => {
    const { chat } = await openSignedIn();
    // With the socket down the text goes by REST, where the server refuses it once.
    await server.control('drop-sockets', { conversation_id: 1 });
    await until(() => screen.getByTestId('chat-detail-reconnecting'), {
      turns: 750,
      stepMs: 20,
      inAct: true,
    });
    // The failure below is armed by path, and reading messages uses the same path as sending them.
    // Finishing a read first keeps it from using up the single failure meant for the send.
    await act(() => chat.fetchMessages(1, { refresh: true }));
    await server.control('fail-next', {
      path: '/api/chat/1/messages/',
      status: 503,
      body: { detail: 'Service indisponible' },
    });
    type('A renvoyer');
    send();

    await until(() => screen.getByText('Renvoyer'), { turns: 750, stepMs: 20, inAct: true });
    // The screen is compared with the provider's own error, so the test doesn't depend on its
    // wording.
    expect(chat.error).not.toBeNull();
    expect(screen.getByText(chat.error!)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Renvoyer'));

    await until(() => !screen.queryByText('Renvoyer') && screen.getAllByText('A renvoyer').length === 1, {
      turns: 750,
      stepMs: 20,
      inAct: true,
    });
    // The refused attempt must have left nothing on the server, and the retry exactly one message.
    expect((await serverMessages()).filter((m) => m.content === 'A renvoyer')).toHaveLength(1);
  });
});

describe('ChatDetailScreen voice notes', () => {
  // Looked up when called, once the screen is open, so that the last one in the list is the
  // recorder in use.
  const recorder = () => fakePlatform.audio.recorders[fakePlatform.audio.recorders.length - 1];

  // prettier-ignore
  it.each<[string, (r: FakeAudioRecorder) => void, number | null, string]>([
    ['the microphone is refused', (r) => { r.permission = false; }, null, 'Autorisez le micro pour envoyer un vocal'],
    ['the recorder does not start', (r) => { r.startError = new Error('occupe'); }, null, 'Impossible de demarrer le vocal'],
    ['it is stopped within its first second', () => {}, 900, 'Message vocal trop court'],
    ['the recorder fails to stop', (r) => { r.stopError = new Error('perdu'); }, 2000, "Erreur lors de l'envoi du vocal"],
  ])('when %s, the screen says so', async (_label, arrange, recordMs, text) => {
    await openSignedIn();
    // Set up before the press, because the press itself asks for the microphone and starts the
    // recorder.
    arrange(recorder());
    send();
    // Null marks the cases where recording never begins, so there is no bar to wait for. Of the
    // others, 900 ms stays under the one-second minimum, while 2000 ms passes it and so reaches
    // the failure to stop.
    if (recordMs !== null) {
      await until(() => screen.getByTestId('chat-recording-bar'), { turns: 750, stepMs: 20, inAct: true });
      await advance(recordMs);
      fireEvent.press(screen.getByTestId('chat-recording-send'));
    }

    await until(() => screen.getByText(text), { turns: 750, stepMs: 20, inAct: true });
    // Whatever went wrong, the composer has to come back, or the user could no longer write.
    await until(() => screen.getByTestId('chat-input-bar'), { turns: 750, stepMs: 20, inAct: true });
  });

  it('a note of two seconds reaches the server, which serves it under the path it answered', async () => {
    await openSignedIn();
    send();
    await until(() => screen.getByTestId('chat-recording-bar'), { turns: 750, stepMs: 20, inAct: true });
    await advance(2000);
    fireEvent.press(screen.getByTestId('chat-recording-send'));

    // Declared outside the wait so that the records found by the last poll can be examined after
    // it.
    let notes: ChatRecord[] = [];
    await until(
      async () => {
        notes = (await serverMessages()).filter((m) => m.message_type === 'audio');
        expect(notes).toHaveLength(1);
      },
      { turns: 750, stepMs: 20, inAct: true },
    );
    expect(notes[0].audio_url).toMatch(/^\/media\/chat\//);
    // The server answers with a path that has no host, so the site's base URL is put in front
    // before the file is fetched.
    const served = await fakePlatform.fetch(`${AppConstants.siteBaseUrl}${String(notes[0].audio_url)}`);
    expect(served.status).toBe(200);
  });
});

describe('ChatDetailScreen drawing', () => {
  it('draws no bubble again on typing or presence frames, and only the new one for a message', async () => {
    await openSignedIn();
    await until(() => screen.getByText('Depot effectue, verifiez votre solde.'), {
      turns: 750,
      stepMs: 20,
      inAct: true,
    });
    // Runs timers that are already due and lets their renders finish, so that late first drawings
    // don't count as redrawings.
    await advance(0);
    // If the mock above were not in place the list would stay empty and the checks below would
    // pass without proving anything.
    expect(bubbleRenders.length).toBeGreaterThan(0);
    // Emptied in place, since the mocked bubble pushes to this same array.
    bubbleRenders.length = 0;

    await server.control('push-frame', {
      conversation_id: 1,
      frame: { type: 'typing', is_typing: true, user_id: AGENT.id },
    });
    // The indicator proves that the frame was handled. Without this wait, an empty list could just
    // mean that nothing had arrived yet.
    await until(() => screen.getByTestId('typing-indicator'), { turns: 750, stepMs: 20, inAct: true });
    await server.control('push-frame', {
      conversation_id: 1,
      frame: { type: 'status', is_online: true, user_id: AGENT.id },
    });
    await until(() => expect(screen.getByTestId('chat-detail-presence')).toHaveTextContent('En ligne'), {
      turns: 750,
      stepMs: 20,
      inAct: true,
    });
    const onFrames = bubbleRenders.length;
    // Compared as a list and not by length, so that a failure names the messages that were drawn
    // again.
    expect(bubbleRenders).toEqual([]);

    await agentWrites('Un message de plus');
    await until(() => screen.getByText('Un message de plus'), { turns: 750, stepMs: 20, inAct: true });
    // The messages that were there before the new one, by seed id. The new message's own drawing
    // is left out of the count.
    const known = new Set([101, 102, 103, 104]);
    const onMessage = bubbleRenders.filter((id) => known.has(id as number)).length;
    // Leaves room for a single older bubble to change, but not for the whole list to be drawn
    // again.
    expect(onMessage).toBeLessThanOrEqual(1);
    // `npm run bench` prints these counts.
    const out = process.env.BENCH_RENDER_COUNTS;
    // Written just when the variable names a file; an ordinary run leaves nothing behind.
    if (out) {
      const counts = { bubbles: known.size, typingAndPresence: onFrames, newMessage: onMessage };
      jest.requireActual<typeof import('node:fs')>('node:fs').writeFileSync(out, JSON.stringify(counts));
    }
  });
});

describe('ChatDetailScreen typing', () => {
  it.each<[string, () => Promise<void>]>([
    ['3 s pass with no other frame', () => advance(3000)],
    ['the agent’s message arrives', () => agentWrites('Me voici')],
  ])('the peer’s indicator shows on a "typing" frame and hides when %s', async (_label, then) => {
    await openSignedIn();
    await server.control('push-frame', {
      conversation_id: 1,
      frame: { type: 'typing', is_typing: true, user_id: AGENT.id },
    });
    await until(() => screen.getByTestId('typing-indicator'), { turns: 750, stepMs: 20, inAct: true });
    // Stops 100 ms short of the 3 s limit. In the second case the clock then stands still, so the
    // indicator can only go because the message arrived, not because its time ran out.
    await advance(2900);
    expect(shown('typing-indicator')).toBe(true);

    await then();
    await until(() => !shown('typing-indicator'), { turns: 750, stepMs: 20, inAct: true });
  });

  it('sends typing on each keystroke, off after 1 s idle, and off at once for an emptied text', async () => {
    const { chat } = await openSignedIn();
    // Spied on after the connection, so frames sent while opening don't count. The spy still
    // passes each call on to the real method.
    const frames = jest.spyOn(chat, 'sendWebSocketMessage');
    const typing = () => frames.mock.calls.map(([frame]) => frame.is_typing);

    type('B');
    expect(typing()).toEqual([true]);
    // 999 ms and then 1 ms pin the limit to exactly one second of idleness.
    await advance(999);
    expect(typing()).toEqual([true]);
    await advance(1);
    expect(typing()).toEqual([true, false]);

    type('Bo');
    type('');
    // Emptying the text sends the off frame without waiting for the clock.
    expect(typing()).toEqual([true, false, true, false]);
    await advance(1000);
    // The idle timer started by 'Bo' must have been cancelled as well; otherwise a second off
    // frame would appear here.
    expect(typing()).toEqual([true, false, true, false]);
  });
});

describe('ChatDetailScreen socket and app lifecycle', () => {
  it('a dropped socket shows "Reconnexion en cours..." until the socket is back', async () => {
    await openSignedIn();
    await server.control('drop-sockets', { conversation_id: 1 });
    await until(() => screen.getByText('Reconnexion en cours...'), { turns: 750, stepMs: 20, inAct: true });

    // The first retry of the back-off.
    await advance(1000);
    await until(() => !shown('chat-detail-reconnecting'), { turns: 750, stepMs: 20, inAct: true });
    // Two separate signs are checked: the reconnecting bar leaves, and a notice says that the chat
    // is connected again.
    await until(() => screen.getByText('Reconnecte au chat'), { turns: 750, stepMs: 20, inAct: true });
  });

  it('a reconnection catches up once: one page read, what was written meanwhile shown once', async () => {
    await openSignedIn();
    // Forgets the page read on opening, so that the count below covers the reconnection alone.
    await server.control('clear-requests');
    await server.control('drop-sockets', { conversation_id: 1 });
    // The agent writes only after the screen has noticed the loss, so the message can't still come
    // in over the old socket.
    await until(() => screen.getByText('Reconnexion en cours...'), { turns: 750, stepMs: 20, inAct: true });
    await agentWrites('Ecrit pendant la coupure');
    await advance(1000);
    await until(() => screen.getByText('Ecrit pendant la coupure'), { turns: 750, stepMs: 20, inAct: true });
    await until(() => screen.getByText('Reconnecte au chat'), { turns: 750, stepMs: 20, inAct: true });
    expect(await requestsTo('GET', '/api/chat/1/messages/')).toBe(1);
    // The message could come from the page read and from the new socket; it has to be shown once
    // all the same.
    expect(screen.getAllByText('Ecrit pendant la coupure')).toHaveLength(1);
  });

  it.each<[number, boolean]>([
    [4000, false],
    [6000, true],
  ])('a resume %i ms after a pause reconnects; reloads: %s', async (pauseMs, reloads) => {
    const { chat } = await openSignedIn();
    await act(async () => fakePlatform.lifecycle.emit('paused'));
    // The socket closes on the pause itself, not after some delay in the background.
    expect(chat.isWebSocketConnectedFor(1)).toBe(false);
    await advance(pauseMs);
    // Spied on after the pause, so that just the calls made by the resume are recorded.
    const fetches = jest.spyOn(chat, 'fetchMessages');
    const lists = jest.spyOn(chat, 'fetchConversations');
    await act(async () => fakePlatform.lifecycle.emit('resumed'));

    await until(() => chat.isWebSocketConnectedFor(1), { turns: 750, stepMs: 20, inAct: true });
    // The two cases sit on either side of the limit: 4 s away reopens the socket alone, while 6 s
    // also reloads the messages and the list of conversations.
    expect(fetches.mock.calls).toEqual(reloads ? [[1, { refresh: true }]] : []);
    expect(lists.mock.calls).toEqual(reloads ? [[{ forceRefresh: true }]] : []);
  });

  it('behind the app lock a resume opens no socket; the unlock reopens it for the screen', async () => {
    const { chat } = await openSignedIn();
    await act(async () => fakePlatform.lifecycle.emit('paused'));
    // The lock comes while the app is paused, as it would in use, so the resume below finds the
    // chat already secured.
    await act(async () => chat.secureForAppLock());
    await server.control('clear-requests');
    await act(async () => fakePlatform.lifecycle.emit('resumed'));
    expect(chat.isWebSocketConnectedFor(1)).toBe(false);

    await act(() => chat.unlockRestore());
    await until(() => chat.isWebSocketConnectedFor(1), { turns: 750, stepMs: 20, inAct: true });
    const sockets = (await server.requests()).filter((r) => r.path === '/ws/chat/1/');
    // The resume and the unlock could each open a socket; the log must show one, not two.
    expect(sockets).toHaveLength(1);
    // The socket speaks to this screen again.
    await server.control('push-frame', {
      conversation_id: 1,
      frame: { type: 'typing', is_typing: true, user_id: AGENT.id },
    });
    await until(() => screen.getByTestId('typing-indicator'), { turns: 750, stepMs: 20, inAct: true });
  });
});

describe('ChatDetailScreen message actions', () => {
  // For `delete` this goes no further than the confirmation sheet; the caller still has to confirm
  // there.
  async function chooseAction(text: string, action: 'reply' | 'edit' | 'delete'): Promise<void> {
    fireEvent(within(screen.getByTestId('chat-message-list')).getByText(text), 'longPress');
    await until(() => screen.getByTestId(`chat-action-${action}`), { turns: 750, stepMs: 20, inAct: true });
    fireEvent.press(screen.getByTestId(`chat-action-${action}`));
  }

  it.each<[string, boolean]>([
    ['accepted', true],
    ['refused', false],
  ])('an edit the server has %s', async (_label, accepted) => {
    await openSignedIn();
    await until(() => screen.getByText('Voici: 123456789'), { turns: 750, stepMs: 20, inAct: true });
    await chooseAction('Voici: 123456789', 'edit');
    await until(() => expect(field().props.value).toBe('Voici: 123456789'), {
      turns: 750,
      stepMs: 20,
      inAct: true,
    });
    // Armed once editing is open and before the text is sent, so the refusal meets the edit
    // itself.
    if (!accepted) await server.control('fail-next', { path: '/api/chat/message/103/', status: 403 });
    type('Voici: 987654321');
    send();

    if (accepted) {
      // An emptied field is the sign that the edit was accepted. After a refusal the new text
      // stays, as the other branch checks, so the user can try again.
      await until(() => expect(field().props.value).toBe(''), { turns: 750, stepMs: 20, inAct: true });
      await until(
        async () => {
          const stored = (await serverMessages()).find((m) => m.id === 103);
          expect(stored?.content).toBe('Voici: 987654321');
        },
        { turns: 750, stepMs: 20, inAct: true },
      );
    } else {
      await until(() => screen.getByText('Modification impossible'), { turns: 750, stepMs: 20, inAct: true });
      expect(field().props.value).toBe('Voici: 987654321');
    }
  });

  it('a reply survives an edit started after it; a reply started while editing leaves edit mode', async () => {
    await openSignedIn();
    await until(() => screen.getByText('Voici: 123456789'), { turns: 750, stepMs: 20, inAct: true });
    await chooseAction('Depot effectue, verifiez votre solde.', 'reply');
    await until(() => screen.getByTestId('chat-reply-banner'), { turns: 750, stepMs: 20, inAct: true });
    await chooseAction('Voici: 123456789', 'edit');
    await until(() => screen.getByTestId('chat-editing-banner'), { turns: 750, stepMs: 20, inAct: true });
    // The reply is put aside while editing, not dropped.
    expect(shown('chat-reply-banner')).toBe(true);

    type('Voici mon nouveau compte');
    await chooseAction('Depot effectue, verifiez votre solde.', 'reply');
    await until(() => !shown('chat-editing-banner'), { turns: 750, stepMs: 20, inAct: true });
    // Leaving edit mode through a reply keeps what was typed, which now becomes the text of the
    // reply.
    expect(field().props.value).toBe('Voici mon nouveau compte');
    send();

    await until(
      async () => {
        const sent = (await serverMessages()).find((m) => m.content === 'Voici mon nouveau compte');
        // The send must create a new message that answers 104. Had edit mode survived unseen, it
        // would have overwritten 103 instead, which the last check rules out.
        expect(sent?.reply_to).toBe(104);
      },
      { turns: 750, stepMs: 20, inAct: true },
    );
    await until(() => !shown('chat-reply-banner'), { turns: 750, stepMs: 20, inAct: true });
    expect((await serverMessages()).find((m) => m.id === 103)?.content).toBe('Voici: 123456789');
  });

  it('a deletion confirmed in the sheet removes the message here and on the server', async () => {
    await openSignedIn();
    await until(() => screen.getByText('Voici: 123456789'), { turns: 750, stepMs: 20, inAct: true });
    await chooseAction('Voici: 123456789', 'delete');
    await until(() => screen.getByTestId('chat-delete-confirmation'), {
      turns: 750,
      stepMs: 20,
      inAct: true,
    });
    fireEvent.press(within(screen.getByTestId('chat-delete-confirmation')).getByText('Supprimer'));

    await until(() => screen.getByText('Message supprime'), { turns: 750, stepMs: 20, inAct: true });
    expect(screen.queryByText('Voici: 123456789')).toBeNull();
    // Asked of the server too, because a bubble could vanish from the screen while the record is
    // still stored.
    expect((await serverMessages()).some((m) => m.id === 103)).toBe(false);
  });
});

describe('ChatDetailScreen closing and reopening', () => {
  it('an agent closes through the menu, then finds the closed bar, and reopens a closed conversation', async () => {
    const { chat } = await signIn(AGENT);
    await openChat(1);
    await until(() => screen.getByTestId('conversation-menu'), { turns: 750, stepMs: 20, inAct: true });
    fireEvent.press(screen.getByTestId('conversation-menu'));
    // The menu opens without any request, so its entry can be pressed right away; the confirmation
    // after it is waited for.
    fireEvent.press(screen.getByTestId('conversation-menu-close'));
    await until(() => screen.getByTestId('chat-close-confirm'), { turns: 750, stepMs: 20, inAct: true });
    fireEvent.press(screen.getByTestId('chat-close-confirm'));

    await until(() => screen.getByText('Discussion fermee'), { turns: 750, stepMs: 20, inAct: true });
    // After a successful close the screen leaves by itself; no back press is made here.
    await until(() => !shown('chat-detail-screen'), { turns: 750, stepMs: 20, inAct: true });
    expect(await requestsTo('POST', '/api/chat/1/close/')).toBe(1);

    await openChat(1);
    await until(() => screen.getByTestId('chat-closed-bar'), { turns: 750, stepMs: 20, inAct: true });
    // A closed conversation has nothing left to close, so the menu is gone on return.
    expect(shown('conversation-menu')).toBe(false);
    expect(screen.getByTestId('chat-detail-presence')).toHaveTextContent('Fermee');

    // The stand-in finds the latest conversation of the agent, bookmaker and service: the seed's
    // conversation 2 is the only one of its kind.
    fireEvent.press(screen.getByTestId('chat-detail-back'));
    await until(() => !shown('chat-detail-screen'), { turns: 750, stepMs: 20, inAct: true });
    await openChat(2);
    await until(() => screen.getByTestId('chat-closed-bar'), { turns: 750, stepMs: 20, inAct: true });
    fireEvent.press(screen.getByTestId('chat-closed-bar'));

    await until(() => screen.getByTestId('chat-input-bar'), { turns: 750, stepMs: 20, inAct: true });
    expect(await requestsTo('POST', '/api/chat/start/')).toBe(1);
    // The record with id 2 itself must be active again, which shows that no other conversation was
    // opened in its place.
    expect(chat.findConversation({ conversationId: 2 })?.is_active).toBe(true);
    expect(screen.getByTestId('conversation-menu')).toBeOnTheScreen();
  });

  it('a reopening the server refuses says so, and the closed bar stays', async () => {
    await signIn(AGENT);
    await openChat(2);
    await until(() => screen.getByTestId('chat-closed-bar'), { turns: 750, stepMs: 20, inAct: true });
    await server.control('fail-next', { path: '/api/chat/start/', status: 500 });
    fireEvent.press(screen.getByTestId('chat-closed-bar'));

    await until(() => screen.getByText('Reouverture automatique...'), {
      turns: 750,
      stepMs: 20,
      inAct: true,
    });
    // The first notice is still on the screen and the clock stands still; moving it on lets that
    // notice end and the error take its place.
    await advance(3000);
    await until(() => screen.getByText('Erreur lors de la reouverture'), {
      turns: 750,
      stepMs: 20,
      inAct: true,
    });
    expect(shown('chat-closed-bar')).toBe(true);
  });
});

describe('ChatDetailScreen over another conversation', () => {
  it('back from a second conversation shows the first one again, with its socket', async () => {
    const { chat } = await openSignedIn(CLIENT, 1);
    await act(async () => {
      expect(pushNamed('/chat/2')).toBe(true);
    });
    await until(() => screen.getByText('Retrait envoye. Bonne journee.'), {
      turns: 750,
      stepMs: 20,
      inAct: true,
    });
    await act(async () => {
      // Called without a value: the screen is simply left, as with a back press.
      popWithResult();
    });

    // Queries skip hidden screens by default, so this counts the one the user can see.
    await until(() => expect(screen.getAllByTestId('chat-detail-screen')).toHaveLength(1), {
      turns: 750,
      stepMs: 20,
      inAct: true,
    });
    await until(() => screen.getByText('Depot effectue, verifiez votre solde.'), {
      turns: 750,
      stepMs: 20,
      inAct: true,
    });
    expect(screen.queryByText('Retrait envoye. Bonne journee.')).toBeNull();
    // The first conversation needs its live connection back, not just its messages.
    await until(() => chat.isWebSocketConnectedFor(1), { turns: 750, stepMs: 20, inAct: true });
  });
});

describe('ChatDetailScreen: one conversation per screen, opened and left with it', () => {
  // Asks the server how many sockets it holds, so a connection that the app forgot without closing
  // would still be counted.
  const openSockets = async (id: number) =>
    ((await server.control('open-sockets', { conversation_id: id })) as { open: number }).open;

  it('a screen beneath another shows its own messages only; a resume marks read only the one on top', async () => {
    await openSignedIn(CLIENT, 1);
    await act(async () => {
      expect(pushNamed('/chat/2')).toBe(true);
    });
    await until(() => screen.getByText('Retrait envoye. Bonne journee.'), {
      turns: 750,
      stepMs: 20,
      inAct: true,
    });
    // The page beneath stays mounted, hidden from touch and screen readers.
    const hidden = { includeHiddenElements: true };
    const pages = screen.getAllByTestId('chat-detail-screen', hidden);
    expect(pages).toHaveLength(2);
    // Pages come in stack order, the oldest first, so index 0 is conversation 1 beneath
    // conversation 2.
    const beneath = within(pages[0]);
    expect(beneath.queryByText('Retrait envoye. Bonne journee.', hidden)).toBeNull();
    expect(beneath.queryByText('Depot effectue, verifiez votre solde.', hidden)).not.toBeNull();

    await act(async () => fakePlatform.lifecycle.emit('paused'));
    // Longer than the limit after which a resume reloads, so both mounted screens have a reason to
    // act on it.
    await advance(6000);
    // Opening the two conversations already marked them read; those requests must not be counted.
    await server.control('clear-requests');
    await act(async () => fakePlatform.lifecycle.emit('resumed'));
    await until(async () => expect(await requestsTo('POST', '/api/chat/2/read/')).toBeGreaterThanOrEqual(1), {
      turns: 750,
      stepMs: 20,
      inAct: true,
    });
    // Checked after the request for conversation 2 has arrived, when the resume is known to have
    // been handled.
    expect(await requestsTo('POST', '/api/chat/1/read/')).toBe(0);
  });

  it('leaving closes the socket at once; reopening shows what came meanwhile', async () => {
    await openSignedIn(CLIENT, 1);
    expect(await openSockets(1)).toBe(1);
    fireEvent.press(screen.getByTestId('chat-detail-back'));
    await until(() => !shown('chat-detail-screen'), { turns: 750, stepMs: 20, inAct: true });
    // Waited for, because the server learns of the close a moment after the screen is gone. The
    // fake clock isn't moved, so a close put off by a timer would not pass.
    await until(async () => expect(await openSockets(1)).toBe(0), { turns: 750, stepMs: 20, inAct: true });

    // No socket is open at this point, so the message can reach the app only through what the
    // reopened screen reads.
    await agentWrites('Arrive pendant votre absence');
    await openChat(1);
    await until(() => screen.getByText('Arrive pendant votre absence'), {
      turns: 750,
      stepMs: 20,
      inAct: true,
    });
    expect(screen.getAllByText('Arrive pendant votre absence')).toHaveLength(1);
  });

  it('keeps the text typed in the composer when the screen goes, and shows it on return', async () => {
    await openSignedIn(CLIENT, 1);
    type('Brouillon non envoye');
    fireEvent.press(screen.getByTestId('chat-detail-back'));
    await until(() => !shown('chat-detail-screen'), { turns: 750, stepMs: 20, inAct: true });
    await openChat(1);
    // The field belongs to a newly mounted screen, so the draft must have been kept outside the
    // one that was left.
    await until(() => expect(field().props.value).toBe('Brouillon non envoye'), {
      turns: 750,
      stepMs: 20,
      inAct: true,
    });
  });
});

describe('ChatDetailScreen: what the user may do with a message', () => {
  async function longPress(text: string): Promise<void> {
    fireEvent(within(screen.getByTestId('chat-message-list')).getByText(text), 'longPress');
    // The reply is the one action offered in each case that uses this helper, so its presence
    // shows that the sheet is open.
    await until(() => screen.getByTestId('chat-action-reply'), { turns: 750, stepMs: 20, inAct: true });
  }

  it('an agent can reply to a colleague’s message, on the agent side, but neither edit nor delete it', async () => {
    await openSignedIn(AGENT, 1);
    // The sender has another id than the signed-in agent but the role `agent`. Ownership therefore
    // has to go by id, while the side of the bubble goes by role.
    await server.control('push-frame', {
      conversation_id: 1,
      frame: {
        type: 'message',
        id: 900,
        conversation: 1,
        sender: 999,
        sender_role: 'agent',
        message_type: 'text',
        content: 'Message du collegue',
        created_at: new Date().toISOString(),
      },
    });
    await until(() => screen.getByText('Message du collegue'), { turns: 750, stepMs: 20, inAct: true });
    await longPress('Message du collegue');
    expect(shown('chat-action-react')).toBe(true);
    expect(shown('chat-action-edit')).toBe(false);
    expect(shown('chat-action-delete')).toBe(false);
  });

  it('an unsent message offers only the reply: no edit that would post it twice', async () => {
    const { chat } = await openSignedIn();
    await server.control('drop-sockets', { conversation_id: 1 });
    await until(() => screen.getByTestId('chat-detail-reconnecting'), {
      turns: 750,
      stepMs: 20,
      inAct: true,
    });
    // The socket is down, so the text goes by REST and meets this refusal, which leaves a message
    // that has no server id.
    await server.control('fail-next', { path: '/api/chat/1/messages/', status: 503 });
    type('Pas encore parti');
    send();
    await until(() => screen.getByText('Renvoyer'), { turns: 750, stepMs: 20, inAct: true });
    await longPress('Pas encore parti');
    // Filtering the three names gives a list, so a failure says which action was wrongly offered.
    expect(['react', 'edit', 'delete'].filter((a) => shown(`chat-action-${a}`))).toEqual([]);
    expect(chat.messagesOf(1).filter((m) => m.content === 'Pas encore parti')).toHaveLength(1);
  });

  it('a server record marked failed and naming a phone file is a sent message, loaded by URL', async () => {
    const path = '/documents/pending_chat_media/local_1_image.jpg';
    // The file is present on the phone, so a screen that followed `local_path` could draw it. The
    // test then tells the two choices apart.
    fakePlatform.files.present.add(path);
    await signIn();
    // Despite its name, the control can script any reply: a status of 200 with a body takes the
    // place of the next messages page.
    await server.control('fail-next', {
      path: '/api/chat/1/messages/',
      status: 200,
      body: {
        results: [
          {
            id: 700,
            conversation: 1,
            sender: CLIENT.id,
            message_type: 'image',
            content: 'Image',
            image_url: path,
            local_path: path,
            send_status: 'failed',
            created_at: new Date().toISOString(),
          },
        ],
        next: null,
      },
    });
    await openChat(1);
    await until(() => screen.getByTestId('chat-bubble-image-network'), {
      turns: 750,
      stepMs: 20,
      inAct: true,
    });
    expect(shown('chat-bubble-image-file')).toBe(false);
    expect(screen.queryByText('Renvoyer')).toBeNull();
    // The path looks like one on the phone, yet it came from the server, so the site's base URL
    // goes in front of it.
    expect(screen.getByTestId('chat-bubble-image-network')).toHaveProp('source', [
      { uri: `${AppConstants.siteBaseUrl}${path}` },
    ]);
  });

  it.each<[string, number, string]>([
    ['kept for replay while the server is unreachable', 503, 'Modification en attente de connexion'],
    ['refused for good', 403, 'Modification impossible'],
  ])('an edit %s says so; a refusal puts the old text back', async (_label, status, text) => {
    await openSignedInEditing();
    // Five answers in a row, so that an automatic second attempt meets the same status and can't
    // succeed.
    await server.control('fail-next', { path: '/api/chat/message/103/', status, count: 5 });
    type('Voici: 555');
    send();

    await until(() => screen.getByText(text), { turns: 750, stepMs: 20, inAct: true });
    const list = within(screen.getByTestId('chat-message-list'));
    // A final refusal takes the new text back out of the bubble. An edit waiting for the
    // connection keeps it, since it is still going to be sent.
    if (status === 403) {
      await until(() => list.getByText('Voici: 123456789'), { turns: 750, stepMs: 20, inAct: true });
      expect(list.queryByText('Voici: 555')).toBeNull();
    } else {
      expect(list.getByText('Voici: 555')).toBeOnTheScreen();
    }
  });

  it('an edit kept for replay and refused when replayed puts the old text back and says so', async () => {
    await openSignedInEditing();
    // Fails a single time, which is enough to put the edit in the queue for replay.
    await server.control('fail-next', { path: '/api/chat/message/103/', status: 503 });
    type('Voici: 555');
    send();
    await until(() => screen.getByText('Modification en attente de connexion'), {
      turns: 750,
      stepMs: 20,
      inAct: true,
    });
    const list = within(screen.getByTestId('chat-message-list'));
    expect(list.getByText('Voici: 555')).toBeOnTheScreen();

    // The network is back with the socket, and the server refuses the queued edit.
    await server.control('fail-next', { path: '/api/chat/message/103/', status: 403, count: 5 });
    await server.control('drop-sockets', { conversation_id: 1 });
    await until(() => screen.getByText('Reconnexion en cours...'), { turns: 750, stepMs: 20, inAct: true });
    // One second is the first step of the back-off, so the socket comes back here.
    await advance(1000);
    await until(() => list.getByText('Voici: 123456789'), { turns: 750, stepMs: 20, inAct: true });
    expect(list.queryByText('Voici: 555')).toBeNull();
    // Told in red once the notices before it have gone.
    await until(
      async () => {
        const bar = screen.queryByText('Modification impossible');
        // Notices are shown one after another and their time runs on the fake clock, so each poll
        // that doesn't find the text moves the clock on by a second.
        if (bar === null) await advance(1000);
        return bar !== null;
      },
      { turns: 750, stepMs: 20, inAct: true },
    );
    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: SNACK_RED });
  });
});

describe('ChatDetailScreen: closed conversations, closing, media and recording', () => {
  it('a client writing in a closed conversation is told at once, and nothing goes out', async () => {
    const { chat } = await signIn(CLIENT);
    await openChat(2);
    // Compared with false on purpose: while the record isn't loaded the value is undefined, which
    // must not count as closed.
    await until(() => chat.findConversation({ conversationId: 2 })?.is_active === false, {
      turns: 750,
      stepMs: 20,
      inAct: true,
    });
    await server.control('clear-requests');
    type('Encore une question');
    send();
    await until(() => screen.getByText('Cette discussion est fermee'), {
      turns: 750,
      stepMs: 20,
      inAct: true,
    });
    expect(await requestsTo('POST', '/api/chat/2/messages/')).toBe(0);
    // The message must not even appear as pending, since it would wait for a send that never
    // happens.
    expect(screen.queryByText('Envoi...')).toBeNull();
  });

  it('a close the server refuses keeps the screen open with the reason', async () => {
    await openSignedIn(AGENT, 1);
    // The `detail` of the reply is the text that the screen is expected to show as the reason.
    await server.control('fail-next', {
      path: '/api/chat/1/close/',
      status: 403,
      body: { detail: 'Refuse' },
    });
    fireEvent.press(screen.getByTestId('conversation-menu'));
    fireEvent.press(screen.getByTestId('conversation-menu-close'));
    await until(() => screen.getByTestId('chat-close-confirm'), { turns: 750, stepMs: 20, inAct: true });
    fireEvent.press(screen.getByTestId('chat-close-confirm'));

    await until(() => screen.getByText('Refuse'), { turns: 750, stepMs: 20, inAct: true });
    expect(screen.queryByText('Discussion fermee')).toBeNull();
    // A successful close leaves the screen, so staying open is what lets the agent read the reason
    // and try again.
    expect(shown('chat-detail-screen')).toBe(true);
  });

  it('a reopening answered with another conversation opens that one in place of this one', async () => {
    await signIn(AGENT);
    await openChat(2);
    await until(() => screen.getByTestId('chat-closed-bar'), { turns: 750, stepMs: 20, inAct: true });
    // Scripts an answer that names conversation 1 although the request was made from conversation
    // 2, and says that nothing new was created.
    await server.control('fail-next', {
      path: '/api/chat/start/',
      status: 201,
      body: { created: false, conversation: { id: 1, is_active: true, bookmaker: 1, agent: AGENT.id } },
    });
    fireEvent.press(screen.getByTestId('chat-closed-bar'));

    await until(() => screen.getByText('Depot effectue, verifiez votre solde.'), {
      turns: 750,
      stepMs: 20,
      inAct: true,
    });
    expect(screen.queryByText('Retrait envoye. Bonne journee.')).toBeNull();
    // Hidden screens are counted too. A result of 1 shows that the new screen replaced the old one
    // and wasn't stacked on top of it.
    expect(screen.getAllByTestId('chat-detail-screen', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('a sent picture shows from the server, which serves it under the path it answered', async () => {
    const { chat } = await openSignedIn();
    const picture = '/gallery/photo.jpg';
    // Registers the picture with the fake file system, so that the send finds a file at this path.
    fakePlatform.files.present.add(picture);
    await act(() => chat.sendImageMessage(1, picture));
    // The numeric id picks the server's record and passes over a local copy that is still pending.
    const sent = chat.messagesOf(1).find((m) => m.message_type === 'image' && typeof m.id === 'number');
    expect(sent?.image_url).toMatch(/^\/media\/chat\/images\//);
    const url = `${AppConstants.siteBaseUrl}${String(sent?.image_url)}`;
    await until(() => screen.getByTestId('chat-bubble-image-network'), {
      turns: 750,
      stepMs: 20,
      inAct: true,
    });
    expect(screen.getByTestId('chat-bubble-image-network')).toHaveProp('source', [{ uri: url }]);
    const served = await fakePlatform.fetch(url);
    expect(served.status).toBe(200);
    // The content names a `local_` file and not `photo.jpg`: what was uploaded is a copy made
    // under a local name, not the gallery file itself.
    expect(await served.text()).toMatch(/^contenu de local_\d+_image\.jpg$/);
  });

  it('a recording stops when the app goes to the background: nothing is sent and the user is told', async () => {
    await openSignedIn();
    send();
    await until(() => screen.getByTestId('chat-recording-bar'), { turns: 750, stepMs: 20, inAct: true });
    // Two seconds would be long enough to send, so the missing note is due to the pause and not to
    // the minimum length.
    await advance(2000);
    await act(async () => fakePlatform.lifecycle.emit('paused'));

    await until(() => screen.getByText('Message vocal annule'), { turns: 750, stepMs: 20, inAct: true });
    await until(() => !shown('chat-recording-bar'), { turns: 750, stepMs: 20, inAct: true });
    await act(async () => fakePlatform.lifecycle.emit('resumed'));
    // A further minute gives any leftover recording timer or delayed send the time to act before
    // the server is asked.
    await advance(60_000);
    expect((await serverMessages()).filter((m) => m.message_type === 'audio')).toHaveLength(0);
  });
});
