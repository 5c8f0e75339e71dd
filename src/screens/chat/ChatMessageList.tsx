// The messages of the open conversation, newest at the bottom: bubbles and centred system
// messages, with the first-load spinner, the empty state, a spinner row while an older page loads
// and pull-to-refresh. It keeps no state of the conversation: the screen rebuilds it.
import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform as RNPlatform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type RefreshControlProps,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { interFont } from '../../core/themes/AppTheme';
import type { ChatProvider } from '../../data/providers/ChatProvider';
import { readChatMessage, type ChatMessage } from '../../data/models/ChatMessage';
import type { ChatRecord } from '../../data/providers/chatRecords';
import { CircularSpinner, Icon } from '../../widgets/icons';
import { ChatAudioMessage } from './ChatAudioMessage';
import type { ChatAudioController } from './ChatAudioController';
import { ChatMessageBubble } from './ChatMessageBubble';
import type { ListScrollHandle } from './ChatScrollController';
import { chatValueText } from './chatConversationHelpers';
import { isMessageAlignedRight } from './messageSide';
import { colors, radii } from '../../core/themes/tokens';

const isWeb = RNPlatform.OS === 'web';

const ACCENT = colors.brand.primary;
const DARK = colors.text.heading;
const GREY = colors.text.muted;
const LIGHT_GREY = colors.text.faint;

export type ChatMessageListProps = {
  provider: Pick<ChatProvider, 'messages' | 'isLoadingMessages'>;
  currentUserId: number | null;
  currentRole: string;
  scrollController: ListScrollHandle;
  audioController: Pick<ChatAudioController, 'state'>;
  isLoading: boolean;
  isLoadingMore: boolean;
  onRefresh: () => Promise<unknown>;
  formatTime: (createdAt: string) => string;
  formatDuration: (durationMs: number) => string;
  onShowActions: (message: ChatRecord, isMine: boolean) => void;
  onReply: (message: ChatRecord) => void;
  onOpenImage: (imageUrl: string) => void;
  onToggleAudio: (audioUrl: string) => void;
  onSeekAudio: (audioUrl: string, fraction: number) => void;
  onJumpToMessage: (messageId: unknown) => void;
  onRetry: (message: ChatRecord) => void;
};

/** The spinner row standing for the older page that loads, at the far (oldest) end. */
const LOADING_MORE = Symbol('loading-more');
type Row = ChatRecord | typeof LOADING_MORE;

function rowKey(row: Row, index: number): string {
  if (row === LOADING_MORE) return 'loading-more';
  // The client tag survives the swap of a local record for the server's, so the row is kept.
  const tag = chatValueText(row.client_tag);
  if (tag) return `tag:${tag}`;
  const id = chatValueText(row.id);
  return id ? `id:${id}` : `row:${index}`;
}

// Each record is read once into what its bubble draws; a record the chat replaced reads anew.
const typedMessages = new WeakMap<ChatRecord, ChatMessage>();

function typedMessage(record: ChatRecord): ChatMessage {
  let typed = typedMessages.get(record);
  if (typed === undefined) {
    typed = readChatMessage(record);
    typedMessages.set(record, typed);
  }
  return typed;
}

/** What every row calls: the same functions for the list's whole life, taking the record. */
type RowHandlers = Pick<
  ChatMessageListProps,
  | 'formatTime'
  | 'formatDuration'
  | 'onShowActions'
  | 'onReply'
  | 'onOpenImage'
  | 'onToggleAudio'
  | 'onSeekAudio'
  | 'onJumpToMessage'
  | 'onRetry'
>;

/**
 * Handlers that always call the latest props: the screen passes new closures on each render, and
 * a row that got new functions would draw again for nothing.
 */
function useRowHandlers(props: ChatMessageListProps): RowHandlers {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  return useMemo(
    () => ({
      formatTime: (createdAt) => latest.current.formatTime(createdAt),
      formatDuration: (durationMs) => latest.current.formatDuration(durationMs),
      onShowActions: (message, isMine) => latest.current.onShowActions({ ...message }, isMine),
      onReply: (message) => latest.current.onReply({ ...message }),
      onOpenImage: (imageUrl) => latest.current.onOpenImage(imageUrl),
      onToggleAudio: (audioUrl) => latest.current.onToggleAudio(audioUrl),
      onSeekAudio: (audioUrl, fraction) => latest.current.onSeekAudio(audioUrl, fraction),
      onJumpToMessage: (messageId) => latest.current.onJumpToMessage(messageId),
      onRetry: (message) => latest.current.onRetry({ ...message }),
    }),
    [],
  );
}

type MessageRowProps = {
  record: ChatRecord;
  isMine: boolean;
  isOwn: boolean;
  handlers: RowHandlers;
  /** The player's state, for a voice message only: the other rows do not follow playback. */
  audioState: ChatAudioController['state'] | null;
};

// Drawn again only when its record, its side or (for a voice message) the player changes.
const MessageRow = memo(function MessageRow({
  record,
  isMine,
  isOwn,
  handlers,
  audioState,
}: MessageRowProps) {
  if (record.message_type === 'system')
    return <SystemMessage message={record} formatTime={handlers.formatTime} />;
  return (
    <ChatMessageBubble
      message={typedMessage(record)}
      isMine={isMine}
      isOwn={isOwn}
      formatTime={handlers.formatTime}
      onShowActions={() => handlers.onShowActions(record, isMine)}
      onReply={() => handlers.onReply(record)}
      onOpenImage={handlers.onOpenImage}
      onJumpToMessage={handlers.onJumpToMessage}
      onRetry={handlers.onRetry}
      audioBuilder={(audioUrl, mine) => (
        <ChatAudioMessage
          audioUrl={audioUrl}
          isMine={mine}
          state={audioState as ChatAudioController['state']}
          formatDuration={handlers.formatDuration}
          onToggle={handlers.onToggleAudio}
          onSeek={handlers.onSeekAudio}
        />
      )}
    />
  );
});

