/*
 * Shows a client's support conversation: contact header, error banner, message list and composer.
 * A load replaces the thread and contact details with the server's reply, while a send appends the
 * message the server returns. Both write to the same error banner, and both ask isShown after each
 * wait so that a closed screen is not updated. Failures leave the existing messages alone. Each
 * voice message owns an audio player that lives exactly as long as its bubble is mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { debugLog, errorText } from '../../core/log';
import { interFont, useAppTheme } from '../../core/themes/AppTheme';
import { isJsonMap as isRecord, lenientInt, stringForm } from '../../data/models/readers';
import { SupportService } from '../../data/services/SupportService';
import { colors, radii } from '../../core/themes/tokens';
import { Platform } from '../../platform';
import { BackAppBar } from '../../widgets/BackAppBar';
import { CircularSpinner, Icon } from '../../widgets/icons';
import { useRefreshableLoad, type LoadReason } from '../../widgets/useRefreshableLoad';
import { NetworkImage } from '../../widgets/NetworkImage';

/**
 * Messages stay loosely typed. Loading checks only that each one is an object; the fields are
 * converted when a bubble renders, so a missing field leaves out its part instead of failing the
 * thread.
 */
type SupportMessage = Record<string, unknown>;

const BLUE = colors.chat.mine;
const DARK = colors.chat.text;
const LOAD_FAILED = 'Impossible de charger l assistance.';
const SEND_FAILED = 'Message non envoye.';

/** The header's contact line: phone, WhatsApp and ticket, each only when known. */
export function supportContactLine(threadId: number | null, phone: string | null, whatsapp: string | null) {
  const pieces: string[] = [];
  // The truthiness test drops null and '' alike, so an empty number leaves no bare label behind.
  if (phone) pieces.push(`Tel: ${phone}`);
  if (whatsapp) pieces.push(`WhatsApp: ${whatsapp}`);
  // Compared with null because 0 is falsy: thread 0 still gives "Ticket #0".
  if (threadId !== null) pieces.push(`Ticket #${threadId}`);
  return pieces.join('  |  ');
}

/**
 * Strict match: a message with a missing or different role is drawn on the support side.
 */
function isMine(message: SupportMessage): boolean {
  return message.sender_role === 'client';
}

