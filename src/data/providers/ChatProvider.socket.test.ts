// The chat state against the stand-in server's real socket and REST endpoints: drops mid-send,
// missing pongs, a restart with a queue, and an outage whose actions are replayed.
import { seedData } from '../../../devserver/seed';
import { ApiPaths, apiUrl, AppConstants, setServerAddress } from '../../core/constants/AppConstants';
import { startStandInServerForFile } from '../../test/standInServer';
import { ApiService } from '../services/ApiService';
import { CacheService } from '../services/CacheService';
import type { WebSocketService } from '../services/WebSocketService';
import { ChatProvider, type ChatRecord } from './ChatProvider';
import { until } from '../../test/timers';

/**
 * Both accounts come from the seed module, so the ids and passwords used here have to match what
 * the server was started with; the `!` makes a missing account fail as soon as a field is read.
 */
const CLIENT = seedData().users.find((u) => u.username === 'client')!;
const AGENT = seedData().users.find((u) => u.username === 'agent')!;

const server = startStandInServerForFile();
/**
 * Each provider made by `chatState` is kept here and disposed after the test, so one that still
 * holds a socket or a queue does not act during the next test.
 */
let providers: ChatProvider[] = [];

beforeEach(async () => {
  await CacheService.init();
  // The spread keeps the other timeouts as they are; just the wait between POST attempts is
  // shortened, so failing sends do not slow the tests.
  ApiService.instance.timeouts = { ...ApiService.instance.timeouts, postRetryDelayMs: 10 };
});

afterEach(() => {
  for (const provider of providers) provider.dispose();
  providers = [];
});


async function signIn(): Promise<ChatProvider> {
  const reply = (await ApiService.instance.post(apiUrl(ApiPaths.login), {
    username: CLIENT.username,
    password: CLIENT.password,
  })) as { access: string; refresh: string };
  await ApiService.instance.setTokens(reply.access, reply.refresh);
  return chatState();
}

/** A chat state of the signed-in client, as a new start of the app makes it. */
function chatState(): ChatProvider {
  const provider = new ChatProvider();
  providers.push(provider);
  provider.bindToUser(CLIENT.id, CLIENT.role);
  return provider;
}

/**
 * Brings a provider to the state of an open chat screen: list, cached messages, fresh first page,
 * then the socket. The final wait matters because the tests go on to break a live connection, and
 * they would prove nothing if it were not up yet.
 */
async function openConversation(provider: ChatProvider, id = 1): Promise<void> {
  await provider.fetchConversations();
  provider.loadCachedMessages(id);
  await provider.fetchMessages(id, { refresh: true });
  await provider.connectWebSocket(id, ApiService.instance.accessToken ?? '');
  await until(() => provider.isWebSocketConnectedFor(id), { turns: 800 });
}

/** The conversation as the server holds it, oldest first. */
async function serverMessages(id = 1): Promise<ChatRecord[]> {
  // A page size of 100 lets one request hold the whole test conversation, so callers can count
  // duplicates and take the last entries without paging.
  const reply = (await ApiService.instance.get(
    `${AppConstants.conversationMessages(id)}?page=1&page_size=100`,
  )) as { results: ChatRecord[] };
  return reply.results;
}

