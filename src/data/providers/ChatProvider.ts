import { apiUrl, ApiPaths, AppConstants } from '../../core/constants/AppConstants';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { ApiService } from '../services/ApiService';
import { CacheService } from '../services/CacheService';
import { chatErrorText } from './chatErrorText';
import {
  conversationIdOf,
  conversationsFromReply,
  copyRecords,
  findConversationIn,
  initialMessagesFromConversation,
  isChatRecord,
  mergeConversation,
  messageIdMatches,
  normalizeMessage,
  oldestMessageId,
  pendingOutgoingMessages,
  sortConversations,
  sortMessages,
  unreadCountsOf,
  upsertMessage,
  type ChatRecord,
  type ConversationQuery,
} from './chatRecords';

export type { ChatRecord } from './chatRecords';

const PAGE_SIZE = 30;
const EMPTY: readonly ChatRecord[] = Object.freeze([]);

/** The message pages of one conversation. */
class ConversationState {
  /** Oldest first. */
  messages: ChatRecord[] = [];
  /** Above 1 the next request pages by `oldestLoadedMessageId`. */
  page = 1;
  oldestLoadedMessageId: number | null = null;
  hasMore = true;
  /** A request runs that had no cached messages to show first. */
  isLoading = false;
}

/** What the provider needs of the open conversation's socket. */
type ChatSocket = { disconnect(): void };

// A lone surrogate (a cut emoji) cannot be URL-encoded: it would throw instead of searching.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
        continue;
      }
      out += '\uFFFD';
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

function conversationListUrl(search: string): string {
  const url = apiUrl(ApiPaths.chatMy);
  if (search === '') return url;
  return `${url}?q=${encodeURIComponent(wellFormed(search)).replace(/%20/g, '+')}`;
}

/**
 * The chat's state: the signed-in user's conversations and unread counts, and the message pages
 * of each conversation. Bound to one user at a time by the provider tree.
 */
export class ChatProvider extends ChangeNotifier {
  /** Most recent activity first. */
  conversations: ChatRecord[] = [];
  private _conversationStates = new Map<number, ConversationState>();
  private _webSocket: ChatSocket | null = null;
  /** A list request runs that had no cached list to show first, or was forced. */
  isLoadingConversations = false;
  /** Rebuilt from the list; read through `getUnreadCount`. */
  unreadCounts = new Map<number, number>();
  /** French text of the last failed chat operation; null after a success. */
  error: string | null = null;
  /** The conversation whose messages the message getters expose. */
  currentConversationId: number | null = null;
  /** The bound account. */
  currentUserId: number | null = null;
  private _isConnectingWebSocket = false;
  private _connectedConversationId: number | null = null;
  private _conversationsFetch: Promise<void> | null = null;
  private _messageFetches = new Map<number, Promise<void>>();
  private _ackTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private _flushingConversations = new Set<number>();
  /** Search text sent with the list request. */
  conversationSearchQuery = '';

  private _locked = false;
  /** Raised by a rebind and by a lock: a request started before must not write its result. */
  private _generation = 0;
  /** The search text of the list held; only an unfiltered list goes to the cache. */
  private _listQuery = '';
  /** The conversation that was open when the app locked, reloaded on unlock. */
  private _openAtLock: number | null = null;

  private get _api(): ApiService {
    return ApiService.instance;
  }

  /** The app is locked: no socket opens and no read mark is sent until `unlockRestore`. */
  get locked(): boolean {
    return this._locked;
  }

  // ---- Binding and lock --------------------------------------------------------------------------

  bindToUser(userId: number | null): void {
    if (userId === this.currentUserId) return;
    this._resetForAccountSwitch(userId);
  }

  setCurrentUserId(userId: number | null): void {
    this.currentUserId = userId;
    CacheService.scopeUserId = userId;
  }

