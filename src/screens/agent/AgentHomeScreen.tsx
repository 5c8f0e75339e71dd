// The signed-in agent's home: four tabs behind the floating bar, an app bar with the service-status
// pill, and the button that starts the service by the post's QR code. It keeps its own view of
// today's shift ("/agents/my-shift/"), apart from the dashboard tab's, and stores that reply under
// the same cache entry as the dashboard reply. The back action asks whether to close the app.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Clock } from '../../core/clock';
import { debugLog } from '../../core/log';
import { useRead } from '../../core/state/ProviderScope';
import { ViewState } from '../../core/state/ViewState';
import { interFont } from '../../core/themes/AppTheme';
import { colors, radii } from '../../core/themes/tokens';
import {
  canStartShift,
  isShiftActive,
  todayShiftOf,
  type JsonMap,
} from '../../data/models/AgentDashboardReply';
import { AuthProvider } from '../../data/providers/AuthProvider';
import { NotificationProvider } from '../../data/providers/NotificationProvider';
import { ServiceFlowService } from '../../data/services/ServiceFlowService';
import { CacheService } from '../../data/services/CacheService';
import { pushNamedForResult } from '../../navigation/navigation';
import { Platform } from '../../platform';
import { FloatingHomeBottomNav, type HomeNavItem } from '../../widgets/FloatingHomeBottomNav';
import { HomeBackgroundVariant, HomeGradientBackground } from '../../widgets/HomeGradientBackground';
import { HomeLogoTitle } from '../../widgets/HomeLogoTitle';
import { useExitAppOnBack } from '../../widgets/ExitAppDialog';
import { Icon } from '../../widgets/icons';
import { NotificationBell } from '../../widgets/NotificationBell';
import { AgentChatListScreen } from './AgentChatListScreen';
import { QR_END_ROUTE, QR_START_ROUTE } from './agentDashboardRules';
import { AgentPlanningTab } from './AgentPlanningTab';
import { AgentProfileScreen } from './AgentProfileScreen';
import { ModernAgentDashboardScreen } from './ModernAgentDashboardScreen';

export { QR_END_ROUTE, QR_START_ROUTE };

/** An unforced load within this long of the last applied reply is skipped while a shift is known. */
const SHIFT_RELOAD_SKIP_MS = 10_000;

const PAGE = colors.agent.page;
const ACCENT = colors.agent.sky;
const GREEN = colors.agent.green;
const AMBER = colors.agent.amber;
const GREY = colors.agent.grey;
const WHITE = colors.agent.white;

const TABS: readonly HomeNavItem[] = [
  { icon: 'dashboard', label: 'Accueil', badgeCount: 0 },
  { icon: 'calendar-month', label: 'Programme', badgeCount: 0 },
  { icon: 'chat-bubble', label: 'Messages', badgeCount: 0 },
  { icon: 'person', label: 'Profil', badgeCount: 0 },
];

/** What the dashboard tab is given by the shell. */
export type AgentDashboardTabCallbacks = {
  /** The tab started (true) or ended (false) the service. */
  onServiceChanged: (started: boolean) => void;
  onOpenTab: (index: number) => void;
  onServiceDeviceAuthorizationChanged: (authorized: boolean) => void;
};

type ShiftView = { shift: JsonMap | null; serviceActive: boolean; loading: boolean };

const OPENING: ShiftView = { shift: null, serviceActive: false, loading: true };

/**
 * Today's shift as the shell knows it. Every change after an await goes through `update`, which does
 * nothing once the shell has closed.
 */
class CurrentShift extends ViewState<ShiftView> {
  private lastShiftLoad: number | null = null;
  // Loads are numbered as they start; `newest` is the newest state shown: the number of the last
  // load applied, or of every load started before a local change of the service.
  private started = 0;
  private newest = 0;

  constructor(show: (view: ShiftView) => void) {
    super(OPENING, show);
  }

