/*
 * Turns a resolved route into the page element to show. Two tables map fixed names to screens,
 * while routes that carry an id or an intent pass it to their screen as a prop. Most screens are
 * lazy: rendering one for the first time starts its import, and the Suspense boundary in
 * buildRoute fills the page until the module arrives. Pages should therefore be built through
 * buildRoute, not taken from the tables directly.
 */
import React, { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { AgentHomeScreen } from '../screens/agent/AgentHomeScreen';
import { ClientHomeScreen } from '../screens/client/ClientHomeScreen';
// The homes and the forced password change can be the first page after the splash: loaded with the start.
import { ForceChangePasswordScreen } from '../screens/auth/ForceChangePasswordScreen';
import { AppTheme } from '../core/themes/AppTheme';
import { HomeRoute } from './gates';
import type { LoyaltyRoute, NamedRoute, ResolvedRoute } from '../navigation/routeResolver';

/**
 * A screen whose module is evaluated (and, on the web, fetched) when it is first shown, so the start
 * evaluates only the splash, the login and the homes.
 */
function onFirstUse<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => React.ComponentType<P>,
): React.LazyExoticComponent<React.ComponentType<P>> {
  // React.lazy expects a module with a default export, but the screens are named exports, so the
  // picked component is wrapped as the default. React keeps the outcome, so load runs once per
  // screen however often it is shown.
  return lazy(async () => ({ default: pick(await load()) }));
}

/**
 * The lazy components are created once at module level. Created during a render, each would be a
 * new component type every time, and React would remount the screen and lose its state. The import
 * stays inside the arrow function, since calling it here would load the module at start.
 */
const AgentPlanningDetailsScreen = onFirstUse(
  () => import('../screens/agent/AgentPlanningDetailsScreen'),
  (m) => m.AgentPlanningDetailsScreen,
);
const LeaveRequestScreen = onFirstUse(
  () => import('../screens/agent/LeaveRequestScreen'),
  (m) => m.LeaveRequestScreen,
);
const ReportScreen = onFirstUse(
  () => import('../screens/agent/ReportScreen'),
  (m) => m.ReportScreen,
);
const ServiceQrEndScreen = onFirstUse(
  () => import('../screens/agent/ServiceQrEndScreen'),
  (m) => m.ServiceQrEndScreen,
);
const ServiceQrScreen = onFirstUse(
  () => import('../screens/agent/ServiceQrScreen'),
  (m) => m.ServiceQrScreen,
);
const ClientRegisterScreen = onFirstUse(
  () => import('../screens/auth/ClientRegisterScreen'),
  (m) => m.ClientRegisterScreen,
);
const ForgotPasswordScreen = onFirstUse(
  () => import('../screens/auth/ForgotPasswordScreen'),
  (m) => m.ForgotPasswordScreen,
);
/**
 * The prop types are inferred from the picked component, so the conversationId given in routePage
 * is still checked by the compiler.
 */
const ChatDetailScreen = onFirstUse(
  () => import('../screens/chat/ChatDetailScreen'),
  (m) => m.ChatDetailScreen,
);
const ChatListScreen = onFirstUse(
  () => import('../screens/chat/ChatListScreen'),
  (m) => m.ChatListScreen,
);
const AnnouncementDetailScreen = onFirstUse(
  () => import('../screens/client/AnnouncementDetailScreen'),
  (m) => m.AnnouncementDetailScreen,
);
const ClientAnnouncementsScreen = onFirstUse(
  () => import('../screens/client/ClientAnnouncementsScreen'),
  (m) => m.ClientAnnouncementsScreen,
);
const ClientPronosticsScreen = onFirstUse(
  () => import('../screens/client/ClientPronosticsScreen'),
  (m) => m.ClientPronosticsScreen,
);
/**
 * Takes an intent from its route, so it is rendered in routePage instead of being listed in a
 * table.
 */
const ClientServiceRequestScreen = onFirstUse(
  () => import('../screens/client/ClientServiceRequestScreen'),
  (m) => m.ClientServiceRequestScreen,
);
const ClientSupportScreen = onFirstUse(
  () => import('../screens/client/ClientSupportScreen'),
  (m) => m.ClientSupportScreen,
);
/**
 * The game screens are reached through LOYALTY_SCREENS, and each has its own import so that
 * opening one game does not evaluate the others.
 */
