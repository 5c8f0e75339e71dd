import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, Platform as RNPlatform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { debugLog, errorText } from '../core/log';
import { useRead, useWatch } from '../core/state/ProviderScope';
import { AppLockProvider } from '../data/providers/AppLockProvider';
import { AuthProvider } from '../data/providers/AuthProvider';
import { ChatProvider } from '../data/providers/ChatProvider';
import { LoyaltyProvider } from '../data/providers/LoyaltyProvider';
import { NotificationProvider } from '../data/providers/NotificationProvider';
import { PronosticProvider } from '../data/providers/PronosticProvider';
import { AgentDashboardService } from '../data/services/AgentDashboardService';
import { Platform } from '../platform';
import { withTimeLimit } from '../utils/withTimeLimit';
import { AgentHomeScreen } from '../screens/agent/AgentHomeScreen';
import { ForceChangePasswordScreen } from '../screens/auth/ForceChangePasswordScreen';
import { LoginScreen, LoginShownContext } from '../screens/auth/LoginScreen';
import { ClientHomeScreen } from '../screens/client/ClientHomeScreen';
import { AppLockScreen } from '../screens/security/AppLockScreen';
import { SplashScreen } from '../screens/shared/SplashScreen';
import { CustomButton } from '../widgets/CustomButton';
import { Icon } from '../widgets/icons';
import { chooseHome } from './homeChoice';
import { notificationNavigator } from '../navigation/navigation';
import { useRootFlags } from './RootFlags';
import { useSplashKept } from './splashHandOver';

export const BOOTSTRAP_MIN_SPLASH_MS = 1200;
export const PRELOAD_LIMIT_MS = 4000;

/**
 * Tells the lock about background and resume, then refreshes the main data on return. It stays
 * mounted while offline too, so the auto-lock is armed and applied whatever the network does.
 */