  async loadCurrentShift({ force = false } = {}): Promise<void> {
    const last = this.lastShiftLoad;
    if (!force && last !== null && Clock.now() - last < SHIFT_RELOAD_SKIP_MS && this.view.shift) return;
    if (!this.isMounted) return;
    const load = ++this.started;
    const cached = CacheService.getCachedCurrentShift();
    if (force || cached === null) {
      this.update({ loading: this.view.shift === null });
    } else {
      const shift = todayShiftOf(cached) ?? null;
      this.update({ shift, serviceActive: isShiftActive(shift), loading: false });
    }
    try {
      const reply = await ServiceFlowService.myShift();
      const shift = todayShiftOf(reply);
      if (shift === undefined) throw new Error('Reponse service agent invalide');
      // A reply sent before a newer one was shown, or before the service changed here, is stale:
      // shown or cached, it would bring back the state it replaced.
      if (load <= this.newest) return;
      await CacheService.cacheCurrentShift(reply as JsonMap);
      if (!this.isMounted || load <= this.newest) return;
      this.newest = load;
      this.lastShiftLoad = Clock.now();
      this.update({ shift, serviceActive: isShiftActive(shift) });
    } catch {
      // Silent: a known shift stays as it was.
      if (this.view.shift === null) this.update({ shift: null, serviceActive: false });
    } finally {
      this.update({ loading: false });
    }
  }

  /** A service started (true) or ended here: shown at once, before the server confirms it. */
  applyServiceState(active: boolean): void {
    if (!this.isMounted) return;
    this.newest = this.started;
    const shift = this.view.shift;
    if (shift === null) return;
    this.update({
      shift: { ...shift, is_active: active, can_start: active ? false : shift.can_start },
      serviceActive: active,
    });
  }
}

function useCurrentShift(): [ShiftView, CurrentShift] {
  const [view, setView] = useState<ShiftView>(OPENING);
  const [current] = useState(() => new CurrentShift(setView));
  return [view, current];
}

export function AgentHomeScreen() {
  const auth = useRead(AuthProvider);
  const notifications = useRead(NotificationProvider);
  const insets = useSafeAreaInsets();
  const [currentTab, setCurrentTab] = useState(0);
  // null until a dashboard reply, cached or fresh, has said whether this is a service phone.
  const [serviceDeviceAuthorized, setServiceDeviceAuthorized] = useState<boolean | null>(null);
  const [view, live] = useCurrentShift();

  const syncNotificationsIfAllowed = useCallback(async () => {
    const user = auth.user;
    if (!live.isMounted || !user) return;
    try {
      await notifications.registerDeviceIfAllowed(user.role ?? '');
    } catch (error) {
      debugLog('Enregistrement push ignore: ', error);
    }
  }, [auth, notifications, live]);

  useEffect(() => {
    live.open();
    void live.loadCurrentShift();
    void syncNotificationsIfAllowed();
    const stopLifecycle = Platform.lifecycle.subscribe((state) => {
      // The shift is not reloaded on return: the dashboard tab and the QR screens keep it in step.
      if (state === 'resumed') void syncNotificationsIfAllowed();
    });
    return () => {
      live.close();
      stopLifecycle();
    };
  }, [live, syncNotificationsIfAllowed]);

  const openServiceRoute = useCallback(
    async (route: string) => {
      const result = await pushNamedForResult(route);
      if (!live.isMounted) return;
      if (result === true) live.applyServiceState(route !== QR_END_ROUTE);
      // Reloaded whatever the answer: a start or end left without a reply may have taken place.
      await live.loadCurrentShift({ force: true });
    },
    [live],
  );

  const dashboardCallbacks = useMemo<AgentDashboardTabCallbacks>(
    () => ({
      onServiceChanged: (active) => {
        live.applyServiceState(active);
        void live.loadCurrentShift({ force: true });
      },
      onOpenTab: (index) => {
        if (live.isMounted) setCurrentTab(index);
      },
      onServiceDeviceAuthorizationChanged: (authorized) => {
        if (live.isMounted) setServiceDeviceAuthorized(authorized);
      },
    }),
    [live],
  );

  useExitAppOnBack('agent-home');

  return (
    <View testID="agent-home-screen" style={[styles.page, { paddingTop: insets.top }]}>
      <View testID="agent-home-app-bar" style={styles.appBar}>
        <View style={styles.logo}>
          <HomeLogoTitle />
        </View>
        <NotificationBell />
        <ServiceStatusPill active={view.serviceActive} onEnd={() => void openServiceRoute(QR_END_ROUTE)} />
      </View>
      <View style={styles.body}>
        <HomeGradientBackground variant={HomeBackgroundVariant.agent}>
          <TabScreen
            index={currentTab}
            dashboard={dashboardCallbacks}
            isServiceActive={view.serviceActive}
            serviceDeviceAuthorized={serviceDeviceAuthorized}
          />
        </HomeGradientBackground>
        <StartServiceButton view={view} onStart={() => void openServiceRoute(QR_START_ROUTE)} />
      </View>
      <FloatingHomeBottomNav
        items={TABS}
        currentIndex={currentTab}
        onTap={setCurrentTab}
        accentColor={ACCENT}
      />
    </View>
  );
}

