// The signed-in user's conversations, full screen: a local search, pull-to-refresh, unread
// emphasis, and a tap that opens the conversation. Clients and agents share it; only the name of
// the other party depends on the role.
import { useMemo, useState, type ReactElement } from 'react';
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

import { useWatch } from '../../core/state/ProviderScope';
import { colorWithOpacity, interFont } from '../../core/themes/AppTheme';
import { AuthProvider } from '../../data/providers/AuthProvider';
import { ChatProvider } from '../../data/providers/ChatProvider';
import type { ChatConversation } from '../../data/models/ChatConversation';
import { CircularSpinner, Icon } from '../../widgets/icons';
import { UserAvatarBadge } from '../../widgets/UserAvatarBadge';
import {
  conversationInitial,
  conversationPeerName,
  conversationTitle,
  filterConversations,
  formatConversationDate,
  sortConversationsByActivity,
} from './chatConversationHelpers';
import { openConversation, unreadBadgeText } from './conversationRows';
import { useConversationListLoad } from './useConversationListLoad';
import { colors, radii } from '../../core/themes/tokens';

const ACCENT = colors.brand.primary;
const DARK = colors.text.heading;
const GREY = colors.text.muted;
const LIGHT_GREY = colors.text.faint;
const LIGHT_FILL = colors.surface.page;
const BORDER = colors.surface.border;
const RED = colors.status.error;

/**
 * Serves as the FlatList key and as the row's testID, so it has to be unique per conversation: a
 * key of 7 gives "conversation_7", and the pill and badge append "-closed" and "-unread" to it.
 */
const rowKey = (conversation: ChatConversation) => `conversation_${conversation.key}`;

/**
 * Watches the chat and auth state, derives the rows in two steps, sorted and then filtered, and
 * hands them to one FlatList. The query is local state; changing it touches neither the chat state
 * nor the loading hook.
 */
export function ChatListScreen() {
  const chat = useWatch(ChatProvider);
  const auth = useWatch(AuthProvider);
  const user = auth.user;
  const role = user?.role ?? '';
  const [query, setQuery] = useState('');
  const { refreshing, onRefresh, refresh } = useConversationListLoad(chat);

  // The memo compares the list by identity: the order is computed again when chat.conversationList
  // returns another array, not when an array it already returned is changed in place.
  const sorted = useMemo(() => sortConversationsByActivity(chat.conversationList), [chat.conversationList]);
  // Filtering starts from the sorted result, so a keystroke repeats the filter but not the sort.
  const conversations = useMemo(() => filterConversations(sorted, query), [sorted, query]);
  // Only a failed load of the list itself, and only while there is nothing to list: a search
  // matching nothing is an empty search, whatever failed before.
  const error = chat.conversationsError;

  // Chosen on each render but shown only when conversations is empty, since it goes in as
  // ListEmptyComponent. The order of the tests matters: a stored error with no conversations wins
  // over the spinner, even while a load is running.
  let placeholder: ReactElement;
  if (error !== null && sorted.length === 0) {
    placeholder = <ConversationErrorState error={error} onRetry={() => void refresh()} />;
  } else if (!chat.isLoadingConversations) {
    // The query is trimmed, so typing three spaces still counts as not searching. The total is
    // taken before filtering, which lets the empty state tell "nothing matches" from "nothing
    // exists".
    placeholder = <EmptyConversationState searching={query.trim() !== ''} totalCount={sorted.length} />;
  } else {
    // Reached while a load runs and the error view doesn't apply. A search without a match also
    // lands here during a load, so "Aucun resultat" waits until the load is over.
    placeholder = (
      <View style={styles.fill}>
        <CircularSpinner testID="chat-list-loading" size={32} strokeWidth={3} color={ACCENT} />
      </View>
    );
  }

  const renderItem = ({ item }: ListRenderItemInfo<ChatConversation>) => (
    <ConversationTile conversation={item} role={role} onTap={() => openConversation(item)} />
  );

  // The search bar is passed as an element, not as an inline component function. A function
  // created here would be a new component type on each render, so the TextInput would be mounted
  // again and lose focus while typing. With "handled", a tap on a row acts while the keyboard is
  // open instead of just closing it.
  return (
    <SafeAreaView testID="chat-list-screen" style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.appBar}>
        <Text style={styles.appBarTitle}>Mes discussions</Text>
        <UserAvatarBadge user={user} size={36} />
      </View>
      <FlatList
        testID="chat-list"
        data={conversations}
        keyExtractor={rowKey}
        renderItem={renderItem}
        ItemSeparatorComponent={RowGap}
        ListHeaderComponent={
          <ConversationSearchBar value={query} onChange={setQuery} onClear={() => setQuery('')} />
        }
        ListEmptyComponent={placeholder}
        contentContainerStyle={styles.listContent}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[ACCENT]}
            tintColor={ACCENT}
          />
        }
      />
    </SafeAreaView>
  );
}

