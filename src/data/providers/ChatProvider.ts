import { Clock } from '../../core/clock';
import { apiUrl, ApiPaths, AppConstants } from '../../core/constants/AppConstants';
import { debugLog, errorText } from '../../core/log';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { Platform, type LifecycleState } from '../../platform';
import { readChatConversations, type ChatConversation } from '../models/ChatConversation';
import { PENDING_CHAT_MEDIA_DIR } from '../models/chatMedia';
import { ApiService } from '../services/ApiService';
import { CacheService } from '../services/CacheService';
import type { ChatFrame } from '../services/WebSocketService';
import { chatErrorText } from './chatErrorText';
import { ChatSocketLink, type SocketCallbacks } from './ChatSocketLink';
import { applyFrame, applyPage, applyReaction, frameTarget, ownTagOnly, pageRecords } from './chatState';
import {
  ChatOutbox,
  isPermanentRefusal,
  type ChangeOutcome,
  type QueueKey,
  type ReplayOutcome,
} from './ChatOutbox';

import {
  asNullableInt,
  conversationIdOf,
  conversationsFromReply,
  copyRecords,
  findConversationIn,
  initialMessagesFromConversation,
  isChatRecord,
  localIsoText,
  mergeConversation,
  mergeMessages,
  messageIdMatches,
  normalizeMessage,
  oldestMessageId,
  pendingOutgoingMessages,
  senderOf,
  sortConversations,
  sortMessages,
  unreadCountsOf,
  updateMessageAt,
  upsertMessage,
  type ChatRecord,
  type ConversationQuery,
} from './chatRecords';

export type { ChangeOutcome } from './ChatOutbox';
export type { ChatRecord } from './chatRecords';

const PAGE_SIZE = 30;
const EMPTY: readonly ChatRecord[] = Object.freeze([]);
/** How long a text sent over the socket waits for its echo before it is checked by REST. */
const ACK_TIMEOUT_MS = 15_000;
const MESSAGES_WRITE_DELAY_MS = 1000;
/** How long the start-up gate's list serves the home shown after it. */
export const CONVERSATIONS_FRESH_MS = 10_000;
const MEDIA_LABELS: Record<string, string> = { image: 'Image', audio: 'Message vocal' };

/** The message pages of one conversation. */
class ConversationState {
  /** Oldest first. */
  messages: readonly ChatRecord[] = [];
  /** Above 1 the next request pages by `oldestLoadedMessageId`. */
  page = 1;
  oldestLoadedMessageId: number | null = null;
  hasMore = true;
  /** A request runs that had no cached messages to show first. */
  isLoading = false;
}

/** A text whose local record and queued action exist, not sent yet. */
type TextSend = {
  conversationId: number;
  tag: string;
  text: string;
  replyTo: number | null;
  bind: number;
};

const noop = () => {};

/** A queued change the server refused for good when it was replayed. */
export type RefusedChange = 'edit' | 'delete' | 'react';

/** What a conversation's screen hears of its socket, and of its queued changes refused on replay. */
export type ChatSocketListener = Partial<SocketCallbacks> & {
  onChangeRefused?: (change: RefusedChange) => void;
};

/** A pause longer than this reloads the open conversation and the list on return. */
const RELOAD_AFTER_PAUSE_MS = 5000;

// Process-wide: two chat states of one run (an account switch, a test's restart) never share a tag.
let lastTagMicros = 0;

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

function messageUrl(messageId: number): string {
  return apiUrl(`/chat/message/${Math.trunc(messageId)}/`);
}

function newestPageUrl(conversationId: number): string {
  return `${AppConstants.conversationMessages(conversationId)}?page=1&page_size=${PAGE_SIZE}`;
}

/** ".jpg" from ".../photo.JPG"; nothing when the name has no plain extension. */
function extensionOf(path: string): string {
  const name = path.split(/[\\/]/).pop() ?? '';
  const match = /\.([A-Za-z0-9]{1,10})$/.exec(name);
  return match ? `.${match[1].toLowerCase()}` : '';
}

/**
 * The chat's state: the signed-in user's conversations and unread counts, the message pages of
 * each conversation, the sends waiting for the server with their offline queue, and the socket of
 * the open conversation. Bound to one user at a time by the provider tree.
 */
export class ChatProvider extends ChangeNotifier {
  /** The server's records, most recent activity first: for the provider and the cache. */
  conversations: ChatRecord[] = [];
  private _conversationStates = new Map<number, ConversationState>();
  /** The chat's one socket, opened, re-opened and caught up from here only. */
  private readonly _link = new ChatSocketLink({
    isLocked: () => this._locked,
    generation: () => this._generation,
    handleFrame: (frame, id) => this._handleWebSocketMessage(frame, id),
    connected: () => void this.flushAllPendingActions(),
    reconnected: (id, stillServes) => void this._catchUpAfterReconnect(id, stillServes),
    changed: () => this.notifyListeners(),
  });
  /** A list request runs that had no cached list to show first, or was forced. */
  isLoadingConversations = false;
  /** Rebuilt from the list; read through `getUnreadCount`. */
  unreadCounts = new Map<number, number>();
  /** French text of the last failed chat operation; null after a success. */
  error: string | null = null;
  /** French text of the last failed load of the conversation list only; null once one succeeds. */
  conversationsError: string | null = null;
  /** The conversation whose messages the message getters expose. */
  currentConversationId: number | null = null;
  /** The bound account; marks the user's own messages, reactions and presence. */
  currentUserId: number | null = null;
  private _conversationsFetch: Promise<void> | null = null;
  private _messageFetches = new Map<number, Promise<void>>();
  private _ackTimers = new Map<string, ReturnType<typeof setTimeout>>();
  /** Which connection of the socket each text awaiting its echo went out on. */
  private _ackConnection = new Map<string, number>();
  private readonly _outbox = new ChatOutbox();
  /** Conversations whose replay met a change refused for good: their newest page is read again. */
  private _refusedReplays = new Map<number, Set<RefusedChange>>();
  /** Search text sent with the list request. */
  conversationSearchQuery = '';

  private _locked = false;
  /** Raised by a rebind and by a lock: a load started before must not write its result. */
  private _generation = 0;
  /** Conversations whose list is due to be written, with the timer that writes it. */
  private readonly _messageWrites = new Map<number, ReturnType<typeof setTimeout>>();
  /** When the server last gave the unfiltered list; null after a sign-out or a search. */
  private _conversationsAnsweredAt: number | null = null;
  /** Raised by a rebind only: a send started before must not touch the next user's queue. */
  private _bindGeneration = 0;
  /** The search text of the list held; only an unfiltered list goes to the cache. */
  private _listQuery = '';
  /** The conversation that was open when the app locked, reloaded on unlock. */
  private _openAtLock: number | null = null;
  /** Client tags whose request is on its way: a replay leaves them alone. */
  private _inFlightTags = new Set<string>();
  private _currentUserRole: string | null = null;
  /** Conversation screens open, the one on top last. */
  private _openConversations: number[] = [];
  private _socketListeners = new Map<number, Set<ChatSocketListener>>();
  private _stopLifecycle: (() => void) | null = null;
  private _paused = false;
  private _pausedAt: number | null = null;
  /** What the composer of each conversation held: kept when the screens go (the offline page). */
  private _drafts = new Map<number, string>();