export function ClientSupportScreen() {
  const theme = useAppTheme();
  const list = useRef<FlatList<SupportMessage>>(null);
  // A ref changes at once, whereas the sending state is visible only after the next render. Two
  // calls made from the same render would both see sending as false, but the second one finds this
  // already true.
  const sendingNow = useRef(false);
  const [draft, setDraft] = useState('');
  // Starts true so that the first frame shows the spinner and not the empty state.
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [threadId, setThreadId] = useState<number | null>(null);
  const [supportPhone, setSupportPhone] = useState<string | null>(null);
  const [supportWhatsapp, setSupportWhatsapp] = useState<string | null>(null);
  const [messages, setMessages] = useState<SupportMessage[]>([]);

  // Waits a frame because the list is not mounted while the spinner shows; scrolling straight
  // after setLoading(false) would find an empty ref. The screen may close before the frame runs,
  // so isShown is asked again there. It comes in as a parameter because the hook that supplies it
  // is called further down, with a callback that depends on this one.
  const scrollToBottom = useCallback((isShown: () => boolean) => {
    requestAnimationFrame(() => {
      if (isShown()) list.current?.scrollToEnd({ animated: true });
    });
  }, []);

  // Fetches the thread, checks the whole reply, and only then writes state, so a malformed reply
  // cannot leave half of a new thread mixed with the old one. The dependencies are stable, which
  // keeps this function the same across renders.
  const loadThread = useCallback(
    async (isShown: () => boolean, reason: LoadReason) => {
      // The first load starts from the loading state it is created with.
      if (reason === 'reload') {
        // Hides the list behind the spinner. The next line clears whichever error is showing,
        // including one left by a failed send.
        setLoading(true);
        setError(null);
      }
      try {
        const reply = await SupportService.thread();
        if (!isShown()) return;
        if (!isRecord(reply)) throw new Error('support reply is not an object');
        // A missing or null list counts as an empty thread; any other value that is not an array
        // is an error.
        const raw = reply.messages ?? [];
        // One entry that is not an object rejects the entire reply: [{}, 'x'] fails as 'x' alone
        // would.
        if (!Array.isArray(raw) || !raw.every(isRecord)) {
          throw new Error('support messages are not a list of objects');
        }
        // The contact details are overwritten on each successful load, so one that is absent from
        // the new reply disappears from the header.
        setThreadId(lenientInt(reply.thread_id));
        setSupportPhone(stringForm(reply.phone));
        setSupportWhatsapp(stringForm(reply.whatsapp));
        setMessages([...raw]);
        setLoading(false);
        scrollToBottom(isShown);
      } catch (failure) {
        // Logged before the isShown check, so a failure is recorded even when the screen has gone.
        debugLog('support load failed: ', errorText(failure));
        if (!isShown()) return;
        // Messages are not touched: after a failed reload the old thread returns under the banner,
        // and after a failed first load the list is still [] and shows the empty state.
        setError(LOAD_FAILED);
        setLoading(false);
      }
    },
    [scrollToBottom],
  );
  const { reload: load, isShown } = useRefreshableLoad(loadThread);

  // Sends the trimmed draft, then either appends the server's reply or shows the error and offers
  // the text again. The composer is emptied before the request, so the next message can be typed
  // while this one is on its way.
  const send = useCallback(async () => {
    const text = draft.trim();
    // Blank text and a send already in progress both end here, before any state changes.
    if (!text || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setDraft('');
    try {
      const reply = await SupportService.send(text);
      if (!isShown()) return;
      if (!isRecord(reply)) throw new Error('support send reply is not an object');
      // The bubble is built from the reply and not from the typed text, so its side depends on the
      // sender_role the server returns. The updater form appends to the list as it is now, not as
      // it was when the send began.
      setMessages((old) => [...old, { ...reply }]);
      // Clears any banner, a load failure's too.
      setError(null);
      scrollToBottom(isShown);
    } catch (failure) {
      debugLog('support send failed: ', errorText(failure));
      // With the screen closed there is no composer to give the text back to. The finally block
      // still runs after this return.
      if (!isShown()) return;
      setError(SEND_FAILED);
      // Typed since the send: kept, the failed text is not put over it.
      setDraft((typed) => (typed === '' ? text : typed));
    } finally {
      // Reset on every path, early returns included; otherwise one closed or failed send would
      // block all later ones. Only the state update depends on the screen being shown.
      sendingNow.current = false;
      if (isShown()) setSending(false);
    }
  }, [draft, scrollToBottom, isShown]);

  // Uses nothing from the component's state, so the empty dependency list cannot go stale.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<SupportMessage>) => (
      <SupportBubble message={item} mine={isMine(item)} testID={`support-message-${index}`} />
    ),
    [],
  );

  // The list is unmounted during a reload, which also releases the audio players in its bubbles;
  // new ones are created when it returns. That is why the pull control never needs its own
  // refreshing state. Index keys work because between reloads messages are only added at the end,
  // so a row keeps its index.
  return (
    <SafeAreaView testID="client-support-screen" edges={['top', 'bottom']} style={styles.page}>
      <BackAppBar
        backTestID="support-back"
        title="Assistance"
        color={theme.appBar.foregroundColor}
        backgroundColor={theme.appBar.backgroundColor}
      />
      <SupportHeader
        threadId={threadId}
        phone={supportPhone}
        whatsapp={supportWhatsapp}
        onRefresh={() => void load()}
      />
      {error !== null ? (
        <View testID="support-error" style={styles.banner}>
          <Text style={styles.bannerText}>{error}</Text>
        </View>
      ) : null}
      <View style={styles.thread}>
        {loading ? (
          <View style={styles.centered}>
            <CircularSpinner testID="support-loading" size={32} strokeWidth={3} color={BLUE} />
          </View>
        ) : (
          <FlatList
            ref={list}
            testID="support-thread"
            data={messages}
            keyExtractor={(_item, index) => String(index)}
            renderItem={renderItem}
            ListEmptyComponent={EmptySupportState}
            contentContainerStyle={styles.threadContent}
            refreshControl={
              <RefreshControl refreshing={false} onRefresh={() => void load()} colors={[BLUE]} />
            }
          />
        )}
      </View>
      <Composer value={draft} onChange={setDraft} sending={sending} onSend={() => void send()} />
    </SafeAreaView>
  );
}

/**
 * Stays mounted while the area below switches between spinner and list, so the contact line is
 * blank before the first successful load and keeps its last values during a reload. The hit slop
 * adds 8 on each side, making the 22-wide refresh icon a 38-wide target.
 */
