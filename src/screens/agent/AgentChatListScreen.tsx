// The agent home's "Messages" tab: the agent's conversations with a server search, open only on an
// authorised service phone with a running service. Until a dashboard reply has said whether this is
// a service phone, it shows a neutral notice, never the personal-phone card.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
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

import { colors, radii } from '../../core/themes/tokens';
import { interFont } from '../../core/themes/AppTheme';
import { useWatch } from '../../core/state/ProviderScope';
import { ChatProvider } from '../../data/providers/ChatProvider';
import type { ChatConversation } from '../../data/models/ChatConversation';
import { pushNamedForResult, replaceNamed } from '../../navigation/navigation';
import { Debouncer } from '../../utils/Debouncer';
import { CircularSpinner, Icon } from '../../widgets/icons';
import {
  conversationInitial,
  conversationPeerName,
  formatConversationDate,
  sortConversationsByActivity,
} from '../chat/chatConversationHelpers';
import { openConversation, unreadBadgeText } from '../chat/conversationRows';
import { QR_START_ROUTE } from './agentDashboardRules';
import { PhoneCheckNotice } from './agentNotices';
import { useShownRef } from '../../widgets/useShownRef';

const C = colors.agent;

/**
 * How long the typing must rest before a search goes out. The screen's test steps through 499 ms
 * and then 1 ms, so another value here needs new steps there.
 */
export const SEARCH_DEBOUNCE_MS = 500;

/**
 * Both values are decided by the parent; this screen only reads them and never works out the
 * authorisation itself.
 */
export type AgentChatListScreenProps = {
  isServiceActive: boolean;
  /** null while no dashboard reply has said whether this is a service phone. */
  serviceDeviceAuthorized: boolean | null;
};

/**
 * The checks run in a fixed order: phone unknown, phone refused, service stopped, first load
 * running, then the list. The hooks all stand above the first early return, because React needs
 * the same hooks in the same order on each render, whichever branch is taken.
 */
