// The client's deposit or withdrawal request: an agency, then one of the bookmakers it serves,
// then, under that bookmaker, one of its available agents (a service post); the tap on an agent
// opens the conversation with that agent in place of this page.
import { useEffect, useId, useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useNotifier, useRead } from '../../core/state/ProviderScope';
import { colorWithOpacity, interFont, useAppTheme } from '../../core/themes/AppTheme';
import { colors, radii } from '../../core/themes/tokens';
import { stringForm as text } from '../../data/models/readers';
import { AuthProvider } from '../../data/providers/AuthProvider';
import { ChatProvider } from '../../data/providers/ChatProvider';
import { replaceNamed } from '../../navigation/navigation';
import { BackAppBar } from '../../widgets/BackAppBar';
import { CircularSpinner, Icon, type IconName } from '../../widgets/icons';
import { NetworkImage } from '../../widgets/NetworkImage';
import { ResponsiveText } from '../../widgets/ResponsiveText';
import { useSnackbar, type SnackbarMessenger } from '../../widgets/SnackbarHost';
import {
  buildServiceLabel,
  ClientServiceRequestState,
  type OpenChatOutcome,
  type ServiceRequestRecord,
} from './ClientServiceRequestState';

/**
 * Re-exported so that importers of this screen can take the label builder from here; AgentCard
 * below uses the same function for its own title.
 */
export { buildServiceLabel };

const BLUE = colors.brand.primary;
const TEAL = colors.brand.tealStrong;
const GREEN = colors.status.successStrong;
const RED = colors.status.errorStrong;
const DARK = colors.text.ink;
const GREY = colors.text.muted;
const LIGHT_GREY = colors.surface.muted;
const BORDER = colors.surface.border;
const PAGE = colors.surface.formPage;
const SNACK_DARK = colors.status.snack;
/**
 * Duration in milliseconds of one selection fade, shared by the agency, bookmaker and agent cards
 * through useSelectionProgress.
 */
const SELECTION_MS = 180;

const INTENT_LABELS: Record<string, string> = { service: 'Service' };

/**
 * Gives the word shown after "Demande de" in the header. An intent without an entry in the table
 * falls back to 'Service' instead of showing the raw key, so 'abc' gives "Demande de Service". The
 * raw intent, not this label, is what goes to state.openChat.
 */
function intentLabel(intent: string): string {
  return INTENT_LABELS[intent] ?? 'Service';
}

/**
 * The logos' cache. expo-image keeps one disk and memory cache for the whole app, with no named
 * instances and no per-use age or count limits; the logos get their own keys in it, so they never
 * share an entry with another use of the same link, and are kept on disk under expo-image's own
 * size-based eviction.
 */
export const bookmakerLogoCacheManager = {
  name: 'bookmaker_logo_cache',
  stalePeriodSeconds: 315_360_000,
  maxNrOfCacheObjects: 200,
  cachePolicy: 'memory-disk' as const,
  // Puts a fixed prefix before the link, so 'a.png' is stored as 'bookmaker_logo_cache:a.png'.
  // Changing the prefix makes logos already on disk unreachable under their old keys, and they are
  // downloaded again.
  keyFor(uri: string): string {
    return `bookmaker_logo_cache:${uri}`;
  },
};

/**
 * Tries the values in argument order and stops at the first one that text() turns into something
 * other than null, so callers list the preferred field first. When none qualifies the result is
 * null, which makes BookmakerLogoBox draw an initial instead of an image.
 */
function firstText(...values: unknown[]): string | null {
  for (const value of values) {
    const found = text(value);
    if (found !== null) return found;
  }
  return null;
}

/**
 * Turns the result of an attempt to open a chat into a navigation or a snackbar. The messenger may
 * be null: the two message cases then do nothing visible, while 'open' still navigates because it
 * doesn't depend on it.
 */
