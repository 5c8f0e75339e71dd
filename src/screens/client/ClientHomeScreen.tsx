// The signed-in client's home: four tabs behind a bottom bar whose conversations entry carries the
// unread total, an app bar that depends on the tab, and the conversation and notification lists
// kept fresh (first frame, network back, return to the foreground, the conversations tab chosen).
// The back action never leaves it directly: it asks whether to close the app.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { debugLog } from '../../core/log';
import { useRead, useWatch } from '../../core/state/ProviderScope';
import { colorWithOpacity, interFont } from '../../core/themes/AppTheme';
import { colors, radii } from '../../core/themes/tokens';
import { AuthProvider } from '../../data/providers/AuthProvider';
import { ChatProvider } from '../../data/providers/ChatProvider';
import { NotificationProvider } from '../../data/providers/NotificationProvider';
import { ConnectivityService } from '../../data/services/ConnectivityService';
import { Platform } from '../../platform';
import { useExitAppOnBack } from '../../widgets/ExitAppDialog';
import { HomeLogoTitle } from '../../widgets/HomeLogoTitle';
import { Icon, type IconName } from '../../widgets/icons';
import { NetworkImage } from '../../widgets/NetworkImage';
import { NotificationBell } from '../../widgets/NotificationBell';
import { unreadTotal } from '../chat/conversationRows';
import { ClientChatListScreen } from './ClientChatListScreen';
import { ClientDashboardScreen } from './ClientDashboardScreen';
import { ClientProfileScreen } from './ClientProfileScreen';
import { ClientPronosticsScreen } from './ClientPronosticsScreen';
import { useShownRef } from '../../widgets/useShownRef';

/**
 * The colour aliases are shared by the bars and the style sheet below; ACCENT marks the selected
 * tab and the avatar ring, while RED is kept for the unread badge.
 */
const PAGE = colors.night.page;
const BAR = colors.night.bar;
const WHITE = colors.text.inverse;
const MUTED = colors.text.faint;
const ACCENT = colors.brand.accent;
const AMBER = colors.status.warning;
const RED = colors.status.error;

/**
 * `appBar` decides what the shell draws above the tab: GreetingBar, LogoBar, or nothing. With
 * 'none' the shell also drops its top padding, so a tab given that value has to keep clear of the
 * status bar by itself.
 */
type Tab = { label: string; icon: IconName; appBar: 'greeting' | 'logo' | 'none' };

/**
 * The order is a contract: an entry's position is the value held in `currentTab`, the case number
 * in TabScreen, and the 1 that selectTab and the badge test for. Moving an entry means changing
 * those places too. Labels serve as React keys in the bottom bar, so they must stay distinct.
 */
const TABS: readonly Tab[] = [
  { label: 'Accueil', icon: 'home', appBar: 'greeting' },
  { label: 'Discuter', icon: 'chat-bubble', appBar: 'logo' },
  { label: 'Pronos', icon: 'sports-soccer', appBar: 'none' },
  { label: 'Moi', icon: 'person', appBar: 'logo' },
];

export { EXIT_TEXTS } from '../../widgets/ExitAppDialog';

/** Re-renders only when the unread total changes, not on every chat notification. */
function useUnreadTotal(chat: ChatProvider): number {
  // useSyncExternalStore subscribes again whenever it is handed a different function. Keeping this
  // one stable per `chat` avoids removing and adding the listener at each render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      chat.addListener(onChange);
      return () => chat.removeListener(onChange);
    },
    [chat],
  );
  // The snapshot is a plain number, compared by value: a chat notification that leaves the total
  // at 3 causes no render, one that takes it from 3 to 4 does. Returning a fresh object or array
  // here would look like a change at each check.
  const total = () => unreadTotal(chat.conversationList);
  return useSyncExternalStore(subscribe, total, total);
}

