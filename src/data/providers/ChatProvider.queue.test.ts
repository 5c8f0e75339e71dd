// Sending, the offline queue, edits, reactions and socket frames of the chat state, against a
// scripted REST client and scripted sockets, on fake timers.
import { installPlatform } from '../../platform';
import { ScriptedSockets, type ScriptedSocket } from '../../test/fakes';
import { ApiError, ApiService } from '../services/ApiService';
import { CacheService } from '../services/CacheService';
import { ChatProvider, type ChatRecord } from './ChatProvider';
import { runDueTimers } from '../../test/timers';

/**
 * The month argument counts from zero, so this is noon on 1 June 2026 in local time. Timestamps in
 * the tests are derived from it, and the presence test expects a moment that begins with
 * 2026-06-01T12:00.
 */
const NOW = new Date(2026, 5, 1, 12, 0, 0).getTime();
const ME = 1;
const PEER = 2;
/**
 * Its kind is 'network', not 'http' or 'file', so isPermanentRefusal returns false for it: an
 * action that fails this way stays queued for a later replay.
 */
const NO_NETWORK = new ApiError('Connexion impossible. Verifiez votre connexion internet.', 'network');
/**
 * Builds the kind of error isPermanentRefusal judges by status: refused(404) is final, while
 * refused(401), refused(408), refused(429) and refused(500) may pass on a later try.
 */
const refused = (status: number) => new ApiError(`Erreur ${status}`, 'http', { status });
const MEDIA_DIR = '/documents/pending_chat_media';

/**
 * One logged REST call. The path is cut down to what follows /api, and an upload carries its
 * fields and files together in body.
 */
type Call = { method: string; path: string; body?: unknown };
/**
 * May return a plain reply, a promise that holds the call open, or an Error to be thrown to the
 * caller.
 */
type Handler = (call: Call) => unknown;

/**
 * Remade before each test, so sockets.created counts from zero and the helpers can read
 * sockets.last without seeing a socket of an earlier test.
 */
let sockets: ScriptedSockets;

// The fake clock is installed first, so a time read while the platform and the cache are set up
// already starts from NOW.
beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  sockets = new ScriptedSockets();
  installPlatform({ webSocket: sockets.factory });
  await CacheService.init();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets promise chains and due timers run. */

