/*
 * Starts the services the app depends on and decides what fills the screen: the splash until
 * initialisation ends, then the block screen if the last status demands it, otherwise the app
 * inside its providers. Initialisation opens the cache, launches push without waiting, then awaits
 * the network check and the status check in that order. Afterwards connectivity events and app
 * resumes run the same checks again. The network flag is held in a ref for the callbacks and in
 * state for rendering, and both change together in one setter. The splash timer runs on its own
 * and reaches the pages through a context.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { debugLog } from '../core/log';
import { AppTheme, useAppFonts } from '../core/themes/AppTheme';
import { ApiService } from '../data/services/ApiService';
import type { AppStatus } from '../data/services/AppStatus';
import { AppStatusService } from '../data/services/AppStatusService';
import { CacheService } from '../data/services/CacheService';
import { ConnectivityService } from '../data/services/ConnectivityService';
import { PushNotificationService, type PushMessageRecord } from '../data/services/PushNotificationService';
import { Platform } from '../platform';
import { AppStatusBlockScreen } from '../screens/shared/AppStatusBlockScreen';
import { OfflineScreen } from '../screens/shared/OfflineScreen';
import { SplashScreen } from '../screens/shared/SplashScreen';
import { ModalHost } from '../widgets/ModalHost';
import { SnackbarHost, type SnackbarMessenger } from '../widgets/SnackbarHost';
import { isAppBlocked } from './blockDecision';
import { AppLifecycleRefresh, AppLockGate, MandatoryPasswordChangeGate } from './gates';
import { appNavigatorKey, notificationNavigator, type RootStackParams } from '../navigation/navigation';
import { ProviderTree } from './ProviderTree';
import { RootFlagsContext } from './RootFlags';
import { resolveRoute } from '../navigation/routeResolver';
import { buildRoute } from './routes';
import { colors } from '../core/themes/tokens';

/**
 * Counted from the mount, not from the end of initialisation. If initialisation takes 1,000 ms,
 * route "/" still sees the splash flag for another 3,500.
 */
export const SPLASH_DURATION_MS = 4500;

// Without known metrics the provider draws nothing until it has measured, which would skip the splash.
const INITIAL_METRICS: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
export const OFFLINE_MESSAGE = 'Mode hors ligne. Certaines fonctionnalites sont limitees.';

const Stack = createNativeStackNavigator<RootStackParams>();

/**
 * Pages share one registered screen, and the path travels in the name parameter. A name that does
 * not resolve renders nothing.
 */
function RoutePage({ route }: NativeStackScreenProps<RootStackParams, 'Page'>) {
  const resolved = resolveRoute(route.params.name);
  return resolved ? buildRoute(resolved) : null;
}