  private _resetForAccountSwitch(userId: number | null): void {
    this._cancelAckTimers();
    this._dropSocket();
    this._flushingConversations.clear();
    this._forgetRunningRequests();
    this.conversations = [];
    this._conversationStates.clear();
    this.unreadCounts = new Map();
    this.currentConversationId = null;
    this.currentUserId = userId;
    this.isLoadingConversations = false;
    this.error = null;
    CacheService.scopeUserId = userId;
    // The previous user's search must not filter the next user's list.
    this.conversationSearchQuery = '';
    this._listQuery = '';
    this._openAtLock = null;
    this.notifyListeners();
  }

  /** The app locked: drop the socket and forget what the screens showed; the cache stays. */
  secureForAppLock(): void {
    this._locked = true;
    this._openAtLock = this.currentConversationId ?? this._openAtLock;
    this._dropSocket();
    this._forgetRunningRequests();
    this.conversations = [];
    this._conversationStates.clear();
    this.unreadCounts = new Map();
    this.currentConversationId = null;
    this.isLoadingConversations = false;
    this.error = null;
    this._listQuery = '';
    this.notifyListeners();
  }

  /** The app unlocked: the list and the conversation that was open load again. */
  async unlockRestore(): Promise<void> {
    if (!this._locked) return;
    this._locked = false;
    const open = this._openAtLock;
    this._openAtLock = null;
    this.notifyListeners();
    const loads = [this.fetchConversations()];
    if (open !== null) loads.push(this.fetchMessages(open, { refresh: true }));
    await Promise.all(loads);
  }

  override dispose(): void {
    this._cancelAckTimers();
    this._dropSocket();
    this._generation += 1;
    super.dispose();
  }

  private _forgetRunningRequests(): void {
    this._generation += 1;
    this._conversationsFetch = null;
    this._messageFetches.clear();
  }

  private _cancelAckTimers(): void {
    for (const timer of this._ackTimers.values()) clearTimeout(timer);
    this._ackTimers.clear();
  }

  private _dropSocket(): void {
    const socket = this._webSocket;
    this._webSocket = null;
    this._connectedConversationId = null;
    this._isConnectingWebSocket = false;
    socket?.disconnect();
  }

  // ---- Conversation list -----------------------------------------------------------------------