export function AppLifecycleRefresh({ online, children }: { online: boolean; children: React.ReactNode }) {
  const auth = useRead(AuthProvider);
  const lock = useRead(AppLockProvider);
  const chat = useRead(ChatProvider);
  const loyalty = useRead(LoyaltyProvider);
  const pronostics = useRead(PronosticProvider);
  const notifications = useRead(NotificationProvider);
  const onlineRef = useRef(online);
  useEffect(() => {
    onlineRef.current = online;
  }, [online]);

  useEffect(() => {
    let mounted = true;
    const refreshData = async () => {
      if (!onlineRef.current || !mounted || !auth.isAuthenticated || lock.locked) return;
      if (!auth.user) {
        await auth.fetchCurrentUser();
        if (!mounted) return;
      } else {
        void auth.fetchCurrentUser();
      }
      const user = auth.user;
      if (user?.role === 'client') void loyalty.fetchMyLoyalty();
      void chat.fetchConversations();
      void pronostics.fetchPronostics();
      if (user && (await notifications.areNotificationsEnabled())) {
        void notifications.registerDevice(user.role ?? '');
      }
    };
    const unsubscribe = Platform.lifecycle.subscribe((state) => {
      if (state === 'paused' || state === 'hidden') {
        lock.markBackgrounded();
      } else if (state === 'resumed') {
        void lock.handleResumed();
        void refreshData().catch((error) => debugLog('Rafraichissement ignore: ', error));
      }
    });
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, [auth, lock, chat, loyalty, pronostics, notifications]);

  return <>{children}</>;
}

/** While the user must change the password, nothing else is built (the lock still covers it). */
export function MandatoryPasswordChangeGate({ children }: { children: React.ReactNode }) {
  const auth = useWatch(AuthProvider);
  if (auth.isAuthenticated && auth.user?.mustChangePassword) {
    return (
      <AppLockGate>
        <ForceChangePasswordScreen />
      </AppLockGate>
    );
  }
  return <>{children}</>;
}

/** Lays the lock screen over the app, and closes or reloads the chat when the lock closes or opens. */
export function AppLockGate({ children }: { children: React.ReactNode }) {
  const auth = useWatch(AuthProvider);
  const lock = useWatch(AppLockProvider);
  const chat = useRead(ChatProvider);
  const lastLocked = useRef(false);
  const { locked, initialized } = lock;

  useEffect(() => {
    if (locked === lastLocked.current) return;
    if (locked) {
      chat.secureForAppLock();
    } else {
      void auth.fetchCurrentUser();
      void chat.unlockRestore();
    }
    lastLocked.current = locked;
  });

  if (auth.isAuthenticated && !initialized) return <SplashScreen />;
  const covered = auth.isAuthenticated && locked;
  return (
    <View style={styles.fill}>
      {/* Under the lock the page can be neither read by a screen reader nor operated. */}
      <View
        style={styles.fill}
        pointerEvents={covered ? 'none' : 'auto'}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={covered}
        aria-hidden={covered}
        {...(covered && RNPlatform.OS === 'web' ? { inert: true } : {})}
      >
        {children}
      </View>
      {covered ? (
        <View style={StyleSheet.absoluteFill}>
          <AppLockScreen />
        </View>
      ) : null}
    </View>
  );
}

/** Roles whose start-up preload has run in this process. */
const bootstrappedRoles = new Set<string>();

export function resetBootstrappedRoles(): void {
  bootstrappedRoles.clear();
}

/** Waits for the work at most 4 s; a failure or the time limit is only logged. */
async function guard(work: Promise<unknown>, label: string): Promise<void> {
  const logged = work.then(
    () => undefined,
    (error) => debugLog('Bootstrap ignore (', label, '): ', errorText(error)),
  );
  await withTimeLimit(logged, PRELOAD_LIMIT_MS, () =>
    debugLog('Bootstrap ignore (', label, '): ', `delai de ${PRELOAD_LIMIT_MS} ms depasse`),
  );
}

/** Holds a role's home behind the splash until what it shows first has been preloaded once. */
export function StartupBootstrapGate({ role, children }: { role: string; children: React.ReactNode }) {
  const auth = useRead(AuthProvider);
  const chat = useRead(ChatProvider);
  const pronostics = useRead(PronosticProvider);
  const notifications = useRead(NotificationProvider);
  const loyalty = useRead(LoyaltyProvider);
  const [ready, setReady] = useState(() => bootstrappedRoles.has(role));

  useEffect(() => {
    if (bootstrappedRoles.has(role)) return;
    let mounted = true;

    const preloadAgentDashboard = async () => {
      // A reply that is not an object fails (only logged), and is never cached.
      const reply = await AgentDashboardService.fetch('dashboard');
      await AgentDashboardService.store(reply);
      const conversations = reply.conversations;
      if (mounted && conversations) await chat.replaceConversations(conversations);
    };

    const preloadCriticalData = async () => {
      if (!auth.user) await guard(auth.fetchCurrentUser(), 'utilisateur');
      const preloads = [
        guard(chat.fetchConversations(), 'discussions'),
        guard(pronostics.fetchPronostics(), 'pronostics'),
        guard(notifications.fetchNotifications(), 'notifications'),
      ];
      if (role === 'client') preloads.push(guard(loyalty.fetchMyLoyalty(), 'fidelite'));
      if (role === 'agent') preloads.push(guard(preloadAgentDashboard(), 'dashboard agent'));
      await Promise.all(preloads);
    };

    const bootstrap = async () => {
      try {
        await Promise.all([
          new Promise((resolve) => setTimeout(resolve, BOOTSTRAP_MIN_SPLASH_MS)),
          preloadCriticalData(),
        ]);
      } catch (error) {
        debugLog('Bootstrap startup ignore (', role, '): ', errorText(error));
      }
      bootstrappedRoles.add(role);
      if (mounted) setReady(true);
    };
    void bootstrap();
    return () => {
      mounted = false;
    };
  }, [role, auth, chat, pronostics, notifications, loyalty]);

  if (!ready) return <SplashScreen />;
  return <SignedInHome role={role}>{children}</SignedInHome>;
}

/** The signed-in home: taps kept while no navigator existed are routed once it is on screen. */
function SignedInHome({ role, children }: { role: string; children: React.ReactNode }) {
  useEffect(() => {
    notificationNavigator.markHomeShown(role);
    return () => notificationNavigator.markHomeHidden();
  }, [role]);
  return <>{children}</>;
}

/** The page of supervisors and administrators: they work in the web portal. */
function AdminRedirectScreen() {
  const auth = useRead(AuthProvider);
  return (
    <View testID="admin-redirect-screen" style={styles.page}>
      <View style={styles.appBar}>
        <Text style={styles.appBarTitle}>Administration</Text>
      </View>
      <View style={styles.column}>
        <Icon name="admin-panel" size={80} color="#2563EB" />
        <Text style={styles.title}>Acces administration</Text>
        <Text style={styles.detail}>Redirection vers le portail admin...</Text>
        <View style={styles.button}>
          {/* Where the portal lives is not known to the app: the button stays without effect. */}
          <CustomButton label="Ouvrir le portail admin" icon="open-in-new" onPressed={() => {}} />
        </View>
        <Pressable
          testID="admin-logout"
          accessibilityRole="button"
          onPress={() => void auth.logout()}
          style={styles.link}
        >
          <Text style={styles.linkText}>Se deconnecter</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The splash, and the login once the splash ends. While only the splash timer still runs and nobody is
 * signed in, the login is already built beneath it, out of sight, so it is ready the moment the splash
 * ends; each keeps its place in the tree, so neither is built twice.
 */
function SplashThenLogin({ splash, login }: { splash: boolean; login: boolean }) {
  // One element each: showing the page, or hiding the splash, must not render them again.
  const loginPage = useMemo(() => <LoginScreen />, []);
  const splashPage = useMemo(() => <SplashScreen />, []);
  const splashKept = useSplashKept(splash);
  return (
    <View style={styles.fill}>
      {login ? (
        <View style={splash ? styles.hidden : styles.fill}>
          <LoginShownContext.Provider value={!splash}>{loginPage}</LoginShownContext.Provider>
        </View>
      ) : null}
      {splashKept ? <View style={splash ? StyleSheet.absoluteFill : styles.gone}>{splashPage}</View> : null}
    </View>
  );
}

/** Route "/": splash, login, forced password change, or the home of the user's role. */
export function HomeRoute() {
  const auth = useWatch(AuthProvider);
  const { showSplash } = useRootFlags();
  const choice = chooseHome({
    isInitializing: auth.isInitializing,
    showSplash,
    isAuthenticated: auth.isAuthenticated,
    user: auth.user,
  });
  switch (choice) {
    case 'splash':
    case 'login':
      return (
        <SplashThenLogin
          splash={choice === 'splash'}
          login={choice === 'login' || (!auth.isInitializing && !auth.isAuthenticated)}
        />
      );
    case 'forceChangePassword':
      return <ForceChangePasswordScreen />;
    case 'agent':
      return (
        <StartupBootstrapGate role="agent">
          <AgentHomeScreen />
        </StartupBootstrapGate>
      );
    case 'client':
      return (
        <StartupBootstrapGate role="client">
          <ClientHomeScreen />
        </StartupBootstrapGate>
      );
    case 'admin':
      return <AdminRedirectScreen />;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On the web the page is laid out while hidden, so the end of the splash only has to paint it.
  hidden:
    RNPlatform.OS === 'web'
      ? ({ flex: 1, visibility: 'hidden' } as unknown as ViewStyle)
      : { flex: 1, display: 'none' },
  gone: { display: 'none' },
  page: { flex: 1, backgroundColor: '#F6F8FC' },
  appBar: { height: 56, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  appBarTitle: { fontSize: 18, fontWeight: '600', color: '#111827' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 24, fontSize: 20, fontWeight: '700', color: '#111827' },
  detail: { marginTop: 16, color: '#64748B', textAlign: 'center' },
  button: { marginTop: 24, alignSelf: 'stretch' },
  link: { marginTop: 16, padding: 8 },
  linkText: { color: '#2563EB', fontWeight: '600' },
});