  private get _api(): ApiService {
    return ApiService.instance;
  }

  /** The conversations as the screens read them, in the list's order; the same list until it changes. */
  get conversationList(): readonly ChatConversation[] {
    return readChatConversations(this.conversations);
  }

  /** The app is locked: no socket opens and no read mark is sent until `unlockRestore`. */
  get locked(): boolean {
    return this._locked;
  }

  // ---- Binding and lock --------------------------------------------------------------------------

  /** `role` marks the user's own outgoing records; without it the signed-in role is read from the preferences. */
  bindToUser(userId: number | null, role: string | null = null): void {
    if (userId === this.currentUserId) {
      if (role !== null) this._currentUserRole = role;
      return;
    }
    this._resetForAccountSwitch(userId);
    this._currentUserRole = role;
  }

  setCurrentUserId(userId: number | null): void {
    this.currentUserId = userId;
    CacheService.scopeUserId = userId;
  }

  private _resetForAccountSwitch(userId: number | null): void {
    // Written under the user they belong to, before the scope changes.
    this._flushMessageWrites();
    this._cancelAckTimers();
    this._link.close();
    this._openConversations = [];
    this._drafts = new Map();
    this._unfollowLifecycle();
    this._outbox.reset();
    this._inFlightTags = new Set();
    this._bindGeneration += 1;
    this._forgetRunningRequests();
    this.conversations = [];
    this._conversationStates.clear();
    this.unreadCounts = new Map();
    this.currentConversationId = null;
    this.currentUserId = userId;
    this.isLoadingConversations = false;
    this.error = null;
    this.conversationsError = null;
    CacheService.scopeUserId = userId;
    // The previous user's search must not filter the next user's list.
    this.conversationSearchQuery = '';
    this._listQuery = '';
    this._openAtLock = null;
    this.notifyListeners();
  }

  /** The app locked: drop the socket and forget what the screens showed; the cache and queue stay. */
  secureForAppLock(): void {
    this._flushMessageWrites();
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
    this.conversationsError = null;
    this._listQuery = '';
    this.notifyListeners();
  }

  /** The app unlocked: the list and the conversation that was open load again, its socket reopens. */
  async unlockRestore(): Promise<void> {
    if (!this._locked) return;
    this._locked = false;
    const open = this._openAtLock;
    this._openAtLock = null;
    this.notifyListeners();
    const loads = [this.fetchConversations()];
    if (open !== null) loads.push(this.fetchMessages(open, { refresh: true }));
    const request = this._link.request;
    if (request !== null) {
      loads.push(this._link.connect(request.conversationId, this._api.accessToken ?? '', request.callbacks));
    }
    await Promise.all(loads);
  }

  override dispose(): void {
    this._flushMessageWrites();
    this._unfollowLifecycle();
    this._cancelAckTimers();
    this._link.close();
    this._generation += 1;
    this._bindGeneration += 1;
    super.dispose();
  }

  private _forgetRunningRequests(): void {
    this._generation += 1;
    this._conversationsFetch = null;
    this._conversationsAnsweredAt = null;
    this._messageFetches.clear();
  }

  private _cancelAckTimers(): void {
    for (const timer of this._ackTimers.values()) clearTimeout(timer);
    this._ackTimers.clear();
    this._ackConnection.clear();
  }

  private _dropSocket(): void {
    this._link.drop();
  }

  /** The signed-in user's role, for the sender of outgoing records. */
  private _signedInRole(): string | null {
    if (this._currentUserRole !== null) return this._currentUserRole;
    const preferences = Platform.preferences;
    if (this.currentUserId === null || preferences.getNumber('user_id') !== this.currentUserId) return null;
    return preferences.getString('user_role') ?? null;
  }

  private _isOwn(record: ChatRecord): boolean {
    return this.currentUserId !== null && senderOf(record) === this.currentUserId;
  }

  /** Another user's client tag says nothing about this device's sends: it must match none of them. */
  private _ownTagOnly(record: ChatRecord): ChatRecord {
    return ownTagOnly(record, this.currentUserId);
  }

  // ---- Conversation list -----------------------------------------------------------------------

