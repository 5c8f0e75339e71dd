import React from 'react';

import { AgentHomeScreen } from '../screens/agent/AgentHomeScreen';
import { AgentPlanningDetailsScreen } from '../screens/agent/AgentPlanningDetailsScreen';
import { LeaveRequestScreen } from '../screens/agent/LeaveRequestScreen';
import { ReportScreen } from '../screens/agent/ReportScreen';
import { ServiceQrEndScreen } from '../screens/agent/ServiceQrEndScreen';
import { ServiceQrScreen } from '../screens/agent/ServiceQrScreen';
import { ClientRegisterScreen } from '../screens/auth/ClientRegisterScreen';
import { ForceChangePasswordScreen } from '../screens/auth/ForceChangePasswordScreen';
import { ForgotPasswordScreen } from '../screens/auth/ForgotPasswordScreen';
import { ChatDetailScreen } from '../screens/chat/ChatDetailScreen';
import { ChatListScreen } from '../screens/chat/ChatListScreen';
import { AnnouncementDetailScreen } from '../screens/client/AnnouncementDetailScreen';
import { ClientAnnouncementsScreen } from '../screens/client/ClientAnnouncementsScreen';
import { ClientHomeScreen } from '../screens/client/ClientHomeScreen';
import { ClientPronosticsScreen } from '../screens/client/ClientPronosticsScreen';
import { ClientServiceRequestScreen } from '../screens/client/ClientServiceRequestScreen';
import { ClientSupportScreen } from '../screens/client/ClientSupportScreen';
import { LuckyDiceScreen } from '../screens/client/games/LuckyDiceScreen';
import { MemoryGameScreen } from '../screens/client/games/MemoryGameScreen';
import { MiniLotoScreen } from '../screens/client/games/MiniLotoScreen';
import { MysteryChestsScreen } from '../screens/client/games/MysteryChestsScreen';
import { RockPaperScissorsScreen } from '../screens/client/games/RockPaperScissorsScreen';
import { ScratchCardScreen } from '../screens/client/games/ScratchCardScreen';
import { SlotMachineScreen } from '../screens/client/games/SlotMachineScreen';
import { WheelOfFortuneScreen } from '../screens/client/games/WheelOfFortuneScreen';
import { KycScreen } from '../screens/client/KycScreen';
import { LoyaltyScreen } from '../screens/client/LoyaltyScreen';
import { PronosticDetailScreen } from '../screens/pronostic/PronosticDetailScreen';
import { SecuritySettingsScreen } from '../screens/security/SecuritySettingsScreen';
import { HomeRoute } from './gates';
import type { LoyaltyRoute, NamedRoute, ResolvedRoute } from './routeResolver';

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
export function buildRoute(route: ResolvedRoute): React.ReactElement {
  switch (route.kind) {
    case 'named': {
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
