// One chat message in the message list: side, colours and shape, sender, quote, image or voice
// note, text, time with send state, reactions, the resend button; long press for the actions and a
// horizontal swipe, either way, to reply.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform as RNPlatform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { colorWithOpacity, interFont } from '../../core/themes/AppTheme';
import type { ChatMessage, ChatReaction, ChatReplyPreview } from '../../data/models/ChatMessage';
import type { ChatMediaSource } from '../../data/models/chatMedia';
import type { ChatRecord } from '../../data/providers/chatRecords';
import { Platform } from '../../platform';
import { CircularSpinner, Icon } from '../../widgets/icons';
import { NetworkImage } from '../../widgets/NetworkImage';
import {
  SWIPE_AT_REST,
  SWIPE_SLIDE_DIVISOR,
  SWIPE_SNAP_BACK_MS,
  bubbleSwipeHint,
  bubbleSwipeStep,
  type BubbleSwipeEvent,
  type BubbleSwipeState,
} from './bubbleSwipe';
import { messagePreviewText } from './chatMessageUtils';
import { colors, radii } from '../../core/themes/tokens';

/**
 * These constants must stand above `StyleSheet.create` at the end of the module, which reads some
 * of them while the module loads.
 */
const ACCENT = colors.brand.primary;
const DARK = colors.text.heading;
const GREY = colors.text.muted;
const LIGHT_GREY = colors.text.faint;
const OTHER_FILL = colors.surface.muted;
const DELETED_FILL = colors.surface.page;
const BORDER = colors.surface.border;
const RED = colors.status.error;
const WHITE = colors.text.inverse;

/**
 * The web has no native animation driver, so the snap-back runs in JavaScript there.
 */
const nativeDriver = RNPlatform.OS !== 'web';

/**
 * The bubble holds no message data of its own: what it shows comes from `message`, and each user
 * action goes out through a callback.
 */
export type ChatMessageBubbleProps = {
  message: ChatMessage;
  /** The message stands on the viewer's side (right). */
  isMine: boolean;
  /**
   * The viewer sent it (its sender is the signed-in user): only then its send status and
   * "Renvoyer" show. Defaults to `isMine`.
   */
  isOwn?: boolean;
  /**
   * Receives the creation time as the message holds it; the returned string is drawn unchanged.
   */
  formatTime: (createdAt: string) => string;
  /**
   * Shared by the long press on the bubble and the arrow button.
   */
  onShowActions: () => void;
  onReply: () => void;
  /**
   * Gets the same location that the picture is loaded from, which may be a path on the device as
   * well as a URL.
   */
  onOpenImage: (imageUrl: string) => void;
  /** The quoted message's "id", as it came. */
  onJumpToMessage: (messageId: unknown) => void;
  /**
   * Gets `message.record`, the raw record, not the parsed message.
   */
  onRetry: (message: ChatRecord) => void;
  /**
   * Called during render for a message with audio. Its first argument is a URL or a file path, or
   * an empty string when the source is neither.
   */
  audioBuilder: (audioUrl: string, isMine: boolean) => ReactNode;
  testID?: string;
};

/** The widest a bubble may be on a screen of this width. */
function bubbleMaxWidth(screenWidth: number): number {
  // The limit is exclusive: 320 gives 320 × 0.84 = 268.8, while 360 already takes the second
  // factor and gives 280.8.
  return screenWidth * (screenWidth < 360 ? 0.84 : 0.78);
}

/**
 * `isMine` decides the side and the colours, `isOwn` decides whether the send status counts. They
 * differ when a message stands on the viewer's side but was sent by someone else, so the two must
 * not be merged.
 */
