// The screen of one conversation, for a client and an agent alike: its messages with the reconnection
// banner and the other side's typing above them, and the composer (or, for an agent on a closed
// conversation, the bar that reopens it) below. It keeps the conversation's socket open while the
// app is in the foreground and turns the chat operations' outcomes into short coloured messages.
import { memo, useEffect, useState } from 'react';
import { KeyboardAvoidingView, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Clock } from '../../core/clock';
import { debugLog, errorText } from '../../core/log';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { useNotifier, useWatch } from '../../core/state/ProviderScope';
import { interFont, useAppTheme, type AppThemeData } from '../../core/themes/AppTheme';
import { AuthProvider } from '../../data/providers/AuthProvider';
import { ChatProvider } from '../../data/providers/ChatProvider';
import { isChatRecord, type ChatRecord } from '../../data/providers/chatRecords';
import type { ChatFrame } from '../../data/services/WebSocketService';
import { popWithResult } from '../../main/navigation';
import { Platform, type LifecycleState } from '../../platform';
import { parseIntStrict } from '../../utils/integers';
import { Icon } from '../../widgets/icons';
import { useModalHost, type ModalPresenter } from '../../widgets/ModalHost';
import { useSnackbar, type SnackbarMessenger } from '../../widgets/SnackbarHost';
import { ChatAudioController } from './ChatAudioController';
import {
  showChatSnack,
  showCloseConversationDialog,
  showContactDialog,
  showFullImageDialog,
  showImagePrepareDialog,
} from './chatDialogs';
import { formatChatDuration, formatChatPresence, formatChatTime } from './chatFormatters';
import { ChatClosedBar, ChatInputBar } from './ChatInputBar';
import { ChatMediaController, ChatMediaResult } from './ChatMediaController';
import {
  ChatMessageAction,
  confirmDeleteChatMessage,
  showChatMessageActionsSheet,
  showChatReactionPicker,
} from './chatMessageActions';
import { ChatMessageList } from './ChatMessageList';
import { ChatScrollController } from './ChatScrollController';
import { ConversationMenu, JumpToLatestButton, StatusBanner, TypingIndicator } from './ChatSupportWidgets';
import { ChatTextController } from './ChatTextController';
import { senderIdFrom } from './messageSide';

const RED = '#EF4444';
const AMBER = '#F59E0B';
const GREEN = '#10B981';
const BLUE = '#2563EB';
const GREY = '#94A3B8';
const DARK = '#1E293B';
const BORDER = '#E2E8F0';

const OWN_TYPING_IDLE_MS = 1000;
const PEER_TYPING_MS = 3000;
const SEND_COOLDOWN_MS = 150;
/** A pause longer than this reloads the messages and the list on return. */
const RELOAD_AFTER_PAUSE_MS = 5000;

const CLOSED_TEXT = 'Cette discussion est fermee';
const NOT_SENT_TEXT = 'Message non envoye';

/** An id as the server gives it: an integer as it is, else its text read as an integer. */
function integerId(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  return parseIntStrict(String(value));
}

/** The conversation screens open, the top one last: the chat shows and serves one at a time. */
const openScreens: ChatDetailScreenState[] = [];

/** What the screen reads of the app around it; refreshed on every render. */
type ScreenContext = {
  chat: ChatProvider;
  auth: AuthProvider;
  modals: ModalPresenter;
  messenger: SnackbarMessenger | null;
  theme: AppThemeData;
};

/**
 * The screen's state and its operations, kept out of React so that every continuation after an
 * await can ask whether the screen is still open. Notifies when what the screen shows changes.
 */
class ChatDetailScreenState extends ChangeNotifier {
  readonly messageController = new ChatTextController();
  readonly audioController = new ChatAudioController();
  readonly mediaController = new ChatMediaController();
  readonly chatScrollController: ChatScrollController;

  isInitializing = true;
  isReconnecting = false;
  isPeerTyping = false;
  isSending = false;
  isEditing = false;
  editingMessageId: number | null = null;
  replyTo: ChatRecord | null = null;

