// The screen of one conversation, for a client and an agent alike: its messages with the reconnection
// banner and the other side's typing above them, and the composer (or, for an agent on a closed
// conversation, the bar that reopens it) below. It draws ChatDetailScreenState and forwards taps;
// the chat provider owns the conversation and its socket while the screen is in front.
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState } from 'react';
import { KeyboardAvoidingView, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNotifier, useWatch } from '../../core/state/ProviderScope';
import { interFont, useAppTheme } from '../../core/themes/AppTheme';
import { AuthProvider } from '../../data/providers/AuthProvider';
import { ChatProvider } from '../../data/providers/ChatProvider';
import type { ChatRecord } from '../../data/providers/chatRecords';
import { popWithResult } from '../../navigation/navigation';
import { Icon } from '../../widgets/icons';
import { useModalHost } from '../../widgets/ModalHost';
import { useSnackbar } from '../../widgets/SnackbarHost';
import { showContactDialog } from './chatDialogs';
import { ChatDetailScreenState, SNACK_AMBER } from './ChatDetailScreenState';
import { formatChatDuration, formatChatPresence, formatChatTime } from './chatFormatters';
import { ChatClosedBar, ChatInputBar } from './ChatInputBar';
import { ChatMessageList } from './ChatMessageList';
import { ConversationMenu, JumpToLatestButton, StatusBanner, TypingIndicator } from './ChatSupportWidgets';
import { colors, radii } from '../../core/themes/tokens';

/**
 * GREEN and GREY form a pair: presenceColor picks one of them and paints both the dot and the
 * presence text with it, so the two can't disagree.
 */
const GREEN = colors.status.success;
const BLUE = colors.brand.primary;
const GREY = colors.text.faint;
const DARK = colors.text.heading;
const BORDER = colors.surface.border;

/** The page of the route "/chat/" followed by the conversation's id. */
export function ChatDetailScreen({ conversationId }: { conversationId: number }) {
  const chat = useWatch(ChatProvider);
  const auth = useWatch(AuthProvider);
  const modals = useModalHost();
  const messenger = useSnackbar();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The lazy initializer keeps one state object for the life of the mounted screen. It captures
  // conversationId and the first render's context once: a new id passed to the same instance would
  // not rebuild it, so another conversation needs a fresh mount.
  const [state] = useState(
    () => new ChatDetailScreenState(conversationId, { chat, auth, modals, messenger, theme }),
  );
  useNotifier(state);
  // With no dependency array this runs after every committed render, replacing the context
  // captured at construction; otherwise later dialogs, snackbars or theme reads would go through
  // the first render's objects. It is declared before the mounting effect, so on first mount
  // takeContext() runs ahead of mount().
  useEffect(() => {
    state.takeContext({ chat, auth, modals, messenger, theme });
  });

  // Since state never changes identity, mount() and dispose() follow the component's own mounting
  // and unmounting, not focus. A screen covered by another stays mounted and only goes through
  // blur() and focus().
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  // In front: the conversation is the chat's current one, with its socket; covered or left: closed.
  useFocusEffect(
    useCallback(() => {
      // useCallback is required here: useFocusEffect reruns whenever its callback changes, so an
      // inline function would blur and refocus the conversation on every render. On first mount
      // focus() follows mount(), by declaration order. If the screen unmounts while still focused,
      // cleanups run in that same order, so dispose() comes before blur().
      state.focus();
      return () => state.blur();
    }, [state]),
  );

  // Read afresh on each render and used without a null check, so state must supply a conversation
  // from the very first render, before the effect has called mount().
  const conversation = state.conversation;
  const recordActive = state.isRecordActive;
  const role = state.role;
  // Being disconnected is not enough: either the state or the provider must also report a
  // reconnection. With an active record, no socket and both flags false, as can happen on a first
  // connection, no banner shows; once either flag turns true it appears. An inactive record never
  // shows it.
  const showReconnecting =
    recordActive &&
    !chat.isWebSocketConnectedFor(conversationId) &&
    (state.isReconnecting || chat.isWebSocketReconnectingFor(conversationId));
  const online = conversation.peerOnline;
  const presenceColor = online ? GREEN : GREY;

  // The top inset pads the app bar, while the bottom area takes the larger of the inset and 6: an
  // inset of 34 gives 34, an inset of 0 gives 6. A client gets the help button whatever the
  // record's status, an agent gets the menu only while it is active, and another role gets
  // neither.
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
              {recordActive ? formatChatPresence(online, conversation.peerLastSeen) : 'Fermee'}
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
          color={SNACK_AMBER}
          icon="wifi-off"
        />
      ) : null}
      {state.isPeerTyping ? <TypingIndicator /> : null}
      <View style={styles.messageArea}>
        <MessageArea state={state} chat={chat} currentUserId={auth.user?.id ?? null} role={role} />
      </View>
      <View style={{ paddingBottom: Math.max(insets.bottom, 6) }}>
        {state.showsComposer ? (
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
  /**
   * Null while there is no signed-in user.
   */
  currentUserId: number | null;
  role: string;
}) {
  const scroll = state.chatScrollController;
  // Subscribing here rather than in the screen keeps playback and scroll notifications from
  // redrawing the app bar and the composer.
  useNotifier(state.audioController);
  useNotifier(scroll);
  // The provider object is rebuilt on each render, so its identity says nothing about whether
  // messages changed. Handlers such as onRefresh, startReply and seekAudio are passed detached
  // from state, so any that use "this" must stay bound to it.
  return (
    <>
      <ChatMessageList
        provider={{
          messages: chat.messagesOf(state.conversationId),
          isLoadingMessages: chat.isLoadingMessagesOf(state.conversationId),
        }}
        currentUserId={currentUserId}
        currentRole={role}
        scrollController={scroll.scrollController}
        audioController={state.audioController}
        isLoading={state.isInitializing}
        isLoadingMore={scroll.isLoadingMore}
        onRefresh={state.onRefresh}
        formatTime={formatChatTime}
        formatDuration={formatChatDuration}
        onShowActions={(message) => void state.showMessageActions(message)}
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
  /**
   * These three values come as props because memo compares props shallowly and state keeps the
   * same identity: read from state inside the composer, a change to them alone would not redraw
   * it.
   */
  replyTo: ChatRecord | null;
  isEditing: boolean;
  isSending: boolean;
}) {
  const media = state.mediaController;
  // A hook subscription gets past memo, so a change in recordSeconds redraws the composer without
  // the screen or the message list.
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

/**
 * messageArea takes the height left between the bars, and jump is positioned against it, so its 14
 * points count from the bottom of the list area and not of the screen. titleColumn's flex pushes
 * the help button or menu to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.card },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface.card,
    paddingHorizontal: 4,
    paddingBottom: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: BORDER,
  },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titleColumn: { flex: 1, marginLeft: 4 },
  title: { ...interFont(700), fontSize: 17, color: DARK },
  presenceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  presenceDot: { width: 8, height: 8, borderRadius: radii.xs },
  presenceText: { ...interFont(500), fontSize: 12, marginLeft: 6 },
  messageArea: { flex: 1 },
  jump: { position: 'absolute', right: 16, bottom: 14 },
});