// Memoised: the end of the splash timer re-renders the root, and only route "/" reads that flag.
const AppNavigator = memo(function AppNavigator() {
  return (
    <NavigationContainer
      ref={appNavigatorKey}
      theme={AppTheme.lightTheme.navigationTheme}
      documentTitle={{ formatter: () => 'QEL Manager' }}
      onReady={() => notificationNavigator.onNavigatorReady()}
    >
      <Stack.Navigator initialRouteName="Page" screenOptions={{ headerShown: false, animation: 'default' }}>
        <Stack.Screen name="Page" component={RoutePage} initialParams={{ name: '/' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
});

function handleNotificationNavigation(message: PushMessageRecord): void {
  notificationNavigator.handle(message);
}

/** The root view: runs the start-up, then shows the splash frame, the block screen or the app. */
export function MyApp() {
  // Nothing waits for the typeface: the system font stands in until it has loaded.
  useAppFonts();
  // Read after each await that leads to a state change, because the view may have gone in the
  // meantime.
  const mounted = useRef(true);
  // Same value as the online state, but readable from callbacks without being a dependency. If
  // they depended on the state, each network change would give them a new identity and run the
  // whole start-up effect again.
  const onlineRef = useRef(true);
  const messenger = useRef<SnackbarMessenger>(null);
  const [online, setOnlineState] = useState(true);
  const [initialised, setInitialised] = useState(false);
  const [showSplash, setShowSplash] = useState(true);
  // Stays null until a check succeeds, and null does not block.
  const [lastStatus, setLastStatus] = useState<AppStatus | null>(null);
  // Kept in memory only, so a skipped update is offered again after the app restarts.
  const [skippedVersionCode, setSkippedVersionCode] = useState<number | null>(null);

  const checkAppStatus = useCallback(async () => {
    // Offline there is nothing to ask. The setter below runs the check when the network returns.
    if (!onlineRef.current) return;
    let status: AppStatus | null = null;
    try {
      status = await new AppStatusService(ApiService.instance).check();
    } catch (error) {
      debugLog('App status check ignored: ', error);
    }
    // After a failed check status is null and the previous one is kept, so an error neither blocks
    // the app nor lifts a block already showing.
    if (mounted.current && status) setLastStatus(status);
  }, []);

  const setOnline = useCallback(
    (value: boolean) => {
      // The old value is read before the ref is overwritten, to recognise the change from offline
      // to online. The ref must also be updated before the status check starts, since that check
      // returns immediately while it reads false.
      const wasOnline = onlineRef.current;
      onlineRef.current = value;
      setOnlineState(value);
      // An app that started offline must still learn of maintenance or a forced update.
      if (!wasOnline && value) void checkAppStatus();
    },
    [checkAppStatus],
  );

  const showOfflineMessage = useCallback(() => {
    // The ref is empty while the splash or the block screen stands in for the app, and the message
    // is then dropped.
    messenger.current?.show({
      message: OFFLINE_MESSAGE,
      backgroundColor: colors.status.warningStrong,
      durationMs: 3000,
    });
  }, []);

  const checkConnectivity = useCallback(async () => {
    let hasNetwork: boolean;
    try {
      hasNetwork = await ConnectivityService.instance.hasNetwork();
    } catch (error) {
      debugLog('Verification reseau impossible: ', error);
      // An error says nothing about the network, so the flag keeps its last value.
      return;
    }
    // Nothing happens unless the value changed. Several "none" events in a row therefore give one
    // snackbar and one render of the offline screen.
    if (!mounted.current || hasNetwork === onlineRef.current) return;
    setOnline(hasNetwork);
    if (!hasNetwork) showOfflineMessage();
  }, [setOnline, showOfflineMessage]);

  useEffect(() => {
    // Set again here because a cleanup sets it to false, and the effect can run once more on the
    // same component.
    mounted.current = true;
    let unsubscribeConnectivity: (() => void) | null = null;

    // Has its own catch because nobody awaits it: a push failure is logged and start-up goes on.
    const initializeDeferredNotifications = async () => {
      try {
        const push = Platform.push;
        // The default app must exist before the handlers are registered, and it is created only if
        // it is not there yet.
        if (!push.hasDefaultApp()) await push.initializeDefaultApp();
        await push.registerBackgroundHandler();
        await PushNotificationService.instance.initialize({
          onMessage: (message) => debugLog('Notification recue: ', message.title ?? ''),
          onMessageOpenedApp: handleNotificationNavigation,
        });
      } catch (error) {
        debugLog('Initialisation notifications differee ignoree: ', error);
      }
    };

    const initialize = async () => {
      // Never hang on the splash: a cache that cannot open leaves the app running without it.
      try {
        await CacheService.init();
      } catch (error) {
        debugLog('Cache indisponible: ', error);
      }
      // Not awaited, so slow push set-up does not lengthen the splash.
      void initializeDeferredNotifications();
      // The network comes first because the status check is skipped offline. Both are awaited so
      // that the first screen after the splash is already the right one: app, offline or blocked.
      await checkConnectivity();
      await checkAppStatus();
      // If the view went away during the awaits, its cleanup has already run, and a subscription
      // made now would never be removed.
      if (!mounted.current) return;
      unsubscribeConnectivity = ConnectivityService.instance.subscribe(() => void checkConnectivity());
      setInitialised(true);
    };

    // Subscribed before initialisation finishes, so a resume during start-up is noticed too.
    const unsubscribeLifecycle = Platform.lifecycle.subscribe((state) => {
      if (state !== 'resumed') return;
      // If the app was offline, the status call returns at once because the ref has not changed
      // yet. The check then comes from the setter once the network is found, so it runs once in
      // either case.
      void checkConnectivity();
      void checkAppStatus();
    });
    void initialize();
    const splashTimer = setTimeout(() => {
      // A mark on the page's clock, for the start-up benchmark.
      globalThis.performance?.mark?.('qel-splash-end');
      if (mounted.current) setShowSplash(false);
    }, SPLASH_DURATION_MS);

    return () => {
      mounted.current = false;
      clearTimeout(splashTimer);
      unsubscribeLifecycle();
      // Still null when the view leaves before initialisation has subscribed.
      unsubscribeConnectivity?.();
    };
  }, [checkAppStatus, checkConnectivity]);

  // A new object on each render would re-render every reader of the context, so it is replaced
  // only when one of its two values changes.
  const flags = useMemo(() => ({ showSplash, online }), [showSplash, online]);

  // Built again only when the network flag changes: the end of the splash timer reaches route "/" through
  // the flags' context alone.
  const app = useMemo(
    () => (
      <SafeAreaProvider initialMetrics={INITIAL_METRICS}>
        <SnackbarHost ref={messenger}>
          {/* Outermost and kept while offline: the lock follows the app's lifecycle either way. */}
          <AppLifecycleRefresh online={online}>
            {online ? (
              <MandatoryPasswordChangeGate>
                <AppLockGate>
                  {/* Swipes (chat bubbles) need a gesture root around every page. */}
                  <GestureHandlerRootView style={{ flex: 1 }}>
                    {/* Inside the lock gate, so the lock covers any open sheet or dialog. */}
                    <ModalHost>
                      <AppNavigator />
                    </ModalHost>
                  </GestureHandlerRootView>
                </AppLockGate>
              </MandatoryPasswordChangeGate>
            ) : (
              <OfflineScreen onConnected={() => setOnline(true)} />
            )}
          </AppLifecycleRefresh>
        </SnackbarHost>
      </SafeAreaProvider>
    ),
    [online, setOnline],
  );

  if (!initialised) {
    return (
      <SafeAreaProvider initialMetrics={INITIAL_METRICS}>
        <SplashScreen />
      </SafeAreaProvider>
    );
  }

  // Showing the block screen unmounts the provider tree, which disposes it. When a retry or a skip
  // lifts the block, the app starts again with new providers on route "/". A skip leaves the
  // status as it is and changes only the code it is compared with.
  if (lastStatus && isAppBlocked(lastStatus, skippedVersionCode)) {
    return (
      <SafeAreaProvider initialMetrics={INITIAL_METRICS}>
        <AppStatusBlockScreen
          status={lastStatus}
          onRetry={checkAppStatus}
          onSkip={
            lastStatus.canSkipUpdate ? () => setSkippedVersionCode(lastStatus.latestVersionCode) : undefined
          }
        />
      </SafeAreaProvider>
    );
  }

  return (
    <ProviderTree>
      <RootFlagsContext.Provider value={flags}>{app}</RootFlagsContext.Provider>
    </ProviderTree>
  );
}
