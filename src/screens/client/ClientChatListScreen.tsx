// The client home's conversations tab: the client's conversations as cards, newest activity
// first, with the unread count, an active or closed pill and pull-to-refresh. The home around it
// gives the frame, so it has no app bar and no search.
import { useMemo } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { useWatch } from '../../core/state/ProviderScope';
import { colorWithOpacity, interFont } from '../../core/themes/AppTheme';
import { colors, radii } from '../../core/themes/tokens';
import { ChatProvider } from '../../data/providers/ChatProvider';
import type { ChatConversation } from '../../data/models/ChatConversation';
import { CircularSpinner, Icon } from '../../widgets/icons';
import {
  conversationInitial,
  conversationTitle,
  formatConversationDate,
  sortConversationsByActivity,
} from '../chat/chatConversationHelpers';
import { openConversation, unreadBadgeText } from '../chat/conversationRows';
import { ConversationErrorState } from '../chat/ChatListScreen';
import { useConversationListLoad } from '../chat/useConversationListLoad';

/**
 * The theme tokens are bound once here and shared by the JSX and the style sheet, so a colour
 * changed here changes in both.
 */
const ACCENT = colors.brand.primary;
const DARK = colors.text.heading;
const GREY = colors.text.muted;
const LIGHT_GREY = colors.text.faint;
const BORDER = colors.surface.border;
const GREEN = colors.status.successStrong;
const GREEN_FILL = colors.status.successSurface;
const GREY_FILL = colors.surface.muted;

const EMPTY_TEXT =
  'Choisissez un bookmaker depuis l accueil pour demarrer une assistance. Vos discussions fermees resteront ici.';

/**
 * Serves both as the list key and as the card's test id, and the "-status" and "-unread" ids are
 * built on it. Changing the prefix therefore breaks the tests that look cards up by it.
 */
const cardKey = (conversation: ChatConversation) => `client_conversation_${conversation.key}`;

export function ClientChatListScreen() {
  // Subscribes to the provider, so each of its notifications can redraw the list; loading is left
  // to the hook below.
  const chat = useWatch(ChatProvider);
  const { refreshing, onRefresh, refresh } = useConversationListLoad(chat);
  // The sort runs again only when conversationList is a different array. A list changed in place
  // would keep the old order on screen, so the provider has to hand out a new array for a change
  // to show.
  const conversations = useMemo(() => sortConversationsByActivity(chat.conversationList), [chat.conversationList]);

  const renderItem = ({ item }: ListRenderItemInfo<ChatConversation>) => (
    <ConversationCard conversation={item} onTap={() => openConversation(item)} />
  );

  // A failed first load is no "no conversations": it says so, with a retry.
  const error = chat.conversationsError;
  // FlatList draws this only when there are no cards, so a reload or a failure with conversations
  // already known leaves them visible. The order matters: loading comes first so that a retry
  // shows the spinner, and the error comes before the empty card so that a failure is not taken
  // for an empty list.
  const placeholder = chat.isLoadingConversations ? (
    <View style={styles.loading}>
      <CircularSpinner testID="client-chat-list-loading" size={32} strokeWidth={3} color={ACCENT} />
    </View>
  ) : error !== null ? (
    <ConversationErrorState error={error} onRetry={() => void refresh()} />
  ) : (
    <EmptyChatState />
  );

  // The empty container grows to the full height, which gives the spinner's flex: 1 a space to
  // centre in; the filled container keeps its natural height. alwaysBounceVertical lets iOS pull
  // the list even when its content is shorter than the screen.
  return (
    <FlatList
      testID="client-chat-list"
      data={conversations}
      keyExtractor={cardKey}
      renderItem={renderItem}
      ItemSeparatorComponent={CardGap}
      ListEmptyComponent={placeholder}
      contentContainerStyle={conversations.length > 0 ? styles.listContent : styles.emptyContent}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[ACCENT]} tintColor={ACCENT} />
      }
    />
  );
}

function CardGap() {
  return <View style={styles.cardGap} />;
}

/**
 * Turns one conversation into a card whose emphasis hangs on a single value: one unread message or
 * more switches the border, the initial's box, the text weights and the badge together. A count of
 * 0 leaves the plain card with no badge, and 100 is drawn as "99+".
 */