  private _typingTimer: ReturnType<typeof setTimeout> | null = null;
  private _peerTypingTimer: ReturnType<typeof setTimeout> | null = null;
  private _sendCooldownTimer: ReturnType<typeof setTimeout> | null = null;
  private _pausedAt: number | null = null;
  private _stopLifecycle: (() => void) | null = null;
  private _mounted = false;

  constructor(
    readonly conversationId: number,
    private _context: ScreenContext,
  ) {
    super();
    this.chatScrollController = new ChatScrollController(conversationId);
  }

  get context(): ScreenContext {
    return this._context;
  }

  /** The screen's latest render hands what it read; continuations read it from here. */
  takeContext(context: ScreenContext): void {
    this._context = context;
  }

  private get _chat(): ChatProvider {
    return this.context.chat;
  }

  private get _auth(): AuthProvider {
    return this.context.auth;
  }

  private get _myId(): number | null {
    return this._auth.user?.id ?? null;
  }

  get role(): string {
    return this._auth.user?.role ?? '';
  }

  get conversation(): ChatRecord | null {
    return this._chat.findConversation({ conversationId: this.conversationId });
  }

  /** Open for sending, recording, images, edits and the actions sheet: a client always is. */
  get isConversationActive(): boolean {
    return this.role === 'client' || this.isRecordActive;
  }

  /** Open as the record says (no record counts as open): the presence line, the banner, the menu. */
  get isRecordActive(): boolean {
    const record = this.conversation;
    return record === null || record.is_active === true;
  }

  private _snack(text: string, color: string): void {
    showChatSnack(this.context.messenger, text, color);
  }

  private _update(): void {
    if (this._mounted) this.notifyListeners();
  }

  private _pop(): void {
    popWithResult();
  }

  // ---- Opening and closing ---------------------------------------------------------------------

  mount(): void {
    if (this._mounted || this.isDisposed) return;
    this._mounted = true;
    openScreens.push(this);
    this._stopLifecycle = Platform.lifecycle.subscribe(this._didChangeAppLifecycleState);
    this.chatScrollController.onLoadMore = this._loadMoreMessages;
    this.mediaController.onRecordLimitReached = this.stopAndSendVoiceRecording;
    this._initChat();
  }

  private _initChat(): void {
    const hadMessages = this._chat.loadCachedMessages(this.conversationId);
    if (this._mounted) {
      this.isInitializing = false;
      this._update();
      if (hadMessages) void this.scrollToLatest();
    }
    if (this._auth.user === null) void this._auth.fetchCurrentUser();
    void this._loadMessages(!hadMessages);
    void this._chat.fetchConversations();
    void this._connectWebSocket();
  }

  override dispose(): void {
    this._mounted = false;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._cancelTimer('_typingTimer');
    this._cancelTimer('_peerTypingTimer');
    this._cancelTimer('_sendCooldownTimer');
    void this._chat.disconnectWebSocket();
    this.audioController.dispose();
    this.mediaController.dispose();
    this.messageController.dispose();
    this.chatScrollController.dispose();
    super.dispose();
    const index = openScreens.indexOf(this);
    if (index >= 0) openScreens.splice(index, 1);
    // A conversation opened over another one (a tapped message) took the chat: the one beneath
    // takes it back, else it would show the closed one's messages and have no socket.
    if (index === openScreens.length && index > 0) openScreens[index - 1]._takeBackChat();
  }

  private _takeBackChat(): void {
    if (!this._mounted) return;
    this._chat.loadCachedMessages(this.conversationId);
    // What came in while the other one held the socket is fetched anew.
    void this._loadMessages(true);
    void this._connectWebSocket();
  }

