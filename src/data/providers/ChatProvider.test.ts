/*
 * Checks the chat provider's conversation list, search, start and close, app lock and message
 * paging, mainly through its public state, the cache and the requests it makes. Most groups
 * replace ApiService's `get` and `post` through `serve` and hold replies back with `deferred`,
 * which lets a test change the user, the search text or the lock while a request is running. The
 * clock is pinned before each test, so the built records have predictable times and order. The
 * last group puts the running clock back and uses one real server, shared by its tests and reset
 * before each of them.
 */
import { seedData } from '../../../devserver/seed';
import { startDevServer, type DevServerHandle } from '../../../devserver/testing';
import { setClock } from '../../core/clock';
import { ApiPaths, apiUrl, setServerAddress } from '../../core/constants/AppConstants';
import { ApiError, ApiService } from '../services/ApiService';
import { CacheService } from '../services/CacheService';
import { ChatProvider, CONVERSATIONS_FRESH_MS, type ChatRecord } from './ChatProvider';
import { nextTurn, until } from '../../test/timers';

const NOW = new Date(2026, 5, 1, 12, 0, 0).getTime();
/**
 * The provider replaces the text of a 'network' error with one that names the failed action, so
 * the expectations below differ from this message. Texts of HTTP errors such as 403 are expected
 * unchanged.
 */
const NO_NETWORK = new ApiError('Connexion impossible. Verifiez votre connexion internet.', 'network');

type Reply = unknown | Promise<unknown>;
type Handler = (url: string, body?: unknown) => Reply;

/**
 * The default for both methods, so a request a test did not plan for fails. The provider turns
 * request failures into its own error state, so such a failure may surface as an unexpected
 * `error` or result and not as this exception.
 */
const unexpected: Handler = (url) => {
  throw new Error(`requete inattendue: ${url}`);
};

/** The REST client answers through `get` and `post`; a thrown value or a rejected promise fails. */
function serve(get: Handler = unexpected, post: Handler = unexpected) {
  // The async wrappers turn a thrown value into a rejected promise, as a real request would fail.
  // Calling `serve` again in one test swaps the handlers on the spies already in place, because
  // `spyOn` returns an existing spy.
  const api = ApiService.instance;
  return {
    get: jest.spyOn(api, 'get').mockImplementation(async (url) => get(url)),
    post: jest.spyOn(api, 'post').mockImplementation(async (url, body) => post(url, body)),
  };
}