function SupportHeader({
  threadId,
  phone,
  whatsapp,
  onRefresh,
}: {
  threadId: number | null;
  phone: string | null;
  whatsapp: string | null;
  onRefresh: () => void;
}) {
  return (
    <View style={styles.header}>
      <View style={styles.headerBadge}>
        <Icon name="support-agent" size={22} color={BLUE} />
      </View>
      <View style={styles.headerText}>
        <Text style={styles.headerTitle}>Service client QEL</Text>
        <Text testID="support-contact-line" numberOfLines={2} ellipsizeMode="tail" style={styles.headerLine}>
          {supportContactLine(threadId, phone, whatsapp)}
        </Text>
      </View>
      <Pressable
        testID="support-refresh"
        accessibilityRole="button"
        accessibilityLabel="Actualiser"
        onPress={onRefresh}
        hitSlop={8}
      >
        <Icon name="refresh" size={22} color={DARK} />
      </Pressable>
    </View>
  );
}

function SupportBubble({
  message,
  mine,
  testID,
}: {
  message: SupportMessage;
  mine: boolean;
  testID: string;
}) {
  // Folding null into '' lets one comparison cover both missing and empty fields. The parts are
  // independent: a message may show text, image and audio together, or, for {}, just an empty
  // padded bubble.
  const content = stringForm(message.content) ?? '';
  const image = stringForm(message.image_url) ?? '';
  const audio = stringForm(message.audio_url) ?? '';
  // The outer row spans the list and decides the side; the inner view is the bubble itself,
  // limited in width.
  return (
    <View testID={`${testID}-row`} style={[styles.row, { justifyContent: mine ? 'flex-end' : 'flex-start' }]}>
      <View testID={testID} style={[styles.bubble, mine ? styles.mineBubble : styles.theirBubble]}>
        {content !== '' ? (
          <Text style={[styles.bubbleText, { color: mine ? colors.text.inverse : DARK }]}>{content}</Text>
        ) : null}
        {image !== '' ? (
          <NetworkImage
            testID={`${testID}-image`}
            uri={image}
            contentFit="cover"
            style={styles.bubbleImage}
          />
        ) : null}
        {audio !== '' ? <AudioPlayerWidget url={audio} mine={mine} testID={`${testID}-audio`} /> : null}
      </View>
    </View>
  );
}

/** A voice message with a player of its own, prepared as soon as the bubble shows. */
function AudioPlayerWidget({ url, mine, testID }: { url: string; mine: boolean; testID: string }) {
  // Follows the player's reported state and is not set by the button press, so the icon changes
  // only once the player says so.
  const [playing, setPlaying] = useState(false);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // The initializer form creates one player for the widget's lifetime; a plain argument would
  // create another on every render.
  const [player] = useState(() => Platform.audio.createPlayer());

  // Subscribes before loading so that no state change is missed, then loads the source without
  // waiting for a press.
  useEffect(() => {
    // Turned off in the cleanup. A load may still settle after the bubble has gone, and this keeps
    // it from setting state.
    let alive = true;
    const unsubscribe = player.onStateChanged((state) => {
      if (!alive) return;
      // The end of playback is handled apart and returns early, so the playing value delivered
      // with that state is not applied.
      if (state.processingState === 'completed') {
        // Ready to play again from the start.
        setPlaying(false);
        // Seeks to 0 and then pauses, leaving the next press to play from the start. The handler
        // does not wait for this, so errors have to be caught inside.
        void (async () => {
          try {
            await player.seek(0);
            await player.pause();
          } catch (failure) {
            debugLog('support audio rewind failed: ', errorText(failure));
          }
        })();
        return;
      }
      setPlaying(state.playing);
    });
    // A failed load ends the spinner as well, and since the error icon takes the toggle's place, a
    // source that did not load cannot be played.
    player.setUrl(url).then(
      () => {
        if (alive) setLoading(false);
      },
      (failure: unknown) => {
        debugLog('support audio load failed: ', errorText(failure));
        if (!alive) return;
        setLoading(false);
        setFailed(true);
      },
    );
    // Silences the callbacks first, then gives the player back.
    return () => {
      alive = false;
      unsubscribe();
      player.release();
    };
  }, [player, url]);

  const color = mine ? colors.text.inverse : DARK;
  // Chooses by the last reported state. A rejected call is only logged, and the icon stays as it
  // was.
  const toggle = () => {
    const action = playing ? player.pause() : player.play();
    action.catch((failure: unknown) => debugLog('support audio toggle failed: ', errorText(failure)));
  };
  return (
    <View
      testID={testID}
      style={[styles.pill, { backgroundColor: mine ? 'rgba(255,255,255,0.18)' : colors.chat.pill }]}
    >
      {loading ? (
        <CircularSpinner testID={`${testID}-loading`} size={18} strokeWidth={2} color={color} />
      ) : failed ? (
        <Icon testID={`${testID}-failed`} name="error-outline" size={20} color={color} />
      ) : (
        <Pressable
          testID={`${testID}-toggle`}
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Pause' : 'Lire'}
          onPress={toggle}
          hitSlop={6}
        >
          <Icon name={playing ? 'pause' : 'play-arrow'} size={22} color={color} />
        </Pressable>
      )}
      <Text style={[styles.pillLabel, { color }]}>Message vocal</Text>
    </View>
  );
}