function deferred() {
  // The executor of a Promise runs at once, so resolve is set before deferred returns; the
  // exclamation mark tells the compiler so. A test returns the promise from its handler to hold a
  // reply open, then calls resolve at the moment it wants to examine.
  let resolve!: (value: unknown) => void;
  const promise = new Promise<unknown>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** The REST client answers through `handler`; a returned Error is thrown. Every call is logged. */
function rest(handler: Handler): Call[] {
  // The array is handed back while still empty and fills as calls are made, so a test can read it
  // at any later point. Calling rest again puts a new handler and a new log behind the same spied
  // methods; the earlier array then stops growing.
  const calls: Call[] = [];
  const api = ApiService.instance;
  const answer = (method: string) => async (url: string, body?: unknown) => {
    // Cuts everything up to the first /api, so a URL ending in /api/chat/5/read/ is logged as
    // /chat/5/read/. A query string stays, which lets the reconnection test check page and
    // page_size.
    const call = { method, path: url.replace(/^.*?\/api/, ''), body };
    // Logged before the handler is awaited, so a call whose reply is still held back by a deferred
    // promise already counts.
    calls.push(call);
    const reply = await handler(call);
    if (reply instanceof Error) throw reply;
    return reply;
  };
  jest.spyOn(api, 'get').mockImplementation(answer('GET'));
  jest.spyOn(api, 'post').mockImplementation(answer('POST'));
  jest.spyOn(api, 'patch').mockImplementation(answer('PATCH'));
  jest.spyOn(api, 'delete').mockImplementation(answer('DELETE'));
  // Uploads are logged under their own word, MULTIPART, with both arguments folded into one body.
  // A filter on 'POST' therefore doesn't count them, while writes() does.
  jest
    .spyOn(api, 'postMultipartFromPaths')
    .mockImplementation((url, fields, files) => answer('MULTIPART')(url, { fields, files }));
  return calls;
}

/**
 * Counts seconds from one hour before NOW: at(0) is 11:00:00 local time and at(3600) would be NOW
 * itself. Values below 3600 thus lie in the past and sort in the order of their numbers.
 */
const at = (seconds: number) => new Date(NOW - 3_600_000 + seconds * 1000).toISOString();

/**
 * A numeric id also sets the creation time, so message(10) is older than message(20) and order by
 * time equals order by id. An id given as text gets at(3000) instead. The fields in extra are
 * spread last and win, which is how a test changes the sender or adds a conversation.
 */
function message(id: number | string, extra: ChatRecord = {}): ChatRecord {
  return {
    id,
    sender: PEER,
    content: `m${id}`,
    created_at: at(typeof id === 'number' ? id : 3000),
    ...extra,
  };
}

/** A stand-in that stores what is posted and answers pages of it. */
function fakeServer(stored: ChatRecord[] = []) {
  // Starts well above the ids the tests store themselves, so a 900 in an expectation can only be
  // the first message this server created.
  let next = 900;
  const handler: Handler = ({ method, path, body }) => {
    // A path such as /chat/message/10/ has no digits right after /chat/, so the match fails and
    // this becomes NaN, which equals no stored conversation.
    const conversation = Number(/\/chat\/(\d+)\//.exec(path)?.[1]);
    const map = (body ?? {}) as ChatRecord;
    // The null next marks the page as the last one, so the whole stored list of a conversation
    // comes in a single answer.
    if (method === 'GET' && path.includes('/messages/')) {
      return { results: stored.filter((m) => m.conversation === conversation), next: null };
    }
    if (method === 'POST' && path.endsWith('/messages/')) {
      // The client tag is sent back with the new id; it is what ties the server's record to the
      // local one that was shown while sending.
      const record = {
        id: next++,
        conversation,
        sender: ME,
        content: map.content,
        client_tag: map.client_tag,
      };
      // By now next has been raised, so message 900 is dated at(2901), about eleven and a half
      // minutes before NOW. Later posts get later times and stay in order behind the small ids of
      // the tests.
      stored.push({ ...record, created_at: at(2000 + next) });
      return stored[stored.length - 1];
    }
    if (method === 'MULTIPART') {
      const fields = map.fields as Record<string, string>;
      // Properties are evaluated from top to bottom, so the id takes the old value of next and the
      // URL the raised one: upload 900 gets /media/901. The name of the last property depends on
      // the type, image_url for an image and audio_url for anything else.
      const record = {
        id: next++,
        conversation,
        sender: ME,
        message_type: fields.message_type,
        content: fields.message_type === 'image' ? 'Image' : 'Message vocal',
        client_tag: fields.client_tag,
        created_at: at(2000 + next),
        [`${fields.message_type === 'image' ? 'image' : 'audio'}_url`]: `/media/${next}`,
      };
      stored.push(record);
      return record;
    }
    // Answers with id 1 whichever message was edited, so a test can't use this reply to learn
    // which message was meant; it has to look at the logged path.
    if (method === 'PATCH') return { id: 1, content: map.content, edited_at: '2026-06-01T12:00:00Z' };
    return {};
  };
  return { stored, handler };
}

const ids = (list: readonly ChatRecord[]) => list.map((r) => r.id);
/**
 * Reads the stored value straight from the cache and not through ChatOutbox.read, so a test sees
 * exactly what was written, without the filtering that read applies.
 */
const queue = (conversationId: number) => CacheService.getPendingChatActions(conversationId) as ChatRecord[];
const cached = (conversationId: number) =>
  (CacheService.getCachedMessages(conversationId) ?? []) as ChatRecord[];
/**
 * Everything but GET counts, uploads and deletions included, so an empty result means that the
 * server was asked to change nothing.
 */
const writes = (calls: Call[]) => calls.filter((c) => c.method !== 'GET');

/**
 * Gives a provider bound to ME as a client, with two known conversations. Conversation 5 has the
 * later last message, at(2) against at(1), and tests read it as conversations[0].
 */
async function bound(): Promise<ChatProvider> {
  const provider = new ChatProvider();
  provider.bindToUser(ME, 'client');
  await provider.replaceConversations([
    { id: 5, last_message_date: at(2) },
    { id: 6, last_message_date: at(1) },
  ]);
  return provider;
}

/** Shows a conversation from the cache, as the screen does when it opens. */
async function open(provider: ChatProvider, conversationId: number, list: ChatRecord[] = []) {
  // The list must be in the cache before it is loaded, because loadCachedMessages takes it from
  // there. The conversation opened last becomes the current one, which tests use to put 6 on
  // screen while the work concerns 5.
  await CacheService.cacheMessages(conversationId, list);
  provider.loadCachedMessages(conversationId);
}

/**
 * Collects what the callbacks of connectWebSocket deliver, in order of arrival: frames passed on
 * to the screen, and the names of the connection events.
 */
function screen() {
  return {
    frames: [] as ChatRecord[],
    events: [] as string[],
  };
}

async function connect(
  provider: ChatProvider,
  conversationId: number,
  seen = screen(),
): Promise<ScriptedSocket> {
  // Remembered so that the check below proves this call made exactly one new socket, however many
  // a test had before.
  const made = sockets.created.length;
  await provider.connectWebSocket(
    conversationId,
    ApiService.instance.accessToken ?? 'jeton',
    (frame) => seen.frames.push(frame),
    () => seen.events.push('disconnected'),
    () => seen.events.push('connected'),
    () => seen.events.push('reconnected'),
  );
  // Work that connectWebSocket leaves pending must finish before the sockets are counted.
  await runDueTimers();
  expect(sockets.created.length).toBe(made + 1);
  // A scripted socket doesn't open by itself. Tests that reconnect must likewise call open on
  // sockets.last, and then let the handlers run, before anything can go over it.
  sockets.last.open();
  await runDueTimers();
  return sockets.last;
}

/**
 * Keeps only the chat messages among the frames sent, so read marks and other control frames don't
 * disturb a count.
 */
const sentMessages = (socket: ScriptedSocket) =>
  (socket.sentFrames as ChatRecord[]).filter((frame) => frame.type === 'message');

describe('ChatProvider sending a text', () => {
  // Text made only of spaces is treated like empty text: the refusal comes before anything is
  // shown, queued or sent.
  it.each(['', '   '])('returns false for %j and adds nothing', async (text) => {
    const calls = rest(() => ({}));
    const provider = await bound();
    await open(provider, 5);
    expect(await provider.sendMessage(5, text, null, ME)).toBe(false);
    expect([provider.messages, queue(5), calls]).toEqual([[], [], []]);
  });

  it('goes by REST without a socket: the reply replaces the local record, marked as the user’s own', async () => {
    const { handler } = fakeServer();
    const calls = rest(handler);
    const provider = await bound();
    await open(provider, 5, [message(10)]);
    const shown: ChatRecord[] = [];
    // The record marked 'sending' is already replaced when sendMessage resolves, so only a
    // listener can catch it. Each notification adds what it sees, and shown[0] is the local record
    // as it first appeared.
    provider.addListener(() => shown.push(...provider.messages.filter((m) => m.send_status === 'sending')));

    // The spaces around the text are cut before it is shown or sent, and the third argument, 10,
    // becomes reply_to in both the local record and the request body.
    expect(await provider.sendMessage(5, ' Bonjour ', 10)).toBe(true);
    expect(shown[0]).toMatchObject({ sender: ME, sender_role: 'client', content: 'Bonjour', reply_to: 10 });
    expect(writes(calls)).toEqual([
      {
        method: 'POST',
        path: '/chat/5/messages/',
        body: { content: 'Bonjour', message_type: 'text', client_tag: shown[0].client_tag, reply_to: 10 },
      },
    ]);
    // One row for the sent text, not two: the reply with id 900 took the place of the local
    // record, which was known only by its tag.
    expect(provider.messages.map((m) => [m.id, m.send_status])).toEqual([
      [10, 'sent'],
      [900, 'sent'],
    ]);
    expect(queue(5)).toEqual([]);
    expect(provider.conversations[0]).toMatchObject({ id: 5, last_message: { id: 900 } });
  });

  it('over the socket waits for the echo of the user’s own message, which replaces it once', async () => {
    const calls = rest(() => ({ results: [], next: null }));
    const provider = await bound();
    await open(provider, 5);
    const socket = await connect(provider, 5);

    // True here means that the frame was handed to the socket. The server hasn't confirmed it yet,
    // so the action must still be in the queue below, or a lost frame would lose the text.
    expect(await provider.sendMessage(5, 'Salut')).toBe(true);
    const [frame] = sentMessages(socket);
    expect(frame).toEqual({
      type: 'message',
      content: 'Salut',
      message_type: 'text',
      client_tag: expect.stringMatching(/^local_\d+$/),
    });
    expect(queue(5)).toHaveLength(1);
    socket.receive(
      JSON.stringify({ type: 'message', id: 77, sender: ME, content: 'Salut', client_tag: frame.client_tag }),
    );
    // The same echo a second time must find the message by its id 77 and add no row.
    socket.receive(
      JSON.stringify({ type: 'message', id: 77, sender: ME, content: 'Salut', client_tag: frame.client_tag }),
    );
    expect(provider.messages.map((m) => [m.id, m.send_status])).toEqual([[77, 'sent']]);
    expect(queue(5)).toEqual([]);
    // Goes past the 15 seconds after which a text without echo is checked. As the echo did come,
    // nothing may be posted by REST, or the peer would get the text twice.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(writes(calls)).toEqual([]);
  });

  it('does not take another user’s message for the echo, even with the same client tag', async () => {
    rest(() => ({ results: [], next: null }));
    const provider = await bound();
    await open(provider, 5);
    const socket = await connect(provider, 5);
    await provider.sendMessage(5, 'Salut');
    const tag = sentMessages(socket)[0].client_tag;

    // The tag matches but the sender is PEER, so this is a separate message. Taking it for the
    // echo would overwrite the user's own text and drop its queued action before the server has
    // confirmed it.
    socket.receive(
      JSON.stringify({ type: 'message', id: 78, sender: PEER, content: 'Autre', client_tag: tag }),
    );
    // The local record is still 'sending' under its tag, and the peer's message is stored with its
    // tag set to null, so two rows never share one tag.
    expect(provider.messages.map((m) => [m.id, m.client_tag, m.send_status])).toEqual([
      [tag, tag, 'sending'],
      [78, null, 'sent'],
    ]);
    expect(queue(5)).toHaveLength(1);
  });

  it.each<[string, boolean, number]>([
    ['found on the server: only the queued action goes', true, 0],
    ['missing on the server: posted once by REST', false, 1],
  ])(
    'a text without echo is checked 15 s later, %s, and the open conversation stays open',
    async (_l, onServer, posts) => {
      const server = fakeServer([message(60, { conversation: 6 })]);
      const calls = rest((call) => {
        // When the case says so, the server's page for conversation 5 contains the text under the
        // tag that went out over the socket: the frame arrived and only its echo was lost.
        // Otherwise the stored list has nothing for 5 and the text must be posted.
        if (call.method === 'GET' && call.path.startsWith('/chat/5/') && onServer) {
          const tag = sentMessages(sockets.last)[0].client_tag;
          return {
            results: [{ id: 800, conversation: 5, sender: ME, content: 'Salut', client_tag: tag }],
            next: null,
          };
        }
        return server.handler(call);
      });
      const provider = await bound();
      await open(provider, 5);
      await connect(provider, 5);
      await provider.sendMessage(5, 'Salut');
      // Moves the screen to conversation 6 before the check falls due, so the check has to work on
      // 5 in the background.
      await provider.fetchMessages(6, { refresh: true });

      await jest.advanceTimersByTimeAsync(15_000);
      await runDueTimers();
      expect(provider.currentConversationId).toBe(6);
      expect(ids(provider.messages)).toEqual([60]);
      expect(calls.filter((c) => c.method === 'POST')).toHaveLength(posts);
      // Either way conversation 5 ends with one sent message: 800 as found on the server, or 900
      // as created by the single post. The local record is gone in both cases.
      expect(cached(5).map((m) => [m.id, m.send_status])).toEqual([[onServer ? 800 : 900, 'sent']]);
      expect(queue(5)).toEqual([]);
    },
  );

  it('a failed send is marked failed and queued as failed, with the French text', async () => {
    rest(() => NO_NETWORK);
    const provider = await bound();
    await open(provider, 5);
    expect(await provider.sendMessage(5, 'Salut', null, ME)).toBe(false);
    expect(provider.error).toBe('Impossible de envoyer le message. Verifiez votre connexion internet.');
    expect(provider.messages.map((m) => m.send_status)).toEqual(['failed']);
    // The queued action carries the failed status too, so it can be shown as failed again when the
    // conversation is rebuilt from the queue.
    expect(queue(5)).toEqual([
      expect.objectContaining({ type: 'send_text', content: 'Salut', sender: ME, send_status: 'failed' }),
    ]);
  });
});

describe('ChatProvider offline queue', () => {
  // A text as the queue holds it after a failed send. The tag identifies it for replacement and
  // removal, and extra can override any field, such as the content.
  const failedText = (tag: string, extra: ChatRecord = {}) => ({
    type: 'send_text',
    client_tag: tag,
    conversation: 5,
    sender: ME,
    content: `texte ${tag}`,
    created_at: at(500),
    send_status: 'failed',
    ...extra,
  });

  // The last column says whether the action is dropped. It follows isPermanentRefusal: statuses
  // from 400 to 499 are final except 401, 408 and 429, while 500 lies outside that range and a
  // lost connection has no status to judge.
  it.each<[string, Error, boolean]>([
    ['400', refused(400), true],
    ['403', refused(403), true],
    ['404', refused(404), true],
    ['409', refused(409), true],
    ['401', refused(401), false],
    ['408', refused(408), false],
    ['429', refused(429), false],
    ['500', refused(500), false],
    ['a lost connection', NO_NETWORK, false],
  ])(
    'a send refused with %s: dropped and the replay goes on, or kept and the replay stops',
    async (_l, failure, drop) => {
      const provider = await bound();
      // The edit behind the text is the probe: it is sent only if the replay goes on after the
      // refusal.
      await CacheService.cachePendingChatActions(5, [
        failedText('local_1'),
        { type: 'edit', messageId: 10, content: 'corrige' },
      ]);
      const calls = rest((call) => (call.method === 'POST' ? failure : {}));
      await open(provider, 5, [message(10)]);
      await provider.flushPendingActions(5);

      expect(calls.map((c) => c.method)).toEqual(drop ? ['POST', 'PATCH'] : ['POST']);
      expect(queue(5).map((a) => a.type)).toEqual(drop ? [] : ['send_text', 'edit']);
      // Dropped or kept, the text stays visible as failed, so the user can see that it didn't go
      // out.
      expect(provider.messages.find((m) => m.client_tag === 'local_1')?.send_status).toBe('failed');
    },
  );

  it('replays in order, dropping blank or unknown actions, keeping what was queued meanwhile', async () => {
    const provider = await bound();
    await CacheService.cachePendingChatActions(5, [
      failedText('local_1'),
      failedText('local_2', { content: '   ' }),
      { type: 'inconnu' },
      { type: 'reaction', messageId: '10', reaction: '👍' },
      { type: 'read', conversationId: 5 },
    ]);
    // Holds the replay inside its last action, the read mark. That opens a moment in which the
    // earlier actions are done but the queue hasn't yet been written back.
    const gate = deferred();
    const server = fakeServer();
    const calls = rest((call) => {
      if (call.path.endsWith('/read/')) return gate.promise;
      return call.method === 'PATCH' ? NO_NETWORK : server.handler(call);
    });
    await open(provider, 5);
    // Not awaited, because it can't finish until the gate opens; awaiting it here would hang the
    // test.
    const replay = provider.flushPendingActions(5);
    await runDueTimers();
    // The PATCH fails for lack of a network, so the edit is added to the stored queue while flush
    // still works on the copy it read at the start.
    await provider.editMessage(10, 'pendant');
    // Meanwhile a failed edit is queued; the replay's final write must keep it.
    expect(queue(5).map((a) => a.type)).toContain('edit');
    gate.resolve({});
    await replay;

    expect(writes(calls).map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST /chat/5/messages/',
      'POST /chat/5/read/',
      'PATCH /chat/message/10/',
    ]);
    // The blank one cannot be sent: it stays shown as failed, without a queued action.
    expect(provider.messages.map((m) => [m.id, m.send_status])).toEqual([
      ['local_2', 'failed'],
      [900, 'sent'],
    ]);
    // After its loop flush reads the queue again and removes only the actions it dropped. An
    // action without a tag is compared as JSON, and the new edit equals none of them, so it
    // survives. Writing back the list read at the start would lose it.
    expect(queue(5)).toEqual([{ type: 'edit', messageId: 10, content: 'pendant' }]);
  });

  it.each<[string, unknown]>([
    ['a map', { type: 'send_text' }],
    ['a text', 'pas une liste'],
    ['a list of no records', [1, 'x', null]],
  ])('a corrupted queue (%s) reads as empty and is not replayed', async (_l, stored) => {
    // The cache accepts any value here, so reading must cope with a queue that isn't a list and
    // with list entries that aren't records. Both ways of starting a replay, for all conversations
    // and for one, are then tried and must send nothing.
    const provider = await bound();
    await CacheService.cachePendingChatActions(5, stored as unknown[]);
    const calls = rest(() => ({}));
    expect(provider.loadCachedMessages(5)).toBe(false);
    await provider.flushAllPendingActions();
    await provider.flushPendingActions(5);
    expect(calls).toEqual([]);
  });

  it('never replays a send still on its way, so it goes out once', async () => {
    const reply = deferred();
    const calls = rest((call) => (call.method === 'POST' ? reply.promise : { results: [], next: null }));
    const provider = await bound();
    await open(provider, 5);
    const sending = provider.sendMessage(5, 'Une fois');
    await runDueTimers();
    // The action is in the queue before the server has answered. That protects the text if the app
    // stops, but it also means a replay can meet a send that is still running.
    const tag = queue(5)[0].client_tag;
    // Connecting and flushing everything are both occasions for a replay; neither may pick up the
    // running send.
    await connect(provider, 5);
    await provider.flushAllPendingActions();
    reply.resolve({ id: 300, sender: ME, content: 'Une fois', client_tag: tag });
    expect(await sending).toBe(true);
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1);
    expect(ids(provider.messages)).toEqual([300]);
    expect(queue(5)).toEqual([]);
  });
});