export function ChatMessageBubble({
  message,
  isMine,
  isOwn = isMine,
  formatTime,
  onShowActions,
  onReply,
  onOpenImage,
  onJumpToMessage,
  onRetry,
  audioBuilder,
  testID = 'chat-message-bubble',
}: ChatMessageBubbleProps) {
  // The hook renders the bubble again when the window changes size, for example on rotation, so
  // the maximum width follows.
  const { width: screenWidth } = useWindowDimensions();
  // Deletion replaces the quote, media and text with a fixed line and removes the reactions. The
  // menu arrow, sender name and time stay.
  const deleted = message.isDeleted;
  // Another user's record says nothing of this device's sends.
  const sendStatus = isOwn ? message.sendStatus : null;
  // Called on every render, deleted or not, because hooks need a fixed order; the flag switches
  // the gesture off inside.
  const swipe = useBubbleSwipe(deleted, onReply);
  // Stays 0 until the first layout event reports the real width. Until then the slide is
  // multiplied by 0 and the bubble cannot move.
  const [bubbleWidth, setBubbleWidth] = useState(0);

  // A deleted message has a light fill whatever its side, so its texts take the dark colours.
  const onBlue = isMine && !deleted;
  // Used for the message text only; the small labels work out their own shade from `onBlue` or
  // `isMine`.
  const textColor = onBlue ? WHITE : DARK;
  const messageType = message.type;
  // An empty string draws no text element at all, so a picture or voice note without words gets no
  // blank line below it.
  const content = message.content;
  const reactions = message.reactions;
  // Computed from the React state, not from the animated value. On release the offset becomes 0 at
  // once and the hint disappears while the bubble is still sliding back.
  const hint = bubbleSwipeHint(swipe.state.offset);
  // Turns the swipe offset into pixels in proportion to the bubble: an offset of 1 moves it by its
  // width divided by `SWIPE_SLIDE_DIVISOR`. The product node is rebuilt only when the measured
  // width changes, and it keeps following `slide` without a render.
  const translateX = useMemo(
    () => Animated.multiply(swipe.slide, bubbleWidth / SWIPE_SLIDE_DIVISOR),
    [swipe.slide, bubbleWidth],
  );

  // The outer view spans the row and aligns the frame left or right; the frame limits the width.
  // The reply hint comes before the gesture area, so it lies beneath the bubble and is uncovered
  // as the bubble slides.
  return (
    <View testID={testID} style={{ width: '100%', alignItems: isMine ? 'flex-end' : 'flex-start' }}>
      <View testID={`${testID}-frame`} style={{ maxWidth: bubbleMaxWidth(screenWidth), marginVertical: 4 }}>
        {swipe.state.offset !== 0 ? (
          <View
            testID={`${testID}-reply-hint`}
            pointerEvents="none"
            style={[styles.hint, hint.side === 'left' ? { left: 10 } : { right: 10 }]}
          >
            <View style={[styles.hintCircle, { opacity: hint.opacity, transform: [{ scale: hint.scale }] }]}>
              <Icon name="reply" size={19} color={ACCENT} />
            </View>
          </View>
        ) : null}
        <GestureDetector gesture={swipe.gesture}>
          <Animated.View
            onLayout={(event) => setBubbleWidth(event.nativeEvent.layout.width)}
            style={{ transform: [{ translateX }] }}
          >
            <Pressable
              testID={`${testID}-body`}
              onLongPress={onShowActions}
              style={[
                styles.bubble,
                {
                  backgroundColor: deleted ? DELETED_FILL : isMine ? ACCENT : OTHER_FILL,
                  borderWidth: deleted ? StyleSheet.hairlineWidth : 0,
                  borderColor: BORDER,
                  borderBottomRightRadius: isMine ? 4 : 18,
                  borderBottomLeftRadius: isMine ? 18 : 4,
                },
              ]}
            >
              <BubbleMenuButton isMine={isMine} onBlue={onBlue} onTap={onShowActions} />
              {!isMine && message.senderName !== null ? (
                <Text style={[interFont(700), { fontSize: 12, color: ACCENT, marginBottom: 2 }]}>
                  {message.senderName}
                </Text>
              ) : null}
              {deleted ? (
                <DeletedMessageText />
              ) : (
                <>
                  {message.replyPreview !== null ? (
                    <ReplyPreview
                      preview={message.replyPreview}
                      isMine={isMine}
                      onJumpToMessage={onJumpToMessage}
                    />
                  ) : null}
                  {message.image !== null ? (
                    <ImageMessage
                      key={mediaLocation(message.image)}
                      source={message.image}
                      onOpenImage={onOpenImage}
                    />
                  ) : null}
                  {message.audio !== null ? audioBuilder(mediaLocation(message.audio), isMine) : null}
                  {content !== '' ? (
                    <Text
                      selectable
                      style={[
                        interFont(400),
                        {
                          fontSize: 15,
                          lineHeight: 15 * 1.32,
                          color: textColor,
                          marginTop: messageType === 'image' || messageType === 'audio' ? 6 : 0,
                        },
                      ]}
                    >
                      {content}
                    </Text>
                  ) : null}
                </>
              )}
              <View style={{ height: 5 }} />
              <MessageMetaRow
                message={message}
                isMine={isMine}
                onBlue={onBlue}
                sendStatus={sendStatus}
                formatTime={formatTime}
              />
              {!deleted && reactions.length > 0 ? (
                <ReactionChips reactions={reactions} isMine={isMine} />
              ) : null}
              {isOwn && sendStatus === 'failed' ? (
                <Pressable
                  testID={`${testID}-retry`}
                  accessibilityRole="button"
                  onPress={() => onRetry(message.record)}
                  hitSlop={6}
                  style={styles.retry}
                >
                  <Icon name="refresh" size={14} color={onBlue ? WHITE : ACCENT} />
                  <Text
                    style={[interFont(600), { fontSize: 12, marginLeft: 4, color: onBlue ? WHITE : ACCENT }]}
                  >
                    Renvoyer
                  </Text>
                </Pressable>
              ) : null}
            </Pressable>
          </Animated.View>
        </GestureDetector>
      </View>
    </View>
  );
}