export function AgentChatListScreen({ isServiceActive, serviceDeviceAuthorized }: AgentChatListScreenProps) {
  const chat = useWatch(ChatProvider);
  // A ref and not state: marking the load as done must not cause a render, and the mark must
  // survive the service going off and on again.
  const firstLoadDone = useRef(false);
  // Read after an await, when the tab may be gone, before navigating or setting state.
  const shownRef = useShownRef();
  // The initialiser function runs on the first render only, so later renders share one debouncer.
  // A new one per render could not replace the wait begun by an earlier keystroke.
  const [search] = useState(() => new Debouncer(SEARCH_DEBOUNCE_MS));
  const [refreshing, setRefreshing] = useState(false);
  // What the field shows, apart from the store's query, which is trimmed and follows only after
  // the debounce.
  const [text, setText] = useState('');

  // Drops a search still waiting when the tab closes; otherwise it would change the store's query
  // after the field is gone.
  useEffect(() => {
    return () => {
      search.cancel();
    };
  }, [search]);

  // Once per showing of the tab, as soon as the service runs (the store shares a running fetch).
  useEffect(() => {
    if (!isServiceActive || firstLoadDone.current) return;
    // Set before the call, so that another run of the effect during the fetch finds it and stops.
    firstLoadDone.current = true;
    void chat.fetchConversations();
  }, [isServiceActive, chat]);

  // Sorted again only when the store hands over a different array, since the dependency is
  // compared by identity. Changing the same array in place would leave the old order on screen.
  const list = useMemo(() => sortConversationsByActivity(chat.conversationList), [chat.conversationList]);

  // Must come before the next check, which null would also pass, and an unknown phone would then
  // get the personal-phone card.
  if (serviceDeviceAuthorized === null) {
    return (
      <View testID="agent-chat-list-tab" style={styles.centred}>
        <PhoneCheckNotice />
      </View>
    );
  }
  if (serviceDeviceAuthorized !== true) {
    return (
      <View testID="agent-chat-list-tab" style={styles.centred}>
        <View testID="agent-chat-personal-phone" style={styles.card}>
          <Icon name="phone-android" size={40} color={C.amber} />
          <Text style={styles.cardTitle}>Téléphone personnel</Text>
          <Text style={styles.cardText}>
            La messagerie est réservée aux téléphones de service autorisés. Utilisez un téléphone de service
            pour accéder aux conversations.
          </Text>
        </View>
      </View>
    );
  }
  // Reached only on an authorised phone, so a personal phone is never invited to scan, whatever
  // the service state.
  if (!isServiceActive) {
    const scan = async () => {
      // Waits until the scan route closes. Only a result of exactly true rebuilds the home from
      // "/"; leaving without a start keeps this card in place.
      const result = await pushNamedForResult(QR_START_ROUTE);
      if (result === true && shownRef.current) replaceNamed('/');
    };
    return (
      <View testID="agent-chat-list-tab" style={styles.centred}>
        <View testID="agent-chat-not-started" style={styles.card}>
          <View>
            <Icon name="qr-code-scanner" size={44} color={C.sky} />
            <View style={styles.lockMark}>
              <Icon name="lock" size={14} color={C.red} />
            </View>
          </View>
          <Text style={styles.cardTitle}>Service non démarré</Text>
          <Text style={styles.cardText}>
            Scannez le code QR affiché dans votre agence pour démarrer votre service et accéder aux
            conversations.
          </Text>
          <Pressable
            testID="agent-chat-scan"
            accessibilityRole="button"
            onPress={() => void scan()}
            style={styles.scanButton}
          >
            <Icon name="qr-code-scanner" size={18} color={C.white} />
            <Text style={styles.scanLabel}>Scanner le code QR</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  // The spinner is for an empty list only. A reload with rows already present keeps them on
  // screen, and typed text survives the spinner because it is held in this component's state.
  if (chat.isLoadingConversations && list.length === 0) {
    return (
      <View testID="agent-chat-list-tab" style={styles.centred}>
        <CircularSpinner testID="agent-chat-list-loading" size={32} strokeWidth={3} color={C.sky} />
      </View>
    );
  }

  const onSearchChanged = (value: string) => {
    // The field is controlled, so its text must change at once; only the search waits.
    setText(value);
    // Each keystroke replaces the waiting search. Typing "zz" and then "  zzzz  " 300 ms later
    // sends the single query "zzzz", 500 ms after the second change. An emptied field goes the
    // same way and brings the full list back.
    search.schedule(() => chat.setConversationSearchQuery(value.trim()));
  };
  const onRefresh = () => {
    // A flag of its own, apart from the store's loading flag, so the pull indicator turns for a
    // pull and not for a first load or a search.
    setRefreshing(true);
    chat
      .fetchConversations({ forceRefresh: true })
      .catch(() => {})
      .finally(() => {
        // Runs after success and failure alike, since the catch above has already absorbed an
        // error; the indicator therefore stops even when the reload fails.
        if (shownRef.current) setRefreshing(false);
      });
  };
  const renderItem = ({ item }: ListRenderItemInfo<ChatConversation>) => (
    <ConversationTile conversation={item} />
  );

  // The empty text depends on the store's query and not on the field: "Aucun résultat" describes
  // the search that was applied, while newer typing may still be waiting.
  return (
    <View testID="agent-chat-list-tab" style={styles.fill}>
      <View style={styles.searchBar}>
        <Icon name="search" size={20} color={C.muted} />
        <TextInput
          testID="agent-chat-search"
          style={styles.searchInput}
          placeholder="Rechercher une discussion..."
          placeholderTextColor={C.muted}
          value={text}
          onChangeText={onSearchChanged}
          numberOfLines={1}
        />
      </View>
      {list.length > 0 ? (
        <FlatList
          testID="agent-chat-list"
          data={list}
          keyExtractor={(item) => `agent_conversation_${item.key}`}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          alwaysBounceVertical
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={C.sky} />}
        />
      ) : (
        <View testID="agent-chat-list-empty" style={styles.centred}>
          <Icon name="chat-bubble" size={44} color={C.muted} />
          <Text style={styles.cardTitle}>
            {chat.conversationSearchQuery !== '' ? 'Aucun résultat' : 'Aucune discussion active'}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * Memoised, so a keystroke or a store notification redraws only the tiles whose conversation
 * object changed. An update must therefore bring a new object; one altered in place would keep its
 * old preview and badge.
 */
const ConversationTile = memo(function ConversationTile({
  conversation,
}: {
  conversation: ChatConversation;
}) {
  const unread = conversation.unreadCount;
  // One test drives the avatar colour, the bold name and the badge, so they cannot disagree: with
  // 0 unread all three are off, and with 120 the badge reads "99+".
  const highlighted = unread >= 1;
  // Names the other party as seen from the agent's side; the avatar's initial is taken from this
  // same name.
  const peer = conversationPeerName(conversation, 'agent');
  // Same form as the list's row key. The badge adds "-unread" to it, which lets tests tell a tile
  // from its badge.
  const key = `agent_conversation_${conversation.key}`;
  const date = formatConversationDate(conversation.rowDate);
  return (
    <Pressable
      testID={key}
      accessibilityRole="button"
      onPress={() => openConversation(conversation)}
      style={styles.tile}
    >
      <View style={[styles.avatar, { backgroundColor: highlighted ? C.sky : C.grey }]}>
        <Text style={styles.avatarText}>{conversationInitial(peer)}</Text>
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.peer, highlighted && styles.peerBold]}>
          {peer}
        </Text>
        <Text numberOfLines={1} style={styles.preview}>
          {conversation.preview}
        </Text>
      </View>
      <View style={styles.end}>
        {highlighted ? (
          <View testID={`${key}-unread`} style={styles.badge}>
            <Text style={styles.badgeText}>{unreadBadgeText(unread)}</Text>
          </View>
        ) : null}
        <Text style={styles.date}>{date}</Text>
      </View>
    </Pressable>
  );
});

/**
 * Some sizes depend on each other. The avatar's radius is half its 44-point side, which makes a
 * circle; the badge is round at its 22-point minimum and widens into a pill for "99+". The middle
 * column takes the width left between avatar and date, so a long name or preview is cut to one
 * line instead of pushing the badge out. The lock's negative offsets hang it over the corner of
 * the QR icon.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    alignItems: 'center',
    backgroundColor: C.card,
    borderRadius: radii.hero,
    borderWidth: 1,
    borderColor: C.border,
    padding: 24,
    gap: 10,
    alignSelf: 'stretch',
  },
  cardTitle: { ...interFont(800), fontSize: 17, color: C.text, textAlign: 'center', marginTop: 8 },
  cardText: { ...interFont(400), fontSize: 13, color: C.textSoft, textAlign: 'center' },
  lockMark: { position: 'absolute', right: -6, bottom: -4 },
  scanButton: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: C.green,
    borderRadius: radii.lg,
    paddingVertical: 12,
  },
  scanLabel: { ...interFont(800), fontSize: 15, color: C.white },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: radii.lg,
    backgroundColor: C.card,
  },
  searchInput: { ...interFont(500), flex: 1, color: C.text, paddingVertical: 10, marginLeft: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 140 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: C.card,
    borderRadius: radii.xl,
    padding: 12,
    marginBottom: 8,
  },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  avatarText: { ...interFont(800), fontSize: 18, color: C.white },
  texts: { flex: 1, marginHorizontal: 12 },
  peer: { fontFamily: 'monospace', fontSize: 15, color: C.text },
  peerBold: { fontWeight: '700' },
  preview: { ...interFont(400), fontSize: 13, color: C.muted, marginTop: 2 },
  end: { alignItems: 'flex-end' },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: C.red,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  badgeText: { ...interFont(800), fontSize: 11, color: C.white },
  date: { ...interFont(600), fontSize: 11, color: C.muted },
});