  private _cancelTimer(name: '_typingTimer' | '_peerTypingTimer' | '_sendCooldownTimer'): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }

  private readonly _didChangeAppLifecycleState = (state: LifecycleState): void => {
    if (!this._mounted) return;
    if (state === 'resumed') {
      void this._connectWebSocket();
      const pausedAt = this._pausedAt;
      // Behind the lock nothing reloads: the chat reloads itself on unlock.
      if (pausedAt !== null && Clock.now() - pausedAt > RELOAD_AFTER_PAUSE_MS && !this._chat.locked) {
        void this._loadMessages(true);
        void this._chat.fetchConversations({ forceRefresh: true });
      }
      this._pausedAt = null;
      return;
    }
    this._pausedAt = Clock.now();
    this._cancelTimer('_typingTimer');
    this._setPeerTyping(false);
    this._sendTyping(false);
    void this._chat.disconnectWebSocket();
  };

  // ---- Loading -----------------------------------------------------------------------------------

  private async _loadMessages(refresh: boolean): Promise<void> {
    await this._chat.fetchMessages(this.conversationId, { refresh });
    if (!this._mounted) return;
    void this._chat.markConversationRead(this.conversationId, this._myId);
    void this.scrollToLatest();
  }

  readonly onRefresh = (): Promise<void> => this._loadMessages(true);

  private readonly _loadMoreMessages = (): void => {
    void this.chatScrollController.loadMore(this._chat);
  };

  readonly scrollToLatest = (): Promise<void> => this.chatScrollController.scrollToBottom();

  // ---- Socket ------------------------------------------------------------------------------------

  private async _connectWebSocket(): Promise<void> {
    if (this._auth.user === null) {
      await this._auth.fetchCurrentUser();
      if (!this._mounted) return;
    }
    const token = this._auth.accessToken;
    this._chat.setCurrentUserId(this._myId);
    if (token === '') {
      this._snack('Session expiree, veuillez vous reconnecter', RED);
      this._pop();
      return;
    }
    if (this._chat.isWebSocketConnectedFor(this.conversationId)) {
      this._setReconnecting(false);
      return;
    }
    await this._chat.connectWebSocket(
      this.conversationId,
      token,
      (frame) => {
        if (this._mounted) this._handleIncomingFrame(frame);
      },
      () => {
        if (!this._mounted || this.isReconnecting) return;
        this._setReconnecting(true);
        void this._loadMessages(true);
        void this._chat.fetchConversations({ forceRefresh: true });
      },
      () => {
        if (this._mounted) this._setReconnecting(false);
      },
      () => {
        if (!this._mounted) return;
        this._snack('Reconnecte au chat', GREEN);
        this._setReconnecting(false);
        void this._loadMessages(true);
        void this._chat.fetchConversations({ forceRefresh: true });
      },
    );
  }

  private _setReconnecting(value: boolean): void {
    if (!this._mounted) return;
    const next = value && !this._chat.isWebSocketConnectedFor(this.conversationId);
    if (next === this.isReconnecting) return;
    this.isReconnecting = next;
    this._update();
  }

  private _handleIncomingFrame(frame: ChatFrame): void {
    if (frame.type === 'typing') {
      this._setPeerTyping(frame.is_typing === true);
      return;
    }
    if (frame.type !== 'message') return;
    this._setPeerTyping(false);
    const me = this._myId;
    void this._chat.markConversationRead(this.conversationId, me);
    const sender = senderIdFrom(frame.sender_id) ?? senderIdFrom(frame.sender);
    const scroll = this.chatScrollController;
    // Someone else's message must not pull a reader away from older messages.
    if (sender !== me && !scroll.isAtLatest) scroll.showJumpToLatestButton();
    else void this.scrollToLatest();
  }

  // ---- Typing ------------------------------------------------------------------------------------

  private _sendTyping(isTyping: boolean): void {
    this._chat.sendWebSocketMessage({ type: 'typing', is_typing: isTyping });
  }

  readonly handleComposerTextChanged = (text: string): void => {
    this._cancelTimer('_typingTimer');
    if (text.trim() === '') {
      this._sendTyping(false);
      return;
    }
    if (this.isEditing) return;
    this._sendTyping(true);
    this._typingTimer = setTimeout(() => {
      this._typingTimer = null;
      this._sendTyping(false);
    }, OWN_TYPING_IDLE_MS);
  };

  private _setPeerTyping(value: boolean): void {
    this._cancelTimer('_peerTypingTimer');
    if (!this._mounted) return;
    if (this.isPeerTyping !== value) {
      this.isPeerTyping = value;
      this._update();
    }
    if (!value) return;
    this._peerTypingTimer = setTimeout(() => {
      this._peerTypingTimer = null;
      if (!this._mounted || !this.isPeerTyping) return;
      this.isPeerTyping = false;
      this._update();
    }, PEER_TYPING_MS);
  }

  // ---- Sending, replies and edits ----------------------------------------------------------------

  readonly sendMessage = async (): Promise<void> => {
    const text = this.messageController.text.trim();
    if (text === '') return;
    if (!this.isConversationActive) {
      this._snack(CLOSED_TEXT, RED);
      return;
    }
    if (this.isSending) return;
    const editingId = this.editingMessageId;
    if (this.isEditing && editingId !== null) {
      this.isSending = true;
      this._update();
      const edited = await this._chat.editMessage(editingId, text);
      if (!this._mounted) return;
      this.isSending = false;
      this._update();
      if (edited) this.cancelEditing();
      else this._snack('Modification impossible', RED);
      return;
    }

    this.isSending = true;
    this.messageController.clear();
    this._cancelTimer('_typingTimer');
    this._sendTyping(false);
    this._update();
    const replyTarget = this.replyTo;
    const replyId = replyTarget === null ? null : integerId(replyTarget.id);
    const sent = await this._chat.sendMessage(this.conversationId, text, replyId, this._myId);
    if (!this._mounted) return;
    if (sent && this.replyTo !== null) this.cancelReply();
    if (!sent) this._snack(this._chat.error ?? NOT_SENT_TEXT, RED);
    void this.scrollToLatest();
    this._cancelTimer('_sendCooldownTimer');
    this._sendCooldownTimer = setTimeout(() => {
      this._sendCooldownTimer = null;
      if (!this._mounted) return;
      this.isSending = false;
      this._update();
    }, SEND_COOLDOWN_MS);
  };

  readonly startReply = (message: ChatRecord): void => {
    if (message.is_deleted === true) return;
    this.replyTo = { ...message };
    this.isEditing = false;
    this.editingMessageId = null;
    this._update();
  };

  private _startEditMessage(message: ChatRecord): void {
    if (!this.isConversationActive) return;
    const content = message.content === null || message.content === undefined ? '' : String(message.content);
    if (content.trim() === '' || message.message_type !== 'text') return;
    this.isEditing = true;
    this.editingMessageId = integerId(message.id);
    this.messageController.text = content;
    this._update();
  }

  readonly cancelReply = (): void => {
    this.replyTo = null;
    this._update();
  };

  readonly cancelEditing = (): void => {
    this.isEditing = false;
    this.editingMessageId = null;
    this.messageController.clear();
    this._update();
  };

  // ---- Message actions ---------------------------------------------------------------------------

  readonly showMessageActions = async (message: ChatRecord, isMine: boolean): Promise<void> => {
    if (!this.isConversationActive || message.is_deleted === true) return;
    const action = await showChatMessageActionsSheet(this.context.modals, {
      isMine,
      isText: message.message_type === 'text',
    });
    if (action === null || !this._mounted) return;
    switch (action) {
      case ChatMessageAction.reply:
        this.startReply(message);
        break;
      case ChatMessageAction.react:
        await this._showReactionPicker(message);
        break;
      case ChatMessageAction.edit:
        this._startEditMessage(message);
        break;
      case ChatMessageAction.delete:
        await this._deleteMessage(message);
        break;
    }
  };

  private async _deleteMessage(message: ChatRecord): Promise<void> {
    if (!(await confirmDeleteChatMessage(this.context.modals))) return;
    const id = integerId(message.id);
    if (id === null) return;
    // Confirmed: carried out even when the screen has closed meanwhile.
    const deleted = await this._chat.deleteMessage(id);
    if (!this._mounted) return;
    if (deleted) this._snack('Message supprime', GREEN);
    else this._snack('Suppression impossible', RED);
  }

  private async _showReactionPicker(message: ChatRecord): Promise<void> {
    const emoji = await showChatReactionPicker(this.context.modals);
    const id = integerId(message.id);
    if (emoji === null || !this._mounted || id === null) return;
    await this._chat.reactToMessage(id, emoji);
  }

  readonly retryFailedMessage = async (message: ChatRecord): Promise<void> => {
    const resent = await this._chat.retryMessage(this.conversationId, message, this._myId);
    if (!resent && this._mounted) this._snack(NOT_SENT_TEXT, RED);
  };

  readonly jumpToMessage = (messageId: unknown): void => {
    if (!this.chatScrollController.jumpToMessage(messageId, this._chat.messages)) {
      this._snack('Message original non charge', AMBER);
    }
  };

  readonly showFullImage = (url: string): void => {
    void showFullImageDialog(this.context.modals, url);
  };

  // ---- Media -------------------------------------------------------------------------------------

  readonly pickAndSendImage = async (): Promise<void> => {
    if (!this.isConversationActive) {
      this._snack(CLOSED_TEXT, RED);
      return;
    }
    const modals = this.context.modals;
    const result = await this.mediaController.pickAndSendImage(
      this._chat,
      this.context.theme,
      this.conversationId,
      (path) => showImagePrepareDialog(modals, path),
    );
    if (!this._mounted) return;
    if (result === ChatMediaResult.sent) void this.scrollToLatest();
    else if (result === ChatMediaResult.failed) this._snack("Erreur lors de l'envoi de l'image", RED);
  };

  readonly startVoiceRecording = async (): Promise<void> => {
    if (!this.isConversationActive) {
      this._snack(CLOSED_TEXT, RED);
      return;
    }
    const result = await this.mediaController.startVoiceRecording(this._stopAudioPlayback);
    if (!this._mounted) return;
    if (result === ChatMediaResult.noPermission) {
      this._snack('Autorisez le micro pour envoyer un vocal', AMBER);
    } else if (result === ChatMediaResult.failed) {
      this._snack('Impossible de demarrer le vocal', RED);
    }
  };

  readonly stopAndSendVoiceRecording = async (): Promise<void> => {
    let result: ChatMediaResult;
    try {
      result = await this.mediaController.stopAndSendVoiceRecording(this._chat, this.conversationId);
    } catch (error) {
      // The recorder failed to stop: the note is lost, as if its sending had failed.
      debugLog('CHAT arret du vocal impossible: ', errorText(error));
      result = ChatMediaResult.failed;
    }
    if (!this._mounted) return;
    if (result === ChatMediaResult.sent) void this.scrollToLatest();
    else if (result === ChatMediaResult.tooShort) this._snack('Message vocal trop court', AMBER);
    else if (result === ChatMediaResult.failed) this._snack("Erreur lors de l'envoi du vocal", RED);
  };

  readonly cancelVoiceRecording = async (): Promise<void> => {
    try {
      await this.mediaController.cancelVoiceRecording();
    } catch (error) {
      debugLog('CHAT annulation du vocal impossible: ', errorText(error));
    }
  };

  private readonly _stopAudioPlayback = (): Promise<void> => this.audioController.stop();

  readonly toggleAudioPlayback = async (audioUrl: string): Promise<void> => {
    const played = await this.audioController.toggle(audioUrl);
    if (!played && this._mounted && !this.audioController.isPlaying(audioUrl)) {
      this._snack('Impossible de lire ce vocal', RED);
    }
  };

  readonly seekAudio = (audioUrl: string, fraction: number): void => {
    void this.audioController.seek(audioUrl, fraction);
  };

  // ---- Closing and reopening ---------------------------------------------------------------------

  readonly showCloseDialog = async (): Promise<void> => {
    const confirmed = await showCloseConversationDialog(this.context.modals);
    if (confirmed === true && this._mounted) await this._closeConversation();
  };

  private async _closeConversation(): Promise<void> {
    // A refusal stays in the chat's error text; the screen closes all the same.
    await this._chat.closeConversation(this.conversationId);
    if (!this._mounted) return;
    this._snack('Discussion fermee', GREEN);
    this._pop();
  }

  readonly reopenConversation = async (): Promise<void> => {
    const record = this.conversation ?? {};
    const bookmaker = integerId(record.bookmaker ?? record.bookmaker_id);
    const agent = integerId(record.agent ?? record.agent_id);
    const service = integerId(record.service ?? record.service_id);
    if (bookmaker === null || agent === null || service === null) return;
    try {
      this._snack('Reouverture automatique...', BLUE);
      const reply = await this._chat.getOrCreateConversation(bookmaker, agent, service);
      // The chat answers a refused or failed request with nothing rather than an exception.
      if (reply === null) throw new Error(this._chat.error ?? 'reouverture refusee');
      await this._chat.fetchConversations({ forceRefresh: true });
      if (!this._mounted) return;
      void this._loadMessages(true);
      this._setReconnecting(true);
      void this._connectWebSocket();
    } catch (error) {
      debugLog('CHAT reouverture echouee: ', errorText(error));
      if (this._mounted) this._snack('Erreur lors de la reouverture', RED);
    }
  };
}

