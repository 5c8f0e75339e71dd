// The conversation screen's own state and operations, kept out of React: the reply and edit in
// progress, the recording, the typing indicators and the banners. The chat provider owns the
// conversation (its messages, its socket, its catch-up); this state watches it and asks it.
import { debugLog, errorText } from '../../core/log';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import type { AppThemeData } from '../../core/themes/AppTheme';
import type { AuthProvider } from '../../data/providers/AuthProvider';
import type { ChangeOutcome, ChatProvider } from '../../data/providers/ChatProvider';
import { readChatConversation, type ChatConversation } from '../../data/models/ChatConversation';
import { conversationIdOf, isChatRecord, senderOf, type ChatRecord } from '../../data/providers/chatRecords';
import type { ChatFrame } from '../../data/services/WebSocketService';
import { popWithResult, replaceNamed } from '../../navigation/navigation';
import { Platform, type LifecycleState } from '../../platform';
import { parseIntStrict } from '../../utils/integers';
import type { ModalPresenter } from '../../widgets/ModalHost';
import type { SnackbarMessenger } from '../../widgets/SnackbarHost';
import { ChatAudioController } from './ChatAudioController';
import {
  showChatSnack,
  showCloseConversationDialog,
  showFullImageDialog,
  showImagePrepareDialog,
} from './chatDialogs';
import { ChatMediaController, ChatMediaResult } from './ChatMediaController';
import {
  ChatMessageAction,
  confirmDeleteChatMessage,
  showChatMessageActionsSheet,
  showChatReactionPicker,
} from './chatMessageActions';
import { ChatScrollController } from './ChatScrollController';
import { ChatTextController } from './ChatTextController';
import { colors } from '../../core/themes/tokens';

/**
 * Red goes with refusals and failures, amber with changes waiting and notes discarded or too
 * short, green with success, blue with work under way.
 */
export const SNACK_RED = colors.status.error;
export const SNACK_AMBER = colors.status.warning;
export const SNACK_GREEN = colors.status.success;
export const SNACK_BLUE = colors.status.info;

/**
 * Counted from the last change of the text, after which the other side is told that typing
 * stopped.
 */
const OWN_TYPING_IDLE_MS = 1000;
/**
 * Restarted by each typing frame: frames at 0 and 2000 ms keep the indicator up until 5000 ms. It
 * covers a peer whose stop frame never comes.
 */
const PEER_TYPING_MS = 3000;
/**
 * Added after the request has ended, so a send that took 400 ms blocks the next one for 550 ms.
 */
const SEND_COOLDOWN_MS = 150;

export const CLOSED_TEXT = 'Cette discussion est fermee';
/**
 * Used when the chat gives no error of its own, and for a retry that fails.
 */
const NOT_SENT_TEXT = 'Message non envoye';
export const RECORDING_DISCARDED_TEXT = 'Message vocal annule';

/** What each change's outcome shows: kept for replay (amber), refused (red). */
const CHANGE_TEXTS: Record<'edit' | 'delete' | 'react', { queued: string; refused: string }> = {
  edit: { queued: 'Modification en attente de connexion', refused: 'Modification impossible' },
  delete: { queued: 'Suppression en attente de connexion', refused: 'Suppression impossible' },
  react: { queued: 'Reaction en attente de connexion', refused: 'Reaction impossible' },
};

/** An id as the server gives it: an integer as it is, else its text read as an integer. */
export function integerId(value: unknown): number | null {
  // Handled first, because String() would turn these into the words "null" and "undefined".
  if (value === null || value === undefined) return null;
  // Fractions, NaN and integers too large to be exact give null: 12 stays 12, 12.5 and 2 ** 53 do
  // not pass. Callers take null to mean the message has no stored id to act on.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  return parseIntStrict(String(value));
}

/** What the screen reads of the app around it; refreshed on every render. */
export type ScreenContext = {
  chat: ChatProvider;
  auth: AuthProvider;
  modals: ModalPresenter;
  /**
   * May be null, and is handed to showChatSnack as it is.
   */
  messenger: SnackbarMessenger | null;
  theme: AppThemeData;
};