describe('ChatProvider images and voice notes', () => {
  it.each<[string, 'image' | 'audio', string, string]>([
    ['an image', 'image', '/gallery/photo.JPG', '.jpg'],
    ['a voice note', 'audio', '/tmp/note.m4a', '.m4a'],
  ])('%s goes as the user’s own, from a copy that is deleted once sent', async (_l, type, source, ext) => {
    // The source must exist before it can be copied, and it must still be there at the end: only
    // the copy belongs to the chat.
    fakePlatform.files.present.add(source);
    const { handler } = fakeServer();
    const calls = rest(handler);
    const provider = await bound();
    await open(provider, 5);
    const shown: ChatRecord[] = [];
    provider.addListener(() => shown.push(...provider.messages.filter((m) => m.send_status === 'sending')));

    const send =
      type === 'image' ? provider.sendImageMessage(5, source) : provider.sendAudioMessage(5, source);
    expect(await send).toBe(true);
    const tag = shown[0].client_tag as string;
    // The copy is named after the tag and the type, with the extension in lower case: photo.JPG
    // becomes the tag followed by _image.jpg. Two sends of the same picture thus get separate
    // files.
    const copy = `${MEDIA_DIR}/${tag}_${type}${ext}`;
    expect(shown[0]).toMatchObject({
      sender: ME,
      sender_role: 'client',
      message_type: type,
      local_path: copy,
      [`${type}_url`]: copy,
      content: type === 'image' ? 'Image' : 'Message vocal',
    });
    expect(calls).toEqual([
      {
        method: 'MULTIPART',
        path: '/chat/5/messages/',
        body: { fields: { message_type: type, client_tag: tag }, files: { [type]: copy } },
      },
    ]);
    // Deleting the copy isn't part of what the send waits for, so it needs this extra turn before
    // the files are examined.
    await runDueTimers();
    expect([...fakePlatform.files.present]).toEqual([source]);
    expect(provider.messages.map((m) => [m.id, m.send_status])).toEqual([[900, 'sent']]);
    expect(queue(5)).toEqual([]);
  });

  it('keeps the copy and queues a failed send; a copy that cannot be made shows nothing', async () => {
    fakePlatform.files.present.add('/gallery/a.png');
    rest(() => NO_NETWORK);
    const provider = await bound();
    await open(provider, 5);
    expect(await provider.sendImageMessage(5, '/gallery/a.png')).toBe(false);
    expect(provider.error).toBe("Impossible de envoyer l'image. Verifiez votre connexion internet.");
    const [failed] = provider.messages;
    expect(failed.send_status).toBe('failed');
    // The copy has to outlive the failure, since the queued action names it in local_path and a
    // replay would have nothing to upload without it.
    expect(fakePlatform.files.present.has(failed.local_path as string)).toBe(true);
    expect(queue(5)).toEqual([
      expect.objectContaining({ type: 'send_media', local_path: failed.local_path, send_status: 'failed' }),
    ]);

    fakePlatform.files.failCopy = true;
    // A failed copy rejects instead of returning false, because there is no record yet to mark as
    // failed. The counts below stay at one, from the image sent before.
    await expect(provider.sendAudioMessage(5, '/gallery/a.png')).rejects.toThrow();
    expect(provider.messages).toHaveLength(1);
    expect(queue(5)).toHaveLength(1);
  });

  it('drops from the queue a medium whose copy is gone, and replays the rest', async () => {
    const provider = await bound();
    await CacheService.cachePendingChatActions(5, [
      {
        type: 'send_media',
        client_tag: 'local_1',
        message_type: 'image',
        local_path: `${MEDIA_DIR}/perdu.jpg`,
      },
      { type: 'delete', messageId: 10 },
    ]);
    // An error of kind 'file' is final for isPermanentRefusal: no later try can find the copy
    // again. The medium is dropped, and the deletion behind it isn't blocked by it.
    const calls = rest((call) =>
      call.method === 'MULTIPART' ? new ApiError('Fichier introuvable: perdu.jpg', 'file') : {},
    );
    await provider.flushPendingActions(5);
    expect(calls.map((c) => c.method)).toEqual(['MULTIPART', 'DELETE']);
    expect(queue(5)).toEqual([]);
  });
});

