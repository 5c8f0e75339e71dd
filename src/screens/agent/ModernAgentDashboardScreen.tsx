// The agent home's first tab: today's shift in a greeting card, the service launcher, three
// counters and the five latest conversations. It decides from the dashboard reply whether this
// phone is a service phone; until a reply has said so, it shows a neutral notice, never a verdict.
import { memo, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { colors, radii } from '../../core/themes/tokens';
import { colorWithOpacity, interFont } from '../../core/themes/AppTheme';
import { useWatch } from '../../core/state/ProviderScope';
import { asText, type JsonMap } from '../../data/models/AgentDashboardReply';
import { AuthProvider } from '../../data/providers/AuthProvider';
import { ChatProvider } from '../../data/providers/ChatProvider';
import type { ChatConversation } from '../../data/models/ChatConversation';
import { pushNamed, pushNamedForResult } from '../../navigation/navigation';
import { CircularSpinner, Icon, type IconName } from '../../widgets/icons';
import { UserAvatarBadge } from '../../widgets/UserAvatarBadge';
import { conversationInitial, conversationPeerName } from '../chat/chatConversationHelpers';
import { openConversation, unreadBadgeText } from '../chat/conversationRows';
import { AgentDashboardState, DASHBOARD_OPENING, type DashboardView } from './AgentDashboardState';
import {
  DASHBOARD_RECENT_COUNT,
  heroChips,
  heroSubtitle,
  launcherState,
  metricsStacked,
  QR_END_ROUTE,
  QR_START_ROUTE,
  unreadTotal,
} from './agentDashboardRules';
import { AgentNotice, PhoneCheckNotice } from './agentNotices';

const C = colors.agent;

/**
 * What the tab tells its shell; the tab itself changes neither the current tab nor the shell's own
 * state.
 */
export type ModernAgentDashboardScreenProps = {
  /**
   * Called with true after a start and false after an end, and only when the QR page answered
   * true.
   */
  onServiceChanged: (started: boolean) => void;
  /**
   * Receives a tab index; the "Voir tout" link passes 2.
   */
  onOpenTab: (index: number) => void;
  /**
   * Told the verdict on this phone. It runs from a timer, so after the render that may have led to
   * it.
   */
  onServiceDeviceAuthorizationChanged: (authorized: boolean) => void;
};

/**
 * Shown above the launcher only when the phone is known to be a personal one. Exported so that the
 * tests can look for the exact text.
 */
export const PERSONAL_PHONE_NOTICE =
  'Téléphone personnel détecté: planning et profil disponibles. Le scan et la messagerie de service sont réservés aux téléphones de service autorisés.';

/**
 * Ties one AgentDashboardState to the life of the tab. That object does the loading and pushes
 * each new DashboardView through setView, which redraws the screen; the screen calls back into it
 * for refreshes and service changes.
 */
function useDashboardState(props: ModernAgentDashboardScreenProps): [DashboardView, AgentDashboardState] {
  const chat = useWatch(ChatProvider);
  const [view, setView] = useState<DashboardView>(DASHBOARD_OPENING);
  // Built in a lazy initializer so that the same object survives every render. Creating it in the
  // body would give each render a new one, and the effect below would close and reload each time.
  // It keeps the chat store and the props of the first render.
  const [state] = useState(
    () =>
      new AgentDashboardState(chat, setView, (authorized) => {
        // After the frame, as the shell may be rendering this tab; the shell checks it still exists.
        setTimeout(() => props.onServiceDeviceAuthorizationChanged(authorized), 0);
      }),
  );
  // open() comes before the first load and close() runs on unmount. As state keeps its identity, a
  // redraw does not repeat the load. The promise is left unawaited because an effect cannot wait
  // for it; results arrive through setView.
  useEffect(() => {
    state.open();
    void state.loadData();
    return () => state.close();
  }, [state]);
  return [view, state];
}

/**
 * Combines the dashboard view with the chat store: the view supplies the shift and the verdict on
 * the phone, the store supplies the conversations. The buttons, the counters and the recent list
 * are derived again on each render, so nothing here has to be kept in step by hand.
 */
export function ModernAgentDashboardScreen(props: ModernAgentDashboardScreenProps) {
  const auth = useWatch(AuthProvider);
  const chat = useWatch(ChatProvider);
  const [view, state] = useDashboardState(props);
  // Stays 0 until the first layout reports the real width, so metricsStacked first runs with 0 and
  // again once the measure is in.
  const [width, setWidth] = useState(0);
  const { shift, authorized, loading } = view;
  // The verdict goes in with the shift, so a shift that may start does not enable the button on a
  // personal phone.
  const { active, canStart, canEnd } = launcherState(shift, authorized);
  const conversations = chat.conversationList;

  // Opens a QR page, waits for its answer, shows a confirmed change at once, then reloads the
  // server's version. For a start the order is applyServiceState(true), onServiceChanged(true),
  // loadData.
  const openServiceRoute = async (route: string) => {
    const result = await pushNamedForResult(route);
    // The wait lasts as long as the QR page is open and the tab may be gone by then; in that case
    // neither the state nor the shell is touched.
    if (!state.isMounted) return;
    // Only an exact true counts as done. Leaving by the back button skips the flip but still
    // reaches the reload.
    if (result === true) {
      // Derived from the route: the end route gives false, and the start route gives true.
      const started = route !== QR_END_ROUTE;
      // Comes before the reload so that the card changes without waiting for the network; the
      // reply then replaces these local values.
      state.applyServiceState(started);
      props.onServiceChanged(started);
    }
    // Reloaded whatever the answer: a start or end left without a reply may have taken place.
    await state.loadData({ force: true });
  };
  const start = () => void openServiceRoute(QR_START_ROUTE);
  const end = () => void openServiceRoute(QR_END_ROUTE);

  // The order of the cases matters. A verdict against the phone, or a missing one, wins over
  // whatever conversations the store holds, so they are not listed on a phone that has not been
  // authorised once loading has ended.
  let recent: React.ReactNode;
  if (!loading && authorized === false) {
    recent = <ServiceDeviceRequiredState />;
  } else if (!loading && authorized === null) {
    // Null means that no reply has settled the question, for instance after a failed first load
    // with nothing cached. It must not be merged with false, which would call the phone personal
    // without proof.
    recent = <PhoneCheckNotice />;
  } else if (conversations.length === 0 && (loading || chat.isLoadingConversations)) {
    // The spinner needs an empty list as well, so a reload with conversations already present
    // keeps the cards on screen.
    recent = (
      <View style={styles.centre}>
        <CircularSpinner testID="agent-dashboard-chats-loading" size={28} strokeWidth={3} color={C.sky} />
      </View>
    );
  } else if (conversations.length === 0) {
    // Reached only with loading over on both sides, so an empty list here is a real answer.
    recent = (
      <AgentNotice
        icon="chat-bubble"
        title="Aucune discussion active"
        message="Les demandes d'assistance apparaîtront ici."
        color={C.sky}
      />
    );
  } else {
    // slice copies the first entries in the store's order and leaves the store untouched. The
    // counters further down still use the whole list, so they can exceed what the cards show.
    recent = conversations
      .slice(0, DASHBOARD_RECENT_COUNT)
      .map((conversation) => <ChatCard key={conversation.key} conversation={conversation} />);
  }

  // The list has no rows: its whole content is the header, and the FlatList is there for scrolling
  // and pull to refresh. HeroSummary stands outside it and so stays in place while the rest
  // scrolls. "Voir tout" tests authorized !== true, so it is disabled for an unknown verdict as
  // well as for a personal phone.
  return (
    <View testID="agent-dashboard-tab" style={styles.fill}>
      <HeroSummary
        user={auth.user}
        shift={shift}
        loading={loading}
        active={active}
        canEnd={canEnd}
        onEnd={end}
      />
      <FlatList
        data={[]}
        renderItem={null}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={view.refreshing}
            onRefresh={() => void state.onRefresh()}
            tintColor={C.sky}
          />
        }
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
            {!loading && authorized === false ? (
              <AgentNotice
                testID="agent-personal-phone-notice"
                icon="phone-android"
                title=""
                message={PERSONAL_PHONE_NOTICE}
                color={C.amber}
              />
            ) : null}
            <ServiceLauncher
              active={active}
              canStart={canStart}
              canEnd={canEnd}
              onStart={start}
              onEnd={end}
              agency={shift ? asText(shift.agency) : null}
            />
            <MetricsStrip
              stacked={metricsStacked(width)}
              conversationCount={conversations.length}
              unread={unreadTotal(conversations)}
              onReport={() => pushNamed('/agent/report')}
            />
            <View style={styles.headerRow}>
              <Text style={styles.sectionTitle}>Discussions récentes</Text>
              <Pressable
                testID="agent-dashboard-see-all"
                accessibilityRole="button"
                accessibilityState={{ disabled: authorized !== true }}
                disabled={authorized !== true}
                onPress={() => props.onOpenTab(2)}
              >
                <Text style={[styles.seeAll, authorized !== true && styles.disabledText]}>Voir tout</Text>
              </Pressable>
            </View>
            {recent}
          </View>
        }
      />
    </View>
  );
}