/** The page of the route "/chat/" followed by the conversation's id. */
export function ChatDetailScreen({ conversationId }: { conversationId: number }) {
  const chat = useWatch(ChatProvider);
  const auth = useWatch(AuthProvider);
  const modals = useModalHost();
  const messenger = useSnackbar();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [state] = useState(
    () => new ChatDetailScreenState(conversationId, { chat, auth, modals, messenger, theme }),
  );
  useNotifier(state);
  useEffect(() => {
    state.takeContext({ chat, auth, modals, messenger, theme });
  });

  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  const record = state.conversation;
  const recordActive = state.isRecordActive;
  const role = state.role;
  const showReconnecting =
    recordActive &&
    !chat.isWebSocketConnectedFor(conversationId) &&
    (state.isReconnecting || chat.isWebSocketReconnectingFor(conversationId));
  const presence = isChatRecord(record?.peer_presence) ? record.peer_presence : {};
  const online = presence.is_online === true;
  const presenceColor = online ? GREEN : GREY;

  return (
    <KeyboardAvoidingView testID="chat-detail-screen" behavior="padding" style={styles.page}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <Pressable
          testID="chat-detail-back"
          accessibilityRole="button"
          accessibilityLabel="Retour"
          hitSlop={8}
          onPress={() => popWithResult()}
          style={styles.barButton}
        >
          <Icon name="arrow-back" size={24} color={DARK} />
        </Pressable>
        <View style={styles.titleColumn}>
          <Text style={styles.title}>Discussion</Text>
          <View style={styles.presenceRow}>
            <View
              testID="chat-detail-presence-dot"
              style={[styles.presenceDot, { backgroundColor: presenceColor }]}
            />
            <Text testID="chat-detail-presence" style={[styles.presenceText, { color: presenceColor }]}>
              {recordActive ? formatChatPresence(presence.is_online, presence.last_seen_at) : 'Fermee'}
            </Text>
          </View>
        </View>
        {role === 'client' ? (
          <Pressable
            testID="chat-detail-help"
            accessibilityRole="button"
            accessibilityLabel="Aide"
            hitSlop={8}
            onPress={() => void showContactDialog(modals)}
            style={styles.barButton}
          >
            <Icon name="support-agent" size={24} color={BLUE} />
          </Pressable>
        ) : role === 'agent' && recordActive ? (
          <ConversationMenu onClose={() => void state.showCloseDialog()} />
        ) : null}
      </View>
      {showReconnecting ? (
        <StatusBanner
          testID="chat-detail-reconnecting"
          message="Reconnexion en cours..."
          color={AMBER}
          icon="wifi-off"
        />
      ) : null}
      {state.isPeerTyping ? <TypingIndicator /> : null}
      <View style={styles.messageArea}>
        <MessageArea state={state} chat={chat} currentUserId={auth.user?.id ?? null} role={role} />
      </View>
      <View style={{ paddingBottom: Math.max(insets.bottom, 6) }}>
        {state.isConversationActive ? (
          <Composer
            state={state}
            replyTo={state.replyTo}
            isEditing={state.isEditing}
            isSending={state.isSending}
          />
        ) : (
          <ChatClosedBar onReopen={() => void state.reopenConversation()} />
        )}
      </View>
    </KeyboardAvoidingView>
  );
}