  /** Shows the cached list at once (unless forced), then loads it from the server. Never fails. */
  /**
   * With `reuseRecent`, a list the server gave less than `CONVERSATIONS_FRESH_MS` ago serves as
   * it is: the home, shown right after the start-up gate loaded the list, asks for it again.
   */
  async fetchConversations({
    forceRefresh = false,
    reuseRecent = false,
  }: { forceRefresh?: boolean; reuseRecent?: boolean } = {}): Promise<void> {
    if (this._conversationsFetch) {
      await this._conversationsFetch;
      return;
    }
    const answeredAt = this._conversationsAnsweredAt;
    if (
      reuseRecent &&
      answeredAt !== null &&
      this.conversationSearchQuery === '' &&
      Clock.now() - answeredAt < CONVERSATIONS_FRESH_MS
    ) {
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
        this._conversationsAnsweredAt = query === '' ? Clock.now() : null;
        if (query === '') await CacheService.cacheConversations(this.conversations);
        if (generation !== this._generation) return;
        this.error = null;
        this.conversationsError = null;
      } else {
        this.error = chatErrorText(failure, 'charger les discussions');
        this.conversationsError = this.error;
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
    this.conversationsError = null;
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
          const state = this._state(id);
          state.messages = mergeMessages(
            state.messages,
            initial.map((m) => this._ownTagOnly(m)),
          );
          this._refreshOldestLoadedMessageId(state);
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

  /** The messages of one conversation, current or not (a screen shows its own only). */
  messagesOf(conversationId: number): readonly ChatRecord[] {
    return this._conversationStates.get(conversationId)?.messages ?? EMPTY;
  }

  hasMoreMessagesOf(conversationId: number): boolean {
    return this._conversationStates.get(conversationId)?.hasMore ?? true;
  }

  isLoadingMessagesOf(conversationId: number): boolean {
    return this._conversationStates.get(conversationId)?.isLoading ?? false;
  }

  get messages(): readonly ChatRecord[] {
    const id = this.currentConversationId;
    return id === null ? EMPTY : (this._conversationStates.get(id)?.messages ?? EMPTY);
  }

  get hasMoreMessages(): boolean {
    const id = this.currentConversationId;
    return id === null ? true : (this._conversationStates.get(id)?.hasMore ?? true);
  }

  get isLoadingMessages(): boolean {
    const id = this.currentConversationId;
    return id === null ? false : (this._conversationStates.get(id)?.isLoading ?? false);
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
      state.messages = mergeMessages(sortMessages(cached.map(normalizeMessage)), queued);
      this._refreshOldestLoadedMessageId(state);
    }
    this.error = null;
    this.notifyListeners();
    return true;
  }

  private _pendingOutgoingMessagesForConversation(conversationId: number): ChatRecord[] {
    return pendingOutgoingMessages(this._readQueue(conversationId), conversationId);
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
      const pages = applyPage(state, reply, this.currentUserId, { endsHistory: true });
      state.messages = pages.messages;
      state.hasMore = pages.hasMore;
      state.oldestLoadedMessageId = pages.oldestLoadedMessageId;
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

  /**
   * Merges the newest page into a conversation without making it current or emptying it: the
   * checks in the background (a missing echo, a reconnection) must not move the user elsewhere.
   * Throws on failure.
   */
  private async _fetchNewestPage(conversationId: number): Promise<void> {
    const generation = this._generation;
    const reply = await this._api.get(newestPageUrl(conversationId));
    if (generation !== this._generation) return;
    const state = this._conversationStates.get(conversationId);
    if (state) {
      const pages = applyPage(state, reply, this.currentUserId, { endsHistory: false });
      state.messages = pages.messages;
      state.oldestLoadedMessageId = pages.oldestLoadedMessageId;
    } else {
      // Not loaded: the page goes into the cached list, written at once.
      const { records } = pageRecords(reply);
      const incoming = records.map((record) => this._ownTagOnly(record));
      this._editList(conversationId, (list) => mergeMessages(list, incoming));
    }
    await this._cacheMessages(conversationId);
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
    this._editList(conversationId, (list) => upsertMessage(list, record));
  }

  private _refreshOldestLoadedMessageId(state: ConversationState): void {
    state.oldestLoadedMessageId = oldestMessageId(state.messages);
  }

  /**
   * Writes a loaded conversation's list a moment later, once for a burst of frames: serialising
   * the whole list stays off the path of each incoming frame.
   */
  private _cacheMessagesSoon(conversationId: number): void {
    if (this._messageWrites.has(conversationId)) return;
    this._messageWrites.set(
      conversationId,
      setTimeout(() => void this._cacheMessages(conversationId), MESSAGES_WRITE_DELAY_MS),
    );
  }

  private _flushMessageWrites(): void {
    for (const id of [...this._messageWrites.keys()]) void this._cacheMessages(id);
  }

  /** Writes a loaded conversation's list; a change to one not loaded went to the cache already. */
  private _cacheMessages(conversationId: number): Promise<void> {
    const timer = this._messageWrites.get(conversationId);
    if (timer !== undefined) {
      clearTimeout(timer);
      this._messageWrites.delete(conversationId);
    }
    const state = this._conversationStates.get(conversationId);
    if (!state) return Promise.resolve();
    return CacheService.cacheMessages(conversationId, state.messages);
  }

  /**
   * Changes a conversation's message list: the loaded one, or else the cached one, which is
   * written at once (a replay or a late reply for a conversation not open must neither start an
   * empty list in memory nor write one over the cache). `change` gives null for no change.
   */
  private _editList(
    conversationId: number,
    change: (list: readonly ChatRecord[]) => readonly ChatRecord[] | null,
  ): boolean {
    const state = this._conversationStates.get(conversationId);
    if (state) {
      const next = change(state.messages);
      if (next === null) return false;
      state.messages = next;
      return true;
    }
    const cached = copyRecords(CacheService.getCachedMessages(conversationId) ?? []);
    const next = change(sortMessages(cached.map(normalizeMessage)));
    if (next === null) return false;
    void CacheService.cacheMessages(conversationId, next);
    return true;
  }

  private _listOf(conversationId: number): readonly ChatRecord[] {
    const state = this._conversationStates.get(conversationId);
    if (state) return state.messages;
    return copyRecords(CacheService.getCachedMessages(conversationId) ?? []);
  }

  /** `key` is a server id or a client tag. */
  private _keyMatches(record: ChatRecord, key: unknown): boolean {
    return (
      messageIdMatches(record.id, key) || (key !== null && key !== undefined && record.client_tag === key)
    );
  }

  private _applyMessageUpdate(conversationId: number, key: unknown, keys: ChatRecord): void {
    const changed = this._editList(conversationId, (list) => {
      const index = list.findIndex((record) => this._keyMatches(record, key));
      return index < 0 ? null : updateMessageAt(list, index, keys);
    });
    if (!changed) return;
    void this._cacheMessages(conversationId);
    this.notifyListeners();
  }

  private _removeMessage(conversationId: number, key: unknown): void {
    this._editList(conversationId, (list) => {
      const next = list.filter((record) => !this._keyMatches(record, key));
      return next.length === list.length ? null : next;
    });
    void this._cacheMessages(conversationId);
    this.notifyListeners();
  }

  /** The conversation that holds the message: the open one first, then any loaded one. */
  private _conversationOfMessage(messageId: number): number {
    const holds = (id: number) =>
      this._conversationStates.get(id)?.messages.some((record) => messageIdMatches(record.id, messageId)) ??
      false;
    const current = this.currentConversationId;
    if (current !== null && holds(current)) return current;
    for (const id of this._conversationStates.keys()) {
      if (holds(id)) return id;
    }
    return current ?? 0;
  }

  // ---- Sending -----------------------------------------------------------------------------------

  /** Optimistic text send; false when the text is blank or the send failed. */
  async sendMessage(
    conversationId: number,
    content: string,
    replyTo: number | null = null,
    senderId: number | null = null,
  ): Promise<boolean> {
    const send = await this._startTextSend(conversationId, content, replyTo, senderId);
    return send === null ? false : this._finishTextSend(send);
  }

  /** An image: copied aside, shown at once, sent by multipart. Throws when it cannot be copied. */
  sendImageMessage(conversationId: number, imagePath: string): Promise<boolean> {
    return this._sendMultipart(conversationId, 'image', imagePath, "envoyer l'image");
  }

  /** A voice note: copied aside, shown at once, sent by multipart. Throws when it cannot be copied. */
  sendAudioMessage(conversationId: number, audioPath: string): Promise<boolean> {
    return this._sendMultipart(conversationId, 'audio', audioPath, 'envoyer le message vocal');
  }

  /**
   * Sends a failed message again as a new one. The new send exists (shown and queued) before the
   * failed record and its action go, so nothing is lost when the new one cannot start.
   */
  async retryMessage(
    conversationId: number,
    record: ChatRecord,
    senderId: number | null = null,
  ): Promise<boolean> {
    const type =
      record.message_type === null || record.message_type === undefined
        ? 'text'
        : String(record.message_type);
    // The server holds it: there is nothing to send again.
    if (asNullableInt(record.id) !== null || record.send_status === 'sent') return false;
    const key = record.client_tag ?? record.id ?? null;
    // Its send is still running: a second one would double it.
    if (typeof key === 'string' && this._inFlightTags.has(key)) return false;
    const dropOld = async () => {
      if (key !== null) await this._removePendingAction(conversationId, { clientTag: String(key) });
      this._removeMessage(conversationId, record.id);
    };
    if (type !== 'image' && type !== 'audio') {
      const content = typeof record.content === 'string' ? record.content.trim() : '';
      if (content === '') return false;
      const send = await this._startTextSend(
        conversationId,
        content,
        asNullableInt(record.reply_to),
        senderId,
      );
      if (send === null) return false;
      await dropOld();
      return this._finishTextSend(send);
    }
    // Only the chat's own copy is sent again: never a file a record merely names.
    const path = [record.local_path, record.image_url, record.audio_url].find(
      (value) => typeof value === 'string' && this._isPendingCopy(value),
    );
    if (path === undefined) return false;
    return this._sendMultipart(
      conversationId,
      type,
      String(path),
      type === 'image' ? "envoyer l'image" : 'envoyer le vocal',
      { senderId, onQueued: dropOld, replacedCopy: String(path) },
    );
  }

  private _newClientTag(conversationId: number): string {
    const queued = new Set(this._readQueue(conversationId).map((action) => action.client_tag));
    // The device clock may step back: a tag still queued from earlier is never reused.
    let micros = Math.max(Math.floor(Clock.now() * 1000), lastTagMicros + 1);
    while (queued.has(`local_${micros}`)) micros += 1;
    lastTagMicros = micros;
    return `local_${micros}`;
  }

  /** The sender keys of the user's own outgoing records. */
  private _senderKeys(senderId: number | null): ChatRecord {
    const role = this._signedInRole();
    return { sender: senderId ?? this.currentUserId, ...(role === null ? {} : { sender_role: role }) };
  }

  private async _startTextSend(
    conversationId: number,
    content: string,
    replyTo: number | null,
    senderId: number | null,
  ): Promise<TextSend | null> {
    const text = content.trim();
    if (text === '') return null;
    const bind = this._bindGeneration;
    const tag = this._newClientTag(conversationId);
    const sender = this._senderKeys(senderId);
    const createdAt = localIsoText();
    const record: ChatRecord = {
      id: tag,
      client_tag: tag,
      conversation: conversationId,
      ...sender,
      message_type: 'text',
      content: text,
      reply_to: replyTo,
      reply_to_preview: null,
      reactions: [],
      created_at: createdAt,
      is_read: false,
      is_edited: false,
      is_deleted: false,
      send_status: 'sending',
    };
    if (!(await this._showOutgoing(record, conversationId, this._textAction(record, 'sending'), bind)))
      return null;
    return { conversationId, tag, text, replyTo, bind };
  }

  private _textAction(record: ChatRecord, status: string): ChatRecord {
    return {
      type: 'send_text',
      client_tag: record.client_tag,
      conversation: record.conversation,
      sender: record.sender,
      ...(record.sender_role === undefined ? {} : { sender_role: record.sender_role }),
      content: record.content,
      reply_to: record.reply_to,
      reply_to_preview: null,
      created_at: record.created_at,
      send_status: status,
    };
  }

  private async _finishTextSend(send: TextSend): Promise<boolean> {
    const { conversationId, tag, text, replyTo, bind } = send;
    this._inFlightTags.add(tag);
    let via: 'rest' | 'socket' | null = null;
    let failure: unknown = null;
    try {
      via = await this._sendTextMessageToTransport(tag, text, conversationId, replyTo);
    } catch (error) {
      failure = error;
    } finally {
      this._inFlightTags.delete(tag);
    }
    if (bind !== this._bindGeneration) return via !== null;
    // The echo may have come while the request failed to answer: the server has it.
    if (via === 'rest' || (via === null && this._isClientTagResolved(conversationId, tag))) {
      this._cancelAckTimer(tag);
      await this._removePendingAction(conversationId, { clientTag: tag });
    } else if (via === 'socket') {
      this._scheduleMessageAckReconcile(tag, conversationId);
    } else {
      this._cancelAckTimer(tag);
      this.error = chatErrorText(failure, 'envoyer le message');
      this._applyMessageUpdate(conversationId, tag, { send_status: 'failed' });
      const record = this._listOf(conversationId).find((r) => r.client_tag === tag);
      if (record) await this._persistPendingAction(conversationId, this._textAction(record, 'failed'));
      debugLog('CHAT envoi echoue (conversation ', conversationId, '): ', errorText(failure));
      this.notifyListeners();
      await this._cacheMessages(conversationId);
      return false;
    }
    if (bind !== this._bindGeneration) return true;
    this.error = null;
    this.notifyListeners();
    await this._cacheMessages(conversationId);
    return true;
  }

  /** Over the open conversation's socket when it is up (the echo confirms it), else by REST. */
  private async _sendTextMessageToTransport(
    tag: string,
    text: string,
    conversationId: number,
    replyTo: number | null,
  ): Promise<'rest' | 'socket'> {
    const socket = this._link.upFor(conversationId);
    if (socket !== null) {
      const frame: ChatFrame = { type: 'message', content: text, message_type: 'text', client_tag: tag };
      if (replyTo !== null) frame.reply_to = replyTo;
      if (!socket.sendMessage(frame)) throw new Error('WebSocket non connecte');
      return 'socket';
    }
    await this._sendTextMessageToRest(tag, text, conversationId, replyTo);
    return 'rest';
  }

  private async _sendTextMessageToRest(
    tag: string,
    text: string,
    conversationId: number,
    replyTo: number | null,
  ): Promise<void> {
    const body: Record<string, unknown> = { content: text, message_type: 'text', client_tag: tag };
    if (replyTo !== null) body.reply_to = replyTo;
    const bind = this._bindGeneration;
    const reply = await this._api.post(AppConstants.conversationMessages(conversationId), body);
    if (!isChatRecord(reply) || Object.keys(reply).length === 0) throw new Error('Reponse message invalide');
    if (bind !== this._bindGeneration) return;
    await this._mergeSentRecord(conversationId, reply, tag);
  }

  /** The server's record of one of the user's sends replaces its local record. */
  private async _mergeSentRecord(conversationId: number, reply: ChatRecord, tag: string): Promise<void> {
    const normalized = normalizeMessage(reply);
    const record: ChatRecord = {
      ...normalized,
      conversation: normalized.conversation ?? conversationId,
      client_tag: tag,
      send_status: 'sent',
    };
    this._upsertMessage(record, conversationId);
    this._moveConversationToTop(conversationId, record);
    await this._cacheMessages(conversationId);
  }

  private _isClientTagResolved(conversationId: number, tag: string): boolean {
    return this._listOf(conversationId).some(
      (record) =>
        record.client_tag === tag && (record.send_status === 'sent' || asNullableInt(record.id) !== null),
    );
  }

  /**
   * Shows an outgoing record at once, then writes it and its queued action together before
   * anything else is awaited; false when the chat was rebound meanwhile.
   */
  private async _showOutgoing(
    record: ChatRecord,
    conversationId: number,
    action: ChatRecord,
    bind: number,
  ): Promise<boolean> {
    this._upsertMessage(record, conversationId);
    this._moveConversationToTop(conversationId, record);
    this.notifyListeners();
    await Promise.all([
      this._cacheMessages(conversationId),
      this._persistPendingAction(conversationId, action),
    ]);
    return bind === this._bindGeneration;
  }

  private _cancelAckTimer(tag: string): void {
    const timer = this._ackTimers.get(tag);
    if (timer !== undefined) clearTimeout(timer);
    this._ackTimers.delete(tag);
    this._ackConnection.delete(tag);
  }

  private _scheduleMessageAckReconcile(tag: string, conversationId: number): void {
    this._cancelAckTimer(tag);
    const timer = setTimeout(() => {
      this._ackTimers.delete(tag);
      this._ackConnection.delete(tag);
      void this._reconcileUnackedTextMessage(tag, conversationId);
    }, ACK_TIMEOUT_MS);
    this._ackTimers.set(tag, timer);
    this._ackConnection.set(tag, this._link.serial);
  }

  /** No echo came for a text sent over the socket: look for it on the server, else post it. */
  private async _reconcileUnackedTextMessage(tag: string, conversationId: number): Promise<void> {
    const record = this._conversationStates
      .get(conversationId)
      ?.messages.find((r) => r.client_tag === tag && r.send_status === 'sending');
    if (!record || this._inFlightTags.has(tag)) return;
    const bind = this._bindGeneration;
    this._inFlightTags.add(tag);
    try {
      await this._fetchNewestPage(conversationId);
      if (bind !== this._bindGeneration) return;
      if (!this._isClientTagResolved(conversationId, tag)) {
        const text = typeof record.content === 'string' ? record.content : '';
        await this._sendTextMessageToRest(tag, text, conversationId, asNullableInt(record.reply_to));
        if (bind !== this._bindGeneration) return;
        this._applyMessageUpdate(conversationId, tag, { send_status: 'sent' });
      }
      await this._removePendingAction(conversationId, { clientTag: tag });
      this.error = null;
    } catch (error) {
      if (bind !== this._bindGeneration) return;
      this.error = chatErrorText(error, 'confirmer le message');
      this._applyMessageUpdate(conversationId, tag, { send_status: 'failed' });
    } finally {
      this._inFlightTags.delete(tag);
      this._cancelAckTimer(tag);
    }
    await this._cacheMessages(conversationId);
    this.notifyListeners();
  }

  private async _sendMultipart(
    conversationId: number,
    type: string,
    filePath: string,
    action: string,
    {
      senderId = null,
      onQueued,
      replacedCopy,
    }: { senderId?: number | null; onQueued?: () => Promise<void>; replacedCopy?: string } = {},
  ): Promise<boolean> {
    const bind = this._bindGeneration;
    const tag = this._newClientTag(conversationId);
    const copy = await this._copyMediaToPendingStore(tag, type, filePath);
    if (bind !== this._bindGeneration) {
      void this._deletePendingCopy(copy);
      return false;
    }
    const record = normalizeMessage({
      id: tag,
      client_tag: tag,
      conversation: conversationId,
      ...this._senderKeys(senderId),
      message_type: type,
      content: MEDIA_LABELS[type] ?? null,
      [type === 'image' ? 'image_url' : 'audio_url']: copy,
      local_path: copy,
      reactions: [],
      created_at: localIsoText(),
      is_read: false,
      is_edited: false,
      is_deleted: false,
      send_status: 'sending',
    });
    if (!(await this._showOutgoing(record, conversationId, this._mediaAction(record, 'sending'), bind))) {
      return false;
    }
    if (onQueued) {
      await onQueued();
      // The old record and action are gone: nothing refers to their copy any more.
      if (replacedCopy !== undefined && replacedCopy !== copy) void this._deletePendingCopy(replacedCopy);
    }

    this._inFlightTags.add(tag);
    let failure: unknown = null;
    try {
      await this._sendMultipartToTransport(tag, type, copy, conversationId);
    } catch (error) {
      failure = error ?? new Error('Echec');
    } finally {
      this._inFlightTags.delete(tag);
    }
    if (bind !== this._bindGeneration) return failure === null;
    if (failure === null) {
      await this._removePendingAction(conversationId, { clientTag: tag });
      void this._deletePendingCopy(copy);
      this.error = null;
      this.notifyListeners();
      await this._cacheMessages(conversationId);
      return true;
    }
    this.error = chatErrorText(failure, action);
    this._applyMessageUpdate(conversationId, tag, { send_status: 'failed' });
    await this._persistPendingAction(conversationId, this._mediaAction(record, 'failed'));
    debugLog('CHAT envoi de fichier echoue (conversation ', conversationId, '): ', errorText(failure));
    this.notifyListeners();
    await this._cacheMessages(conversationId);
    return false;
  }

  private _mediaAction(record: ChatRecord, status: string): ChatRecord {
    return {
      type: 'send_media',
      client_tag: record.client_tag,
      conversation: record.conversation,
      sender: record.sender,
      ...(record.sender_role === undefined ? {} : { sender_role: record.sender_role }),
      message_type: record.message_type,
      content: record.content,
      local_path: record.local_path,
      created_at: record.created_at,
      send_status: status,
    };
  }

  private _pendingMediaDirectory(): string {
    return `${Platform.files.documentsDirectory()}/${PENDING_CHAT_MEDIA_DIR}`;
  }

  /** A copy the chat made itself; nothing else (a gallery file, a server URL) is ever deleted. */
  private _isPendingCopy(path: string): boolean {
    const prefix = `${this._pendingMediaDirectory()}/`;
    return path.startsWith(prefix) && !path.slice(prefix.length).includes('/');
  }

  private async _copyMediaToPendingStore(tag: string, type: string, source: string): Promise<string> {
    const directory = this._pendingMediaDirectory();
    const target = `${directory}/${tag}_${type}${extensionOf(source)}`;
    if (source === target) return target;
    try {
      await Platform.files.ensureDirectory(directory);
      await Platform.files.copy(source, target);
    } catch (error) {
      debugLog('CHAT copie du fichier impossible: ', errorText(error));
      throw new Error('Impossible de preparer le fichier a envoyer.');
    }
    return target;
  }

  private async _deletePendingCopy(path: string): Promise<void> {
    if (!this._isPendingCopy(path)) return;
    try {
      await Platform.files.delete(path);
    } catch (error) {
      debugLog('CHAT suppression du fichier ignoree: ', errorText(error));
    }
  }

  /** Media never go over the socket. */
  private async _sendMultipartToTransport(
    tag: string,
    type: string,
    path: string,
    conversationId: number,
  ): Promise<void> {
    const bind = this._bindGeneration;
    const reply = await this._api.postMultipartFromPaths(
      AppConstants.conversationMessages(conversationId),
      { message_type: type, client_tag: tag },
      { [type]: path },
    );
    if (!isChatRecord(reply) || Object.keys(reply).length === 0) throw new Error('Reponse media invalide');
    if (bind !== this._bindGeneration) return;
    await this._mergeSentRecord(conversationId, reply, tag);
  }

  // ---- Edits, deletions, reactions, read marks ---------------------------------------------------

  /** Edits the message in the conversation that holds it; true once the server has it. */
  async editMessage(messageId: number, content: string): Promise<boolean> {
    return (await this.editMessageOutcome(messageId, content)) === 'done';
  }

  /**
   * Edits the message, shown at once. Kept for replay when the server cannot be reached
   * ("queued"); a refusal for good puts the old text back ("refused").
   */
  async editMessageOutcome(messageId: number, content: string): Promise<ChangeOutcome> {
    if (!Number.isSafeInteger(messageId)) return 'refused';
    const conversationId = this._conversationOfMessage(messageId);
    const bind = this._bindGeneration;
    const before = this._listOf(conversationId).find((record) => messageIdMatches(record.id, messageId));
    this._applyMessageUpdate(conversationId, messageId, {
      content,
      is_edited: true,
      edited_at: localIsoText(),
    });
    try {
      const reply = await this._api.patch(messageUrl(messageId), { content });
      if (bind !== this._bindGeneration) return 'done';
      if (isChatRecord(reply) && 'edited_at' in reply) {
        this._applyMessageUpdate(conversationId, messageId, { edited_at: reply.edited_at });
      }
      await this._removePendingAction(conversationId, { messageId, type: 'edit' });
      return 'done';
    } catch (error) {
      if (bind !== this._bindGeneration) return 'refused';
      this.error = chatErrorText(error, 'modifier le message');
      if (isPermanentRefusal(error)) {
        if (before) {
          this._applyMessageUpdate(conversationId, messageId, {
            content: before.content,
            is_edited: before.is_edited,
            edited_at: before.edited_at,
          });
        }
        await this._removePendingAction(conversationId, { messageId, type: 'edit' });
        this.notifyListeners();
        return 'refused';
      }
      if (conversationId !== 0) {
        await this._persistPendingAction(conversationId, { type: 'edit', messageId, content });
      }
      this.notifyListeners();
      return 'queued';
    }
  }

  /** Removes the message from the conversation that holds it; true once the server has done so. */
  async deleteMessage(messageId: number): Promise<boolean> {
    return (await this.deleteMessageOutcome(messageId)) === 'done';
  }

  /** Removes the message at once; queued when offline, back in its place when refused for good. */
  async deleteMessageOutcome(messageId: number): Promise<ChangeOutcome> {
    if (!Number.isSafeInteger(messageId)) return 'refused';
    const conversationId = this._conversationOfMessage(messageId);
    const bind = this._bindGeneration;
    const before = this._listOf(conversationId).find((record) => messageIdMatches(record.id, messageId));
    this._removeMessage(conversationId, messageId);
    try {
      await this._api.delete(messageUrl(messageId));
      if (bind !== this._bindGeneration) return 'done';
      await this._removePendingAction(conversationId, { messageId, type: 'delete' });
      return 'done';
    } catch (error) {
      if (bind !== this._bindGeneration) return 'refused';
      this.error = chatErrorText(error, 'supprimer le message');
      if (isPermanentRefusal(error)) {
        if (before) {
          this._upsertMessage(before, conversationId);
          await this._cacheMessages(conversationId);
        }
        this.notifyListeners();
        return 'refused';
      }
      if (conversationId !== 0)
        await this._persistPendingAction(conversationId, { type: 'delete', messageId });
      this.notifyListeners();
      return 'queued';
    }
  }

  /** The signed-in user's reaction; true once the server has it. */
  async reactToMessage(messageId: number, emoji: string): Promise<boolean> {
    return (await this.reactToMessageOutcome(messageId, emoji)) === 'done';
  }

  /** The reaction, shown at once; queued when offline, the counts as before when refused for good. */
  async reactToMessageOutcome(messageId: number, emoji: string): Promise<ChangeOutcome> {
    if (!Number.isSafeInteger(messageId)) return 'refused';
    const conversationId = this._conversationOfMessage(messageId);
    const bind = this._bindGeneration;
    const before = this._listOf(conversationId).find((record) => messageIdMatches(record.id, messageId));
    this._applyReaction(conversationId, messageId, this.currentUserId, emoji, false);
    try {
      await this._api.post(AppConstants.messageReaction(messageId), { reaction: emoji });
      if (bind !== this._bindGeneration) return 'done';
      await this._removePendingAction(conversationId, { messageId, type: 'reaction' });
      return 'done';
    } catch (error) {
      if (bind !== this._bindGeneration) return 'refused';
      this.error = chatErrorText(error, 'reagir au message');
      if (isPermanentRefusal(error)) {
        if (before) this._applyMessageUpdate(conversationId, messageId, { reactions: before.reactions });
        this.notifyListeners();
        return 'refused';
      }
      if (conversationId !== 0) {
        await this._persistPendingAction(conversationId, { type: 'reaction', messageId, reaction: emoji });
      }
      this.notifyListeners();
      return 'queued';
    }
  }

  /** Marks the incoming messages read, locally and on the server; a mark that cannot go is queued. */
  async markConversationRead(conversationId: number, userId: number | null): Promise<void> {
    // Behind the lock nobody reads.
    if (this._locked) return;
    const bind = this._bindGeneration;
    let changed = this.getUnreadCount(conversationId) !== 0;
    const readIds: number[] = [];
    this._editList(conversationId, (list) => {
      let touched = false;
      const next = list.map((message) => {
        const sender = senderOf(message);
        const own = userId !== null && sender !== null && sender === userId;
        if (own || message.is_read === true) return message;
        touched = true;
        const id = asNullableInt(message.id);
        if (id !== null) readIds.push(id);
        return { ...message, is_read: true };
      });
      return touched ? next : null;
    });
    if (readIds.length > 0) changed = true;
    this._setConversationUnreadCount(conversationId);
    if (changed) {
      await this._cacheMessages(conversationId);
      this.notifyListeners();
    }
    try {
      await this._api.post(AppConstants.markConversationRead(conversationId), {});
      if (bind !== this._bindGeneration) return;
      const socket = this._link.upFor(conversationId);
      if (socket !== null) {
        socket.sendMessage({ type: 'read', message_ids: readIds });
      }
      await this._removePendingAction(conversationId, { type: 'read' });
    } catch {
      if (bind !== this._bindGeneration) return;
      await this._persistPendingAction(conversationId, { type: 'read', conversationId });
    }
  }

  // ---- Offline queue -----------------------------------------------------------------------------

  private _readQueue(conversationId: number): ChatRecord[] {
    return this._outbox.read(conversationId);
  }

  private _persistPendingAction(conversationId: number, action: ChatRecord): Promise<void> {
    return this._outbox.persist(conversationId, action);
  }

  private _removePendingAction(conversationId: number, key: QueueKey): Promise<void> {
    return this._outbox.remove(conversationId, key);
  }

  /**
   * Replays one conversation's queue in order. A transient failure stops it (the action and all
   * later ones stay); an action the server refuses for good is dropped, its record marked failed,
   * and the replay goes on. Sends still on their way are left to finish.
   */
  async flushPendingActions(conversationId: number): Promise<void> {
    if (this._locked) return;
    const bind = this._bindGeneration;
    const ran = await this._outbox.flush(
      conversationId,
      (action) => this._replayAction(conversationId, action),
      () => bind === this._bindGeneration,
    );
    const refused = ran ? this._refusedReplays.get(conversationId) : undefined;
    if (refused !== undefined) {
      this._refusedReplays.delete(conversationId);
      // An edit, deletion or reaction refused for good: the server's records put the old state back.
      try {
        await this._fetchNewestPage(conversationId);
      } catch (error) {
        debugLog('CHAT retour a l etat du serveur impossible: ', errorText(error));
      }
      if (bind !== this._bindGeneration) return;
      this.notifyListeners();
      for (const change of refused) this._emit(conversationId, (listener) => listener.onChangeRefused?.(change));
    }
    if (ran) await this._cacheMessages(conversationId);
  }

  private async _replayAction(conversationId: number, action: ChatRecord): Promise<ReplayOutcome> {
    const attempt = async (
      run: () => Promise<unknown>,
      failed: { action: string; change: RefusedChange } | null = null,
    ): Promise<ReplayOutcome> => {
      try {
        await run();
        return 'drop';
      } catch (error) {
        if (!isPermanentRefusal(error)) return 'stop';
        if (failed !== null) {
          const changes = this._refusedReplays.get(conversationId) ?? new Set<RefusedChange>();
          changes.add(failed.change);
          this._refusedReplays.set(conversationId, changes);
          this.error = chatErrorText(error, failed.action);
        }
        return 'drop';
      }
    };
    switch (action.type) {
      case 'send_text': {
        const tag = action.client_tag;
        const content = action.content;
        if (typeof tag !== 'string' || tag === '' || typeof content !== 'string' || content.trim() === '') {
          return 'drop';
        }
        return this._replaySend(conversationId, tag, () =>
          this._sendTextMessageToRest(tag, content, conversationId, asNullableInt(action.reply_to)),
        );
      }
      case 'send_media': {
        const tag = action.client_tag;
        const type = action.message_type;
        const path = action.local_path;
        if (
          typeof tag !== 'string' ||
          tag === '' ||
          (type !== 'image' && type !== 'audio') ||
          typeof path !== 'string' ||
          path === ''
        ) {
          return 'drop';
        }
        return this._replaySend(
          conversationId,
          tag,
          () => this._sendMultipartToTransport(tag, type, path, conversationId),
          () => void this._deletePendingCopy(path),
        );
      }
      case 'edit': {
        const id = asNullableInt(action.messageId);
        if (id === null || typeof action.content !== 'string') return 'drop';
        return attempt(
          () => this._api.patch(messageUrl(id), { content: action.content }),
          { action: 'modifier le message', change: 'edit' },
        );
      }
      case 'delete': {
        const id = asNullableInt(action.messageId);
        if (id === null) return 'drop';
        return attempt(() => this._api.delete(messageUrl(id)), {
          action: 'supprimer le message',
          change: 'delete',
        });
      }
      case 'reaction': {
        const id = action.messageId;
        if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof action.reaction !== 'string') {
          return 'drop';
        }
        return attempt(
          () => this._api.post(AppConstants.messageReaction(id), { reaction: action.reaction }),
          { action: 'reagir au message', change: 'react' },
        );
      }
      case 'read':
        return attempt(() => this._api.post(AppConstants.markConversationRead(conversationId), {}));
      default:
        return 'drop';
    }
  }

  private async _replaySend(
    conversationId: number,
    tag: string,
    send: () => Promise<void>,
    onSent?: () => void,
  ): Promise<ReplayOutcome> {
    // Its first send is still on its way, and settles the action itself.
    if (this._inFlightTags.has(tag)) return 'keep';
    // Sent on the connection now open: its echo or its 15 s check settles it.
    if (this._ackTimers.has(tag) && this._ackConnection.get(tag) === this._link.serial) return 'keep';
    if (this._isClientTagResolved(conversationId, tag)) {
      this._cancelAckTimer(tag);
      return 'drop';
    }
    this._applyMessageUpdate(conversationId, tag, { send_status: 'sending' });
    this._inFlightTags.add(tag);
    try {
      await send();
      this._cancelAckTimer(tag);
      this._applyMessageUpdate(conversationId, tag, { send_status: 'sent' });
      onSent?.();
      return 'drop';
    } catch (error) {
      if (this._isClientTagResolved(conversationId, tag)) return 'drop';
      this._applyMessageUpdate(conversationId, tag, { send_status: 'failed' });
      return isPermanentRefusal(error) ? 'drop' : 'stop';
    } finally {
      this._inFlightTags.delete(tag);
    }
  }

  /** Replays every conversation of the signed-in user that has a queue, side by side. */
  async flushAllPendingActions(): Promise<void> {
    const ids = this._outbox.conversationsWithActions();
    await Promise.all(ids.map((id) => this.flushPendingActions(id)));
  }

  // ---- Open conversations and their connection ----------------------------------------------------

  /** The conversation on top (the one whose screen has the focus), or null. */
  get openConversationId(): number | null {
    const open = this._openConversations;
    return open.length === 0 ? null : open[open.length - 1];
  }

  /**
   * A conversation's screen came to the front: it becomes current, shows what the phone holds,
   * always merges the server's newest page (replies that came while it was closed show at once),
   * marks it read and opens its socket with the current session. False without a session: nothing
   * is opened then.
   */
  openConversation(conversationId: number): boolean {
    if ((this._api.accessToken ?? '') === '') return false;
    this._openConversations = [
      ...this._openConversations.filter((id) => id !== conversationId),
      conversationId,
    ];
    this._followLifecycle();
    const hadMessages = this.loadCachedMessages(conversationId);
    const loaded = (this._conversationStates.get(conversationId)?.messages.length ?? 0) > 0;
    void this._refreshOpen(conversationId, hadMessages && loaded);
    void this.fetchConversations();
    void this._connectOpen(conversationId);
    return true;
  }

  /**
   * A conversation's screen lost the front or closed: its socket closes at once. The screen that
   * comes to the front next opens its own.
   */
  leaveConversation(conversationId: number): void {
    this._openConversations = this._openConversations.filter((id) => id !== conversationId);
    if (this._link.requestedConversationId === conversationId) {
      this._link.close();
      this.notifyListeners();
    }
    if (this._openConversations.length === 0) this._unfollowLifecycle();
  }

  /** The text typed and not sent in the conversation's composer. */
  draftOf(conversationId: number): string {
    return this._drafts.get(conversationId) ?? '';
  }

  setDraft(conversationId: number, text: string): void {
    if (text === '') this._drafts.delete(conversationId);
    else this._drafts.set(conversationId, text);
  }

  /** Hears the socket of one conversation (frames the chat shows, ups and downs). */
  addSocketListener(conversationId: number, listener: ChatSocketListener): () => void {
    let set = this._socketListeners.get(conversationId);
    if (!set) {
      set = new Set();
      this._socketListeners.set(conversationId, set);
    }
    set.add(listener);
    return () => {
      this._socketListeners.get(conversationId)?.delete(listener);
    };
  }

  private _emit(conversationId: number, call: (listener: ChatSocketListener) => void): void {
    for (const listener of [...(this._socketListeners.get(conversationId) ?? [])]) call(listener);
  }

  private async _refreshOpen(conversationId: number, loaded: boolean): Promise<void> {
    const generation = this._generation;
    if (loaded) {
      try {
        await this._fetchNewestPage(conversationId);
        if (generation !== this._generation) return;
        this.error = null;
      } catch (error) {
        if (generation !== this._generation) return;
        this.error = chatErrorText(error, 'charger les messages');
      }
      this.notifyListeners();
    } else {
      await this.fetchMessages(conversationId);
      if (generation !== this._generation) return;
    }
    if (this.openConversationId === conversationId) {
      void this.markConversationRead(conversationId, this.currentUserId);
    }
  }

  /** The socket of the open conversation, with the session's current token. */
  private _connectOpen(conversationId: number): Promise<void> {
    return this.connectWebSocket(
      conversationId,
      this._api.accessToken ?? '',
      (frame) => {
        if (
          frame.type === 'message' &&
          this.openConversationId === conversationId &&
          !this._paused &&
          senderOf(frame) !== this.currentUserId
        ) {
          void this.markConversationRead(conversationId, this.currentUserId);
        }
        this._emit(conversationId, (listener) => listener.onMessage?.(frame));
      },
      () => this._emit(conversationId, (listener) => listener.onDisconnected?.()),
      () => this._emit(conversationId, (listener) => listener.onConnected?.()),
      () => this._emit(conversationId, (listener) => listener.onReconnected?.()),
    );
  }

  private _followLifecycle(): void {
    if (this._stopLifecycle !== null) return;
    this._stopLifecycle = Platform.lifecycle.subscribe(this._onLifecycle);
  }

  private _unfollowLifecycle(): void {
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._paused = false;
    this._pausedAt = null;
  }

  /** In the background no socket stays open; back in front the top conversation reconnects. */
  private readonly _onLifecycle = (state: LifecycleState): void => {
    const top = this.openConversationId;
    if (state !== 'resumed') {
      if (!this._paused) this._pausedAt = Clock.now();
      this._paused = true;
      this._dropSocket();
      this.notifyListeners();
      return;
    }
    const pausedAt = this._pausedAt;
    this._paused = false;
    this._pausedAt = null;
    if (top === null) return;
    void this._connectOpen(top);
    // Behind the lock nothing reloads: the chat reloads itself on unlock.
    if (pausedAt !== null && Clock.now() - pausedAt > RELOAD_AFTER_PAUSE_MS && !this._locked) {
      void this.fetchConversations({ forceRefresh: true });
      void this.fetchMessages(top, { refresh: true }).then(() => {
        if (this.openConversationId === top) void this.markConversationRead(top, this.currentUserId);
      });
    }
  };

  // ---- Socket ------------------------------------------------------------------------------------

  /**
   * Opens the socket of the open conversation, or keeps the one that serves it. Each attempt of the
   * socket builds its URL with the current access token. Nothing opens while the app is locked:
   * the request is kept and honoured on unlock.
   */
  connectWebSocket(
    conversationId: number,
    accessToken: string,
    onMessage: (frame: ChatFrame) => void = noop,
    onDisconnected: () => void = noop,
    onConnected: () => void = noop,
    onReconnected: () => void = noop,
  ): Promise<void> {
    return this._link.connect(conversationId, accessToken, {
      onMessage,
      onDisconnected,
      onConnected,
      onReconnected,
    });
  }

  /** Whatever came in while the socket was down is fetched, then the queue is replayed. */
  private async _catchUpAfterReconnect(conversationId: number, stillServes: () => boolean): Promise<void> {
    const bind = this._bindGeneration;
    try {
      await this._fetchNewestPage(conversationId);
      this.notifyListeners();
      if (this.openConversationId === conversationId && !this._paused) {
        void this.markConversationRead(conversationId, this.currentUserId);
      }
    } catch (error) {
      debugLog(
        'CHAT rattrapage apres reconnexion echoue (conversation ',
        conversationId,
        '): ',
        errorText(error),
      );
    }
    // Locked, closed or rebound meanwhile: that socket no longer serves, nothing goes out behind the lock.
    if (bind === this._bindGeneration && stillServes()) await this.flushAllPendingActions();
  }

  async disconnectWebSocket(): Promise<void> {
    this._link.close();
    this.notifyListeners();
  }

  /** False when there is no socket or it is not up. */
  sendWebSocketMessage(frame: ChatFrame): boolean {
    return this._link.send(frame);
  }

  isWebSocketConnectedFor(conversationId: number): boolean {
    return this._link.isConnectedFor(conversationId);
  }

  isWebSocketReconnectingFor(conversationId: number): boolean {
    return this._link.isReconnectingFor(conversationId);
  }

  /**
   * Applies a frame of the socket of `socketConversationId` (or of the conversation it names).
   * True when the screen should see it: frames that are malformed, of an unknown type, or that
   * report the signed-in user's own typing or presence stay here.
   */
  private _handleWebSocketMessage(frame: ChatFrame, socketConversationId: number): boolean {
    try {
      return this._applyFrame(frame, socketConversationId);
    } catch (error) {
      debugLog('CHAT trame ignoree: ', errorText(error));
      return false;
    }
  }

  private _applyFrame(frame: ChatFrame, socketConversationId: number): boolean {
    if (this._locked || typeof frame.type !== 'string') return false;
    const target = frameTarget(frame, socketConversationId);
    if (target === null) return false;
    const index = this._indexOfConversation(target);
    const conversation = index < 0 ? null : this.conversations[index];
    const list = this._listOf(target);
    const result = applyFrame(list, conversation, frame, {
      socketConversationId,
      me: this.currentUserId,
      now: localIsoText(),
    });
    if (result === null || !result.visible) return false;
    let changed = false;
    if (result.messages !== list) {
      const next = result.messages;
      this._editList(target, () => next);
      this._cacheMessagesSoon(target);
      changed = true;
    }
    if (result.conversation !== conversation && result.conversation !== null && index >= 0) {
      const next = [...this.conversations];
      next[index] = result.conversation;
      this.conversations = next;
      changed = true;
    }
    if (result.lastMessage !== null) this._moveConversationToTop(target, result.lastMessage);
    if (result.conversation !== conversation || result.lastMessage !== null) this._writeConversationsCache();
    const tag = result.settledTag;
    if (tag !== null) {
      this._cancelAckTimer(tag);
      void this._removePendingAction(target, { clientTag: tag });
    }
    if (changed || frame.type === 'message') this.notifyListeners();
    return true;
  }

  private _applyReaction(
    conversationId: number,
    messageId: number | null,
    userId: number | null,
    emoji: string | null,
    removed: boolean,
  ): void {
    const changed = this._editList(conversationId, (list) => {
      const next = applyReaction(list, messageId, userId, this.currentUserId, emoji, removed);
      return next === list ? null : next;
    });
    if (!changed) return;
    void this._cacheMessages(conversationId);
    this.notifyListeners();
  }
}