/**
 * The fixed greeting card. It holds no state: its text and chips are worked out from the shift,
 * and its end button calls the same handler as the launcher's.
 */
function HeroSummary({
  user,
  shift,
  loading,
  active,
  canEnd,
  onEnd,
}: {
  /**
   * Taken from AuthProvider so that the two types cannot drift apart. Without a user the greeting
   * reads "Bonjour agent".
   */
  user: AuthProvider['user'];
  /**
   * Null while no shift is known; heroSubtitle and heroChips both receive it in that form.
   */
  shift: JsonMap | null;
  loading: boolean;
  active: boolean;
  /**
   * Matters only while active is true, since the end button is not drawn otherwise.
   */
  canEnd: boolean;
  onEnd: () => void;
}) {
  // An empty result removes the whole row and its margin. The labels serve as React keys, so two
  // chips should not share one.
  const chips = heroChips(shift, active);
  // An active shift that cannot be ended keeps its button, greyed and labelled "Fin hors delai",
  // so the agent sees why it does not respond.
  return (
    <View testID="agent-hero-summary" style={styles.hero}>
      <View style={styles.heroRow}>
        <UserAvatarBadge user={user} size={78} />
        <View style={styles.heroTexts}>
          <Text numberOfLines={1} style={styles.greeting}>{`Bonjour ${user ? user.fullName : 'agent'}`}</Text>
          <Text testID="agent-hero-subtitle" numberOfLines={3} style={styles.heroSubtitle}>
            {heroSubtitle(shift, loading)}
          </Text>
        </View>
      </View>
      {chips.length > 0 ? (
        <View style={styles.chips}>
          {chips.map((chip) => (
            <View key={chip.label} style={styles.chip}>
              <Icon name={chip.icon} size={14} color={C.white} />
              <Text style={styles.chipLabel}>{chip.label}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {active ? (
        <Pressable
          testID="agent-hero-end"
          accessibilityRole="button"
          accessibilityState={{ disabled: !canEnd }}
          disabled={!canEnd}
          onPress={onEnd}
          style={[styles.heroEnd, { backgroundColor: canEnd ? C.red : C.grey }]}
        >
          <Text style={styles.buttonLabel}>{canEnd ? 'Cloturer le service' : 'Fin hors delai'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * One card for both phases of the day: active selects the text, the colours, the handler and the
 * test id, so the start and end versions cannot appear together.
 */
function ServiceLauncher({
  active,
  canStart,
  canEnd,
  onStart,
  onEnd,
  agency,
}: {
  active: boolean;
  canStart: boolean;
  canEnd: boolean;
  onStart: () => void;
  onEnd: () => void;
  /**
   * Null drops the place from the sentence: "En ligne chez Cocody" becomes just "En ligne".
   */
  agency: string | null;
}) {
  const accent = active ? C.green : C.blue;
  // Only the permission for the current phase counts. With active true, canStart true and canEnd
  // false, the button is disabled.
  const enabled = active ? canEnd : canStart;
  // enabled feeds the disabled prop, the accessibility state and the colour alike, so a screen
  // reader is told the same as the eye sees. Grey replaces both red and green when the action is
  // not allowed.
  return (
    <View
      testID="agent-service-launcher"
      style={[styles.card, { borderColor: colorWithOpacity(accent, 0.5) }]}
    >
      <View style={styles.launcherHead}>
        <Icon name={active ? 'verified' : 'qr-code-scanner'} size={28} color={accent} />
        <View style={styles.heroTexts}>
          <Text style={styles.cardTitle}>{active ? 'Votre service est actif' : 'Prêt à travailler ?'}</Text>
          <Text style={styles.cardText}>
            {active
              ? `En ligne${agency !== null ? ` chez ${agency}` : ''}`
              : "Scanner le code QR de l'agence pour démarrer."}
          </Text>
        </View>
      </View>
      <Pressable
        testID={active ? 'agent-launcher-end' : 'agent-launcher-start'}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={active ? onEnd : onStart}
        style={[styles.launcherButton, { backgroundColor: enabled ? (active ? C.red : C.green) : C.grey }]}
      >
        <Icon name={active ? 'close' : 'qr-code-scanner'} size={18} color={C.white} />
        <Text style={styles.buttonLabel}>{active ? 'Clôturer le service' : 'Démarrer le service'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * onTap decides whether a tile reacts: without it the tile is disabled and its value keeps the
 * normal text colour.
 */
type MetricItem = { label: string; value: string; icon: IconName; color: string; onTap?: () => void };

function MetricsStrip({
  stacked,
  conversationCount,
  unread,
  onReport,
}: {
  /**
   * Decided by the parent from the measured width, so this component does no measuring.
   */
  stacked: boolean;
  conversationCount: number;
  unread: number;
  onReport: () => void;
}) {
  // Each label is also the React key and part of the test id, as in "agent-metric-Signaler", so
  // labels have to be unique and rewording one changes its id. The unread tile turns red from one
  // unread message and is grey at zero.
  const items: MetricItem[] = [
    { label: 'Discussions', value: String(conversationCount), icon: 'forum', color: C.sky },
    {
      label: 'Non lus',
      value: unreadBadgeText(unread),
      icon: 'mark-chat-unread',
      color: unread >= 1 ? C.red : C.grey,
    },
    { label: 'Signaler', value: 'Alerte', icon: 'warning-amber', color: C.amber, onTap: onReport },
  ];
  // In a row each tile takes flex: 1, so the three share the width equally. Stacked tiles leave it
  // out and keep the height of their content.
  return (
    <View
      testID={stacked ? 'agent-metrics-stacked' : 'agent-metrics-row'}
      style={stacked ? styles.metricsColumn : styles.metricsRow}
    >
      {items.map((item) => (
        <Pressable
          key={item.label}
          testID={`agent-metric-${item.label}`}
          disabled={!item.onTap}
          onPress={item.onTap}
          style={[styles.metric, !stacked && styles.fill]}
        >
          <Icon name={item.icon} size={20} color={item.color} />
          <View style={styles.metricTexts}>
            <Text style={styles.metricLabel}>{item.label}</Text>
            <Text style={[styles.metricValue, item.onTap && { color: item.color }]}>{item.value}</Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * memo skips the redraw while the conversation prop is the same object, so a changed conversation
 * has to arrive as a new object for its card to update from this prop.
 */
const ChatCard = memo(function ChatCard({ conversation }: { conversation: ChatConversation }) {
  const unread = conversation.unreadCount;
  // Names the other side of the conversation as seen by an agent; the avatar's initial comes from
  // that same name.
  const peer = conversationPeerName(conversation, 'agent');
  const highlighted = unread >= 1;
  // Conversation 12 gives agent_dashboard_conversation_12, and its badge adds "-unread". The tests
  // match on this form.
  const key = `agent_dashboard_conversation_${conversation.key}`;
  // A conversation with unread messages gets a coloured border and avatar and shows its count
  // where the others show a chevron, so the right side holds one or the other.
  return (
    <Pressable
      testID={key}
      accessibilityRole="button"
      onPress={() => openConversation(conversation)}
      style={[styles.chatCard, highlighted && { borderColor: C.sky }]}
    >
      <View style={[styles.avatar, { backgroundColor: highlighted ? C.sky : C.border }]}>
        <Text style={styles.avatarText}>{conversationInitial(peer)}</Text>
      </View>
      <View style={styles.heroTexts}>
        <Text numberOfLines={1} style={styles.cardTitle}>
          {peer}
        </Text>
        <Text numberOfLines={1} style={styles.cardText}>
          {conversation.preview}
        </Text>
      </View>
      {highlighted ? (
        <View testID={`${key}-unread`} style={styles.badge}>
          <Text style={styles.badgeText}>{String(unread)}</Text>
        </View>
      ) : (
        <Icon name="chevron-right" size={20} color={C.muted} />
      )}
    </Pressable>
  );
});

/**
 * Takes the place of the conversations under the same condition as the notice above the launcher,
 * so a personal phone shows both: one for the phone as a whole, one for the missing list.
 */
function ServiceDeviceRequiredState() {
  return (
    <AgentNotice
      testID="agent-service-device-required"
      icon="lock"
      title="Discussions indisponibles"
      message="Cet appareil est un téléphone personnel. Connectez-vous sur un téléphone de service autorisé pour accéder aux discussions et au scan QR."
      color={C.amber}
    />
  );
}

/**
 * Several entries are shared, so a change reaches further than its name suggests: heroTexts also
 * lays out the launcher and the chat cards, and fill serves the page as well as the tiles in a
 * row. The hero has no bottom margin because the list's padding of 16 makes that gap. Chat cards
 * carry a border even when read, so highlighting changes only its colour and shifts nothing. The
 * avatar's radius of 22 is half its 44, which makes it round, while the badge has only a minimum
 * width and can grow with its number.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 140 },
  centre: { alignItems: 'center', paddingVertical: 24 },
  hero: { margin: 16, marginBottom: 0, padding: 16, borderRadius: radii.hero, backgroundColor: C.blue },
  heroRow: { flexDirection: 'row', alignItems: 'center' },
  heroTexts: { flex: 1, marginLeft: 12 },
  greeting: { ...interFont(800), fontSize: 18, color: C.white },
  heroSubtitle: { ...interFont(500), fontSize: 13, color: C.white, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radii.pill,
    backgroundColor: colorWithOpacity(C.white, 0.2),
  },
  chipLabel: { ...interFont(700), fontSize: 12, color: C.white, marginLeft: 4 },
  heroEnd: { marginTop: 12, borderRadius: radii.lg, paddingVertical: 12, alignItems: 'center' },
  buttonLabel: { ...interFont(800), fontSize: 15, color: C.white, marginLeft: 6 },
  card: { backgroundColor: C.card, borderRadius: radii.sheet, borderWidth: 1, padding: 16, marginBottom: 12 },
  launcherHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  cardTitle: { ...interFont(800), fontSize: 15, color: C.text },
  cardText: { ...interFont(400), fontSize: 13, color: C.muted, marginTop: 2 },
  launcherButton: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: radii.lg,
    paddingVertical: 12,
  },
  metricsRow: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  metricsColumn: { gap: 8, marginBottom: 12 },
  metric: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: C.cardDeep,
    borderRadius: radii.xl,
    padding: 12,
  },
  metricTexts: { marginLeft: 8 },
  metricLabel: { ...interFont(500), fontSize: 12, color: C.muted },
  metricValue: { ...interFont(800), fontSize: 16, color: C.text },
  headerRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: 8,
  },
  sectionTitle: { ...interFont(800), fontSize: 16, color: C.text },
  seeAll: { ...interFont(700), fontSize: 13, color: C.sky },
  disabledText: { color: C.grey },
  chatCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: C.card,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: C.border,
    padding: 12,
    marginBottom: 8,
  },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  avatarText: { ...interFont(800), fontSize: 18, color: C.white },
  badge: {
    minWidth: 24,
    height: 24,
    borderRadius: radii.md,
    paddingHorizontal: 6,
    backgroundColor: C.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...interFont(800), fontSize: 12, color: C.white },
});