/** The message list with the jump button over it; follows playback and scrolling too. */
function MessageArea({
  state,
  chat,
  currentUserId,
  role,
}: {
  state: ChatDetailScreenState;
  chat: ChatProvider;
  currentUserId: number | null;
  role: string;
}) {
  const scroll = state.chatScrollController;
  useNotifier(state.audioController);
  useNotifier(scroll);
  return (
    <>
      <ChatMessageList
        provider={chat}
        currentUserId={currentUserId}
        currentRole={role}
        scrollController={scroll.scrollController}
        audioController={state.audioController}
        isLoading={state.isInitializing}
        isLoadingMore={scroll.isLoadingMore}
        onRefresh={state.onRefresh}
        formatTime={formatChatTime}
        formatDuration={formatChatDuration}
        onShowActions={(message, isMine) => void state.showMessageActions(message, isMine)}
        onReply={state.startReply}
        onOpenImage={state.showFullImage}
        onToggleAudio={(url) => void state.toggleAudioPlayback(url)}
        onSeekAudio={state.seekAudio}
        onJumpToMessage={state.jumpToMessage}
        onRetry={(message) => void state.retryFailedMessage(message)}
      />
      {scroll.jumpToLatestVisible ? (
        <View style={styles.jump}>
          <JumpToLatestButton onPressed={() => void state.scrollToLatest()} />
        </View>
      ) : null}
    </>
  );
}