  /** Shows the cached list at once (unless forced), then loads it from the server. Never fails. */
  async fetchConversations({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    if (this._conversationsFetch) {
      await this._conversationsFetch;
      return;
    }
    if (forceRefresh) {
      this.isLoadingConversations = true;
    } else {
      const cached = copyRecords(CacheService.getCachedConversations() ?? []);
      if (cached.length === 0) {
        this.isLoadingConversations = true;
      } else {
        this._setConversations(cached, '');
        this.error = null;
      }
    }
    this.notifyListeners();
    const run = this._loadConversations();
    this._conversationsFetch = run;
    try {
      await run;
    } finally {
      if (this._conversationsFetch === run) this._conversationsFetch = null;
    }
  }

  private async _loadConversations(): Promise<void> {
    const generation = this._generation;
    for (;;) {
      const query = this.conversationSearchQuery;
      let list: ChatRecord[] | null = null;
      let failure: unknown = null;
      try {
        list = conversationsFromReply(await this._api.get(conversationListUrl(query)));
      } catch (error) {
        failure = error;
      }
      if (generation !== this._generation) return;
      // The search changed while this ran: its answer is for a text nobody looks at any more.
      if (query !== this.conversationSearchQuery) continue;
      if (list !== null) {
        this._setConversations(list, query);
        if (query === '') await CacheService.cacheConversations(this.conversations);
        if (generation !== this._generation) return;
        this.error = null;
      } else {
        this.error = chatErrorText(failure, 'charger les discussions');
      }
      break;
    }
    this.isLoadingConversations = false;
    this.notifyListeners();
  }

  /** Replaces the list with a copy of `list` (the agent dashboard's conversations). */
  async replaceConversations(list: readonly unknown[]): Promise<void> {
    this._setConversations(copyRecords(list), '');
    await CacheService.cacheConversations(this.conversations);
    this.error = null;
    this.notifyListeners();
  }

  /** A new search text loads the list again (forced); the same text does nothing. */
  setConversationSearchQuery(text: string): void {
    if (text === this.conversationSearchQuery) return;
    this.conversationSearchQuery = text;
    void this.fetchConversations({ forceRefresh: true });
  }

  getUnreadCount(conversationId: number): number {
    return this.unreadCounts.get(conversationId) ?? 0;
  }

  findConversation(query: ConversationQuery): ChatRecord | null {
    return findConversationIn(this.conversations, query);
  }

  /**
   * Starts a conversation with the agent for the bookmaker (and service), or finds or reopens the
   * existing one. The decoded reply, or null when the request failed.
   */
  async getOrCreateConversation(
    bookmakerId: number,
    agentId: number,
    serviceId: number | null = null,
    { intent = null }: { intent?: string | null } = {},
  ): Promise<ChatRecord | null> {
    this.error = null;
    this.notifyListeners();
    const generation = this._generation;
    try {
      const body: Record<string, unknown> = { bookmaker: bookmakerId, agent: agentId };
      if (serviceId !== null) body.service = serviceId;
      if (intent !== null) body.intent = intent;
      const reply = await this._api.post(apiUrl(ApiPaths.chatStart), body);
      if (generation !== this._generation) return null;
      if (!isChatRecord(reply)) return null;
      if (isChatRecord(reply.conversation)) {
        const conversation = { ...reply.conversation };
        this._upsertConversation(conversation);
        const id = conversationIdOf(conversation);
        const initial = id > 0 ? initialMessagesFromConversation(conversation) : [];
        if (initial.length > 0) {
          for (const message of initial) this._upsertMessage(message, id);
          this._refreshOldestLoadedMessageId(this._state(id));
          await this._cacheMessages(id);
          if (generation !== this._generation) return null;
        }
        this.error = null;
        this.notifyListeners();
      }
      return reply;
    } catch (error) {
      if (generation !== this._generation) return null;
      this.error = chatErrorText(error, 'demarrer la discussion');
      this.notifyListeners();
      return null;
    }
  }

  /** Closes the conversation on the server, then reloads the list. False when the close failed. */
  async closeConversation(conversationId: number): Promise<boolean> {
    const generation = this._generation;
    try {
      await this._api.post(AppConstants.closeConversation(conversationId), {});
    } catch (error) {
      if (generation === this._generation) this.error = chatErrorText(error, 'fermer la discussion');
      return false;
    }
    await this.fetchConversations({ forceRefresh: true });
    return true;
  }

  private _setConversations(list: ChatRecord[], query: string): void {
    this.conversations = sortConversations(list);
    this._listQuery = query;
    this._updateUnreadCounts();
  }

  private _updateUnreadCounts(): void {
    this.unreadCounts = unreadCountsOf(this.conversations);
  }

  /** Written without awaiting; a list filtered by a search is never cached. */
  private _writeConversationsCache(): void {
    if (this._listQuery === '') void CacheService.cacheConversations(this.conversations);
  }

  private _indexOfConversation(conversationId: number): number {
    return this.conversations.findIndex((record) => conversationIdOf(record) === conversationId);
  }

  private _upsertConversation(record: ChatRecord): void {
    if (conversationIdOf(record) <= 0) return;
    this.conversations = sortConversations(mergeConversation(this.conversations, record));
    this._updateUnreadCounts();
    this._writeConversationsCache();
  }

  /** The conversation, with this message as its last, goes to the top; one not listed is not added. */
  private _moveConversationToTop(conversationId: number, message: ChatRecord): void {
    const index = this._indexOfConversation(conversationId);
    if (index < 0) return;
    const moved = {
      ...this.conversations[index],
      last_message: message,
      last_message_date: message.created_at,
    };
    this.conversations = [moved, ...this.conversations.filter((_, i) => i !== index)];
    this._writeConversationsCache();
  }

  private _applyConversationUpdate(conversationId: number, keys: ChatRecord): void {
    const index = this._indexOfConversation(conversationId);
    if (index < 0) return;
    this._replaceConversationAt(index, keys);
    this._writeConversationsCache();
    this.notifyListeners();
  }

  private _setConversationUnreadCount(conversationId: number): void {
    this.unreadCounts.set(conversationId, 0);
    const index = this._indexOfConversation(conversationId);
    if (index < 0) return;
    this._replaceConversationAt(index, { unread_count: 0 });
    this._writeConversationsCache();
  }

  private _replaceConversationAt(index: number, keys: ChatRecord): void {
    const next = [...this.conversations];
    next[index] = { ...next[index], ...keys };
    this.conversations = next;
  }

  // ---- Messages ----------------------------------------------------------------------------------

  get messages(): readonly ChatRecord[] {
    return this.currentConversationId === null ? EMPTY : this._state(this.currentConversationId).messages;
  }

  get hasMoreMessages(): boolean {
    return this.currentConversationId === null ? true : this._state(this.currentConversationId).hasMore;
  }

  get isLoadingMessages(): boolean {
    return this.currentConversationId === null ? false : this._state(this.currentConversationId).isLoading;
  }

  private _state(conversationId?: number | null): ConversationState {
    if (conversationId === null || conversationId === undefined) return new ConversationState();
    let state = this._conversationStates.get(conversationId);
    if (!state) {
      state = new ConversationState();
      this._conversationStates.set(conversationId, state);
    }
    return state;
  }

  /** Makes the conversation current and shows what the device holds for it; false when nothing. */
  loadCachedMessages(conversationId: number): boolean {
    this.currentConversationId = conversationId;
    const state = this._state(conversationId);
    if (state.messages.length === 0) {
      state.page = 1;
      state.oldestLoadedMessageId = null;
      state.hasMore = true;
      const cached = copyRecords(CacheService.getCachedMessages(conversationId) ?? []);
      const queued = this._pendingOutgoingMessagesForConversation(conversationId);
      if (cached.length === 0 && queued.length === 0) return false;
      let list = sortMessages(cached.map(normalizeMessage));
      for (const record of queued) list = upsertMessage(list, record);
      state.messages = list;
      this._refreshOldestLoadedMessageId(state);
    }
    this.error = null;
    this.notifyListeners();
    return true;
  }

  private _pendingOutgoingMessagesForConversation(conversationId: number): ChatRecord[] {
    return pendingOutgoingMessages(CacheService.getPendingChatActions(conversationId), conversationId);
  }

  /** Makes the conversation current and loads its newest page, or the next older one. Never fails. */
  async fetchMessages(
    conversationId: number,
    { refresh = false }: { refresh?: boolean } = {},
  ): Promise<void> {
    const running = this._messageFetches.get(conversationId);
    if (running) {
      await running;
      return;
    }
    const previous = this.currentConversationId;
    this.currentConversationId = conversationId;
    const state = this._state(conversationId);
    if (previous !== conversationId && !refresh && state.messages.length > 0) {
      // Loaded earlier in this run: shown as kept, the screen's refresh brings it up to date.
      this.error = null;
      this.notifyListeners();
      return;
    }
    let showedCache = false;
    if (state.messages.length === 0 || refresh) {
      state.messages = [];
      state.page = 1;
      state.oldestLoadedMessageId = null;
      state.hasMore = true;
      const cached = copyRecords(CacheService.getCachedMessages(conversationId) ?? []);
      if (cached.length > 0) {
        state.messages = sortMessages(cached.map(normalizeMessage));
        this.error = null;
        this.notifyListeners();
        showedCache = true;
      }
    }
    if (!state.hasMore && !refresh) return;
    if (!showedCache) {
      state.isLoading = true;
      this.notifyListeners();
    }
    const run = this._fetchMessagesFromNetwork(conversationId, state);
    this._messageFetches.set(conversationId, run);
    try {
      await run;
    } finally {
      if (this._messageFetches.get(conversationId) === run) this._messageFetches.delete(conversationId);
    }
  }

  private async _fetchMessagesFromNetwork(conversationId: number, state: ConversationState): Promise<void> {
    const generation = this._generation;
    try {
      const query =
        state.oldestLoadedMessageId === null || state.page < 2
          ? `page=1&page_size=${PAGE_SIZE}`
          : `before_id=${state.oldestLoadedMessageId}&page_size=${PAGE_SIZE}`;
      const reply = await this._api.get(`${AppConstants.conversationMessages(conversationId)}?${query}`);
      if (generation !== this._generation) return;
      let page: unknown[] = [];
      let hasMore = state.hasMore;
      if (Array.isArray(reply)) {
        page = reply;
        hasMore = false;
      } else if (isChatRecord(reply)) {
        const results = reply.results ?? [];
        if (!Array.isArray(results)) throw new Error('Reponse du serveur illisible.');
        page = results;
        hasMore = (reply.next ?? null) !== null;
      }
      // A page with anything but records is refused whole: the list keeps what it had.
      if (!page.every(isChatRecord)) throw new Error('Reponse du serveur illisible.');
      let list = state.messages;
      for (const record of page) list = upsertMessage(list, normalizeMessage(record));
      state.messages = list;
      state.hasMore = hasMore;
      this._refreshOldestLoadedMessageId(state);
      await this._cacheMessages(conversationId);
      if (generation !== this._generation) return;
      this.error = null;
    } catch (error) {
      if (generation !== this._generation) return;
      this.error = chatErrorText(error, 'charger les messages');
    }
    state.isLoading = false;
    this.notifyListeners();
  }

  /** The next older page, when one remains and none is loading. */
  async loadMoreMessages(conversationId: number): Promise<void> {
    const state = this._state(conversationId);
    if (state.isLoading || !state.hasMore) return;
    state.page += 1;
    await this.fetchMessages(conversationId);
  }

  /** Merges a record into the conversation's messages, without duplicates, in order. */
  private _upsertMessage(record: ChatRecord, conversationId: number): void {
    const state = this._state(conversationId);
    state.messages = upsertMessage(state.messages, record);
  }

  private _refreshOldestLoadedMessageId(state: ConversationState): void {
    state.oldestLoadedMessageId = oldestMessageId(state.messages);
  }

  private _cacheMessages(conversationId: number): Promise<void> {
    const state = this._conversationStates.get(conversationId);
    if (!state) return Promise.resolve();
    return CacheService.cacheMessages(conversationId, state.messages);
  }

  /** `key` is a server id or a client tag. */
  private _keyMatches(record: ChatRecord, key: unknown): boolean {
    return (
      messageIdMatches(record.id, key) || (key !== null && key !== undefined && record.client_tag === key)
    );
  }

  private _applyMessageUpdate(conversationId: number, key: unknown, keys: ChatRecord): void {
    const state = this._conversationStates.get(conversationId);
    if (!state) return;
    const index = state.messages.findIndex((record) => this._keyMatches(record, key));
    if (index < 0) return;
    const next = [...state.messages];
    next[index] = { ...next[index], ...keys };
    state.messages = sortMessages(next);
    void this._cacheMessages(conversationId);
    this.notifyListeners();
  }

  private _removeMessage(conversationId: number, key: unknown): void {
    const state = this._conversationStates.get(conversationId);
    if (!state) return;
    state.messages = state.messages.filter((record) => !this._keyMatches(record, key));
    void this._cacheMessages(conversationId);
    this.notifyListeners();
  }
}