describe('ChatProvider resending', () => {
  // Needs the conversation open and its list empty, since it returns the first message shown. It
  // leaves the failing REST client in place, so a test that wants the next send to succeed must
  // call rest again.
  async function failedImage(provider: ChatProvider): Promise<ChatRecord> {
    fakePlatform.files.present.add('/gallery/a.jpg');
    rest(() => NO_NETWORK);
    await provider.sendImageMessage(5, '/gallery/a.jpg');
    return provider.messages[0];
  }

  it('makes the new send before dropping the failed one: a copy that fails loses nothing', async () => {
    const provider = await bound();
    await open(provider, 5);
    const failed = await failedImage(provider);
    fakePlatform.files.failCopy = true;
    // The resend breaks at its first step, making a new copy. The failed message and its queued
    // action must still be there, or the user would lose the picture without any message in its
    // place.
    await expect(provider.retryMessage(5, failed, ME)).rejects.toThrow();
    expect(provider.messages).toEqual([failed]);
    expect(queue(5).map((a) => a.client_tag)).toEqual([failed.client_tag]);

    fakePlatform.files.failCopy = false;
    rest(fakeServer().handler);
    expect(await provider.retryMessage(5, failed, ME)).toBe(true);
    await runDueTimers();
    expect(provider.messages.map((m) => [m.id, m.send_status])).toEqual([[900, 'sent']]);
    expect(queue(5)).toEqual([]);
    // Both copies went once the new send succeeded; the user's own file stays.
    expect([...fakePlatform.files.present]).toEqual(['/gallery/a.jpg']);
  });

  it('sends again only the chat’s own pending copy, never a file of the phone a record names', async () => {
    const provider = await bound();
    await open(provider, 5);
    fakePlatform.files.present.add('/data/secret.jpg');
    const calls = rest(fakeServer().handler);
    // The record names a file outside the folder of pending copies. Records can come from stored
    // data, so the path alone must not be enough to have a file of the phone uploaded.
    const record: ChatRecord = {
      id: 'local_9',
      client_tag: 'local_9',
      conversation: 5,
      sender: ME,
      message_type: 'image',
      image_url: '/data/secret.jpg',
      local_path: '/data/secret.jpg',
      send_status: 'failed',
    };
    expect(await provider.retryMessage(5, record, ME)).toBe(false);
    await runDueTimers();
    expect(calls).toEqual([]);
    // The refusal comes before any copying: no file from elsewhere has landed in the pending
    // folder either.
    expect([...fakePlatform.files.present].filter((p) => p.includes('pending_chat_media'))).toEqual([]);
  });

  it('a resend that fails keeps only its own copy: the old one is not left behind', async () => {
    const provider = await bound();
    await open(provider, 5);
    const failed = await failedImage(provider);
    const oldCopy = String(queue(5)[0].file_path ?? queue(5)[0].path ?? '');
    // The REST client set by failedImage still answers with no network, so this resend fails as
    // well.
    expect(await provider.retryMessage(5, failed, ME)).toBe(false);
    await runDueTimers();
    const copies = [...fakePlatform.files.present].filter((p) => p.includes('pending_chat_media'));
    // One failed message leaves one copy and one queued action. Without the cleanup, each try
    // would leave another file on the phone.
    expect(copies).toHaveLength(1);
    expect(queue(5)).toHaveLength(1);
    if (oldCopy) expect(copies).not.toContain(oldCopy);
  });

  it('a text: the new one is shown and queued before the old one goes; blank or running ones are not resent', async () => {
    rest(() => NO_NETWORK);
    const provider = await bound();
    await open(provider, 5);
    await provider.sendMessage(5, 'Encore', null, ME);
    const [failed] = provider.messages;
    const reply = deferred();
    const calls = rest(() => reply.promise);
    // Started without waiting, so that the state between the new send and its reply can be
    // examined.
    const retry = provider.retryMessage(5, failed, ME);
    await runDueTimers();
    const tags = queue(5).map((a) => a.client_tag);
    // One entry, under a new tag: the new action is queued and the old one already removed,
    // although the reply is still open.
    expect(tags).toHaveLength(1);
    expect(tags[0]).not.toBe(failed.client_tag);
    expect(provider.messages.map((m) => m.client_tag)).toEqual(tags);
    // Its send runs: a second resend would double it.
    expect(await provider.retryMessage(5, provider.messages[0], ME)).toBe(false);
    expect(await provider.retryMessage(5, { ...failed, content: '  ' }, ME)).toBe(false);
    // Carries the new tag, so the running record becomes message 40. The log then holds one call,
    // which shows that the two refused resends sent nothing.
    reply.resolve({ id: 40, sender: ME, content: 'Encore', client_tag: tags[0] });
    expect(await retry).toBe(true);
    expect(calls).toHaveLength(1);
    expect(ids(provider.messages)).toEqual([40]);
  });
});