/**
 * Fills the list area thanks to flexGrow on the list's content container; without that the message
 * would sit at the top instead of the centre.
 */
function EmptySupportState() {
  return (
    <View testID="support-empty" style={styles.empty}>
      <Icon name="chat" size={48} color={colors.chat.faint} />
      <Text style={styles.emptyText}>Envoyez votre premier message a l assistance.</Text>
    </View>
  );
}

/**
 * Holds no text of its own. The draft lives in the screen, which has to clear it on send and may
 * restore it after a failure.
 */
function Composer({
  value,
  onChange,
  sending,
  onSend,
}: {
  value: string;
  onChange: (text: string) => void;
  sending: boolean;
  onSend: () => void;
}) {
  // Only the button is blocked during a send; the input stays editable. The length limit applies
  // to the raw text, so surrounding spaces count towards the 4000 even though they are trimmed
  // before sending.
  return (
    <View style={styles.composer}>
      <TextInput
        testID="support-input"
        value={value}
        onChangeText={onChange}
        placeholder="Ecrire un message..."
        placeholderTextColor={colors.chat.faint}
        multiline
        numberOfLines={1}
        maxLength={4000}
        style={styles.input}
      />
      <Pressable
        testID="support-send"
        accessibilityRole="button"
        accessibilityLabel="Envoyer"
        accessibilityState={{ disabled: sending }}
        disabled={sending}
        onPress={onSend}
        style={styles.sendButton}
      >
        {sending ? (
          <CircularSpinner testID="support-sending" size={18} strokeWidth={2} color={colors.text.inverse} />
        ) : (
          <Icon name="send" size={20} color={colors.text.inverse} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * The input grows from 40 up to 4 * 21 + 16 = 100, which is four lines of 21 plus its vertical
 * padding of 8 + 8. The composer aligns to flex-end so the send button stays at the bottom as the
 * input grows. That button is a circle because its radius, 22, is half of its 44 side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.scaffold },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.chat.theirs,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  headerBadge: {
    width: 40,
    height: 40,
    borderRadius: radii.sheet,
    backgroundColor: colors.chat.avatar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, marginHorizontal: 12 },
  headerTitle: { ...interFont(700), fontSize: 15, color: DARK },
  headerLine: { ...interFont(400), fontSize: 12, color: colors.chat.muted, marginTop: 2 },
  banner: { backgroundColor: colors.status.errorSurface, paddingHorizontal: 16, paddingVertical: 10 },
  bannerText: { ...interFont(500), fontSize: 13, color: colors.status.errorText },
  thread: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  threadContent: { padding: 12, flexGrow: 1 },
  row: { flexDirection: 'row', marginVertical: 4 },
  bubble: { maxWidth: 320, borderRadius: radii.xl, padding: 10 },
  mineBubble: { backgroundColor: BLUE },
  theirBubble: { backgroundColor: colors.chat.theirs, borderWidth: 1, borderColor: colors.chat.theirsBorder },
  bubbleText: { ...interFont(400), fontSize: 15, lineHeight: 21 },
  bubbleImage: { width: 220, height: 160, borderRadius: 10, marginTop: 6 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.card,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginTop: 6,
  },
  pillLabel: { ...interFont(500), fontSize: 13, marginLeft: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: {
    ...interFont(500),
    fontSize: 14,
    color: colors.chat.muted,
    textAlign: 'center',
    marginTop: 12,
  },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: colors.chat.theirs,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  input: {
    ...interFont(400),
    flex: 1,
    fontSize: 15,
    maxHeight: 4 * 21 + 16,
    minHeight: 40,
    backgroundColor: colors.chat.pill,
    borderRadius: radii.sheet,
    paddingHorizontal: 14,
    paddingVertical: 8,
    color: DARK,
  },
  sendButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
});