export function ClientHomeScreen() {
  const auth = useWatch(AuthProvider);
  // Chat is read here and its changes reach the screen through useUnreadTotal, whereas `auth` is
  // watched because GreetingBar shows the name, photo and points it holds.
  const chat = useRead(ChatProvider);
  const notifications = useRead(NotificationProvider);
  const insets = useSafeAreaInsets();
  const [currentTab, setCurrentTab] = useState(0);
  // Inside this component the name is the number for the badge and hides the imported
  // `unreadTotal` function, which useUnreadTotal above still calls.
  const unreadTotal = useUnreadTotal(chat);
  const shownRef = useShownRef();
  // Read synchronously by the refreshes, so a connectivity event decides on the value it just set.
  const online = useRef(true);

  // The three functions keep their identity while the providers stay the same objects. The effect
  // below depends on `operations`, so building them anew per render would tear down its
  // subscriptions and repeat the initial loads after something as small as a tab change.
  const operations = useMemo(() => {
    const checkConnection = async () => {
      try {
        const reachable = await ConnectivityService.instance.hasNetwork();
        // The answer may come after the screen is gone, hence the test of `shownRef` after the
        // await. If the check throws, the flag keeps its last value.
        if (shownRef.current && reachable !== online.current) online.current = reachable;
      } catch (error) {
        debugLog('Etat du reseau illisible: ', error);
      }
    };
    // Starts both loads without waiting for either. Each has its own catch, so a failed
    // notification load neither stops the conversations nor ends as an unhandled rejection.
    const refreshClientRealtimeState = () => {
      // While the flag is false no request is sent; the next connectivity event that reports a
      // network sets it and calls this function again.
      if (!shownRef.current || !online.current) return;
      void notifications.fetchNotifications().catch((error: unknown) => debugLog('Notifications: ', error));
      void chat.fetchConversations().catch((error: unknown) => debugLog('Discussions: ', error));
    };
    const syncNotificationsIfAllowed = async () => {
      // The user is read when the function runs, not when it was built, so a resume sees whoever
      // is signed in at that moment. Without a user nothing is registered.
      const user = auth.user;
      if (!shownRef.current || !user) return;
      try {
        await notifications.registerDeviceIfAllowed(user.role ?? '');
      } catch (error) {
        debugLog('Enregistrement push ignore: ', error);
      }
    };
    return { checkConnection, refreshClientRealtimeState, syncNotificationsIfAllowed };
  }, [auth, chat, notifications, shownRef]);

  // Subscribes to the lifecycle and the connectivity stream and does the first loads in between.
  // Those loads call the stores directly instead of refreshClientRealtimeState, because the
  // conversations need `reuseRecent` here and a forced load on resume.
  useEffect(() => {
    const { checkConnection, refreshClientRealtimeState, syncNotificationsIfAllowed } = operations;
    const stopLifecycle = Platform.lifecycle.subscribe((state) => {
      // Other lifecycle states are ignored; going to the background does not stop or start
      // anything here.
      if (state !== 'resumed') return;
      // The refresh decides on the online flag as it was before this new check answers.
      void checkConnection();
      void syncNotificationsIfAllowed();
      refreshClientRealtimeState();
    });
    void checkConnection();
    void syncNotificationsIfAllowed();
    // The start-up gate has just loaded the list: its answer serves.
    void chat
      .fetchConversations({ reuseRecent: true })
      .catch((error: unknown) => debugLog('Discussions: ', error));
    void notifications.fetchNotifications().catch((error: unknown) => debugLog('Notifications: ', error));
    const stopConnectivity = ConnectivityService.instance.connectivityStream.subscribe((kind) => {
      const reachable = kind !== 'none';
      // The flag has to be written before the refresh below reads it. After 'none' it is false;
      // when a network returns, refreshing first would still find false and send nothing.
      if (shownRef.current && reachable !== online.current) online.current = reachable;
      // Every event that reports a network refreshes, also when the flag did not change.
      if (reachable) refreshClientRealtimeState();
    });
    // Runs on unmount and also before the effect runs again with other dependencies, so two sets
    // of listeners do not stay active side by side.
    return () => {
      stopLifecycle();
      stopConnectivity();
    };
  }, [operations, chat, notifications, shownRef]);

  useExitAppOnBack('client-home');

  // Choosing conversations reloads them, also when that tab is already the current one. The call
  // goes straight to the store, so the `online` flag does not hold it back and notifications are
  // left alone.
  const selectTab = (index: number) => {
    setCurrentTab(index);
    if (index === 1)
      void chat.fetchConversations().catch((error: unknown) => debugLog('Discussions: ', error));
  };

  // The index comes from the bar, which maps over TABS itself, so it stays within the array.
  const tab = TABS[currentTab];
  return (
    // Without a bar of the shell, the tab's own bar takes the status bar's inset.
    <View
      testID="client-home-screen"
      style={[styles.page, { paddingTop: tab.appBar === 'none' ? 0 : insets.top }]}
    >
      {tab.appBar === 'greeting' ? <GreetingBar auth={auth} /> : null}
      {tab.appBar === 'logo' ? <LogoBar /> : null}
      <View style={styles.body}>
        <TabScreen index={currentTab} />
      </View>
      <ClientBottomNav currentIndex={currentTab} unreadTotal={unreadTotal} onTap={selectTab} />
    </View>
  );
}

/** Only the current tab exists: switching closes the previous one and opens the new one afresh. */
function TabScreen({ index }: { index: number }) {
  // The default branch serves index 3, the last entry of TABS. A fifth tab would also land on the
  // profile until it gets its own case.
  switch (index) {
    case 0:
      return <ClientDashboardScreen />;
    case 1:
      return <ClientChatListScreen />;
    case 2:
      return <ClientPronosticsScreen />;
    default:
      return <ClientProfileScreen />;
  }
}

/**
 * Receives the store from the watching parent and reads it during render. Without a user the name
 * is "Joueur"; without a client profile the chip shows "0 pts".
 */