function ConversationCard({ conversation, onTap }: { conversation: ChatConversation; onTap: () => void }) {
  const unread = conversation.unreadCount;
  const highlighted = unread >= 1;
  // Here a conversation without "is_active" counts as closed.
  const active = conversation.activeFlag === true;
  // The same title feeds three places: the initial in the box, the title line and the "Service:"
  // line.
  const title = conversationTitle(conversation);
  const preview = conversation.preview;
  // rowDate is the last message's date, or the creation date when there is no message. It is
  // formatted as a time for today, "Hier" for yesterday and day/month before that, as in "09:05",
  // "Hier" and "05/03".
  const date = formatConversationDate(conversation.rowDate);
  const key = cardKey(conversation);
  // In the style arrays the highlighted entry comes last because later styles win. When
  // highlighted is false the entry is false too, which React Native ignores.
  return (
    <Pressable
      testID={key}
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.card, highlighted && styles.cardHighlighted]}
    >
      <View style={[styles.initialBox, highlighted ? styles.initialBoxHighlighted : styles.initialBoxPlain]}>
        <Text style={[styles.initial, { color: highlighted ? colors.text.inverse : ACCENT }]}>
          {conversationInitial(title)}
        </Text>
      </View>
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <Text numberOfLines={1} style={[styles.title, highlighted && styles.titleHighlighted]}>
            {title}
          </Text>
          <StatusPill active={active} testID={`${key}-status`} />
        </View>
        <Text numberOfLines={1} style={[styles.preview, highlighted && styles.previewHighlighted]}>
          {preview}
        </Text>
        <Text numberOfLines={1} style={styles.service}>
          {`Service: ${title}`}
        </Text>
      </View>
      <View style={styles.end}>
        {highlighted ? (
          <View testID={`${key}-unread`} style={styles.unreadPill}>
            <Text style={styles.unreadText}>{unreadBadgeText(unread)}</Text>
          </View>
        ) : null}
        <Text style={styles.date}>{date}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The words "Actif" and "Ferme" carry the state as well as the colours, so it can be read without
 * telling green from grey.
 */
function StatusPill({ active, testID }: { active: boolean; testID: string }) {
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: active ? GREEN_FILL : GREY_FILL }]}>
      <Text style={[styles.pillText, { color: active ? GREEN : GREY }]}>{active ? 'Actif' : 'Ferme'}</Text>
    </View>
  );
}

/**
 * Reached only after a load that ended without an error and brought no conversation. The text
 * points to the home tab because a conversation is started there, not here.
 */
function EmptyChatState() {
  return (
    <View testID="client-chat-list-empty" style={styles.emptyCard}>
      <Icon name="chat-bubble" size={40} color={ACCENT} />
      <Text style={styles.emptyTitle}>Aucune discussion</Text>
      <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
    </View>
  );
}

/**
 * The card sets its shadow twice, as shadow properties for iOS and as elevation for Android. In
 * the title line, flexShrink makes a long title give way so the status pill beside it stays whole.
 * The unread badge has a minimum width equal to its height and half of that as radius, so "7" sits
 * in a circle of 22 and "99+" stretches it into a pill.
 */
const styles = StyleSheet.create({
  listContent: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  emptyContent: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 80, paddingBottom: 24 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cardGap: { height: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface.card,
    borderRadius: radii.sheet,
    borderWidth: 1,
    borderColor: BORDER,
    padding: 14,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  cardHighlighted: { borderColor: colorWithOpacity(ACCENT, 0.35) },
  initialBox: {
    width: 54,
    height: 54,
    borderRadius: radii.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialBoxHighlighted: { backgroundColor: ACCENT },
  initialBoxPlain: { backgroundColor: colorWithOpacity(ACCENT, 0.1) },
  initial: { ...interFont(900), fontSize: 20 },
  texts: { flex: 1, marginHorizontal: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { ...interFont(700), flexShrink: 1, fontSize: 15, color: DARK },
  titleHighlighted: interFont(800),
  preview: { ...interFont(400), fontSize: 13, color: GREY, marginTop: 4 },
  previewHighlighted: { ...interFont(700), color: DARK },
  service: { ...interFont(500), fontSize: 11, color: LIGHT_GREY, marginTop: 4 },
  end: { alignItems: 'flex-end', justifyContent: 'center' },
  unreadPill: {
    minWidth: 22,
    height: 22,
    paddingHorizontal: 6,
    borderRadius: 11,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  unreadText: { ...interFont(800), fontSize: 11, color: colors.text.inverse },
  date: { ...interFont(700), fontSize: 11, color: LIGHT_GREY },
  pill: { marginLeft: 6, paddingHorizontal: 8, paddingVertical: 2, borderRadius: radii.pill },
  pillText: { ...interFont(700), fontSize: 10 },
  emptyCard: {
    alignItems: 'center',
    backgroundColor: colors.surface.card,
    borderRadius: radii.hero,
    borderWidth: 1,
    borderColor: BORDER,
    paddingHorizontal: 24,
    paddingVertical: 28,
  },
  emptyTitle: { ...interFont(800), fontSize: 17, color: DARK, marginTop: 12 },
  emptyText: { ...interFont(400), fontSize: 13, color: GREY, marginTop: 6, textAlign: 'center' },
});