/** The composer; the chat's notifications do not reach it, the media controller's do. */
const Composer = memo(function Composer({
  state,
  replyTo,
  isEditing,
  isSending,
}: {
  state: ChatDetailScreenState;
  replyTo: ChatRecord | null;
  isEditing: boolean;
  isSending: boolean;
}) {
  const media = state.mediaController;
  useNotifier(media);
  return (
    <ChatInputBar
      controller={state.messageController}
      replyTo={replyTo}
      isEditing={isEditing}
      isSending={isSending}
      isProcessingImage={media.isProcessingImage}
      isSendingVoice={media.isSendingVoice}
      isRecording={media.isRecording}
      recordSeconds={media.recordSeconds}
      formatDuration={formatChatDuration}
      onCancelReply={state.cancelReply}
      onCancelEditing={state.cancelEditing}
      onPickImage={() => void state.pickAndSendImage()}
      onStartRecording={() => void state.startVoiceRecording()}
      onCancelRecording={() => void state.cancelVoiceRecording()}
      onSendRecording={() => void state.stopAndSendVoiceRecording()}
      onSend={() => void state.sendMessage()}
      onChanged={state.handleComposerTextChanged}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 4,
    paddingBottom: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: BORDER,
  },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titleColumn: { flex: 1, marginLeft: 4 },
  title: { ...interFont(700), fontSize: 17, color: DARK },
  presenceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  presenceDot: { width: 8, height: 8, borderRadius: 4 },
  presenceText: { ...interFont(500), fontSize: 12, marginLeft: 6 },
  messageArea: { flex: 1 },
  jump: { position: 'absolute', right: 16, bottom: 14 },
});