function deferred() {
  // The promise executor runs synchronously, so `resolve` is set before the function returns; the
  // `!` tells the compiler so.
  let resolve!: (value: unknown) => void;
  const promise = new Promise<unknown>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Larger arguments mean older times: `iso(30)` is half an hour before NOW and sorts after
 * `iso(10)` in a newest-first list.
 */
const iso = (minutesAgo: number) => new Date(NOW - minutesAgo * 60_000).toISOString();

/**
 * The unread count defaults to the id, so a count can be traced to its conversation:
 * `conversation(2, 10)` has 2 unread. `extra` is spread last and overrides any default.
 */
function conversation(id: number, minutesAgo: number, extra: ChatRecord = {}): ChatRecord {
  return { id, unread_count: id, last_message_date: iso(minutesAgo), ...extra };
}

function message(id: number | string, extra: ChatRecord = {}): ChatRecord {
  // Times rise by one second per id, so id order and time order agree: message 71 is one second
  // later than message 70. A string id, used for local messages, counts as 1000 and therefore
  // sorts after the small server ids used here.
  const order = typeof id === 'number' ? id : 1000;
  return {
    id,
    content: `m${id}`,
    created_at: new Date(NOW - 100_000_000 + order * 1000).toISOString(),
    ...extra,
  };
}

function messages(from: number, to: number): ChatRecord[] {
  const list: ChatRecord[] = [];
  // Both ends are included, so `messages(41, 71)` gives 31 records and `messages(71, 100)` gives
  // 30.
  for (let id = from; id <= to; id += 1) list.push(message(id));
  return list;
}

const ids = (list: readonly ChatRecord[]) => list.map((r) => r.id);
/**
 * Cuts everything up to and including the last '/api', leaving the path and query, so expectations
 * do not depend on the server address.
 */
const urls = (spy: jest.SpyInstance) => spy.mock.calls.map(([url]) => String(url).replace(/^.*\/api/, ''));

/**
 * Binding also selects the user's cache scope, so tests bind first and fill the cache afterwards;
 * records cached before would belong to another scope.
 */
async function bound(userId: number | null = 1): Promise<ChatProvider> {
  const provider = new ChatProvider();
  provider.bindToUser(userId);
  return provider;
}

beforeEach(async () => {
  setClock(() => NOW);
  await CacheService.init();
});


describe('ChatProvider conversation list', () => {
  // The 'x' stands for an entry that is no record and must be skipped without failing the list.
  // The unread count '3' is text on purpose and must be read as a number.
  it.each<[string, unknown]>([
    ['a bare list', [conversation(1, 30), conversation(2, 10, { unread_count: '3' }), 'x']],
    ['a "results" list', { results: [conversation(1, 30), conversation(2, 10, { unread_count: '3' })] }],
  ])('reads %s, sorted, counted and cached', async (_label, reply) => {
    serve(() => reply);
    const provider = await bound();
    await provider.fetchConversations();
    // Conversation 2 was active 10 minutes ago and conversation 1 30 minutes ago, so the newest
    // comes first although the server sent them the other way round.
    expect(ids(provider.conversations)).toEqual([2, 1]);
    // An id the list does not hold, here 99, counts as 0 unread.
    expect([provider.getUnreadCount(2), provider.getUnreadCount(1), provider.getUnreadCount(99)]).toEqual([
      3, 1, 0,
    ]);
    expect(CacheService.getCachedConversations()).toEqual(provider.conversations);
    expect(provider.error).toBeNull();
  });

  it('gives an empty list without error for a reply that is neither', async () => {
    // An object without a list is read as no conversations, not as a failure.
    serve(() => ({ detail: 'ok' }));
    const provider = await bound();
    await provider.fetchConversations();
    expect(provider.conversations).toEqual([]);
    expect(provider.error).toBeNull();
  });

  it('shows the cached list at once, then the server list; one request for concurrent callers', async () => {
    const provider = await bound();
    await CacheService.cacheConversations([conversation(1, 5)]);
    const reply = deferred();
    const { get } = serve(() => reply.promise);
    const first = provider.fetchConversations();
    // The second caller joins the request already running, even though it asks for a forced
    // refresh; the count of one request below depends on that.
    const second = provider.fetchConversations({ forceRefresh: true });
    // The cached list is visible before any reply has come, and so the loading flag stays false:
    // there is already something to show.
    expect(ids(provider.conversations)).toEqual([1]);
    expect(provider.isLoadingConversations).toBe(false);
    reply.resolve([conversation(2, 1)]);
    await Promise.all([first, second]);
    expect(get).toHaveBeenCalledTimes(1);
    expect(ids(provider.conversations)).toEqual([2]);
  });

  it('lets a caller reuse an answer younger than the freshness window, not an older one nor another user’s', async () => {
    let now = NOW;
    setClock(() => now);
    let fail = false;
    const { get } = serve(() => {
      if (fail) throw NO_NETWORK;
      return [conversation(1, 5)];
    });
    const provider = await bound();
    await provider.fetchConversations();
    // One millisecond inside the window, the earlier answer is reused and no request goes out.
    now += CONVERSATIONS_FRESH_MS - 1;
    await provider.fetchConversations({ reuseRecent: true });
    expect(get).toHaveBeenCalledTimes(1);
    // Without asking for it, every call still goes to the server.
    await provider.fetchConversations();
    expect(get).toHaveBeenCalledTimes(2);
    // The last answer is now exactly one window old, which already counts as too old, so the third
    // request is made. It fails, and a failure must not count as a fresh answer.
    now += CONVERSATIONS_FRESH_MS;
    fail = true;
    await provider.fetchConversations({ reuseRecent: true });
    expect(get).toHaveBeenCalledTimes(3);
    fail = false;
    await provider.fetchConversations();
    // The answer just received has no age at all, but it belongs to user 1, so user 2's call goes
    // to the server as the fifth request.
    provider.bindToUser(2);
    await provider.fetchConversations({ reuseRecent: true });
    expect(get).toHaveBeenCalledTimes(5);
  });

  it('skips the cache and shows the loading flag when forced', async () => {
    const provider = await bound();
    await CacheService.cacheConversations([conversation(1, 5)]);
    const reply = deferred();
    serve(() => reply.promise);
    const run = provider.fetchConversations({ forceRefresh: true });
    // A forced fetch does not show the cached conversation while waiting. With nothing on screen,
    // the loading flag has to be true.
    expect(provider.conversations).toEqual([]);
    expect(provider.isLoadingConversations).toBe(true);
    reply.resolve([]);
    await run;
    expect(provider.isLoadingConversations).toBe(false);
  });

  it('keeps the shown list on failure and keeps the French text', async () => {
    const provider = await bound();
    await CacheService.cacheConversations([conversation(1, 5)]);
    serve(() => {
      throw NO_NETWORK;
    });
    await provider.fetchConversations();
    // The list shown from the cache survives the failed request; only the error text tells the
    // user that it could not be refreshed.
    expect(ids(provider.conversations)).toEqual([1]);
    expect(provider.error).toBe('Impossible de charger les discussions. Verifiez votre connexion internet.');
    expect(provider.isLoadingConversations).toBe(false);
  });

  it('replaces the list with a sorted copy and caches it', async () => {
    const provider = await bound();
    const given = [conversation(1, 30), conversation(2, 1), 7];
    await provider.replaceConversations(given);
    expect(ids(provider.conversations)).toEqual([2, 1]);
    // `given[1]` is conversation 2, which sorting puts first. The provider must hold a different
    // object, so that the caller cannot change its list through the record passed in.
    expect(provider.conversations[0]).not.toBe(given[1]);
    expect(ids(CacheService.getCachedConversations() as ChatRecord[])).toEqual([2, 1]);
  });

  it('findConversation returns a copy of the active conversation of a bookmaker and agent', async () => {
    const provider = await bound();
    await provider.replaceConversations([
      conversation(1, 1, { bookmaker: 4, agent: 9, is_active: false }),
      conversation(2, 2, { bookmaker: '4', agent: '9' }),
    ]);
    // Conversation 1 matches too and is more recent, but it is inactive and is passed over.
    // Conversation 2 matches although its ids are text and the arguments are numbers.
    const found = provider.findConversation({ bookmakerId: 4, agentId: 9 });
    expect(found?.id).toBe(2);
    // Changing the returned record must not reach the provider's list, where conversation 2 is
    // second because it is older.
    found!.agent = 1;
    expect(provider.conversations[1].agent).toBe('9');
    // A lookup by conversation id also finds an inactive one, unlike a lookup by bookmaker and
    // agent, which needs both ids and gives null when one is missing.
    expect(provider.findConversation({ conversationId: 1 })?.id).toBe(1);
    expect(provider.findConversation({ bookmakerId: 4 })).toBeNull();
  });
});

describe('ChatProvider per user', () => {
  it('keeps each user’s list in its own cache scope', async () => {
    const lists: Record<string, unknown> = { 1: [conversation(11, 1)], 2: [conversation(22, 1)] };
    let user = '1';
    let online = true;
    serve(() => {
      if (!online) throw NO_NETWORK;
      return lists[user];
    });
    const provider = await bound(1);
    await provider.fetchConversations();
    user = '2';
    provider.bindToUser(2);
    expect(provider.conversations).toEqual([]);
    // User 2 has no cached list yet. Offline, the result must be empty; showing conversation 11
    // here would leak user 1's list.
    online = false;
    await provider.fetchConversations();
    expect(provider.conversations).toEqual([]);
    online = true;
    await provider.fetchConversations();
    expect(ids(provider.conversations)).toEqual([22]);
    online = false;
    // Back to user 1 while still offline, so conversation 11 can come only from that user's own
    // cache.
    provider.bindToUser(1);
    await provider.fetchConversations();
    expect(ids(provider.conversations)).toEqual([11]);
    // Binding the same user again is no switch and must not empty the list.
    provider.bindToUser(1);
    expect(ids(provider.conversations)).toEqual([11]);
  });

  it('drops a list request that was running when the user changed', async () => {
    const reply = deferred();
    serve(() => reply.promise);
    const provider = await bound(1);
    const run = provider.fetchConversations();
    // The switch happens while the request waits. Its late reply belongs to user 1 and must be
    // dropped, not shown to user 2.
    provider.bindToUser(2);
    reply.resolve([conversation(11, 1)]);
    await run;
    expect(provider.conversations).toEqual([]);
    expect(CacheService.getCachedConversations()).toBeNull();
    // The line before looked in user 2's scope; this one turns to user 1's, so the late reply is
    // proved to be in neither cache.
    CacheService.scopeUserId = 1;
    expect(CacheService.getCachedConversations()).toBeNull();
  });

  it('clears the search text when bound to another user, not for the same one', async () => {
    const { get } = serve(() => []);
    const provider = await bound(1);
    provider.setConversationSearchQuery('awa');
    // Setting the text starts a request by itself. Waiting a turn lets it finish, so the later
    // request without "q" is separate and not joined to it.
    await nextTurn();
    provider.bindToUser(1);
    expect(provider.conversationSearchQuery).toBe('awa');
    provider.bindToUser(2);
    expect(provider.conversationSearchQuery).toBe('');
    await provider.fetchConversations();
    expect(urls(get)).toEqual(['/chat/my/?q=awa', '/chat/my/']);
  });
});

describe('ChatProvider search', () => {
  // A space becomes '+', and '&' and '=' are escaped so they cannot start a second parameter. A
  // lone surrogate becomes the replacement character, where plain `encodeURIComponent` would
  // throw.
  it.each<[string, string]>([
    ['a b&c=d', '/chat/my/?q=a+b%26c%3Dd'],
    ['été', '/chat/my/?q=%C3%A9t%C3%A9'],
    ['\uD83D', '/chat/my/?q=%EF%BF%BD'],
  ])('sends %p encoded as one query value', async (text, url) => {
    const { get } = serve(() => []);
    const provider = await bound();
    provider.setConversationSearchQuery(text);
    await nextTurn();
    expect(urls(get)).toEqual([url]);
  });

  it('starts one request for the same text twice; an empty text sends no "q"', async () => {
    const { get } = serve(() => []);
    const provider = await bound();
    provider.setConversationSearchQuery('awa');
    await nextTurn();
    // The text has not changed, so this call must not start a request; the two addresses expected
    // below come from the first and the third call.
    provider.setConversationSearchQuery('awa');
    await nextTurn();
    provider.setConversationSearchQuery('');
    await nextTurn();
    expect(urls(get)).toEqual(['/chat/my/?q=awa', '/chat/my/']);
  });

  it('runs a search again with the current text when it changed during a request, caching only unfiltered lists', async () => {
    const pending: { url: string; reply: ReturnType<typeof deferred> }[] = [];
    const { get } = serve((url) => {
      const reply = deferred();
      pending.push({ url, reply });
      return reply.promise;
    });
    const provider = await bound();
    const run = provider.fetchConversations();
    // Both changes fall into the running request. When it ends, one new request with the latest
    // text 'ab' follows, and 'a' is not asked for at all.
    provider.setConversationSearchQuery('a');
    provider.setConversationSearchQuery('ab');
    pending[0].reply.resolve([conversation(1, 1), conversation(2, 2)]);
    await nextTurn();
    // The first reply held conversations 1 and 2 for a text that no longer applies, so it is not
    // shown, not even for a moment.
    expect(provider.conversations).toEqual([]);
    expect(urls(get)).toEqual(['/chat/my/', '/chat/my/?q=ab']);
    pending[1].reply.resolve([conversation(2, 2)]);
    // The promise of the first fetch lasts until the repeated request is done, so its caller sees
    // the filtered list and a cleared loading flag.
    await run;
    expect(ids(provider.conversations)).toEqual([2]);
    expect(provider.isLoadingConversations).toBe(false);
    // The first reply was out of date and the second was filtered, so neither may become the
    // cached list; otherwise the next start would show a part of the conversations as if it were
    // all of them.
    expect(CacheService.getCachedConversations()).toBeNull();

    // Merging a started conversation into a filtered list does not cache it either.
    serve(
      () => [],
      () => ({ conversation: conversation(3, 0) }),
    );
    await provider.getOrCreateConversation(4, 9);
    // The started conversation has the latest time and goes to the top of the filtered list.
    expect(ids(provider.conversations)).toEqual([3, 2]);
    expect(CacheService.getCachedConversations()).toBeNull();
    provider.setConversationSearchQuery('');
    await nextTurn();
    // Clearing the text sends an unfiltered request, and its empty reply is the first one in this
    // test that may be cached.
    expect(CacheService.getCachedConversations()).toEqual([]);
  });
});

describe('ChatProvider starting and closing conversations', () => {
  // A null service has to be left out of the body instead of being sent as null, and `intent` is
  // sent when it was given.
  it.each<[string, [number, number, number | null, { intent?: string | null }?], ChatRecord]>([
    ['a reopening', [4, 9, null], { bookmaker: 4, agent: 9 }],
    [
      'a service request',
      [4, 9, 2, { intent: 'service' }],
      { bookmaker: 4, agent: 9, service: 2, intent: 'service' },
    ],
  ])('posts %s to "/chat/start/"', async (_label, args, body) => {
    const { post } = serve(unexpected, () => ({}));
    const provider = await bound();
    await provider.getOrCreateConversation(...args);
    expect(urls(post)).toEqual(['/chat/start/']);
    expect(post.mock.calls[0][1]).toEqual(body);
  });

  it('merges the started conversation and fills its messages before returning', async () => {
    // The reply is awkward on purpose: its id is text while the list holds the number 7, its
    // messages are out of order, and one of them is no record.
    const reply = {
      conversation: {
        id: '7',
        bookmaker: 4,
        agent: 9,
        unread_count: 2,
        messages: [message(71), 'x', message(70)],
      },
      created: true,
    };
    serve(unexpected, () => reply);
    const provider = await bound();
    await provider.replaceConversations([conversation(7, 60, { client_name: 'Awa' }), conversation(8, 30)]);
    const result = await provider.getOrCreateConversation(4, 9, 2, { intent: 'service' });
    // The caller gets the very object the server replied with, not the merged record.
    expect(result).toBe(reply);
    // Merging keeps `client_name`, which the reply lacks, and takes over the fields it does have.
    // The ids '7' and 7 count as the same conversation, so no second entry appears.
    expect(provider.conversations.find((c) => c.id === '7')).toMatchObject({
      client_name: 'Awa',
      bookmaker: 4,
    });
    // The count of 2 from the reply replaces the default of 7 that the listed conversation was
    // built with.
    expect(provider.getUnreadCount(7)).toBe(2);
    expect(ids(CacheService.getCachedMessages(7) as ChatRecord[])).toEqual([70, 71]);
    expect(provider.loadCachedMessages(7)).toBe(true);
    // The nested messages had no `conversation` field; each gets the id exactly as the reply wrote
    // it, as text.
    expect(provider.messages.map((m) => [m.id, m.conversation])).toEqual([
      [70, '7'],
      [71, '7'],
    ]);
  });

  it.each<[string, unknown]>([
    ['a reply without a conversation', { detail: 'rien' }],
    ['a conversation without id', { conversation: { bookmaker: 4 } }],
  ])('changes nothing for %s', async (_label, reply) => {
    serve(unexpected, () => reply);
    const provider = await bound();
    await provider.replaceConversations([conversation(1, 1)]);
    // The odd reply is still handed back to the caller, but without an id there is nothing to
    // merge, so the list stays as it was.
    expect(await provider.getOrCreateConversation(4, 9)).toEqual(reply);
    expect(ids(provider.conversations)).toEqual([1]);
  });

  it('reports a failed start or reopening as null with the French text', async () => {
    serve(unexpected, () => {
      throw NO_NETWORK;
    });
    const provider = await bound();
    await provider.replaceConversations([conversation(1, 1, { bookmaker: 4, agent: 9, is_active: false })]);
    const notified = jest.fn();
    provider.addListener(notified);
    expect(await provider.getOrCreateConversation(4, 9, 2)).toBeNull();
    expect(provider.error).toBe('Impossible de demarrer la discussion. Verifiez votre connexion internet.');
    // Listeners hear exactly two changes for one failed start; an additional or missing
    // notification fails here.
    expect(notified).toHaveBeenCalledTimes(2);
    // The existing conversation is inactive and must remain so: a failed reopening may not mark it
    // active locally.
    expect(provider.findConversation({ bookmakerId: 4, agentId: 9 })).toBeNull();
  });

  it('closes on the server and reloads the list; true only then', async () => {
    const { get, post } = serve(
      () => [conversation(1, 1, { is_active: false })],
      () => ({}),
    );
    const provider = await bound();
    expect(await provider.closeConversation(1)).toBe(true);
    expect(urls(post)).toEqual(['/chat/1/close/']);
    expect(post.mock.calls[0][1]).toEqual({});
    expect(urls(get)).toEqual(['/chat/my/']);
    // The state comes from the list reloaded after the close, since the reply to the close itself
    // is empty.
    expect(provider.conversations[0].is_active).toBe(false);
  });

  it('reports a failed close as false, keeping the French text, without reloading', async () => {
    const { get } = serve(unexpected, () => {
      throw new ApiError("Vous n'avez pas la permission d'effectuer cette action.", 'http', { status: 403 });
    });
    const provider = await bound();
    expect(await provider.closeConversation(1)).toBe(false);
    // The server's own explanation of the 403 is kept word for word, in contrast to network
    // errors.
    expect(provider.error).toBe("Vous n'avez pas la permission d'effectuer cette action.");
    expect(get).not.toHaveBeenCalled();
  });
});

describe('ChatProvider app lock', () => {
  it('empties what the screens show, drops requests running then, and reloads the open conversation on unlock', async () => {
    const list = deferred();
    const { get } = serve((url) =>
      url.includes('/chat/my/') ? list.promise : { results: [message(5)], next: null },
    );
    const provider = await bound();
    await provider.replaceConversations([conversation(3, 1)]);
    // Message 4 is in the cache and message 5 comes from the server, so the list restored after
    // the unlock shows that both sources were used again.
    await CacheService.cacheMessages(3, [message(4)]);
    await provider.fetchMessages(3);
    // This request is still waiting when the lock comes, so its reply arrives while nothing may be
    // shown.
    const running = provider.fetchConversations({ forceRefresh: true });

    provider.secureForAppLock();
    expect(provider.locked).toBe(true);
    expect([provider.conversations, [...provider.unreadCounts], provider.messages]).toEqual([[], [], []]);
    expect(provider.currentConversationId).toBeNull();
    // The reply resolves under the lock and must not fill the emptied list, and the loading flag
    // must not stay on because of the dropped request.
    list.resolve([conversation(9, 1)]);
    await running;
    expect(provider.conversations).toEqual([]);
    expect(provider.isLoadingConversations).toBe(false);

    // `mockClear` forgets the recorded calls but keeps the handler, and the list promise is
    // already resolved, so the reload after unlocking gets conversation 9.
    get.mockClear();
    await provider.unlockRestore();
    expect(provider.locked).toBe(false);
    // The list and the open conversation are both reloaded; sorting the addresses keeps the test
    // independent of which request starts first.
    expect(urls(get).sort()).toEqual(['/chat/3/messages/?page=1&page_size=30', '/chat/my/']);
    expect(provider.currentConversationId).toBe(3);
    expect(ids(provider.messages)).toEqual([4, 5]);
    expect(ids(provider.conversations)).toEqual([9]);
  });

  it('does nothing on unlock when it was not locked, and forgets the open conversation on an account switch', async () => {
    const { get } = serve(() => []);
    const provider = await bound();
    await provider.unlockRestore();
    expect(get).not.toHaveBeenCalled();
    // Showing cached messages, even none, makes conversation 3 the current one, which is what the
    // lock would remember.
    provider.loadCachedMessages(3);
    provider.secureForAppLock();
    // Another account must not come back to the previous user's conversation, so after the switch
    // the unlock reloads the list and no messages.
    provider.bindToUser(2);
    await provider.unlockRestore();
    expect(urls(get)).toEqual(['/chat/my/']);
  });
});

describe('ChatProvider messages', () => {
  it('shows nothing from an empty device; a cached failed send that is also queued shows once, failed', async () => {
    const provider = await bound();
    expect(provider.loadCachedMessages(5)).toBe(false);
    // Cached as 'sending', a state that no longer holds after a restart because no send is
    // running; it has to be shown as failed.
    const failed = message('local_1', { client_tag: 'local_1', send_status: 'sending' });
    await CacheService.cacheMessages(5, [message(2), failed, 'x']);
    // The queued send carries the same `client_tag` as the cached message, so the two become one
    // row. The queued edit belongs to message 2 and adds no row of its own.
    await CacheService.cachePendingChatActions(5, [
      { type: 'send_text', client_tag: 'local_1', content: 'm', created_at: failed.created_at },
      { type: 'edit', messageId: 2, content: 'x' },
    ]);
    // A second provider starts with nothing in memory, so what it shows has to come from the cache
    // and the queue.
    const other = await bound();
    expect(other.loadCachedMessages(5)).toBe(true);
    expect(other.currentConversationId).toBe(5);
    expect(other.messages.map((m) => [m.id, m.send_status])).toEqual([
      [2, 'sent'],
      ['local_1', 'failed'],
    ]);
  });

  it('loads the newest page after the cached messages, then older pages by id, without duplicates', async () => {
    // The older page repeats message 71, the last one asked about, so the test fails if
    // overlapping pages are joined without removing duplicates.
    const pages: Record<string, unknown> = {
      'page=1&page_size=30': { results: messages(71, 100), next: 'suite' },
      'before_id=71&page_size=30': { results: messages(41, 71), next: null },
    };
    const { get } = serve((url) => pages[url.split('?')[1]]);
    const provider = await bound();
    await CacheService.cacheMessages(5, [message(99, { content: 'ancien' }), message(100)]);
    const notified: boolean[] = [];
    // Records the loading flag at each notification: cached messages were on screen first, so it
    // must not have been true at any of them.
    provider.addListener(() => notified.push(provider.isLoadingMessages));
    await provider.fetchMessages(5);
    expect(notified).not.toContain(true);
    expect(provider.hasMoreMessages).toBe(true);
    await provider.loadMoreMessages(5);
    // The second page had `next` null, so this call has nothing more to load and sends no request.
    await provider.loadMoreMessages(5);
    expect(urls(get)).toEqual([
      '/chat/5/messages/?page=1&page_size=30',
      '/chat/5/messages/?before_id=71&page_size=30',
    ]);
    expect(ids(provider.messages)).toEqual(messages(41, 100).map((m) => m.id));
    // The cached text 'ancien' gives way to the server's version of the same message.
    expect(provider.messages.find((m) => m.id === 99)?.content).toBe('m99');
    expect(provider.hasMoreMessages).toBe(false);
    expect(ids(CacheService.getCachedMessages(5) as ChatRecord[])).toEqual(ids(provider.messages));
  });

  // A bare list carries no `next`, so paging ends even after a full page of 30. Null results with
  // a `next` keep paging open, and a reply that cannot be read leaves the initial value, true.
  it.each<[string, unknown, boolean]>([
    ['a bare list of 30 ends paging', messages(1, 30), false],
    ['"next" null ends paging', { results: messages(1, 30), next: null }, false],
    ['"results" null is an empty page', { results: null, next: 'suite' }, true],
    ['an unknown reply leaves paging', 'ok', true],
  ])('%s', async (_label, reply, hasMore) => {
    serve(() => reply);
    const provider = await bound();
    await provider.fetchMessages(5);
    expect(provider.hasMoreMessages).toBe(hasMore);
    expect(provider.error).toBeNull();
  });

  it('sets the loading flag when nothing could be shown, and sends nothing more while a page loads', async () => {
    const reply = deferred();
    const { get } = serve(() => reply.promise);
    const provider = await bound();
    const run = provider.fetchMessages(5);
    expect(provider.isLoadingMessages).toBe(true);
    // A page is still loading, so this call returns without a request; two pages at once could
    // otherwise overlap.
    await provider.loadMoreMessages(5);
    reply.resolve({ results: messages(1, 2), next: 'suite' });
    await run;
    expect(get).toHaveBeenCalledTimes(1);
    expect(provider.isLoadingMessages).toBe(false);
  });

  // Older pages are asked for by the lowest server id. With just 'local_1' listed there is no such
  // id, so the first page is requested again.
  it('asks for page 1 again while only local messages are listed', async () => {
    const { get } = serve(() => ({ results: [], next: 'suite' }));
    const provider = await bound();
    await CacheService.cacheMessages(5, [message('local_1', { client_tag: 'local_1' })]);
    await provider.fetchMessages(5);
    await provider.loadMoreMessages(5);
    expect(urls(get)).toEqual([
      '/chat/5/messages/?page=1&page_size=30',
      '/chat/5/messages/?page=1&page_size=30',
    ]);
  });

  it('keeps the list and paging when a page fails or holds something that is no record', async () => {
    // Taken one per request: a good page, a page with an entry that is no record, then a failure.
    const replies: unknown[] = [
      { results: messages(1, 2), next: 'suite' },
      { results: [message(0), 'x'], next: null },
      NO_NETWORK,
    ];
    serve(() => {
      const reply = replies.shift();
      if (reply instanceof Error) throw reply;
      return reply;
    });
    const provider = await bound();
    await provider.fetchMessages(5);
    await provider.loadMoreMessages(5);
    expect(provider.error).toBe('Reponse du serveur illisible.');
    await provider.loadMoreMessages(5);
    expect(provider.error).toBe('Impossible de charger les messages. Verifiez votre connexion internet.');
    // Message 0 was valid but came in a page that also held 'x', so the whole page was refused.
    // Its null `next` is ignored as well, which leaves paging open for another try.
    expect(ids(provider.messages)).toEqual([1, 2]);
    expect(provider.hasMoreMessages).toBe(true);
  });

  it('re-shows a conversation loaded earlier without a request; refresh reloads from the cache and page 1', async () => {
    const { get } = serve((url) => ({
      results: url.includes('/chat/5/') ? messages(1, 2) : messages(8, 9),
      next: null,
    }));
    const provider = await bound();
    await provider.fetchMessages(5);
    await provider.fetchMessages(6);
    // Conversation 5 was loaded before, so returning to it takes the messages from memory; the
    // count stays at the two requests of the first visits.
    await provider.fetchMessages(5);
    expect(ids(provider.messages)).toEqual([1, 2]);
    expect(get).toHaveBeenCalledTimes(2);
    await provider.fetchMessages(5, { refresh: true });
    expect(urls(get)[2]).toBe('/chat/5/messages/?page=1&page_size=30');
  });

  it('drops a page that was running when the user changed', async () => {
    const reply = deferred();
    serve(() => reply.promise);
    const provider = await bound(1);
    const run = provider.fetchMessages(5);
    provider.bindToUser(2);
    // Makes conversation 5 the current one for user 2 as well, so the late page would have a
    // matching list to land in if it were not dropped.
    provider.loadCachedMessages(5);
    reply.resolve({ results: messages(1, 2), next: null });
    await run;
    expect(provider.messages).toEqual([]);
    expect(CacheService.getCachedMessages(5)).toBeNull();
  });

  it('writes every change as a copy, so a record held earlier keeps its value', async () => {
    const provider = await bound();
    await provider.replaceConversations([conversation(1, 5), conversation(2, 1)]);
    serve(() => ({ results: messages(1, 2), next: null }));
    await provider.fetchMessages(1);
    // Conversation 1 is second because it is older. It and the first message are held across the
    // changes below, to prove that changes replace records and do not write into them.
    const heldConversation = provider.conversations[1];
    const heldMessage = provider.messages[0];
    const heldList = provider.messages;

    // The bracket form reaches private methods without a cast, and the compiler still checks their
    // names and arguments.
    provider['_applyConversationUpdate'](1, { is_active: false });
    provider['_setConversationUnreadCount'](1);
    provider['_moveConversationToTop'](1, message(3));
    // The id is passed as text although the message has the number 1; both must name the same
    // record.
    provider['_applyMessageUpdate'](1, '1', { content: 'modifie' });
    provider['_removeMessage'](1, 2);

    expect(heldConversation).toEqual(conversation(1, 5));
    expect(heldMessage.content).toBe('m1');
    expect(ids(heldList)).toEqual([1, 2]);
    expect(provider.conversations[0]).toMatchObject({
      id: 1,
      is_active: false,
      unread_count: 0,
      last_message: message(3),
    });
    expect(provider.getUnreadCount(1)).toBe(0);
    expect(provider.messages.map((m) => [m.id, m.content])).toEqual([[1, 'modifie']]);
    // The cache is read a turn later, which gives the writes started by these calls time to
    // finish.
    await nextTurn();
    expect((CacheService.getCachedConversations() as ChatRecord[])[0]).toMatchObject({
      id: 1,
      unread_count: 0,
    });
    expect(ids(CacheService.getCachedMessages(1) as ChatRecord[])).toEqual([1]);
  });
});

describe('ChatProvider against the stand-in server', () => {
  let server: DevServerHandle;

  beforeAll(async () => {
    server = await startDevServer();
  });

  afterAll(async () => {
    // The address is put back before the server stops, so nothing that runs later is pointed at a
    // closed port.
    setServerAddress(null);
    await server.stop();
  });

  beforeEach(async () => {
    // Runs after the outer hook that pinned the clock and replaces it, so this group works with
    // the current time.
    setClock(() => Date.now());
    setServerAddress(server.address);
    await server.control('reset');
  });

  /** Signs the seed account in and binds a provider to it (a new one, or the phone's one). */
  async function signIn(username: string, provider = new ChatProvider()): Promise<ChatProvider> {
    const account = seedData().users.find((u) => u.username === username)!;
    const reply = (await ApiService.instance.post(apiUrl(ApiPaths.login), {
      username,
      password: account.password,
    })) as { access: string; refresh: string };
    // The tokens are stored before the provider is bound, so requests made for the new user
    // already carry that user's session.
    await ApiService.instance.setTokens(reply.access, reply.refresh);
    provider.bindToUser(account.id);
    return provider;
  }

  const paths = async (prefix: string) =>
    (await server.requests()).filter((r) => r.path.startsWith(prefix)).map((r) => r.path + r.query);

  it('fetches, counts and searches the signed-in user’s conversations', async () => {
    const provider = await signIn('client');
    await provider.fetchConversations();
    expect(ids(provider.conversations)).toEqual([1, 2]);
    expect(provider.getUnreadCount(1)).toBe(1);
    provider.setConversationSearchQuery('betw');
    await nextTurn();
    await provider.fetchConversations();
    expect(ids(provider.conversations)).toEqual([2]);
    // The search is requested by the setter and possibly again by the explicit fetch, so the test
    // asks that the address occurs, not how often.
    expect(await paths('/api/chat/my/')).toContain('/api/chat/my/?q=betw');
  });

  it('keeps two users of one phone apart', async () => {
    const provider = await signIn('client');
    await provider.fetchConversations();
    await signIn('agent', provider);
    expect(provider.conversations).toEqual([]);
    // The agent has no cached list yet, so this failed first load must leave the screen empty and
    // not fall back to the client's conversations.
    await server.control('fail-next', { path: '/api/chat/my/', status: 500 });
    await provider.fetchConversations();
    expect(provider.conversations).toEqual([]);
    expect(provider.error).toBe('Erreur serveur. Reessayez plus tard.');
    // The planned failure was used up by the request before, so this one succeeds.
    await provider.fetchConversations();
    expect(ids(provider.conversations)).toEqual([1, 3, 2]);
    await signIn('client', provider);
    await server.control('fail-next', { path: '/api/chat/my/', status: 500 });
    await provider.fetchConversations();
    // The request failed again, so these two conversations come from the client's own cache,
    // untouched by the agent's session in between.
    expect(ids(provider.conversations)).toEqual([1, 2]);
  });

  it('pages the messages newest first, each message once, oldest first on screen', async () => {
    await server.control('chat-messages', { conversation: 1, count: 45 });
    const provider = await signIn('client');
    await provider.fetchMessages(1);
    expect(provider.messages).toHaveLength(30);
    expect(provider.hasMoreMessages).toBe(true);
    const oldestOfFirstPage = provider.messages[0].id;
    await provider.loadMoreMessages(1);
    await provider.loadMoreMessages(1);
    const all = ids(provider.messages) as number[];
    // The 45 added messages join 4 from the seed data: 30 on the first page and 19 on the second.
    // The third page call finds nothing left, hence the two requests below.
    expect(all).toHaveLength(49);
    expect(new Set(all).size).toBe(49);
    expect([...all].sort((a, b) => a - b)).toEqual(all);
    expect(provider.hasMoreMessages).toBe(false);
    expect(await paths('/api/chat/1/messages/')).toEqual([
      '/api/chat/1/messages/?page=1&page_size=30',
      `/api/chat/1/messages/?before_id=${oldestOfFirstPage}&page_size=30`,
    ]);

    // Shown from the cache first on the next run, then refreshed.
    const next = await signIn('client', new ChatProvider());
    expect(next.loadCachedMessages(1)).toBe(true);
    // All 49 are there before the new provider has made a request, so older pages are cached along
    // with the newest one.
    expect(next.messages).toHaveLength(49);
  });

  it('opening a conversation again merges its newest page, also after older pages were loaded', async () => {
    await server.control('chat-messages', { conversation: 1, count: 45 });
    const provider = await signIn('client');
    expect(provider.openConversation(1)).toBe(true);
    // `openConversation` returns before the server's page has arrived, so the test waits for it.
    await until(() => provider.messagesOf(1).length === 30, { turns: 800 });
    await provider.loadMoreMessages(1);
    expect(provider.messagesOf(1)).toHaveLength(49);
    provider.leaveConversation(1);
    const [added] = (
      (await server.control('chat-messages', { conversation: 1, count: 1 })) as { ids: number[] }
    ).ids;

    provider.openConversation(1);
    await until(() => provider.messagesOf(1).some((m) => m.id === added), { turns: 800 });
    // The newest page is merged into the 49 messages already held. Replacing them by that page
    // would leave 30 and lose the scroll position's older messages.
    expect(provider.messagesOf(1)).toHaveLength(50);
    provider.leaveConversation(1);
  });

  it('closes as the agent and reopens through "/chat/start/"; failures are reported as such', async () => {
    const provider = await signIn('agent');
    await provider.fetchConversations();
    expect(await provider.closeConversation(1)).toBe(true);
    expect(provider.findConversation({ conversationId: 1 })?.is_active).toBe(false);
    // Conversation 1 is closed now, so the lookup by the same bookmaker and agent moves on to
    // conversation 3, which is active.
    expect(provider.findConversation({ bookmakerId: 1, agentId: 2 })?.id).toBe(3);

    await server.control('fail-next', { path: '/api/chat/start/', status: 500 });
    expect(await provider.getOrCreateConversation(1, 2, 1)).toBeNull();
    expect(provider.error).toBe('Erreur serveur. Reessayez plus tard.');
    // The failed start must leave the closed conversation closed in the local list.
    expect(provider.findConversation({ conversationId: 1 })?.is_active).toBe(false);

    const reply = await provider.getOrCreateConversation(2, 2, 2);
    // For the agent the closed conversation 2 is reopened under its old id, and `created` is
    // false. The client's service request in the next test gets a new conversation instead.
    expect(reply).toMatchObject({ conversation: { id: 2, is_active: true }, created: false });
    expect(provider.findConversation({ bookmakerId: 2, agentId: 2 })?.id).toBe(2);
    expect(provider.error).toBeNull();

    await server.control('fail-next', { path: '/api/chat/2/close/', status: 503 });
    expect(await provider.closeConversation(2)).toBe(false);
    expect(provider.error).toBe('Erreur serveur. Reessayez plus tard.');
  });

  it('starts a new conversation for a client’s service request when the matching one is closed', async () => {
    const client = await signIn('client');
    await client.fetchConversations();
    // Closing is refused to a client, and the refusal is reported with the server's own text.
    expect(await client.closeConversation(1)).toBe(false);
    expect(client.error).toBe("Vous n'avez pas la permission d'effectuer cette action.");
    const reply = await client.getOrCreateConversation(2, 2, 2, { intent: 'service' });
    expect(reply).toMatchObject({
      conversation: { id: 4, is_active: true, bookmaker_name: 'Betwinner' },
      created: true,
    });
    expect(ids(client.conversations)).toEqual([4, 1, 2]);
    // The same request again finds the active conversation 4 and returns it, so the list does not
    // grow a second time.
    const again = await client.getOrCreateConversation(2, 2, 2, { intent: 'service' });
    expect(again).toMatchObject({ conversation: { id: 4 }, created: false });
    expect(ids(client.conversations)).toEqual([4, 1, 2]);
  });
});