function showOutcome(
  outcome: OpenChatOutcome,
  messenger: SnackbarMessenger | null,
  state: ClientServiceRequestState,
) {
  switch (outcome.kind) {
    case 'open':
      // The conversation takes this page's place: going back from it leads to the dashboard.
      replaceNamed(`/chat/${outcome.conversationId}`);
      return;
    case 'kyc-required':
      messenger?.show({ message: outcome.message, backgroundColor: SNACK_DARK, durationMs: 4000 });
      return;
    case 'failed':
      // This message is persistent, unlike the four-second one above, so its action stays within
      // reach. The action reloads the list of agents; it does not try the same agent again, so the
      // user picks once more from the fresh list.
      messenger?.show({
        message: outcome.message,
        backgroundColor: SNACK_DARK,
        persistent: true,
        action: {
          label: 'Recharger',
          onPress: () => state.reloadAgents(),
          textColor: colors.brand.primarySoft,
        },
      });
  }
}

/**
 * Holds one ClientServiceRequestState and derives both sections from its fields during render.
 * Taps go back to that object as method calls; the pull-to-refresh flag is the one piece of state
 * kept in the component itself.
 */
export function ClientServiceRequestScreen({ intent = 'service' }: { intent?: string }) {
  const auth = useRead(AuthProvider);
  const chat = useRead(ChatProvider);
  const theme = useAppTheme();
  const messenger = useSnackbar();
  // The initializer function runs once per mount, so the selection and the loaded lists survive
  // re-renders. It also means the state keeps the auth and chat providers of the first render;
  // passing different ones later would have no effect on it.
  const [state] = useState(() => new ClientServiceRequestState(auth, chat));
  useNotifier(state);
  const [refreshing, setRefreshing] = useState(false);

  // Starts the first load after mounting and disposes the state on unmount. The state instance
  // never changes between renders, so ordinary re-renders don't start the load again.
  useEffect(() => {
    void state.guardKycAndLoad();
    return () => state.dispose();
  }, [state]);

  // The spinner flag is separate from the state's own loading flags. Clearing it in finally stops
  // the spinner when the refresh throws as well, and the disposed check skips the update if the
  // page was left while waiting.
  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await state.refresh();
    } finally {
      if (!state.isDisposed) setRefreshing(false);
    }
  };

  const openChat = async (agent: ServiceRequestRecord) => {
    const outcome = await state.openChat(agent, intent);
    // The check comes after the await because the user may leave during the request. Without it, a
    // late 'open' result would call replaceNamed and swap out whichever page is showing by then. A
    // null outcome asks for neither navigation nor message.
    if (outcome === null || state.isDisposed) return;
    showOutcome(outcome, messenger, state);
  };

  const agency = state.selectedAgency;
  const bookmaker = state.selectedBookmaker;

  // Loading wins over an error, and an error takes the whole section only when there are no
  // agencies to show. If a refresh fails with three agencies still in the list, those three stay
  // selectable. An empty list without an error goes to AgencyList, which has its own empty text.
  let agencySection: ReactNode;
  if (state.loadingAgencies) {
    agencySection = <LoadingBlock text="Chargement des agences..." testID="agencies-loading" />;
  } else if (state.agencies.length === 0 && state.error !== null) {
    agencySection = <ErrorBlock text={state.error} />;
  } else {
    // The state receives a shallow copy of the picked record, so a top-level field written on that
    // copy leaves the listed record as it was. This is also why the lists find the selected entry
    // by id and not by object identity.
    agencySection = (
      <AgencyList
        agencies={state.agencies}
        selectedAgency={agency}
        onSelect={(picked) => void state.selectAgency({ ...picked })}
      />
    );
  }

  let bookmakerSection: ReactNode;
  // The missing agency is tested before the loading flag, so this section asks for an agency
  // instead of showing a spinner as long as none is chosen.
  if (agency === null) {
    bookmakerSection = (
      <EmptyBlock icon="business" text="Selectionnez d abord une agence pour voir ses services." />
    );
  } else if (state.loadingBookmakers) {
    bookmakerSection = <LoadingBlock text="Chargement des bookmakers..." testID="bookmakers-loading" />;
  } else {
    // The agents and their loading flag are passed through the bookmaker list because they are
    // drawn inside the selected bookmaker's card. The error is the same field the agency section
    // reads; which block shows it depends on which lists are empty.
    bookmakerSection = (
      <BookmakerList
        bookmakers={state.bookmakers}
        selectedBookmaker={bookmaker}
        agents={state.agents}
        loadingAgents={state.loadingAgents}
        openingChat={state.openingChat}
        error={state.error}
        onSelect={(picked) => void state.selectBookmaker({ ...picked })}
        onOpenChat={(agent) => void openChat(agent)}
      />
    );
  }

  // The safe area takes the app bar's background so that the strips beside the system bars match
  // it, while the scroll view paints the page colour over the area in between.
  return (
    <SafeAreaView
      testID="client-service-request-screen"
      style={[styles.page, { backgroundColor: theme.appBar.backgroundColor }]}
      edges={['top', 'bottom']}
    >
      <BackAppBar
        backTestID="service-request-back"
        title="Assistance Service"
        color={theme.appBar.foregroundColor}
        backgroundColor={theme.appBar.backgroundColor}
      />
      <ScrollView
        testID="service-request-list"
        style={styles.body}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onRefresh()}
            colors={[BLUE]}
            tintColor={BLUE}
          />
        }
      >
        <HeaderCard intentLabel={intentLabel(intent)} agency={agency} bookmaker={bookmaker} />
        <SectionTitle title="Agence" name={agency ? text(agency.name) : null} />
        {agencySection}
        <SectionTitle title="Bookmaker" name={bookmaker ? text(bookmaker.name) : null} />
        {bookmakerSection}
      </ScrollView>
    </SafeAreaView>
  );
}