/**
 * Declared at module level so that FlatList sees the same component type between renders. It
 * stands between neighbouring rows: three rows get two gaps.
 */
function RowGap() {
  return <View style={styles.rowGap} />;
}

/**
 * A controlled field with no state of its own: typed text goes out through onChange, becomes the
 * screen's query and comes back as value. The raw text is kept, so a query of spaces still shows
 * the clear button although the empty state ignores it.
 */
function ConversationSearchBar({
  value,
  onChange,
  onClear,
}: {
  value: string;
  onChange: (text: string) => void;
  onClear: () => void;
}) {
  return (
    <View style={styles.searchBar}>
      <Icon name="search" size={20} color={LIGHT_GREY} />
      <TextInput
        testID="chat-search-field"
        style={styles.searchInput}
        value={value}
        onChangeText={onChange}
        placeholder="Rechercher une discussion"
        placeholderTextColor={LIGHT_GREY}
        returnKeyType="search"
        autoCorrect={false}
        multiline={false}
      />
      {value !== '' ? (
        <Pressable
          testID="chat-search-clear"
          accessibilityRole="button"
          accessibilityLabel="Effacer"
          hitSlop={8}
          onPress={onClear}
        >
          <Icon name="close" size={18} color={GREY} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The unread count picks the emphasis of the border, avatar, title and preview as well as what
 * stands at the right edge, so these can't disagree within a row.
 */
function ConversationTile({
  conversation,
  role,
  onTap,
}: {
  conversation: ChatConversation;
  role: string;
  onTap: () => void;
}) {
  const unread = conversation.unreadCount;
  // One unread message is enough: 0 gives the plain row with a chevron, 1 or more the highlighted
  // row with the badge.
  const highlighted = unread >= 1;
  const title = conversationTitle(conversation);
  const peer = conversationPeerName(conversation, role);
  const preview = conversation.preview;
  const date = formatConversationDate(conversation.rowDate);
  // The full list counts a conversation without "is_active" as active.
  const active = conversation.activeFlag !== false;
  const key = rowKey(conversation);
  // On the title line the text can shrink and the pill can't, so a long title is cut to one line
  // and the pill stays visible.
  return (
    <Pressable
      testID={key}
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.tile, highlighted && styles.tileHighlighted]}
    >
      <ConversationAvatar name={peer} highlighted={highlighted} />
      <View style={styles.tileTexts}>
        <View style={styles.titleLine}>
          <Text numberOfLines={1} style={[styles.title, highlighted && styles.titleHighlighted]}>
            {title}
          </Text>
          {active ? null : <ClosedPill testID={`${key}-closed`} />}
        </View>
        <Text numberOfLines={1} style={styles.peer}>
          {peer}
        </Text>
        <Text numberOfLines={1} style={[styles.preview, highlighted && styles.previewHighlighted]}>
          {preview}
        </Text>
      </View>
      <View style={styles.tileEnd}>
        <Text style={styles.date}>{date}</Text>
        {highlighted ? (
          <UnreadBadge testID={`${key}-unread`} count={unread} />
        ) : (
          <Icon name="chevron-right" size={20} color={LIGHT_GREY} />
        )}
      </View>
    </Pressable>
  );
}

/**
 * The border is 1 wide in both variants and just its colour changes, so a row doesn't shift when
 * it becomes read.
 */
function ConversationAvatar({ name, highlighted }: { name: string; highlighted: boolean }) {
  return (
    <View style={[styles.avatar, highlighted ? styles.avatarHighlighted : styles.avatarPlain]}>
      <Text style={[styles.avatarLetter, { color: highlighted ? ACCENT : GREY }]}>
        {conversationInitial(name)}
      </Text>
    </View>
  );
}

function ClosedPill({ testID }: { testID: string }) {
  return (
    <View testID={testID} style={styles.closedPill}>
      <Text style={styles.closedPillText}>Fermee</Text>
    </View>
  );
}

/**
 * The tile renders this for counts of 1 and up. The width starts at 24, equal to the height, and
 * grows with the text from unreadBadgeText.
 */
function UnreadBadge({ count, testID }: { count: number; testID: string }) {
  return (
    <View testID={testID} style={styles.unreadBadge}>
      <Text style={styles.unreadBadgeText}>{unreadBadgeText(count)}</Text>
    </View>
  );
}

/**
 * Title and text follow different tests. Searching with 5 conversations loaded gives "Aucun
 * resultat" and the hint to change the search; searching with 0 loaded keeps that title but says
 * new requests will appear here, since another query couldn't help.
 */
function EmptyConversationState({ searching, totalCount }: { searching: boolean; totalCount: number }) {
  return (
    <View testID="chat-list-empty" style={styles.fill}>
      <Icon name={searching ? 'search-off' : 'chat-bubble'} size={48} color={LIGHT_GREY} />
      <Text style={styles.stateTitle}>{searching ? 'Aucun resultat' : 'Aucune discussion active'}</Text>
      <Text style={styles.stateText}>
        {searching && totalCount > 0
          ? 'Modifiez votre recherche pour retrouver une discussion.'
          : 'Les nouvelles demandes apparaitront ici.'}
      </Text>
    </View>
  );
}

/** A failed first load of a conversation list, with its retry. */
export function ConversationErrorState({ error, onRetry }: { error: string; onRetry: () => void }) {
  // Holds no load state: the error text is displayed as received, and the caller decides what a
  // retry does. The chat list passes its refresh and drops the promise with void.
  return (
    <View testID="chat-list-error" style={styles.fill}>
      <Icon name="wifi-off" size={48} color={LIGHT_GREY} />
      <Text style={styles.stateTitle}>Chargement impossible</Text>
      <Text style={styles.stateText}>{error}</Text>
      <Pressable
        testID="chat-list-retry"
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.retryButton}
      >
        <Icon name="refresh" size={18} color={ACCENT} />
        <Text style={styles.retryLabel}>Reessayer</Text>
      </Pressable>
    </View>
  );
}

/**
 * listContent has flexGrow 1 so that the content is at least as tall as the list; that gives
 * fill's flex 1 the room to centre a placeholder below the search bar. The highlighted variants
 * stand after their base style in the style arrays, so a key present in both, such as borderColor,
 * takes the highlighted value.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LIGHT_FILL },
  appBar: {
    height: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surface.card,
  },
  appBarTitle: { ...interFont(800), fontSize: 20, color: DARK },
  listContent: { flexGrow: 1, padding: 16 },
  rowGap: { height: 10 },
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface.card,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: BORDER,
    paddingHorizontal: 12,
    minHeight: 48,
    marginBottom: 14,
  },
  searchInput: {
    ...interFont(500),
    flex: 1,
    fontSize: 14,
    color: DARK,
    paddingHorizontal: 10,
    paddingVertical: 10,
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface.card,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: BORDER,
    padding: 14,
  },
  tileHighlighted: { borderColor: colorWithOpacity(ACCENT, 0.35), backgroundColor: colors.text.inverse },
  tileTexts: { flex: 1, marginHorizontal: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { ...interFont(700), flexShrink: 1, fontSize: 15, color: DARK },
  titleHighlighted: interFont(900),
  peer: { ...interFont(700), fontSize: 12, color: GREY, marginTop: 2 },
  preview: { ...interFont(400), fontSize: 13, color: GREY, marginTop: 4 },
  previewHighlighted: { ...interFont(700), color: DARK },
  tileEnd: { alignItems: 'flex-end', justifyContent: 'center' },
  date: { ...interFont(600), fontSize: 11, color: LIGHT_GREY, marginBottom: 6 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: radii.hero,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  avatarHighlighted: { backgroundColor: colorWithOpacity(ACCENT, 0.12), borderColor: ACCENT },
  avatarPlain: { backgroundColor: colors.surface.muted, borderColor: BORDER },
  avatarLetter: { ...interFont(800), fontSize: 18 },
  closedPill: {
    marginLeft: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: radii.pill,
    backgroundColor: colors.surface.muted,
  },
  closedPillText: { ...interFont(700), fontSize: 10, color: GREY },
  unreadBadge: {
    minWidth: 24,
    height: 24,
    paddingHorizontal: 7,
    borderRadius: radii.md,
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unreadBadgeText: { ...interFont(800), fontSize: 11, color: colors.text.inverse },
  stateTitle: { ...interFont(800), fontSize: 17, color: DARK, marginTop: 14, textAlign: 'center' },
  stateText: { ...interFont(400), fontSize: 13, color: GREY, marginTop: 6, textAlign: 'center' },
  retryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 18,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colorWithOpacity(ACCENT, 0.4),
  },
  retryLabel: { ...interFont(700), fontSize: 14, color: ACCENT, marginLeft: 8 },
});