describe('ChatProvider edits, deletions and reactions', () => {
  it('act on the conversation of the message they name; failures are queued there', async () => {
    const calls = rest(() => NO_NETWORK);
    const provider = await bound();
    await open(provider, 5, [message(50), message(51)]);
    // Conversation 6 is now on screen, while the changes below name messages of 5. Applying them
    // to the current conversation would change or queue the wrong one.
    await open(provider, 6, [message(60)]);
    expect(provider.currentConversationId).toBe(6);

    expect(await provider.editMessage(50, 'un')).toBe(false);
    // Same type and same message as the edit before, so persist replaces that entry and the queue
    // keeps only 'deux'. The reaction names message 50 too but has another type, so it gets its
    // own entry.
    expect(await provider.editMessage(50, 'deux')).toBe(false);
    expect(await provider.reactToMessage(50, '👍')).toBe(false);
    expect(await provider.deleteMessage(51)).toBe(false);
    expect(provider.error).toBe('Impossible de supprimer le message. Verifiez votre connexion internet.');

    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'PATCH /chat/message/50/',
      'PATCH /chat/message/50/',
      'POST /chat/message/50/reaction/',
      'DELETE /chat/message/51/',
    ]);
    expect(queue(5)).toEqual([
      { type: 'edit', messageId: 50, content: 'deux' },
      { type: 'reaction', messageId: 50, reaction: '👍' },
      { type: 'delete', messageId: 51 },
    ]);
    expect(queue(6)).toEqual([]);
    // The changes are kept locally although the server was never reached: message 50 shows the
    // last edit and the reaction, and 51 is gone. The queue is what brings the server in line
    // later.
    expect(cached(5)).toEqual([
      expect.objectContaining({
        id: 50,
        content: 'deux',
        is_edited: true,
        reactions: [{ reaction: '👍', count: 1, me: true }],
      }),
    ]);
    expect(provider.messages).toEqual([
      expect.objectContaining({ id: 60, content: 'm60', is_edited: false }),
    ]);
  });
});