/**
 * The screen's state and its operations. Every continuation after an await asks whether the screen
 * is still open. Notifies when what the screen shows changes.
 */
export class ChatDetailScreenState extends ChangeNotifier {
  /**
   * The four controllers belong to this state: made with it and disposed with it.
   */
  readonly messageController = new ChatTextController();
  readonly audioController = new ChatAudioController();
  readonly mediaController = new ChatMediaController();
  readonly chatScrollController: ChatScrollController;

  /**
   * Goes false at the first focus that manages to open the conversation, and never back to true.
   */
  isInitializing = true;
  isReconnecting = false;
  isPeerTyping = false;
  /**
   * Blocks a second send or edit while one is under way, and for a new message through the
   * cooldown as well.
   */
  isSending = false;
  isEditing = false;
  /**
   * While isEditing is true, null means there is nothing to address the edit to, and sendMessage
   * refuses it.
   */
  editingMessageId: number | null = null;
  replyTo: ChatRecord | null = null;

  private _typingTimer: ReturnType<typeof setTimeout> | null = null;
  private _peerTypingTimer: ReturnType<typeof setTimeout> | null = null;
  private _sendCooldownTimer: ReturnType<typeof setTimeout> | null = null;
  private _stops: (() => void)[] = [];
  /**
   * True from mount to dispose, while _focused is true from focus to blur. A screen covered by
   * another page is mounted but not focused, so it still takes frames and notifies.
   */
  private _mounted = false;
  private _focused = false;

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
    // Does not notify: the call comes from a render, and a notification would ask for another one.
    this._context = context;
  }

  private get _chat(): ChatProvider {
    return this.context.chat;
  }

  private get _auth(): AuthProvider {
    return this.context.auth;
  }

  /**
   * Null until the user is loaded; meanwhile isOwn is false for every message.
   */
  private get _myId(): number | null {
    return this._auth.user?.id ?? null;
  }

  get role(): string {
    return this._auth.user?.role ?? '';
  }

  /** The freshest record the chat holds of the conversation (list, frames, reopening), read. */
  get conversation(): ChatConversation {
    // Read anew at each access and not kept, so a check made after an await sees a conversation
    // that closed meanwhile.
    return readChatConversation(this._chat.findConversation({ conversationId: this.conversationId }));
  }

  get messages(): readonly ChatRecord[] {
    return this._chat.messagesOf(this.conversationId);
  }

  /** The composer shows (a client always has it); else the closed bar that reopens. */
  get showsComposer(): boolean {
    // With a closed record a client gets true and an agent false; sending is still refused to both
    // by isConversationActive.
    return this.role === 'client' || this.isRecordActive;
  }

  /** Open for sending, recording, images, edits and the actions sheet, as the freshest record says. */
  get isConversationActive(): boolean {
    return this.isRecordActive;
  }

  /** Open as the record says (no record counts as open): the presence line, the banner, the menu. */
  get isRecordActive(): boolean {
    return this.conversation.isActive;
  }

  /** The signed-in user sent it: only such a message may be edited, deleted or sent again. */
  isOwn(message: ChatRecord): boolean {
    // The null test comes first so that a missing user can never match a message without a sender.
    const me = this._myId;
    return me !== null && senderOf(message) === me;
  }

  private _snack(text: string, color: string): void {
    showChatSnack(this.context.messenger, text, color);
  }

  private _update(): void {
    // Lets late callers call this freely: once dispose has begun it does nothing.
    if (this._mounted) this.notifyListeners();
  }

  // ---- Opening and leaving -----------------------------------------------------------------------

  mount(): void {
    // A second mount would register every listener twice, and a disposed state cannot be brought
    // back.
    if (this._mounted || this.isDisposed) return;
    // Set before the subscriptions below, whose callbacks ignore whatever arrives while it is
    // false.
    this._mounted = true;
    const draft = this._chat.draftOf(this.conversationId);
    // Put back before keepDraft listens, so restoring the draft does not store it again.
    if (draft !== '') this.messageController.text = draft;
    const keepDraft = () => this._chat.setDraft(this.conversationId, this.messageController.text);
    this.messageController.addListener(keepDraft);
    // One undo function for each subscription, run by dispose. keepDraft is held in a constant
    // because removing a listener needs the same function that was added.
    this._stops = [
      () => this.messageController.removeListener(keepDraft),
      Platform.lifecycle.subscribe(this._didChangeAppLifecycleState),
      this._chat.addSocketListener(this.conversationId, {
        onMessage: (frame) => {
          if (this._mounted) this._handleIncomingFrame(frame);
        },
        onDisconnected: () => this._setReconnecting(true),
        onConnected: () => this._setReconnecting(false),
        onReconnected: () => {
          if (!this._mounted) return;
          this._snack('Reconnecte au chat', SNACK_GREEN);
          this._setReconnecting(false);
        },
        // A change kept for replay and then refused: the server's state is back on screen.
        onChangeRefused: (change) => {
          if (this._mounted) this._snack(CHANGE_TEXTS[change].refused, SNACK_RED);
        },
      }),
    ];
    this.chatScrollController.onLoadMore = this._loadMoreMessages;
    // Reaching the limit sends the note as if the user had pressed send; it is not thrown away.
    this.mediaController.onRecordLimitReached = this.stopAndSendVoiceRecording;
    // Not awaited, so mount stays synchronous. Until the user arrives the role is empty, and the
    // composer then shows only for an open record.
    if (this._auth.user === null) void this._auth.fetchCurrentUser();
  }

  /**
   * The screen came to the front (first shown, or back from a page above it): its conversation
   * becomes the chat's current one, reloads and reconnects.
   */
  focus(): void {
    // Two calls in a row open the conversation once; only a blur in between lets it open again.
    if (!this._mounted || this._focused) return;
    // Set before opening, so that after a failed opening the blur or dispose that follows still
    // runs the leaving steps.
    this._focused = true;
    // A false answer is taken as a lost session: the page is popped, and isInitializing stays
    // true.
    if (!this._chat.openConversation(this.conversationId)) {
      this._snack('Session expiree, veuillez vous reconnecter', SNACK_RED);
      popWithResult();
      return;
    }
    // True when the chat still holds messages from before; the list then goes straight to the
    // latest one without waiting for the reload.
    const hadMessages = this.messages.length > 0;
    if (this.isInitializing) {
      this.isInitializing = false;
      this._update();
    }
    if (hadMessages) void this.scrollToLatest();
  }

  /** Another page covers the screen, or it closes: its socket closes, a recording is discarded. */
  blur(): void {
    // dispose calls this too, so the flag is what keeps the conversation from being left twice.
    if (!this._focused) return;
    this._focused = false;
    // Comes before leaveConversation, because the stop frame needs the socket that leaving closes.
    this._stopTyping();
    this._setPeerTyping(false);
    this._chat.leaveConversation(this.conversationId);
    // Not awaited, but it runs up to its first await at once: the cancelling has been asked for
    // before dispose goes on to the media controller.
    void this._discardRecording();
  }

  override dispose(): void {
    // First, while the state is still mounted and its controllers are alive. Clearing _mounted
    // next silences everything that finishes later.
    this.blur();
    this._mounted = false;
    // Before the controllers are disposed, since one of these removes a listener from
    // messageController.
    for (const stop of this._stops) stop();
    this._stops = [];
    this._cancelTimer('_typingTimer');
    this._cancelTimer('_peerTypingTimer');
    // Nothing else stops the cooldown: blur clears the two typing timers but leaves this one
    // running.
    this._cancelTimer('_sendCooldownTimer');
    this.audioController.dispose();
    this.mediaController.dispose();
    this.messageController.dispose();
    this.chatScrollController.dispose();
    super.dispose();
  }

  private _cancelTimer(name: '_typingTimer' | '_peerTypingTimer' | '_sendCooldownTimer'): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    // The null matters as much as the clearing: _stopTyping reads it as no typing announced.
    this[name] = null;
  }

  /**
   * An arrow field, so it keeps its `this` when handed to the lifecycle subscription. Every state
   * other than resumed counts as going away.
   */
  private readonly _didChangeAppLifecycleState = (state: LifecycleState): void => {
    if (!this._mounted || state === 'resumed') return;
    // The chat drops the socket itself; what the screen holds of it goes too.
    this._stopTyping();
    this._setPeerTyping(false);
    void this._discardRecording();
  };

  /** An unfinished voice note is never sent: it is thrown away and the user told so. */
  private async _discardRecording(): Promise<void> {
    // Makes the call harmless when nothing is being recorded, so blur can make it each time
    // without a message appearing.
    if (!this.mediaController.isRecording) return;
    try {
      await this.mediaController.cancelVoiceRecording();
    } catch (error) {
      debugLog('CHAT annulation du vocal impossible: ', errorText(error));
    }
    // Shown after a failed cancel too, and without asking whether the screen is mounted, because
    // this often runs as the screen closes.
    this._snack(RECORDING_DISCARDED_TEXT, SNACK_AMBER);
  }

  // ---- Loading -----------------------------------------------------------------------------------

  readonly onRefresh = async (): Promise<void> => {
    await this._chat.fetchMessages(this.conversationId, { refresh: true });
    if (!this._mounted) return;
    // Skipped when another page covered the screen during the reload: the new messages have not
    // been seen.
    if (this._focused) void this._chat.markConversationRead(this.conversationId, this._myId);
    void this.scrollToLatest();
  };

  private readonly _loadMoreMessages = (): void => {
    const chat = this._chat;
    const id = this.conversationId;
    void this.chatScrollController.loadMore({
      loadMoreMessages: () => chat.loadMoreMessages(id),
      // A getter, so the scroll controller gets the chat's answer at the moment it asks; a plain
      // value would be fixed before the page loads.
      get hasMoreMessages() {
        return chat.hasMoreMessagesOf(id);
      },
    });
  };

  readonly scrollToLatest = (): Promise<void> => this.chatScrollController.scrollToBottom();

  // ---- Socket ------------------------------------------------------------------------------------

  private _setReconnecting(value: boolean): void {
    if (!this._mounted) return;
    // Asking for the banner is not enough, the socket must really be down. With a live socket,
    // true ends up as false and takes the banner away.
    const next = value && !this._chat.isWebSocketConnectedFor(this.conversationId);
    if (next === this.isReconnecting) return;
    this.isReconnecting = next;
    this._update();
  }

  private _handleIncomingFrame(frame: ChatFrame): void {
    if (frame.type === 'typing') {
      // Compared strictly, so a typing frame with the flag missing or of another type counts as
      // stopped.
      this._setPeerTyping(frame.is_typing === true);
      return;
    }
    if (frame.type !== 'message') return;
    // A message ends the indicator at once instead of leaving it up for the rest of its 3000 ms.
    this._setPeerTyping(false);
    const me = this._myId;
    const sender = senderOf(frame);
    const scroll = this.chatScrollController;
    // Someone else's message must not pull a reader away from older messages.
    if (sender !== me && !scroll.isAtLatest) scroll.showJumpToLatestButton();
    else void this.scrollToLatest();
  }

  // ---- Typing ------------------------------------------------------------------------------------

  private _sendTyping(isTyping: boolean): void {
    // The frame names no conversation and the answer is ignored: a typing signal that does not go
    // out is not tried again.
    this._chat.sendWebSocketMessage({ type: 'typing', is_typing: isTyping });
  }

  private _stopTyping(): void {
    // A pending timer means typing was announced and not yet withdrawn; without one there is
    // nothing to take back and no frame is sent.
    if (this._typingTimer === null) return;
    this._cancelTimer('_typingTimer');
    this._sendTyping(false);
  }

  /**
   * Every change restarts the idle timer and announces typing again. With changes at 0, 600 and
   * 1200 ms, the stop goes out at 2200 ms.
   */
  readonly handleComposerTextChanged = (text: string): void => {
    this._cancelTimer('_typingTimer');
    // An emptied or blank field withdraws the signal straight away, during an edit as well.
    if (text.trim() === '') {
      this._sendTyping(false);
      return;
    }
    // Changing an old message is not announced as typing a new one.
    if (this.isEditing) return;
    this._sendTyping(true);
    this._typingTimer = setTimeout(() => {
      // Cleared before sending, so a later _stopTyping does not send the stop a second time.
      this._typingTimer = null;
      this._sendTyping(false);
    }, OWN_TYPING_IDLE_MS);
  };

  private _setPeerTyping(value: boolean): void {
    // Done even when unmounted, so no old timer is left. A repeated true only restarts the expiry
    // and does not notify, since the screen shows the same.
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

  private _showChangeOutcome(kind: keyof typeof CHANGE_TEXTS, outcome: ChangeOutcome): void {
    // A done change shows nothing here, as the conversation itself shows it; deleting adds its own
    // message at the caller.
    if (outcome === 'queued') this._snack(CHANGE_TEXTS[kind].queued, SNACK_AMBER);
    else if (outcome === 'refused') this._snack(CHANGE_TEXTS[kind].refused, SNACK_RED);
  }

  /**
   * Blank text, a closed conversation and a send under way are turned down in that order, and each
   * time the text stays in the field.
   */
  readonly sendMessage = async (): Promise<void> => {
    const text = this.messageController.text.trim();
    if (text === '') return;
    if (!this.isConversationActive) {
      this._snack(CLOSED_TEXT, SNACK_RED);
      return;
    }
    if (this.isSending) return;
    if (this.isEditing) {
      // An edit goes to the message it edits, or nowhere: never out as a new message.
      const editingId = this.editingMessageId;
      if (editingId === null) {
        this._snack(CHANGE_TEXTS.edit.refused, SNACK_RED);
        return;
      }
      // The text stays in the field until the outcome is known, and no cooldown follows, unlike a
      // new message.
      this.isSending = true;
      this._update();
      const outcome = await this._chat.editMessageOutcome(editingId, text);
      if (!this._mounted) return;
      this.isSending = false;
      this._update();
      // Queued counts as accepted, because the chat keeps the change for replay. A refusal leaves
      // the text and the id in place, so pressing send again repeats the edit.
      if (outcome !== 'refused') this.cancelEditing();
      this._showChangeOutcome('edit', outcome);
      return;
    }

    // Set before the first await, so a second press cannot slip in between.
    this.isSending = true;
    // Cleared before the request and not after it, so whatever the user types while it runs is
    // kept.
    this.messageController.clear();
    this._cancelTimer('_typingTimer');
    // Sent whether or not a timer was pending, unlike _stopTyping.
    this._sendTyping(false);
    this._update();
    const replyTarget = this.replyTo;
    // A target without an integer id gives null, the same as no reply, and the text goes out as a
    // plain message.
    const replyId = replyTarget === null ? null : integerId(replyTarget.id);
    const sent = await this._chat.sendMessage(this.conversationId, text, replyId, this._myId);
    if (!this._mounted) return;
    if (sent && this.replyTo !== null) this.cancelReply();
    // The reply is kept on a failure, so the next attempt still answers the same message.
    if (!sent) this._snack(this._chat.error ?? NOT_SENT_TEXT, SNACK_RED);
    void this.scrollToLatest();
    this._cancelTimer('_sendCooldownTimer');
    // isSending is lifted here and not when the request ends, which swallows a quick double press.
    this._sendCooldownTimer = setTimeout(() => {
      this._sendCooldownTimer = null;
      if (!this._mounted) return;
      this.isSending = false;
      this._update();
    }, SEND_COOLDOWN_MS);
  };

  readonly startReply = (message: ChatRecord): void => {
    if (message.is_deleted === true) return;
    // A copy, so later changes to the fields of the chat's own record do not alter what is being
    // answered.
    this.replyTo = { ...message };
    // An edit in progress ends, otherwise the next send would take the edit branch and the reply
    // would not go out.
    this.isEditing = false;
    this.editingMessageId = null;
    this._update();
  };

  private _startEditMessage(message: ChatRecord): void {
    // Asked again although the sheet was opened on the same terms: the conversation may have
    // closed while it was up.
    if (!this.isConversationActive || !this.isOwn(message)) return;
    const id = integerId(message.id);
    const content = message.content === null || message.content === undefined ? '' : String(message.content);
    // Only a stored text message with something in it can be edited; anything else is ignored
    // without a message.
    if (id === null || content.trim() === '' || message.message_type !== 'text') return;
    this.isEditing = true;
    this.editingMessageId = id;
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
    // The field holds the text of the edited message, which must not be left there to be sent as a
    // new one.
    this.messageController.clear();
    this._update();
  };

  // ---- Message actions ---------------------------------------------------------------------------

  readonly showMessageActions = async (message: ChatRecord): Promise<void> => {
    if (!this.isConversationActive || message.is_deleted === true) return;
    // The three flags describe the message to the sheet; a message whose id is not an integer
    // counts as not stored.
    const action = await showChatMessageActionsSheet(this.context.modals, {
      isMine: this.isOwn(message),
      isText: message.message_type === 'text',
      isStored: integerId(message.id) !== null,
    });
    // Null means the sheet closed without a choice.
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
    const id = integerId(message.id);
    // Checked here as well as in the sheet, so the question is never asked about a message that
    // cannot be deleted.
    if (id === null || !this.isOwn(message)) return;
    if (!(await confirmDeleteChatMessage(this.context.modals))) return;
    // Confirmed: carried out even when the screen has closed meanwhile.
    const outcome = await this._chat.deleteMessageOutcome(id);
    if (!this._mounted) return;
    if (outcome === 'done') this._snack('Message supprime', SNACK_GREEN);
    else this._showChangeOutcome('delete', outcome);
  }

  private async _showReactionPicker(message: ChatRecord): Promise<void> {
    const id = integerId(message.id);
    if (id === null) return;
    const emoji = await showChatReactionPicker(this.context.modals);
    // No reaction goes out once the screen has closed, whereas a confirmed deletion does.
    if (emoji === null || !this._mounted) return;
    const outcome = await this._chat.reactToMessageOutcome(id, emoji);
    if (this._mounted) this._showChangeOutcome('react', outcome);
  }

  readonly retryFailedMessage = async (message: ChatRecord): Promise<void> => {
    if (!this.isOwn(message)) return;
    const resent = await this._chat.retryMessage(this.conversationId, message, this._myId);
    // Only a failure is announced, and only while the screen is there to show it.
    if (!resent && this._mounted) this._snack(NOT_SENT_TEXT, SNACK_RED);
  };

  readonly jumpToMessage = (messageId: unknown): void => {
    // The search gets the messages held now. A false answer is reported as an original not loaded,
    // and no older page is fetched to find it.
    if (!this.chatScrollController.jumpToMessage(messageId, this.messages)) {
      this._snack('Message original non charge', SNACK_AMBER);
    }
  };

  readonly showFullImage = (url: string): void => {
    void showFullImageDialog(this.context.modals, url);
  };

  // ---- Media -------------------------------------------------------------------------------------

  readonly pickAndSendImage = async (): Promise<void> => {
    if (!this.isConversationActive) {
      this._snack(CLOSED_TEXT, SNACK_RED);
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
    // The remaining results end without a message.
    if (result === ChatMediaResult.sent) void this.scrollToLatest();
    else if (result === ChatMediaResult.failed) this._snack("Erreur lors de l'envoi de l'image", SNACK_RED);
  };

  readonly startVoiceRecording = async (): Promise<void> => {
    if (!this.isConversationActive) {
      this._snack(CLOSED_TEXT, SNACK_RED);
      return;
    }
    const result = await this.mediaController.startVoiceRecording(this._stopAudioPlayback);
    // Starting takes time, so blur may have run while isRecording was still false and discarded
    // nothing. The last branch below catches that recording.
    if (!this._mounted) return;
    if (result === ChatMediaResult.noPermission) {
      this._snack('Autorisez le micro pour envoyer un vocal', SNACK_AMBER);
    } else if (result === ChatMediaResult.failed) {
      this._snack('Impossible de demarrer le vocal', SNACK_RED);
    } else if (!this._focused && this.mediaController.isRecording) {
      // Left while the recorder started: nothing records behind the user's back.
      void this._discardRecording();
    }
  };

  /**
   * Serves both the send button and the record limit. A recorder that throws is turned into a
   * failed result, so both get the same message and no rejection.
   */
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
    else if (result === ChatMediaResult.tooShort) this._snack('Message vocal trop court', SNACK_AMBER);
    else if (result === ChatMediaResult.failed) this._snack("Erreur lors de l'envoi du vocal", SNACK_RED);
  };

  /**
   * The user's own cancel, so unlike _discardRecording it shows no message; a failure is only
   * logged.
   */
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
    // A false result alone is not reported: the note must also not be playing now, and the screen
    // must still be there.
    if (!played && this._mounted && !this.audioController.isPlaying(audioUrl)) {
      this._snack('Impossible de lire ce vocal', SNACK_RED);
    }
  };

  readonly seekAudio = (audioUrl: string, fraction: number): void => {
    void this.audioController.seek(audioUrl, fraction);
  };

  // ---- Closing and reopening ---------------------------------------------------------------------

  readonly showCloseDialog = async (): Promise<void> => {
    const confirmed = await showCloseConversationDialog(this.context.modals);
    // If the screen went away while the dialog was up, the conversation is left open even after a
    // yes.
    if (confirmed === true && this._mounted) await this._closeConversation();
  };

  private async _closeConversation(): Promise<void> {
    const closed = await this._chat.closeConversation(this.conversationId);
    if (!this._mounted) return;
    if (!closed) {
      // Still open on the server: the screen stays, with the reason.
      this._snack(this._chat.error ?? 'Impossible de fermer la discussion', SNACK_RED);
      return;
    }
    this._snack('Discussion fermee', SNACK_GREEN);
    popWithResult();
  }

  readonly reopenConversation = async (): Promise<void> => {
    // Taken from the record before anything is sent. Without them there is no conversation to ask
    // for, so it stops here.
    const keys = this.conversation.reopenKeys;
    if (keys === null) {
      this._snack('Erreur lors de la reouverture', SNACK_RED);
      return;
    }
    const { bookmaker, agent, service } = keys;
    try {
      this._snack('Reouverture automatique...', SNACK_BLUE);
      const reply = await this._chat.getOrCreateConversation(bookmaker, agent, service);
      // The chat answers a refused or failed request with nothing rather than an exception.
      if (reply === null) throw new Error(this._chat.error ?? 'reouverture refusee');
      // A reply without a readable conversation gives 0, which is treated below as staying in this
      // one.
      const reopened = isChatRecord(reply.conversation) ? conversationIdOf(reply.conversation) : 0;
      // Awaited before the mounted check, so the list is refreshed even if the screen has closed;
      // the getters above then read the new record.
      await this._chat.fetchConversations({ forceRefresh: true });
      if (!this._mounted) return;
      // On conversation 12, a reply naming 15 opens /chat/15, while 12 or 0 stays here.
      if (reopened > 0 && reopened !== this.conversationId) {
        // The server carries on in another conversation: that one opens in place of this one.
        replaceNamed(`/chat/${reopened}`);
        return;
      }
      // Leaving first makes the opening a fresh one. A covered screen skips both, since its next
      // focus opens the conversation anyway.
      if (this._focused) {
        this._chat.leaveConversation(this.conversationId);
        this._chat.openConversation(this.conversationId);
      }
      // Shows the banner only if the socket is not up yet; onConnected takes it down.
      this._setReconnecting(true);
    } catch (error) {
      debugLog('CHAT reouverture echouee: ', errorText(error));
      if (this._mounted) this._snack('Erreur lors de la reouverture', SNACK_RED);
    }
  };
}
