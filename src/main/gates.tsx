import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRead, useWatch } from '../core/state/ProviderScope';
import { AuthProvider } from '../data/providers/AuthProvider';
import { AgentHomeScreen } from '../screens/agent/AgentHomeScreen';
import { ForceChangePasswordScreen } from '../screens/auth/ForceChangePasswordScreen';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { ClientHomeScreen } from '../screens/client/ClientHomeScreen';
import { SplashScreen } from '../screens/shared/SplashScreen';
import { chooseHome } from './homeChoice';
import { notificationNavigator } from './navigation';
import { useRootFlags } from './RootFlags';

// The lifecycle refresh, the forced password change and the app lock wrap every route. Until the
// lock and the password change land they let the navigator through unchanged.
export function AppLifecycleRefresh({ children }: { online: boolean; children: React.ReactNode }) {
  return <>{children}</>;
}

export function MandatoryPasswordChangeGate({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}

export function AppLockGate({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}

/** The signed-in home: pending notification taps are routed once it is on screen. */
function SignedInHome({ children }: { children: React.ReactNode }) {
  useEffect(() => {
    notificationNavigator.markHomeShown();
    return () => notificationNavigator.markHomeHidden();
  }, []);
  return <>{children}</>;
}

export function StartupBootstrapGate({ children }: { role: string; children: React.ReactNode }) {
  const [ready] = useState(true);
  if (!ready) return <SplashScreen />;
  return <SignedInHome>{children}</SignedInHome>;
}

function AdminRedirectScreen() {
  const auth = useRead(AuthProvider);
  return (
    <View testID="admin-redirect-screen" style={styles.page}>
      <Text style={styles.title}>Acces administration</Text>
      <Text style={styles.detail}>Redirection vers le portail admin...</Text>
      <Pressable accessibilityRole="button" onPress={() => void auth.logout()} style={styles.link}>
        <Text style={styles.linkText}>Se deconnecter</Text>
      </Pressable>
    </View>
  );
}

/** Route "/": splash, login, forced password change, or the home of the user's role. */
export function HomeRoute() {
  const auth = useWatch(AuthProvider);
  const { showSplash } = useRootFlags();
  switch (
    chooseHome({
      isInitializing: auth.isInitializing,
      showSplash,
      isAuthenticated: auth.isAuthenticated,
      user: auth.user,
    })
  ) {
    case 'splash':
      return <SplashScreen />;
    case 'login':
      return <LoginScreen />;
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
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#F8FAFC' },
  title: { fontSize: 20, fontWeight: '700', color: '#1E293B' },
  detail: { marginTop: 16, color: '#64748B' },
  link: { marginTop: 16, padding: 8 },
  linkText: { color: '#2563EB' },
});