describe('ChatProvider socket frames', () => {
  async function listening(list: ChatRecord[] = [message(50)]) {
    const calls = rest(() => ({ results: [], next: null }));
    const provider = await bound();
    await open(provider, 5, list);
    const seen = screen();
    const socket = await connect(provider, 5, seen);
    // A string goes out as it stands, which lets a test send broken JSON; anything else is turned
    // into JSON first.
    const receive = (frame: unknown) =>
      socket.receive(typeof frame === 'string' ? frame : JSON.stringify(frame));
    return { provider, socket, seen, receive, calls };
  }

  // The starting state for the cases below: the user is one of the two behind 👍, and only someone
  // else chose ❤️.
  const reactions = [
    { reaction: '👍', count: 2, me: true },
    { reaction: '❤️', count: 1, me: false },
  ];

  // Counts change only with a real change. From 2, three removals by the peer give 1, then 0,
  // where the entry disappears, and the third finds nothing. When the user moves to ❤️, 👍 falls to
  // 1 and loses the me mark while ❤️ rises to 2. The user's repeated 👍 adds nothing, because me is
  // already true.
  it.each<[string, ChatRecord[], ChatRecord[]]>([
    [
      'another user adds one',
      [{ user_id: PEER, reaction: '👍' }],
      [{ reaction: '👍', count: 3, me: true }, reactions[1]],
    ],
    ['another user takes one back', [{ user_id: PEER, reaction: '❤️', removed: true }], [reactions[0]]],
    [
      'another user takes one back twice: never below zero',
      [
        { user_id: PEER, reaction: '👍', removed: true },
        { user_id: PEER, reaction: '👍', removed: true },
        { user_id: PEER, reaction: '👍', removed: true },
      ],
      [reactions[1]],
    ],
    ['another user takes back one not there', [{ user_id: PEER, reaction: '😮', removed: true }], reactions],
    [
      'the user moves it',
      [{ user_id: ME, reaction: '❤️' }],
      [
        { reaction: '👍', count: 1, me: false },
        { reaction: '❤️', count: 2, me: true },
      ],
    ],
    ['the user’s echo repeats it', [{ user_id: ME, reaction: '👍' }], reactions],
    [
      'the user takes it back',
      [{ user_id: ME, reaction: '👍', removed: true }],
      [{ reaction: '👍', count: 1, me: false }, reactions[1]],
    ],
  ])('reactions: %s', async (_l, frames, expected) => {
    const { provider, receive } = await listening([message(50, { reactions })]);
    for (const frame of frames) receive({ type: 'reaction', message_id: 50, ...frame });
    expect(provider.messages[0].reactions).toEqual(expected);
  });

  it('reacting 👍 then ❤️ leaves ❤️ as the user’s only reaction', async () => {
    const { provider } = await listening();
    await provider.reactToMessage(50, '👍');
    await provider.reactToMessage(50, '❤️');
    // A user has one reaction per message: the second choice takes the first back, and as nobody
    // else had chosen 👍 its entry goes with it.
    expect(provider.messages[0].reactions).toEqual([{ reaction: '❤️', count: 1, me: true }]);
  });

  // The two flags say whether the screen gets the frame and whether it changes the peer's
  // presence. A socket also brings back the user's own signs of life, which must do neither.
  // Typing is shown but isn't presence.
  it.each<[string, ChatRecord, boolean, boolean]>([
    ['the peer typing', { type: 'typing', user_id: PEER, is_typing: true }, true, false],
    ['the user typing', { type: 'typing', user_id: ME, is_typing: true }, false, false],
    ['the peer online', { type: 'status', user_id: PEER, status: 'online' }, true, true],
    ['the user online', { type: 'status', user_id: ME, is_online: true }, false, false],
  ])('%s: shown as the other side’s only when it is theirs', async (_l, frame, shown, presence) => {
    const { provider, seen, receive } = await listening();
    receive(frame);
    expect(seen.frames).toEqual(shown ? [frame] : []);
    const conversation = provider.findConversation({ conversationId: 5 });
    // The status frame brings no time, so last_seen_at must come from the clock, which has hardly
    // moved from NOW.
    expect(conversation?.peer_presence).toEqual(
      presence ? { is_online: true, last_seen_at: expect.stringMatching(/^2026-06-01T12:00/) } : undefined,
    );
  });

  // Each entry breaks one expectation about a frame: its syntax, its shape, its type, a required
  // id, or the kind of one field. The last is valid but over 600,000 characters long. A frame is
  // either applied whole or not at all.
  it.each<[string, unknown]>([
    ['not JSON', '{pas du json'],
    ['a list', '[1, 2]'],
    ['a text', '"bonjour"'],
    ['without type', { id: 99 }],
    ['an unknown type', { type: 'inconnu', id: 99 }],
    ['a type that is no text', { type: 5 }],
    ['a message without id', { type: 'message', content: 'x' }],
    ['a message whose content is a map', { type: 'message', id: 99, content: { x: 1 } }],
    ['a message whose sender is no id', { type: 'message', id: 99, sender: 'abc' }],
    ['a message for an unreadable conversation', { type: 'message', id: 99, conversation: 'abc' }],
    ['a read whose ids are no list', { type: 'read', message_ids: '50' }],
    ['an edit without content', { type: 'message_updated', message_id: 50 }],
    ['a deletion without id', { type: 'message_deleted' }],
    ['a reaction without user', { type: 'reaction', message_id: 50, reaction: '👍' }],
    ['a status whose flag is text', { type: 'status', is_online: 'oui' }],
    ['a very large frame', JSON.stringify({ type: 'message', id: 99, content: 'x'.repeat(600_000) })],
  ])('ignores a frame that is %s, and the socket stays up', async (_l, frame) => {
    const { provider, socket, seen, receive } = await listening();
    const before = provider.messages;
    expect(() => receive(frame)).not.toThrow();
    expect(provider.messages).toEqual(before);
    expect(seen.frames).toEqual([]);
    // One bad frame must not cost the connection, since good ones may follow it.
    expect(socket.closedWith).toBeNull();
    expect(provider.isWebSocketConnectedFor(5)).toBe(true);
  });

  it('keeps ids unique and the list ordered through repeated and late frames', async () => {
    const { provider, receive } = await listening([message(10), message(20)]);
    // The list starts as 10 and 20. Then 30 goes to the end, 15 between them, the second 30
    // changes nothing, 25 goes before 30, and the repeated 15 and 10 are already there.
    for (const id of [30, 15, 30, 25, 15, 10]) receive({ type: 'message', ...message(id) });
    expect(ids(provider.messages)).toEqual([10, 15, 20, 25, 30]);
    // A late older message does not become the conversation's last.
    expect(provider.conversations[0].last_message).toMatchObject({ id: 30 });
  });

  it('applies a frame to the conversation it names, else to the socket’s own, never to the one on screen', async () => {
    const { provider, receive } = await listening();
    // From here the screen shows 6 while the socket still belongs to 5, so a frame that names no
    // conversation tells the two apart.
    await open(provider, 6, [message(60)]);
    receive({ type: 'message', ...message(61), conversation: 6 });
    receive({ type: 'message', ...message(52) });
    expect(ids(provider.messages)).toEqual([60, 61]);
    expect(ids(provider.messagesOf(5))).toEqual([50, 52]);
    // The list is written once a burst of frames is over, not on each frame.
    await jest.advanceTimersByTimeAsync(1000);
    expect(ids(cached(5))).toEqual([50, 52]);
  });

  it('writes a burst of incoming messages once, after the last, and at once when the app locks', async () => {
    const { provider, receive } = await listening([message(10)]);
    // Set only after listening has run, because opening a conversation writes to the cache itself
    // and would be counted. The spy still calls the real method, so the cache can be read below.
    const writes = jest.spyOn(CacheService, 'cacheMessages');
    for (const id of [11, 12, 13]) receive({ type: 'message', ...message(id) });
    expect(writes).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1000);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(ids(cached(5))).toEqual([10, 11, 12, 13]);
    receive({ type: 'message', ...message(14) });
    // Locking can't wait for the delay that gathers a burst: message 14 must be written now, or it
    // would be missing from the cache if the app were closed behind the lock.
    provider.secureForAppLock();
    await runDueTimers();
    expect(writes).toHaveBeenCalledTimes(2);
    expect(ids(cached(5))).toEqual([10, 11, 12, 13, 14]);
    writes.mockRestore();
  });

  it('applies edits, deletions, read marks and closing', async () => {
    const { provider, receive } = await listening([message(50), message(51), message(52)]);
    receive({ type: 'message_updated', message_id: 50, content: 'modifie' });
    // The ids of 51 and 52 come as text here, while the list holds numbers; both must still find
    // their message.
    receive({ type: 'message_deleted', message_id: '51' });
    receive({ type: 'read', message_ids: ['52'] });
    receive({ type: 'closed' });
    expect(provider.messages.map((m) => [m.id, m.content, m.is_edited, m.is_read])).toEqual([
      [50, 'modifie', true, false],
      [52, 'm52', false, true],
    ]);
    expect(provider.findConversation({ conversationId: 5 })?.is_active).toBe(false);
  });
});