export function ChatMessageList(props: ChatMessageListProps) {
  const { provider, isLoading, isLoadingMore } = props;
  const handlers = useRowHandlers(props);
  const {
    attach,
    handleLayout,
    handleContentSizeChange,
    handleScroll,
    handleScrollBeginDrag,
    handleScrollToIndexFailed,
  } = props.scrollController;
  const messages = provider.messages;
  if (isLoading || (provider.isLoadingMessages && messages.length === 0)) {
    return (
      <View testID="chat-messages-loading" style={styles.centre}>
        <CircularSpinner size={32} strokeWidth={3} color={ACCENT} />
      </View>
    );
  }
  if (messages.length === 0) return <EmptyMessages />;

  // Item 0 is the newest message: the list is inverted, so it stands at the bottom.
  const rows: Row[] = [];
  for (let i = messages.length - 1; i >= 0; i -= 1) rows.push(messages[i]);
  if (isLoadingMore) rows.push(LOADING_MORE);

  const renderItem = ({ item }: ListRenderItemInfo<Row>) => {
    if (item === LOADING_MORE) {
      return (
        <View testID="chat-messages-loading-more" style={styles.loadingMore}>
          <CircularSpinner size={20} strokeWidth={2} color={ACCENT} />
        </View>
      );
    }
    const isMine = isMessageAlignedRight(item, props.currentUserId, props.currentRole);
    // The side follows the role; what the viewer may do follows the sender.
    const senderId = typedMessage(item).senderId;
    const isOwn = props.currentUserId !== null && senderId === props.currentUserId;
    return (
      <MessageRow
        record={item}
        isMine={isMine}
        isOwn={isOwn}
        handlers={handlers}
        audioState={typedMessage(item).audio !== null ? props.audioController.state : null}
      />
    );
  };

  return (
    <GestureHandlerRootView style={styles.fill}>
      <FlatList
        testID="chat-message-list"
        ref={attach}
        data={rows}
        extraData={props.audioController.state}
        keyExtractor={rowKey}
        renderItem={renderItem}
        inverted
        style={styles.fill}
        contentContainerStyle={styles.content}
        onLayout={handleLayout}
        onContentSizeChange={handleContentSizeChange}
        onScroll={handleScroll}
        onScrollBeginDrag={handleScrollBeginDrag}
        onScrollToIndexFailed={handleScrollToIndexFailed}
        scrollEventThrottle={16}
        // A message arriving at the newest end leaves the rows being read where they are, unless the
        // reader stands at the newest message already.
        maintainVisibleContentPosition={{ minIndexForVisible: 0, autoscrollToTopThreshold: 96 }}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={15}
        windowSize={11}
        // react-native-web wraps the inverted scroll view in the refresh control and flips only one of
        // them: every bubble came out upside down. The browser has no pull gesture anyway.
        refreshControl={isWeb ? undefined : <PullToRefresh onRefresh={props.onRefresh} />}
      />
    </GestureHandlerRootView>
  );
}

/** The pull-to-refresh spinner: shown until the refresh the screen runs has ended. */
// The scroll view hands its own child and style to the element it is given: they pass through.
function PullToRefresh({
  onRefresh,
  ...rest
}: { onRefresh: () => Promise<unknown> } & Omit<RefreshControlProps, 'refreshing' | 'onRefresh'>) {
  const [refreshing, setRefreshing] = useState(false);
  return (
    <RefreshControl
      {...rest}
      refreshing={refreshing}
      colors={[ACCENT]}
      tintColor={ACCENT}
      onRefresh={() => {
        setRefreshing(true);
        Promise.resolve()
          .then(onRefresh)
          .catch(() => {})
          .finally(() => setRefreshing(false));
      }}
    />
  );
}

function SystemMessage({
  message,
  formatTime,
}: {
  message: ChatRecord;
  formatTime: (createdAt: string) => string;
}) {
  const content =
    message.content === null || message.content === undefined
      ? ''
      : (chatValueText(message.content) ?? String(message.content));
  const createdAt =
    message.created_at === null || message.created_at === undefined
      ? ''
      : (chatValueText(message.created_at) ?? '');
  return (
    <View testID="chat-system-message" style={styles.system}>
      <Text style={[interFont(500), { fontSize: 12, color: GREY, textAlign: 'center' }]}>{content}</Text>
      <Text style={[interFont(400), { fontSize: 10, color: LIGHT_GREY, textAlign: 'center', marginTop: 2 }]}>
        {formatTime(createdAt)}
      </Text>
    </View>
  );
}

function EmptyMessages() {
  return (
    <View testID="chat-messages-empty" style={styles.centre}>
      <Icon name="chat-bubble" size={56} color={colors.surface.borderStrong} />
      <Text style={[interFont(600), { fontSize: 16, color: DARK, marginTop: 12 }]}>Aucun message</Text>
      <Text style={[interFont(400), { fontSize: 13, color: GREY, marginTop: 4 }]}>
        Envoyez un message pour commencer
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 12, paddingVertical: 8 },
  loadingMore: { margin: 16, alignItems: 'center' },
  system: {
    alignSelf: 'stretch',
    marginHorizontal: 40,
    marginVertical: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: radii.md,
    backgroundColor: colors.surface.muted,
    alignItems: 'center',
  },
});