const LuckyDiceScreen = onFirstUse(
  () => import('../screens/client/games/LuckyDiceScreen'),
  (m) => m.LuckyDiceScreen,
);
const MemoryGameScreen = onFirstUse(
  () => import('../screens/client/games/MemoryGameScreen'),
  (m) => m.MemoryGameScreen,
);
const MiniLotoScreen = onFirstUse(
  () => import('../screens/client/games/MiniLotoScreen'),
  (m) => m.MiniLotoScreen,
);
const MysteryChestsScreen = onFirstUse(
  () => import('../screens/client/games/MysteryChestsScreen'),
  (m) => m.MysteryChestsScreen,
);
const RockPaperScissorsScreen = onFirstUse(
  () => import('../screens/client/games/RockPaperScissorsScreen'),
  (m) => m.RockPaperScissorsScreen,
);
const ScratchCardScreen = onFirstUse(
  () => import('../screens/client/games/ScratchCardScreen'),
  (m) => m.ScratchCardScreen,
);
const SlotMachineScreen = onFirstUse(
  () => import('../screens/client/games/SlotMachineScreen'),
  (m) => m.SlotMachineScreen,
);
const WheelOfFortuneScreen = onFirstUse(
  () => import('../screens/client/games/WheelOfFortuneScreen'),
  (m) => m.WheelOfFortuneScreen,
);
const KycScreen = onFirstUse(
  () => import('../screens/client/KycScreen'),
  (m) => m.KycScreen,
);
const LoyaltyScreen = onFirstUse(
  () => import('../screens/client/LoyaltyScreen'),
  (m) => m.LoyaltyScreen,
);
const PronosticDetailScreen = onFirstUse(
  () => import('../screens/pronostic/PronosticDetailScreen'),
  (m) => m.PronosticDetailScreen,
);
const SecuritySettingsScreen = onFirstUse(
  () => import('../screens/security/SecuritySettingsScreen'),
  (m) => m.SecuritySettingsScreen,
);

/**
 * The Record type demands an entry for every named route, so a new name without a screen fails to
 * compile. Screens here are rendered without props; one that requires a prop needs its own route
 * kind. '/' goes through HomeRoute, which picks the page from the session, whereas '/client/home'
 * and '/agent/home' give the home screen directly, without the start-up preload gate.
 */
const NAMED_SCREENS: Record<NamedRoute, React.ComponentType> = {
  '/': HomeRoute,
  '/register': ClientRegisterScreen,
  '/auth/forgot-password': ForgotPasswordScreen,
  '/auth/change-password': ForceChangePasswordScreen,
  '/client/kyc': KycScreen,
  '/agent/qr-scan': ServiceQrScreen,
  '/agent/qr-scan-end': ServiceQrEndScreen,
  '/agent/leave-request': LeaveRequestScreen,
  '/agent/report': ReportScreen,
  '/agent/planning': AgentPlanningDetailsScreen,
  '/chat': ChatListScreen,
  '/pronostics': ClientPronosticsScreen,
  '/client/home': ClientHomeScreen,
  '/client/announcements': ClientAnnouncementsScreen,
  '/client/support': ClientSupportScreen,
  '/agent/home': AgentHomeScreen,
  '/security': SecuritySettingsScreen,
};

/**
 * Kept apart from the named screens because these names belong to their own route kind, with the
 * same compile-time demand for completeness.
 */
const LOYALTY_SCREENS: Record<LoyaltyRoute, React.ComponentType> = {
  '/client/loyalty': LoyaltyScreen,
  '/client/games/wheel': WheelOfFortuneScreen,
  '/client/games/scratch-card': ScratchCardScreen,
  '/client/games/slots': SlotMachineScreen,
  '/client/games/chests': MysteryChestsScreen,
  '/client/games/dice': LuckyDiceScreen,
  '/client/games/memory': MemoryGameScreen,
  '/client/games/rps': RockPaperScissorsScreen,
  '/client/games/loto': MiniLotoScreen,
};

/** The page of a resolved route. */
function routePage(route: ResolvedRoute): React.ReactElement {
  // There is no default case: with the declared return type, a new route kind left unhandled is
  // reported by the compiler in strict mode.
  switch (route.kind) {
    case 'named': {
      // The variable needs its capital letter, as JSX reads a lowercase tag as a built-in element.
      // The braces around the case keep it separate from the Screen of the loyalty case.
      const Screen = NAMED_SCREENS[route.name];
      return <Screen />;
    }
    case 'announcement':
      return <AnnouncementDetailScreen announcementId={route.id} />;
    case 'chat':
      return <ChatDetailScreen conversationId={route.id} />;
    case 'pronostic':
      return <PronosticDetailScreen pronosticId={route.id} />;
    case 'serviceRequest':
      return <ClientServiceRequestScreen intent={route.intent} />;
    case 'loyalty': {
      const Screen = LOYALTY_SCREENS[route.name];
      return <Screen />;
    }
  }
}

/** The page of a resolved route; a screen still loading shows the page background. */
export function buildRoute(route: ResolvedRoute): React.ReactElement {
  // The boundary sits around this one page, so a screen that is still loading does not blank
  // whatever is rendered outside it. Screens imported directly do not need the fallback for their
  // own module.
  return <Suspense fallback={<View style={styles.loading} />}>{routePage(route)}</Suspense>;
}

/**
 * The fallback view has no content, so flex: 1 is what makes it fill the page. The colour is read
 * from the light theme once, when this module is evaluated.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: AppTheme.lightTheme.scaffoldBackgroundColor },
});