/** The swipe state of one bubble, the pan gesture that drives it and the slide it animates. */
function useBubbleSwipe(deleted: boolean, onReply: () => void) {
  // This copy exists to trigger a render for the hint. The gesture callbacks work from the copy in
  // `latest`, which is never behind.
  const [state, setState] = useState<BubbleSwipeState>(SWIPE_AT_REST);
  // Created through a state initializer, so one animated value lasts for the life of the bubble
  // and a running animation survives renders.
  const [slide] = useState(() => new Animated.Value(0));
  // The gesture is built once; its callbacks read the latest values through this ref.
  const latest = useRef({ state, deleted, onReply });
  // Without a dependency list it runs after each commit. It leaves `state` out on purpose: `apply`
  // writes that field itself, and copying the rendered value back could undo a newer step.
  useLayoutEffect(() => {
    latest.current.deleted = deleted;
    latest.current.onReply = onReply;
  });

  // The single entry for swipe events: compute the next state, store it, move the bubble, then run
  // the effects. It is created once and keeps its identity, so it never causes the gesture to be
  // rebuilt.
  const [apply] = useState(() => (event: BubbleSwipeEvent) => {
    const current = latest.current;
    // The step function decides the new state and the effects; nothing here judges distances.
    const step = bubbleSwipeStep(current.state, event, current.deleted);
    // Stored at once, without waiting for a render. Two changes of +30 can arrive before React
    // renders again, and the second has to start from the result of the first.
    current.state = step.state;
    setState(step.state);
    // While the drag is on, the bubble follows the finger directly. `setValue` also stops a
    // snap-back still running, so a new drag takes over immediately.
    if (step.state.offset !== 0) {
      slide.setValue(step.state.offset);
    } else {
      // An offset of 0 means release, cancel or a return to the start, and all of them glide back
      // instead of jumping.
      Animated.timing(slide, {
        toValue: 0,
        duration: SWIPE_SNAP_BACK_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: nativeDriver,
      }).start();
    }
    // Effects run in the order given, after the new state is stored, so a callback that triggers
    // another event finds the current state.
    for (const effect of step.effects) {
      // Whatever is not one of the two haptic names counts as the reply. A new kind of effect
      // needs its own branch before the last `else`, or it would send a reply.
      if (effect === 'selectionClick') Platform.haptics.selectionClick();
      else if (effect === 'lightImpact') Platform.haptics.lightImpact();
      else current.onReply();
    }
  });

  // Only a change of `deleted` rebuilds the gesture. `runOnJS(true)` is needed because the
  // callbacks set React state. A sideways move past 12 px activates the pan, while a vertical move
  // past 12 px first makes it fail. `changeX` is the movement since the previous event, not the
  // total, and an unsuccessful end is passed on as a cancel.
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .enabled(!deleted)
        // Horizontal only: a vertical move is the list's scroll.
        .activeOffsetX([-12, 12])
        .failOffsetY([-12, 12])
        .onChange((event) => apply({ type: 'update', dx: event.changeX }))
        .onEnd((_event, success) => apply(success ? { type: 'end' } : { type: 'cancel' }))
        .withTestId('chat-bubble-swipe'),
    [apply, deleted],
  );

  // A message deleted mid-swipe goes back to rest.
  useEffect(() => {
    // Compares by identity with the shared rest object. On mount the state is that very object, so
    // a message that is already deleted starts no animation.
    if (deleted && latest.current.state !== SWIPE_AT_REST) apply({ type: 'cancel' });
  }, [apply, deleted]);

  // `state` feeds the hint, `slide` the bubble's position and `gesture` the detector around it.
  return { state, slide, gesture };
}