function GreetingBar({ auth }: { auth: AuthProvider }) {
  const user = auth.user;
  const name = user ? user.fullName : 'Joueur';
  const points = auth.clientProfile?.loyaltyPoints ?? 0;
  // A missing user, a missing URL and an empty URL all become '', so one comparison below decides
  // between photo and icon.
  const photo = user?.photoUrl ?? '';
  // The same icon stands in for an absent photo and is handed to NetworkImage as its fallback.
  const personIcon = <Icon testID="client-home-avatar-icon" name="person" size={22} color={WHITE} />;
  return (
    <View testID="client-home-greeting-bar" style={styles.appBar}>
      <View style={styles.avatarRing}>
        <View style={styles.avatar}>
          {photo !== '' ? (
            <NetworkImage
              testID="client-home-avatar-photo"
              uri={photo}
              contentFit="cover"
              fallback={personIcon}
              style={StyleSheet.absoluteFill}
            />
          ) : (
            personIcon
          )}
        </View>
      </View>
      <View style={styles.greeting}>
        <Text style={styles.hello}>Bonjour,</Text>
        <Text testID="client-home-name" numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
          {name}
        </Text>
      </View>
      <View testID="client-home-points" style={styles.pointsChip}>
        <Icon name="star" size={16} color={WHITE} />
        <Text style={styles.pointsText}>{`${points} pts`}</Text>
      </View>
      <NotificationBell />
    </View>
  );
}

/**
 * The logo's box takes the free width, which pushes the bell to the right edge as in the greeting
 * bar.
 */
function LogoBar() {
  return (
    <View testID="client-home-logo-bar" style={styles.appBar}>
      <View style={styles.logo}>
        <HomeLogoTitle />
      </View>
      <NotificationBell />
    </View>
  );
}

/**
 * Holds no selection of its own: a tap reports the index through `onTap`, and the highlight moves
 * when the parent passes the new `currentIndex` back.
 */
function ClientBottomNav({
  currentIndex,
  unreadTotal,
  onTap,
}: {
  currentIndex: number;
  unreadTotal: number;
  onTap: (index: number) => void;
}) {
  // The parent pads for the top inset, this bar for the bottom one: with an inset of 34 the bottom
  // padding is 8 + 34 = 42.
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="client-home-bottom-nav"
      accessibilityRole="tablist"
      style={[styles.nav, { paddingBottom: 8 + insets.bottom }]}
    >
      {TABS.map((tab, index) => {
        const selected = index === currentIndex;
        const color = selected ? ACCENT : MUTED;
        // Only the conversations entry can carry a badge, and a total of 0 shows none rather than
        // a "0".
        const badge = index === 1 && unreadTotal > 0;
        return (
          <Pressable
            key={tab.label}
            testID={`client-home-tab-${index}`}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            onPress={() => onTap(index)}
            style={styles.navItem}
          >
            <View>
              <Icon name={tab.icon} size={24} color={color} />
              {badge ? (
                <View testID="client-home-unread-badge" style={styles.navBadge}>
                  <Text style={styles.navBadgeText}>{String(unreadTotal)}</Text>
                </View>
              ) : null}
            </View>
            <Text numberOfLines={1} style={[styles.navLabel, { color }, interFont(selected ? 800 : 600)]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Some sizes depend on each other. The avatar ring is 44 wide, and its border and padding of 2 on
 * both sides leave 44 - 8 = 36 for the picture. The unread badge is 18 high with a radius of 9 and
 * a minimum width of 18, so one digit sits in a circle and a longer number stretches it into a
 * pill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  body: { flex: 1 },
  appBar: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: PAGE,
  },
  logo: { flex: 1 },
  avatarRing: {
    width: 44,
    height: 44,
    borderRadius: 22,
    padding: 2,
    borderWidth: 2,
    borderColor: colorWithOpacity(ACCENT, 0.7),
  },
  avatar: {
    flex: 1,
    borderRadius: radii.sheet,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.night.surface,
  },
  greeting: { flex: 1, marginHorizontal: 10 },
  hello: { ...interFont(500), fontSize: 12, color: MUTED },
  name: { ...interFont(800), fontSize: 16, color: WHITE },
  pointsChip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginRight: 8,
    borderRadius: radii.pill,
    backgroundColor: AMBER,
  },
  pointsText: { ...interFont(800), fontSize: 13, color: WHITE, marginLeft: 4 },
  nav: {
    flexDirection: 'row',
    paddingTop: 8,
    backgroundColor: BAR,
    borderTopWidth: 1,
    borderTopColor: 'rgba(255, 255, 255, 0.08)',
  },
  navItem: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  navLabel: { fontSize: 11, marginTop: 3 },
  navBadge: {
    position: 'absolute',
    top: -6,
    left: 14,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  navBadgeText: { ...interFont(800), fontSize: 10, color: WHITE },
});