/** Only the current tab exists: switching closes the previous one and opens the new one afresh. */
function TabScreen({
  index,
  dashboard,
  isServiceActive,
  serviceDeviceAuthorized,
}: {
  index: number;
  /** For the dashboard tab. */
  dashboard: AgentDashboardTabCallbacks;
  /** For the conversations tab, which opens only on an authorised phone with a running service. */
  isServiceActive: boolean;
  serviceDeviceAuthorized: boolean | null;
}) {
  switch (index) {
    case 0:
      return <ModernAgentDashboardScreen {...dashboard} />;
    case 1:
      return <AgentPlanningTab />;
    case 2:
      return (
        <AgentChatListScreen
          isServiceActive={isServiceActive}
          serviceDeviceAuthorized={serviceDeviceAuthorized}
        />
      );
    case 3:
      return <AgentProfileScreen />;
    default:
      return <View style={styles.fill} />;
  }
}

function ServiceStatusPill({ active, onEnd }: { active: boolean; onEnd: () => void }) {
  const color = active ? GREEN : AMBER;
  return (
    <Pressable
      testID="agent-home-status-pill"
      accessibilityRole="button"
      accessibilityLabel={active ? 'Service actif' : 'En attente'}
      disabled={!active}
      onPress={active ? onEnd : undefined}
      style={[styles.pill, { backgroundColor: color }]}
    >
      <Icon name={active ? 'qr-code-scanner' : 'pause'} size={14} color={WHITE} />
      <Text style={styles.pillLabel}>{active ? 'Service actif' : 'En attente'}</Text>
    </Pressable>
  );
}

/** Shown once a shift is known and its service is not running; it never depends on the phone. */
function StartServiceButton({ view, onStart }: { view: ShiftView; onStart: () => void }) {
  if (view.loading || view.shift === null || view.serviceActive) return null;
  const enabled = canStartShift(view.shift);
  return (
    <View style={styles.fabSlot} pointerEvents="box-none">
      <Pressable
        testID="agent-home-start-service"
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={enabled ? onStart : undefined}
        style={[styles.fab, enabled ? styles.fabEnabled : styles.fabDisabled]}
      >
        <Icon name="qr-code-scanner" size={20} color={WHITE} />
        <Text style={styles.fabLabel}>{enabled ? 'Démarrer le service' : 'Hors plage'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  fill: { flex: 1 },
  body: { flex: 1 },
  appBar: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: PAGE,
  },
  logo: { flex: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: radii.pill,
  },
  pillLabel: { ...interFont(700), fontSize: 12, color: WHITE, marginLeft: 4 },
  fabSlot: { position: 'absolute', left: 0, right: 0, bottom: 12, alignItems: 'center' },
  fab: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderRadius: radii.pill,
  },
  fabEnabled: { backgroundColor: GREEN, boxShadow: '0px 6px 14px 0px rgba(0, 0, 0, 0.3)' },
  fabDisabled: { backgroundColor: GREY },
  fabLabel: { ...interFont(700), fontSize: 15, color: WHITE, marginLeft: 8 },
});