describe('ChatProvider socket connection', () => {
  // Each case loses or renews the connection in its own way and must lead to the same catching up.
  it.each<[string, (socket: ScriptedSocket) => Promise<void>]>([
    [
      'the server drops it',
      async (socket) => {
        socket.drop();
        // After a dropped connection the next attempt comes within a second.
        await jest.advanceTimersByTimeAsync(1000);
      },
    ],
    ['no pong comes', () => jest.advanceTimersByTimeAsync(40_100)],
    [
      'the network comes back',
      async (socket) => {
        socket.drop();
        fakePlatform.reachability.set(['none']);
        fakePlatform.reachability.set(['wifi']);
        // A tenth of a second is enough here, against a full second after a plain drop: the return
        // of the network brings the attempt forward.
        await jest.advanceTimersByTimeAsync(100);
      },
    ],
  ])('fetches the newest messages after every reconnection: %s', async (_l, cut) => {
    const calls = rest((call) =>
      call.method === 'GET' ? { results: [message(50), message(70, { sender: PEER })], next: null } : {},
    );
    const provider = await bound();
    await open(provider, 5, [message(50)]);
    await open(provider, 6, [message(60)]);
    const seen = screen();
    const first = await connect(provider, 5, seen);
    // The first connection fetches nothing. Only a reconnection leaves a gap in which messages may
    // have been missed.
    expect(calls).toEqual([]);

    await cut(first);
    await runDueTimers();
    expect(sockets.created).toHaveLength(2);
    sockets.last.open();
    await runDueTimers();
    expect(calls.map((c) => c.path)).toEqual(['/chat/5/messages/?page=1&page_size=30']);
    expect(ids(cached(5))).toEqual([50, 70]);
    // The fetch belongs to the socket's conversation and fills its cache without moving the screen
    // away from 6.
    expect(provider.currentConversationId).toBe(6);
    expect(seen.events.slice(-2)).toEqual(['connected', 'reconnected']);
  });

  it('a reconnection that ends behind the lock replays nothing and sends no read mark', async () => {
    const page = deferred();
    const calls = rest((call) => (call.method === 'GET' ? page.promise : NO_NETWORK));
    const provider = await bound();
    await open(provider, 5, [message(50)]);
    const first = await connect(provider, 5);
    first.drop();
    // With the socket down this goes by REST and fails, so an action waits in the queue when the
    // connection returns.
    await provider.sendMessage(5, 'En attente');
    await provider.markConversationRead(5, ME);
    expect(queue(5).length).toBeGreaterThan(0);
    await jest.advanceTimersByTimeAsync(1000);
    await runDueTimers();
    sockets.last.open();
    await runDueTimers();
    // Counted just before the lock, so that only writes made after it are examined.
    const before = writes(calls).length;
    // The lock falls while the page of missed messages is still on its way. When the page arrives,
    // the steps that would follow it, the replay and the read mark, must see that the app is
    // locked.
    provider.secureForAppLock();
    page.resolve({ results: [message(50)], next: null });
    await runDueTimers();
    expect(writes(calls).slice(before)).toEqual([]);
  });

  it('a text sent while a reconnection catches up goes out once, over the socket', async () => {
    const page = deferred();
    const calls = rest((call) => (call.method === 'GET' ? page.promise : {}));
    const provider = await bound();
    await open(provider, 5, [message(50)]);
    const first = await connect(provider, 5);
    first.drop();
    await jest.advanceTimersByTimeAsync(1000);
    await runDueTimers();
    sockets.last.open();
    await runDueTimers();
    // The socket is open again but its catching up waits for the page. The text goes over the
    // socket and stays queued until its echo, so the replay that follows the page must leave it
    // alone.
    await provider.sendMessage(5, 'Pendant le rattrapage');
    page.resolve({ results: [message(50)], next: null });
    await runDueTimers();
    expect(sentMessages(sockets.last)).toHaveLength(1);
    // Only posts to the message list count here; a read mark is a POST as well and may well be
    // sent.
    expect(calls.filter((c) => c.method === 'POST' && c.path.endsWith('/messages/'))).toEqual([]);
  });

  it('opens the socket even when the device identity cannot be read at that moment', async () => {
    rest(() => ({ results: [], next: null }));
    const provider = await bound();
    await open(provider, 5);
    installPlatform({
      secureStore: {
        // Reading the identity fails as it can on a device whose key store is unavailable for a
        // moment. The call must still resolve and a socket must still be made, or the chat would
        // stay without live messages.
        getItem: () => Promise.reject(new Error('keystore')),
        setItem: async () => {},
        deleteItem: async () => {},
      },
    });
    await expect(provider.connectWebSocket(5, 'jeton')).resolves.toBeUndefined();
    await runDueTimers();
    expect(sockets.created.length).toBeGreaterThan(0);
  });

  it('builds each attempt’s URL with the access token of the moment', async () => {
    rest(() => ({ results: [], next: null }));
    await ApiService.instance.setTokens('jeton-a', 'r');
    const provider = await bound();
    await open(provider, 5);
    const first = await connect(provider, 5);
    expect(new URL(first.url).searchParams.get('token')).toBe('jeton-a');
    // Changed while the first socket is up, which has no effect on it. Only the attempt after the
    // drop shows whether the URL is built anew or the one from the first connection is used again.
    await ApiService.instance.setTokens('jeton-b', 'r');
    first.drop();
    await jest.advanceTimersByTimeAsync(1000);
    await runDueTimers();
    expect(new URL(sockets.last.url).searchParams.get('token')).toBe('jeton-b');
  });

  it('while locked opens no socket and sends no read mark; unlocking reopens the open conversation', async () => {
    const calls = rest(() => ({ results: [], next: null }));
    const provider = await bound();
    await open(provider, 5, [message(50)]);
    const first = await connect(provider, 5);
    provider.secureForAppLock();
    // Close code 1001 is the WebSocket standard's 'going away': an orderly end, not a failure.
    expect(first.closedWith).toBe(1001);
    await provider.connectWebSocket(5, 'jeton');
    await provider.markConversationRead(5, ME);
    await runDueTimers();
    // Still the one socket from before the lock: the request to connect was not carried out behind
    // it.
    expect(sockets.created).toHaveLength(1);
    expect(calls).toEqual([]);

    // The test doesn't ask for a connection again; the provider itself remembers which
    // conversation was open and makes the second socket.
    await provider.unlockRestore();
    await runDueTimers();
    expect(sockets.created).toHaveLength(2);
    sockets.last.open();
    await runDueTimers();
    expect(provider.isWebSocketConnectedFor(5)).toBe(true);
    expect(provider.currentConversationId).toBe(5);
  });

  it('marks read locally and on the server, and over the socket of that conversation only', async () => {
    const calls = rest(() => ({}));
    const provider = await bound();
    // One message for each rule: 50 is unread and from the peer, 51 is the user's own, and 52 is
    // already read. Only 50 has anything to mark, so the frame below names it alone.
    await open(provider, 5, [message(50), message(51, { sender: ME }), message(52, { is_read: true })]);
    const socket = await connect(provider, 5);
    await provider.markConversationRead(5, ME);
    // The open socket belongs to 5, so the mark for 6 goes by REST only; a frame over this socket
    // would concern the wrong conversation.
    await provider.markConversationRead(6, ME);
    expect(calls.map((c) => c.path)).toEqual(['/chat/5/read/', '/chat/6/read/']);
    expect((socket.sentFrames as ChatRecord[]).filter((f) => f.type === 'read')).toEqual([
      { type: 'read', message_ids: [50] },
    ]);
    // Message 51 stays unread: whether the user's own message has been read is for the peer to
    // say.
    expect(provider.messages.map((m) => m.is_read)).toEqual([true, false, true]);
  });
});