/**
 * Sits in the corner opposite to the message's side: left for a message on the right, right for
 * one on the left. It gives the actions a visible target beside the long press.
 */
function BubbleMenuButton({
  isMine,
  onBlue,
  onTap,
}: {
  isMine: boolean;
  /**
   * Not the same as `isMine`: a deleted message on the viewer's side has a light fill, where a
   * white arrow would not be readable.
   */
  onBlue: boolean;
  onTap: () => void;
}) {
  return (
    <Pressable
      testID="chat-bubble-menu"
      accessibilityRole="button"
      onPress={onTap}
      hitSlop={8}
      style={{ alignSelf: isMine ? 'flex-start' : 'flex-end' }}
    >
      <Icon name="keyboard-arrow-down" size={18} color={onBlue ? colorWithOpacity(WHITE, 0.7) : GREY} />
    </Pressable>
  );
}

/**
 * Grey without any choice of side, because a deleted message has the same fill on both.
 */
function DeletedMessageText() {
  return <Text style={[interFont(500, true), { fontSize: 14, color: GREY }]}>Message supprime</Text>;
}

/**
 * Can colour itself by `isMine` alone, since a quote is never drawn in a deleted message and the
 * viewer's side is therefore blue here.
 */
function ReplyPreview({
  preview,
  isMine,
  onJumpToMessage,
}: {
  /**
   * The name and id come from the parsed preview, while the summary line is built from its raw
   * `record`.
   */
  preview: ChatReplyPreview;
  isMine: boolean;
  onJumpToMessage: (messageId: unknown) => void;
}) {
  // Only null or undefined gives "Message"; an empty string would be kept as it is.
  const sender = preview.senderName ?? 'Message';
  return (
    <Pressable
      testID="chat-bubble-reply-preview"
      onPress={() => onJumpToMessage(preview.id)}
      style={{
        alignSelf: 'stretch',
        flexDirection: 'row',
        marginBottom: 8,
        borderRadius: radii.sm,
        overflow: 'hidden',
        backgroundColor: isMine ? colorWithOpacity(WHITE, 0.15) : colorWithOpacity(ACCENT, 0.08),
      }}
    >
      <View style={{ width: 3, backgroundColor: isMine ? colorWithOpacity(WHITE, 0.7) : ACCENT }} />
      <View style={{ flex: 1, paddingHorizontal: 8, paddingVertical: 6 }}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[interFont(700), { fontSize: 12, color: isMine ? WHITE : ACCENT }]}
        >
          {sender}
        </Text>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[interFont(400), { fontSize: 12, color: isMine ? colorWithOpacity(WHITE, 0.85) : GREY }]}
        >
          {messagePreviewText(preview.record)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The box has a fixed size, so the row keeps its height while the picture goes from loading to
 * shown or broken.
 */
const IMAGE_WIDTH = 220;
const IMAGE_HEIGHT = 160;

/** A link served over the network is never a file on the device, so it needs no look on disk. */
function isNetworkUrl(value: string): boolean {
  return /^https?:\/\//i.test(value);
}

function fileUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

// Answers of the disk, so that a row that scrolls back into view shows its picture at once.
const knownLocalFiles = new Map<string, boolean>();
/**
 * Limits the answers kept for the whole session, as the map is shared by all bubbles and outlives
 * each of them.
 */
const KNOWN_LOCAL_FILES_MAX = 200;

/**
 * Each call adds at most one entry, so removing one is enough to stay within the limit: the 201st
 * path pushes out the first key.
 */
function rememberLocalFile(path: string, exists: boolean): void {
  // A map keeps a key's first position when its value is overwritten. Deleting it first moves the
  // path to the end, so the entry dropped is the one checked longest ago.
  knownLocalFiles.delete(path);
  knownLocalFiles.set(path, exists);
  if (knownLocalFiles.size > KNOWN_LOCAL_FILES_MAX) {
    // The first key in insertion order.
    const oldest = knownLocalFiles.keys().next().value;
    if (oldest !== undefined) knownLocalFiles.delete(oldest);
  }
}

/** Whether `path` is a file on the device: null while the (asynchronous) look on disk runs. */
function useLocalFileExists(path: string): boolean | null {
  // Runs on mount only. A known answer, including false, is used for the first frame, and null is
  // left for a path not yet asked. A new path does not reset this state, which is why the bubble
  // keys `ImageMessage` by its location and so mounts it afresh.
  const [exists, setExists] = useState<boolean | null>(() =>
    isNetworkUrl(path) || path === '' ? false : (knownLocalFiles.get(path) ?? null),
  );
  // Asks the disk even when an answer is remembered, so a file that was added or removed since
  // then is noticed.
  useEffect(() => {
    // These two cases were settled as false in the initial state and need no call to the platform.
    if (isNetworkUrl(path) || path === '') return;
    // Cleared on unmount or when the path changes. A late answer is still remembered for other
    // bubbles but no longer sets state here.
    let live = true;
    const settle = (answer: boolean) => {
      rememberLocalFile(path, answer);
      if (live) setExists(answer);
    };
    // A failed look counts as "no such file", so the picture never stays on the spinner because of
    // an error.
    Platform.files.exists(path).then(settle, () => settle(false));
    return () => {
      live = false;
    };
  }, [path]);
  return exists;
}

/**
 * Used for two waits: the look on disk and the loading of a network picture. Both show the same
 * spinner, so passing from one to the other is not visible.
 */
function ImageLoading() {
  return (
    <View testID="chat-bubble-image-loading" style={[StyleSheet.absoluteFill, styles.imageLoading]}>
      <CircularSpinner size={20} strokeWidth={2} color={ACCENT} />
    </View>
  );
}

/** A file's path or a URL; empty for nothing loadable (it fails to load, as a broken URL does). */
function mediaLocation(source: ChatMediaSource): string {
  // The result serves as picture address, component key and argument of the open callback, so all
  // three always agree.
  if (source.kind === 'file') return source.path;
  return source.kind === 'url' ? source.url : '';
}

/**
 * Chooses between spinner, local file, broken box and network picture. The surrounding press
 * target and the zoom badge are the same for all four.
 */
function ImageMessage({
  source,
  onOpenImage,
}: {
  source: ChatMediaSource;
  onOpenImage: (imageUrl: string) => void;
}) {
  const imageUrl = mediaLocation(source);
  // A hook cannot be called conditionally, so a source that is not a file passes an empty string,
  // which answers false without touching the disk.
  const checked = useLocalFileExists(source.kind === 'file' ? imageUrl : '');
  // Three values: null while the disk is being asked, true for a file that is there, false for the
  // rest. A file source whose file is missing also goes on to the network picture, whose fallback
  // is the broken box.
  const local = source.kind === 'file' ? checked : false;
  return (
    <Pressable
      testID="chat-bubble-image"
      accessibilityRole="imagebutton"
      onPress={() => onOpenImage(imageUrl)}
    >
      <View style={styles.image}>
        {local === null ? (
          <ImageLoading />
        ) : local ? (
          <NetworkImage
            testID="chat-bubble-image-file"
            uri={fileUri(imageUrl)}
            cachePolicy="none"
            fallback={<BrokenImage />}
            style={StyleSheet.absoluteFill}
          />
        ) : source.kind === 'broken' ? (
          <BrokenImage />
        ) : (
          <NetworkImage
            testID="chat-bubble-image-network"
            uri={imageUrl}
            placeholder={<ImageLoading />}
            fallback={<BrokenImage />}
            style={StyleSheet.absoluteFill}
          />
        )}
        <View pointerEvents="none" style={styles.zoomBadge}>
          <Icon name="zoom-in" size={14} color={WHITE} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Repeats the fixed image size, so it fills the same box both as a fallback and when drawn
 * directly.
 */
function BrokenImage() {
  return (
    <View testID="chat-bubble-image-broken" style={[styles.image, styles.imageLoading]}>
      <Icon name="broken-image" size={32} color={LIGHT_GREY} />
    </View>
  );
}

/**
 * The send state depends on `isMine`, not on who sent the message. For a colleague's message on
 * the viewer's side `sendStatus` arrives as null, so it can read "Lu" or "Envoye" but never
 * "Echec" or "Envoi...".
 */
function MessageMetaRow({
  message,
  isMine,
  onBlue,
  sendStatus,
  formatTime,
}: {
  message: ChatMessage;
  isMine: boolean;
  onBlue: boolean;
  sendStatus: string | null;
  formatTime: (createdAt: string) => string;
}) {
  const createdAt = message.createdAt;
  // One shade for the time and the edit mark; the send state picks its own.
  const color = onBlue ? colorWithOpacity(WHITE, 0.7) : GREY;
  return (
    <View style={styles.metaRow}>
      <Text testID="chat-bubble-time" style={[interFont(500), { fontSize: 9, color }]}>
        {formatTime(createdAt)}
      </Text>
      {isMine ? (
        <View style={{ marginLeft: 4 }}>
          <SendStateIndicator sendStatus={sendStatus} isRead={message.isRead} onBlue={onBlue} />
        </View>
      ) : null}
      {message.isEdited && !message.isDeleted ? (
        <Text style={[interFont(500, true), { fontSize: 9, marginLeft: 5, color }]}>modifie</Text>
      ) : null}
    </View>
  );
}

/**
 * The order of the branches is the rule: failed, then sending, then read, then sent. A failed
 * message is shown as "Echec" even if it is marked read, and a null or unknown status falls
 * through to the last two.
 */
function SendStateIndicator({
  sendStatus,
  isRead,
  onBlue,
}: {
  sendStatus: string | null;
  isRead: boolean;
  /** Drawn on the blue fill; otherwise (a deleted message) in grey so it stays readable. */
  onBlue: boolean;
}) {
  // The opacity matters on the blue fill only; elsewhere each call returns the same grey.
  const faint = (opacity: number) => (onBlue ? colorWithOpacity(WHITE, opacity) : GREY);
  let icon: ReactNode;
  let label: string;
  let color: string;
  if (sendStatus === 'failed') {
    // Red on both fills, so a failure stands out whatever the side.
    color = RED;
    label = 'Echec';
    icon = <Icon name="error-outline" size={11} color={RED} />;
  } else if (sendStatus === 'sending') {
    // The label is a little stronger when the message is also marked read, while the spinner keeps
    // 0.7.
    color = faint(isRead ? 0.7 : 0.54);
    label = 'Envoi...';
    icon = <CircularSpinner size={11} strokeWidth={1.5} color={faint(0.7)} />;
  } else if (isRead) {
    color = faint(0.7);
    label = 'Lu';
    icon = <Icon name="done-all" size={12} color={color} />;
  } else {
    // The default for a message without a status, so records that carry none still show as sent.
    color = faint(0.54);
    label = 'Envoye';
    icon = <Icon name="done" size={12} color={color} />;
  }
  return (
    <View testID="chat-bubble-send-state" style={{ flexDirection: 'row', alignItems: 'center' }}>
      {icon}
      <Text style={[interFont(500), { fontSize: 9, marginLeft: 2, color }]}>{label}</Text>
    </View>
  );
}

/**
 * Draws what it is given in the given order and filters nothing, so entries with a count of 0 must
 * be removed before they reach it. The index can be the key because a chip holds no state.
 */
function ReactionChips({ reactions, isMine }: { reactions: readonly ChatReaction[]; isMine: boolean }) {
  const shown = reactions;
  // Without entries no row is drawn, so its 6 px top margin does not appear either.
  if (shown.length === 0) return null;
  return (
    <View testID="chat-bubble-reactions" style={styles.reactions}>
      {shown.map((entry, index) => (
        <View
          key={index}
          style={[
            styles.chip,
            isMine
              ? { backgroundColor: colorWithOpacity(WHITE, 0.2) }
              : { backgroundColor: WHITE, borderWidth: StyleSheet.hairlineWidth, borderColor: BORDER },
          ]}
        >
          <Text style={[interFont(500), { fontSize: 12, color: isMine ? WHITE : DARK }]}>
            {`${entry.reaction} ${entry.count}`}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Holds the parts that do not depend on the message. The lower corners are set inline because they
 * change with the side: 4 on the message's own side and 18 on the other. The hint is stretched
 * from top to bottom so that its circle is centred on a bubble of any height.
 */
const styles = StyleSheet.create({
  bubble: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderTopLeftRadius: radii.card,
    borderTopRightRadius: radii.card,
  },
  hint: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  hintCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colorWithOpacity(ACCENT, 0.12),
  },
  image: {
    width: IMAGE_WIDTH,
    height: IMAGE_HEIGHT,
    borderRadius: 10,
    overflow: 'hidden',
  },
  imageLoading: {
    backgroundColor: colors.surface.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoomBadge: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    padding: 3,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  metaRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
  },
  reactions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 4,
    marginTop: 6,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: radii.md,
  },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    marginTop: 6,
    paddingVertical: 2,
  },
});