/** The agent writes through the server, in its own session. */
async function agentWrites(content: string): Promise<void> {
  // Posts straight to the server's own address instead of through ApiService, so the client's
  // tokens stay in place and the agent can still write while the app's server address points
  // nowhere.
  const post = (path: string, body: unknown, token?: string) =>
    fakePlatform.fetch(`${server.url}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  const login = (await (
    await post('/auth/login/', { username: AGENT.username, password: AGENT.password })
  ).json()) as {
    access: string;
  };
  const sent = await post('/chat/1/messages/', { content, message_type: 'text' }, login.access);
  expect(sent.status).toBe(201);
}

const queueOf = (id = 1) => CacheService.getPendingChatActions(id);
/**
 * Looks at the queue of conversation 1 together with the messages the provider currently shows. An
 * empty queue is not enough, since a message could still be marked as sending or failed; an empty
 * list with an empty queue does count as settled.
 */
const settled = (provider: ChatProvider) =>
  queueOf().length === 0 && provider.messages.every((m) => m.send_status === 'sent');
const posts = async () =>
  (await server.requests()).filter((r) => r.method === 'POST' && r.path === '/api/chat/1/messages/').length;

describe('ChatProvider against the stand-in server’s socket', () => {
  it.each<[string, 'before' | 'after', number]>([
    ['before the server stored it: replayed once by REST', 'before', 1],
    ['after the server stored it: found on reconnection, not sent again', 'after', 0],
  ])('a socket dropped mid-send, %s; one record', async (_l, when, replays) => {
    const provider = await signIn();
    await openConversation(provider);
    // The drop is armed before the request log is cleared, so `posts` counts just what the send
    // and its recovery cause: one REST replay if the server lost the message, none if it had
    // stored it.
    await server.control('drop-sockets', { conversation_id: 1, on_next_message: when });
    await server.control('clear-requests');

    // The send reports true although the socket drops under it; the recovery is checked afterwards
    // through the queue, the request log and both message lists.
    expect(await provider.sendMessage(1, 'Pendant la coupure', null, CLIENT.id)).toBe(true);
    await until(() => settled(provider) && provider.isWebSocketConnectedFor(1), { turns: 800 });

    expect(await posts()).toBe(replays);
    const onServer = (await serverMessages()).filter((m) => m.content === 'Pendant la coupure');
    const onPhone = provider.messages.filter((m) => m.content === 'Pendant la coupure');
    expect(onServer).toHaveLength(1);
    // Comparing the id lists proves two things: the phone's local copy has taken the server's id,
    // and no second copy was left beside it.
    expect(onPhone.map((m) => m.id)).toEqual([onServer[0].id]);
  });

  it('a missing pong reopens the socket and fetches what came meanwhile', async () => {
    const provider = await signIn();
    await openConversation(provider);
    const [added] = (
      (await server.control('chat-messages', { conversation: 1, count: 1, sender: AGENT.id })) as {
        ids: number[];
      }
    ).ids;
    await server.control('silence-pong', { enabled: true });
    await server.control('clear-requests');
    // The cast reaches through private fields to the live socket. The compiler does not check
    // these names against the real classes, so renaming `_link` or `_socket` breaks this test only
    // when it runs.
    const socket = (provider as unknown as { _link: { _socket: WebSocketService } })._link._socket;
    // The short wait is set before the ping goes out, so the unanswered ping is noticed after 50
    // ms.
    socket.pongTimeout = 50;
    socket.sendPing();

    await until(() => provider.messages.some((m) => m.id === added), { turns: 800 });
    const paths = (await server.requests()).map((r) => r.path + r.query);
    // The log was cleared after the first connection, so exactly one socket request means a single
    // reconnection and not a loop of them.
    expect(paths.filter((p) => p.startsWith('/ws/chat/1/'))).toHaveLength(1);
    expect(paths).toContain('/api/chat/1/messages/?page=1&page_size=30');
    expect(provider.isWebSocketConnectedFor(1)).toBe(true);
  });

  it('keeps the queue across a restart of the chat state and replays it in order', async () => {
    const first = await signIn();
    await openConversation(first);
    // Without a socket the sends have to go by REST, where the planned 503 replies make them fail
    // and stay in the queue.
    await first.disconnectWebSocket();
    await server.control('fail-next', { path: '/api/chat/1/messages/', status: 503, count: 3 });
    for (const text of ['un', 'deux', 'trois']) expect(await first.sendMessage(1, text)).toBe(false);
    first.dispose();

    const next = chatState();
    // Nothing has been requested by the new provider at this point: the three unsent texts are
    // rebuilt from the device alone, in their order of sending and marked failed.
    expect(next.loadCachedMessages(1)).toBe(true);
    expect(next.messages.filter((m) => m.send_status === 'failed').map((m) => m.content)).toEqual([
      'un',
      'deux',
      'trois',
    ]);
    // Connecting is enough to start the replay; the test calls no flush itself.
    await next.connectWebSocket(1, ApiService.instance.accessToken ?? '');
    await until(() => settled(next), { turns: 800 });

    const last = (await serverMessages()).slice(-3);
    expect(last.map((m) => m.content)).toEqual(['un', 'deux', 'trois']);
    expect(next.messages.slice(-3).map((m) => m.id)).toEqual(last.map((m) => m.id));
  });

  it('after an outage with a send, an edit and a reaction, the server holds each message once and the phone shows the same list', async () => {
    const provider = await signIn();
    await openConversation(provider);

    // The network goes: nothing answers on the server's address any more.
    setServerAddress('127.0.0.1:1');
    // Changing the address affects new requests, while the open socket would live on, so the
    // server is told to cut it. The control call goes through the server handle and still gets
    // through.
    await server.control('drop-sockets', { conversation_id: 1 });
    await until(() => !provider.isWebSocketConnectedFor(1), { turns: 800 });
    expect(await provider.sendMessage(1, 'Hors ligne 1', null, CLIENT.id)).toBe(false);
    expect(await provider.editMessage(103, 'Voici: 987654321')).toBe(false);
    expect(await provider.reactToMessage(104, '👍')).toBe(false);
    expect(await provider.sendMessage(1, 'Hors ligne 2', null, CLIENT.id)).toBe(false);
    await agentWrites('Pendant la coupure');
    // The queue keeps the order of the user's actions across kinds, with the edit and the reaction
    // between the two sends. The agent's message is absent, as it was written on the server.
    expect(queueOf().map((a) => (a as ChatRecord).type)).toEqual([
      'send_text',
      'edit',
      'reaction',
      'send_text',
    ]);

    setServerAddress(server.address);
    // Going through 'none' first makes 'wifi' arrive as a network coming back, which is the event
    // the recovery is tested with.
    fakePlatform.reachability.set(['none']);
    fakePlatform.reachability.set(['wifi']);
    await until(() => settled(provider) && provider.isWebSocketConnectedFor(1), { turns: 800 });

    const onServer = await serverMessages();
    const contents = onServer.map((m) => m.content);
    for (const text of ['Hors ligne 1', 'Hors ligne 2', 'Pendant la coupure', 'Voici: 987654321']) {
      // A count of exactly one catches both a lost action (0) and one replayed twice (2).
      expect(contents.filter((c) => c === text)).toHaveLength(1);
    }
    // `me` is true because `serverMessages` reads with the client's session, and the client is the
    // one who reacted.
    expect(onServer.find((m) => m.id === 104)?.reactions).toEqual([{ reaction: '👍', count: 1, me: true }]);
    // Sorts copies by id and keeps four fields, so differences in list order or in phone-only
    // fields such as `send_status` do not fail the comparison.
    const view = (list: readonly ChatRecord[]) =>
      [...list]
        .sort((a, b) => Number(a.id) - Number(b.id))
        .map((m) => ({ id: m.id, content: m.content, is_edited: m.is_edited, reactions: m.reactions }));
    // The last frames of the replay may still be on their way.
    await until(() => JSON.stringify(view(provider.messages)) === JSON.stringify(view(onServer)), { turns: 800 }).catch(
      () => {},
    );
    // The wait above swallows its own timeout so that this comparison still runs and shows which
    // records differ.
    expect(view(provider.messages)).toEqual(view(onServer));
  });

  it('sends an image by multipart, deletes a message, and drops a send the server refuses for good', async () => {
    const provider = await signIn();
    await openConversation(provider);
    fakePlatform.files.present.add('/gallery/photo.jpg');
    expect(await provider.sendImageMessage(1, '/gallery/photo.jpg')).toBe(true);
    expect(await provider.deleteMessage(103)).toBe(true);
    const onServer = await serverMessages();
    const image = onServer[onServer.length - 1];
    expect(image).toMatchObject({ message_type: 'image', sender: CLIENT.id, sender_role: 'client' });
    expect(onServer.map((m) => m.id)).not.toContain(103);
    await until(() => provider.messages.some((m) => m.id === image.id), { turns: 800 });
    expect(provider.messages.filter((m) => m.message_type === 'image')).toEqual([
      expect.objectContaining({ id: image.id, send_status: 'sent' }),
    ]);
    // The picked photo is still there and no other file has been left behind by the upload.
    expect([...fakePlatform.files.present]).toEqual(['/gallery/photo.jpg']);

    // Conversation 2 is closed: its refusal is final.
    expect(await provider.sendMessage(2, 'Trop tard')).toBe(false);
    expect(provider.error).toBe('Cette discussion est fermee.');
    await provider.flushPendingActions(2);
    // A final refusal must not stay queued, or the same message would be tried again at each
    // flush.
    expect(queueOf(2)).toEqual([]);
  });
  it.each<[string, 403 | 503, string]>([
    ['refused for good puts the old text back', 403, 'Voici: 123456789'],
    ['refused for a while stays queued and shown', 503, 'Voici: 000'],
  ])('a queued edit %s', async (_label, status, shown) => {
    const provider = await signIn();
    await openConversation(provider);
    setServerAddress('127.0.0.1:1');
    expect(await provider.editMessageOutcome(103, 'Voici: 000')).toBe('queued');
    // The edit shows at once while it is merely queued, which is why a later refusal has a text to
    // put back.
    expect(provider.messagesOf(1).find((m) => m.id === 103)?.content).toBe('Voici: 000');

    setServerAddress(server.address);
    await server.control('fail-next', { path: '/api/chat/message/103/', status, count: 3 });
    await provider.flushPendingActions(1);
    expect(provider.messagesOf(1).find((m) => m.id === 103)?.content).toBe(shown);
    // With 403 the edit leaves the queue and the old text returns; with 503 it stays queued and
    // the new text stays visible. Queue and screen have to agree in both cases.
    expect(queueOf(1).some((a) => (a as ChatRecord).type === 'edit')).toBe(status === 503);
  });
});