// ---- Header and titles -----------------------------------------------------------------------------

function HeaderCard({
  intentLabel: label,
  agency,
  bookmaker,
}: {
  intentLabel: string;
  agency: ServiceRequestRecord | null;
  bookmaker: ServiceRequestRecord | null;
}) {
  const { width } = useWindowDimensions();
  // The other header icon measures derive from this side: 64 gives a radius of 20 and a 32-point
  // bolt, while a window narrower than 360 gives 58, a radius of 18.125 and a 29-point bolt.
  const box = width < 360 ? 58 : 64;
  // The gradient is looked up by id through url(#...), so the id must be unique per header and
  // free of special characters. React's useId can return punctuation such as colons, which is
  // stripped here: ':r1:' becomes 'headerr1'.
  const gradientId = `header${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  // The text follows the order of the choices. Agency is tested first, so a bookmaker without an
  // agency would still give the first prompt. A record whose name can't be read shows the generic
  // word instead of a gap.
  let subtitle: string;
  if (agency === null) {
    subtitle = 'Selectionnez d abord une agence pour charger ses services.';
  } else if (bookmaker === null) {
    subtitle = `Agence choisie: ${text(agency.name) ?? 'Agence'}. Choisissez maintenant un bookmaker.`;
  } else {
    subtitle = `Agence: ${text(agency.name) ?? 'Agence'} • Bookmaker: ${text(bookmaker.name) ?? 'Bookmaker'}`;
  }
  return (
    <View testID="service-request-header" style={styles.header}>
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} pointerEvents="none">
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={colors.brand.primaryStrong} />
            <Stop offset="1" stopColor={colors.brand.sky} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
      </Svg>
      <View style={styles.headerRow}>
        <View
          testID="service-request-header-icon"
          style={[styles.headerIcon, { width: box, height: box, borderRadius: box / 3.2 }]}
        >
          <Icon name="bolt" size={box / 2} color={colors.text.inverse} />
        </View>
        <View style={styles.headerTexts}>
          <ResponsiveText
            testID="service-request-title"
            text={`Demande de ${label}`}
            fontSize={20}
            minFontSize={17}
            maxFontSize={23}
            maxLines={1}
            style={styles.headerTitle}
          />
          <ResponsiveText
            testID="service-request-subtitle"
            text={subtitle}
            fontSize={12}
            minFontSize={11}
            maxFontSize={14}
            maxLines={2}
            style={styles.headerSubtitle}
          />
        </View>
      </View>
      <View style={styles.tip}>
        <Icon name="bolt" size={16} color={colors.text.inverse} />
        <Text style={styles.tipText}>
          Les services actifs et vos discussions en cours remontent en premier.
        </Text>
      </View>
    </View>
  );
}

/**
 * The name on the right is the current choice. Null, undefined and an empty string all leave it
 * out, so the title stands alone until something is selected.
 */
function SectionTitle({ title, name }: { title: string; name?: string | null }) {
  return (
    <View style={styles.sectionTitle}>
      <Text style={styles.sectionTitleText}>{title}</Text>
      {name ? (
        <Text numberOfLines={1} style={styles.sectionTitleName}>
          {name}
        </Text>
      ) : null}
    </View>
  );
}

// ---- Agencies and bookmakers -----------------------------------------------------------------------

function AgencyList({
  agencies,
  selectedAgency,
  onSelect,
}: {
  agencies: ServiceRequestRecord[];
  selectedAgency: ServiceRequestRecord | null;
  onSelect: (agency: ServiceRequestRecord) => void;
}) {
  // The caller has already handled loading and the case of an empty list with an error, so this
  // text means that the load ended with no agencies and no error.
  if (agencies.length === 0) return <EmptyBlock icon="business" text="Aucune agence disponible." />;
  // The index at the end of each key keeps keys distinct even when ids repeat or can't be read.
  // Selection compares the raw ids with ===, so both records must carry the same type: 7 and '7'
  // do not match.
  return (
    <View style={styles.options}>
      {agencies.map((agency, index) => (
        <BookmakerOptionCard
          key={`agency-${text(agency.id) ?? ''}-${index}`}
          testID={`agency-${text(agency.id) ?? index}`}
          name={text(agency.name) ?? 'Agence'}
          chipText={text(agency.code)}
          logoUrl={firstText(agency.logo_url, agency.logo, agency.image_url)}
          selected={selectedAgency !== null && agency.id === selectedAgency.id}
          onTap={() => onSelect(agency)}
        />
      ))}
    </View>
  );
}

/**
 * Draws the bookmakers of the chosen agency and places the agent panel under the selected one. The
 * agents, loadingAgents and openingChat props describe that single selection, which is why they
 * are not looked up per bookmaker.
 */
function BookmakerList({
  bookmakers,
  selectedBookmaker,
  agents,
  loadingAgents,
  openingChat,
  error,
  onSelect,
  onOpenChat,
}: {
  bookmakers: ServiceRequestRecord[];
  selectedBookmaker: ServiceRequestRecord | null;
  agents: ServiceRequestRecord[];
  loadingAgents: boolean;
  openingChat: boolean;
  error: string | null;
  onSelect: (bookmaker: ServiceRequestRecord) => void;
  onOpenChat: (agent: ServiceRequestRecord) => void;
}) {
  // The error replaces the list only when there is nothing to list. Once bookmakers are loaded
  // they stay on screen, and the error is passed to the panel of the selected one.
  if (error !== null && bookmakers.length === 0) return <ErrorBlock text={error} />;
  if (bookmakers.length === 0) {
    return <EmptyBlock icon="store" text="Aucun service actif pour cette agence." />;
  }
  return (
    <View style={styles.options}>
      {bookmakers.map((bookmaker, index) => {
        // Anything other than an array counts as no services, so reading the length below can't
        // fail. Three services give the chip '3 service(s) actif(s)'; with none, the chip falls
        // back to the bookmaker's code, and it is left out if there is no code either.
        const services = Array.isArray(bookmaker.services) ? bookmaker.services : [];
        // This flag both highlights the card and decides whether it gets the panel. An unselected
        // card receives undefined, so its panel is unmounted rather than hidden.
        const selected = selectedBookmaker !== null && bookmaker.id === selectedBookmaker.id;
        return (
          <BookmakerOptionCard
            key={`bookmaker-${text(bookmaker.id) ?? ''}-${index}`}
            testID={`bookmaker-${text(bookmaker.id) ?? index}`}
            name={text(bookmaker.name) ?? 'Bookmaker'}
            chipText={services.length > 0 ? `${services.length} service(s) actif(s)` : text(bookmaker.code)}
            logoUrl={firstText(bookmaker.logo_url, bookmaker.logo)}
            selected={selected}
            onTap={() => onSelect(bookmaker)}
            panel={
              selected ? (
                <AgentsInlinePanel
                  agents={agents}
                  loading={loadingAgents}
                  openingChat={openingChat}
                  error={error}
                  onOpenChat={onOpenChat}
                />
              ) : undefined
            }
          />
        );
      })}
    </View>
  );
}

/** 0 → 1 over the selection change, for the colours that follow it. */
function useSelectionProgress(selected: boolean): Animated.Value {
  // The animated value is created once and kept across renders. It starts at the end that matches
  // the first selection, so a card mounted as selected appears in its final colours instead of
  // fading in.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // The timing runs from JavaScript because the native driver is off. The value feeds
    // backgroundColor and borderColor, so check that both are supported before turning it on.
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: SELECTION_MS,
      useNativeDriver: false,
    });
    animation.start();
    // Stops the running fade before the next one starts or when the card unmounts. A card
    // deselected halfway, at 0.5, therefore goes back from 0.5 to 0 over a full 180 ms instead of
    // jumping to 1 first.
    return () => animation.stop();
  }, [progress, selected]);
  return progress;
}

/**
 * Used for agencies and bookmakers alike; agencies pass no panel. The panel sits outside the
 * Pressable, so taps on an agent don't also select the bookmaker. Background and border fade with
 * the progress value, while the name colour, arrow marker and logo border switch at once with the
 * selected flag.
 */
function BookmakerOptionCard({
  testID,
  name,
  chipText,
  logoUrl,
  selected,
  onTap,
  panel,
}: {
  testID: string;
  name: string;
  chipText: string | null;
  logoUrl: string | null;
  selected: boolean;
  onTap: () => void;
  panel?: ReactNode;
}) {
  const progress = useSelectionProgress(selected);
  // The selected background is the brand colour at 6 % opacity, so what lies behind the card shows
  // through it; the unselected end is the plain card colour.
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.surface.card, colorWithOpacity(BLUE, 0.06)],
  });
  const borderColor = progress.interpolate({ inputRange: [0, 1], outputRange: [BORDER, BLUE] });
  return (
    <View>
      <Pressable testID={testID} accessibilityRole="button" accessibilityState={{ selected }} onPress={onTap}>
        <Animated.View style={[styles.optionCard, { backgroundColor, borderColor }]}>
          <BookmakerLogoBox name={name} logoUrl={logoUrl} selected={selected} />
          <View style={styles.optionTexts}>
            <Text numberOfLines={1} style={[styles.optionName, selected && { color: BLUE }]}>
              {name}
            </Text>
            {chipText ? (
              <View style={styles.chip}>
                <Text testID={`${testID}-chip`} style={styles.chipText}>
                  {chipText.toUpperCase()}
                </Text>
              </View>
            ) : null}
          </View>
          <View style={[styles.marker, selected ? styles.markerSelected : styles.markerPlain]}>
            <Icon
              name={selected ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
              size={20}
              color={selected ? colors.text.inverse : GREY}
            />
          </View>
        </Animated.View>
      </Pressable>
      {panel}
    </View>
  );
}

function BookmakerLogoBox({
  name,
  logoUrl,
  selected,
}: {
  name: string;
  logoUrl: string | null;
  selected: boolean;
}) {
  // Callers already replace an unreadable name with 'Agence' or 'Bookmaker', so the 'B' covers an
  // empty string, for which charAt(0) would give an empty box. A name such as 'mega' gives 'M'.
  const initial = name.length > 0 ? name.charAt(0).toUpperCase() : 'B';
  // One element serves as both placeholder and fallback of the image, so a logo that fails to load
  // leaves the same grey letter that stood there while loading.
  const letter = (
    <View style={styles.logoInitialBox}>
      <Text style={[styles.logoInitial, { color: GREY }]}>{initial}</Text>
    </View>
  );
  // Without a link the letter is drawn directly and its box turns blue on selection. With a link,
  // selection changes just the outer border, and the grey letter under the image keeps its colour.
  return (
    <View style={[styles.logoBox, { borderColor: selected ? BLUE : BORDER }]}>
      {logoUrl ? (
        <NetworkImage
          uri={logoUrl}
          contentFit="contain"
          cachePolicy={bookmakerLogoCacheManager.cachePolicy}
          cacheKey={bookmakerLogoCacheManager.keyFor(logoUrl)}
          placeholder={letter}
          fallback={letter}
          style={styles.logoImage}
        />
      ) : (
        <View
          testID="logo-initial"
          style={[styles.logoInitialBox, { backgroundColor: selected ? BLUE : LIGHT_GREY }]}
        >
          <Text style={[styles.logoInitial, { color: selected ? colors.text.inverse : GREY }]}>
            {initial}
          </Text>
        </View>
      )}
    </View>
  );
}

// ---- Agents ----------------------------------------------------------------------------------------

function AgentsInlinePanel({
  agents,
  loading,
  openingChat,
  error,
  onOpenChat,
}: {
  agents: ServiceRequestRecord[];
  loading: boolean;
  openingChat: boolean;
  error: string | null;
  onOpenChat: (agent: ServiceRequestRecord) => void;
}) {
  // Loading is tested first, so agents still held from an earlier choice don't appear as tappable
  // cards during a new search. The empty text is then reserved for a finished search without
  // results.
  let body: ReactNode;
  if (loading) {
    body = <LoadingBlock text="Recherche des services disponibles..." testID="agents-loading" />;
  } else if (agents.length === 0) {
    body = <EmptyBlock icon="storefront" text="Aucun service disponible pour ce bookmaker maintenant." />;
  } else {
    // The key joins the agent id and the service id because one agent may be listed for several
    // services; the index separates entries that still coincide. The test id is the position
    // alone, so it changes with the order of the list.
    body = agents.map((agent, index) => (
      <AgentCard
        key={`agent-${text(agent.id) ?? ''}-${text(agent.service_id) ?? ''}-${index}`}
        testID={`agent-${index}`}
        agent={agent}
        openingChat={openingChat}
        onTap={() => onOpenChat(agent)}
      />
    ));
  }
  // The error stands above the body instead of replacing it, so agents already loaded remain
  // tappable. The count in the heading comes from the list length and disappears at zero.
  return (
    <View testID="agents-panel" style={styles.panel}>
      <View style={styles.panelHead}>
        <Text style={styles.panelTitle}>Services en ligne</Text>
        {agents.length > 0 ? (
          <Text testID="agents-count" style={styles.panelCount}>{`${agents.length} disponible(s)`}</Text>
        ) : null}
      </View>
      {error !== null ? <ErrorBlock text={error} /> : null}
      {body}
    </View>
  );
}

/**
 * Shows one agent with a badge, an accent colour and an icon that all depend on whether a
 * conversation is under way. The letter in the square is the first of the built label, so it
 * follows whatever buildServiceLabel returns.
 */
function AgentCard({
  testID,
  agent,
  openingChat,
  onTap,
}: {
  testID: string;
  agent: ServiceRequestRecord;
  openingChat: boolean;
  onTap: () => void;
}) {
  const label = buildServiceLabel(agent);
  // Active means that a conversation id is present, whatever its value: null and undefined are the
  // two inactive cases. A plain truth test would behave differently, since it would also treat an
  // id of 0 as inactive.
  const active = agent.active_conversation_id !== null && agent.active_conversation_id !== undefined;
  const accent = active ? BLUE : TEAL;
  // Reuses the selection fade with the active flag: the border moves to blue when a conversation
  // appears after a reload, and is blue from the start if there was one at mount.
  const progress = useSelectionProgress(active);
  const borderColor = progress.interpolate({ inputRange: [0, 1], outputRange: [BORDER, BLUE] });
  // An active conversation takes precedence over past ones, so an agent with both reads 'Service
  // actif'. The history flag must be exactly true; 1 or 'true' would give 'Disponible'.
  const badge = active ? 'Service actif' : agent.has_previous_chat === true ? 'Historique' : 'Disponible';
  // openingChat is shared by the whole list, so one request under way disables all the agent cards
  // and a second tap can't start another conversation before the first has an outcome.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: openingChat }}
      disabled={openingChat}
      onPress={onTap}
    >
      <Animated.View style={[styles.agentCard, { borderColor }, active && styles.agentCardActive]}>
        <View style={[styles.agentInitialBox, { backgroundColor: colorWithOpacity(accent, 0.12) }]}>
          <Text style={[styles.agentInitial, { color: accent }]}>{label.charAt(0).toUpperCase()}</Text>
        </View>
        <View style={styles.agentTexts}>
          <View style={styles.agentTitleLine}>
            <Text testID={`${testID}-label`} numberOfLines={1} style={styles.agentLabel}>
              {label}
            </Text>
            <AgentBadge text={badge} color={accent} testID={`${testID}-badge`} />
          </View>
          <Text numberOfLines={1} style={styles.agentPlace}>
            {`${text(agent.agency) ?? '-'} - Poste ${text(agent.poste_number) ?? '-'}`}
          </Text>
          <View style={styles.agentMetaLine}>
            <AgentMeta icon="fiber-manual-record" text="Actif" color={GREEN} />
            <AgentMeta
              icon="forum"
              text={`${text(agent.active_conversations) ?? '0'} discussion(s)`}
              color={GREY}
            />
          </View>
        </View>
        <Icon name={active ? 'chat' : 'arrow-forward'} size={22} color={accent} />
      </Animated.View>
    </Pressable>
  );
}

/**
 * The background is the text colour at 12 % opacity, so a badge needs a single colour from its
 * caller and matches the initial's square, which uses the same tint.
 */
function AgentBadge({ text: label, color, testID }: { text: string; color: string; testID?: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: colorWithOpacity(color, 0.12) }]}>
      <Text testID={testID} style={[styles.badgeText, { color }]}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The status dot is a solid glyph and is drawn at 10 instead of 14, so that it reads as a small
 * mark beside the text.
 */
function AgentMeta({ icon, text: label, color }: { icon: IconName; text: string; color: string }) {
  return (
    <View style={styles.meta}>
      <Icon name={icon} size={icon === 'fiber-manual-record' ? 10 : 14} color={color} />
      <Text style={[styles.metaText, { color }]}>{label}</Text>
    </View>
  );
}

// ---- Blocks ----------------------------------------------------------------------------------------

function LoadingBlock({ text: label, testID }: { text: string; testID?: string }) {
  return (
    <View testID={testID} style={styles.block}>
      <CircularSpinner size={18} strokeWidth={2} color={BLUE} />
      <Text style={styles.blockText}>{label}</Text>
    </View>
  );
}

/**
 * The second style in each pair overrides the first: the row becomes a column, and the left margin
 * meant for text beside a spinner becomes a top margin under the icon.
 */
function EmptyBlock({ icon, text: label }: { icon: IconName; text: string }) {
  return (
    <View style={[styles.block, styles.emptyBlock]}>
      <Icon name={icon} size={28} color={GREY} />
      <Text style={[styles.blockText, styles.emptyText]}>{label}</Text>
    </View>
  );
}

/**
 * The agency section, the bookmaker list and the agent panel share this block and its test id, so
 * a test has to tell them apart by text or by container.
 */
function ErrorBlock({ text: label }: { text: string }) {
  return (
    <View testID="service-request-error" style={styles.errorBlock}>
      <Text style={styles.errorText}>{label}</Text>
    </View>
  );
}

/**
 * Sizes and colours that depend on state or window width are set inline and placed after these
 * entries, since the later style wins. The hidden overflow on header and logoBox matters: it clips
 * the full-size gradient and the logo to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, backgroundColor: PAGE },
  content: { padding: 16, paddingBottom: 32 },
  header: { borderRadius: radii.hero, overflow: 'hidden', padding: 18 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerIcon: {
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { flex: 1, marginLeft: 14 },
  headerTitle: { ...interFont(900), color: colors.text.inverse },
  headerSubtitle: { ...interFont(500), color: 'rgba(255, 255, 255, 0.9)', marginTop: 4 },
  tip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    padding: 10,
    borderRadius: radii.lg,
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
  },
  tipText: { ...interFont(600), flex: 1, marginLeft: 8, fontSize: 12, color: colors.text.inverse },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', marginTop: 22, marginBottom: 10 },
  sectionTitleText: { ...interFont(800), fontSize: 16, color: DARK },
  sectionTitleName: { ...interFont(700), flex: 1, textAlign: 'right', fontSize: 13, color: BLUE },
  options: { gap: 10 },
  optionCard: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.card,
    borderWidth: 1,
    padding: 12,
  },
  optionTexts: { flex: 1, marginHorizontal: 12 },
  optionName: { ...interFont(800), fontSize: 15, color: DARK },
  chip: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: radii.pill,
    backgroundColor: LIGHT_GREY,
  },
  chipText: { ...interFont(700), fontSize: 10, color: GREY, letterSpacing: 0.4 },
  marker: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  markerSelected: { backgroundColor: BLUE },
  markerPlain: { backgroundColor: LIGHT_GREY },
  logoBox: {
    width: 82,
    height: 58,
    borderRadius: radii.lg,
    borderWidth: 1,
    backgroundColor: colors.surface.card,
    overflow: 'hidden',
  },
  logoImage: { flex: 1, margin: 6 },
  logoInitialBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoInitial: { ...interFont(900), fontSize: 22 },
  panel: {
    marginTop: 8,
    marginLeft: 8,
    padding: 12,
    borderRadius: radii.card,
    backgroundColor: colorWithOpacity(BLUE, 0.04),
    gap: 10,
  },
  panelHead: { flexDirection: 'row', alignItems: 'center' },
  panelTitle: { ...interFont(800), flex: 1, fontSize: 14, color: DARK },
  panelCount: { ...interFont(700), fontSize: 12, color: BLUE },
  agentCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface.card,
    borderRadius: radii.xl,
    borderWidth: 1,
    padding: 12,
  },
  agentCardActive: {
    shadowColor: BLUE,
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  agentInitialBox: {
    width: 46,
    height: 46,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  agentInitial: { ...interFont(900), fontSize: 18 },
  agentTexts: { flex: 1, marginHorizontal: 12 },
  agentTitleLine: { flexDirection: 'row', alignItems: 'center' },
  agentLabel: { ...interFont(800), flexShrink: 1, fontSize: 14, color: DARK },
  agentPlace: { ...interFont(500), fontSize: 12, color: GREY, marginTop: 3 },
  agentMetaLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 12 },
  badge: { marginLeft: 6, paddingHorizontal: 8, paddingVertical: 2, borderRadius: radii.pill },
  badgeText: { ...interFont(700), fontSize: 10 },
  meta: { flexDirection: 'row', alignItems: 'center' },
  metaText: { ...interFont(600), fontSize: 11, marginLeft: 4 },
  block: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface.card,
    borderRadius: radii.xl,
    padding: 16,
  },
  blockText: { ...interFont(500), marginLeft: 10, fontSize: 13, color: GREY, flexShrink: 1 },
  emptyBlock: { flexDirection: 'column' },
  emptyText: { marginLeft: 0, marginTop: 8, textAlign: 'center' },
  errorBlock: { backgroundColor: colorWithOpacity(RED, 0.08), borderRadius: radii.xl, padding: 14 },
  errorText: { ...interFont(600), fontSize: 13, color: RED },
});
