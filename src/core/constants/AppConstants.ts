/*
 * Turns one server address into the REST, socket and site URLs the app uses. The bases are worked
 * out on first use and kept in a module variable, which the getters and builders read through
 * current() at the moment of the call. A changed address therefore shows in URLs built afterwards,
 * while strings already built keep the old one.
 */
import { basesFor, configuredServerAddress, type ServerBases } from './ServerAddress';

let bases: ServerBases | null = null;

/**
 * Resolving on demand means that importing this module cannot fail on a missing or invalid
 * address; the error comes with the first URL asked for. After such a failure the variable is
 * still null, so the next call tries again.
 */
function current(): ServerBases {
  if (!bases) bases = basesFor(configuredServerAddress());
  return bases;
}

/** Tests point the app at a stand-in server started on a free port. */
export function setServerAddress(address: string | null): void {
  // Null drops the kept bases, and the next read goes back to the configured address. An invalid
  // address throws before the assignment, leaving the previous bases in place.
  bases = address === null ? null : basesFor(address);
}

/**
 * Drops any fraction, so 12.9 becomes "12". Expects a finite id.
 */
function decimalId(id: number): string {
  return String(Math.trunc(id));
}

export const AppConstants = {
  // A getter rather than a plain value, since a value would fix the address at import time.
  get baseUrl(): string {
    return current().api;
  },
  get wsBaseUrl(): string {
    return current().ws;
  },
  get siteBaseUrl(): string {
    return current().site;
  },

  markConversationRead: (id: number) => `${current().api}/chat/${decimalId(id)}/read/`,
  conversationMessages: (id: number) => `${current().api}/chat/${decimalId(id)}/messages/`,
  closeConversation: (id: number) => `${current().api}/chat/${decimalId(id)}/close/`,
  messageReaction: (id: number) => `${current().api}/chat/message/${decimalId(id)}/reaction/`,
  pronosticDetail: (id: number) => `${current().api}/pronostics/${decimalId(id)}/`,
  bookmakerAvailableAgents: (id: number) =>
    `${current().api}/agencies/bookmakers/${decimalId(id)}/available-agents/`,
  agencyServices: (id: number) => `${current().api}/agencies/agencies/${decimalId(id)}/services/`,

  wsChat(conversationId: number, token: string, deviceFingerprint: string, deviceTrustToken: string): string {
    // Encoding keeps a "&" or "=" inside a value from starting another parameter: "a b&c=d"
    // becomes a%20b%26c%3Dd.
    const query = [`token=${encodeURIComponent(token)}`];
    if (deviceFingerprint) query.push(`device_fingerprint=${encodeURIComponent(deviceFingerprint)}`);
    if (deviceTrustToken) query.push(`device_trust_token=${encodeURIComponent(deviceTrustToken)}`);
    return `${current().ws}/ws/chat/${decimalId(conversationId)}/?${query.join('&')}`;
  },

  // Time-outs of the REST client, in milliseconds.
  getTimeoutMs: 10_000,
  writeTimeoutMs: 15_000,
  refreshTimeoutMs: 8_000,
  postRetryDelayMs: 1_000,
} as const;

/** Fixed paths on the API base. */
export const ApiPaths = {
  login: '/auth/login/',
  register: '/auth/register/',
  tokenRefresh: '/auth/token/refresh/',
  me: '/auth/me/',
  logout: '/auth/logout/',
  forgotPassword: '/auth/forgot-password/',
  changePassword: '/auth/change-password/',
  profile: '/auth/profile/',
  profilePhoto: '/auth/profile/photo/',
  kycSubmit: '/auth/kyc/submit/',
  appStatus: '/app/status/',
  appConfig: '/app/config/',
  registerDevice: '/notifications/register-device/',
  myNotifications: '/notifications/my/',
  carouselBanners: '/carousel-banners/',
  chatMy: '/chat/my/',
  chatStart: '/chat/start/',
  agencies: '/agencies/agencies/',
  agentDashboard: '/agents/dashboard/',
  /** The planning tab's pull: the server rebuilds its view of the week first. */
  agentDashboardForced: '/agents/dashboard/?force_refresh=true',
  agentMyShift: '/agents/my-shift/',
  pronostics: '/pronostics/',
  loyaltyMe: '/loyalty/me/',
  loyaltyVipLevels: '/loyalty/vip-levels/',
  scratchCard: '/loyalty/scratch-card/',
  scratchCardPlays: '/loyalty/scratch-card/plays/',
  scratchCardPlay: '/loyalty/scratch-card/play/',
  wheel: '/loyalty/wheel/',
  wheelSpins: '/loyalty/wheel/spins/',
  wheelSpin: '/loyalty/wheel/spin/',
  /** One play of a mini-game: "/loyalty/mini-games/{word}/play/". */
  miniGames: '/loyalty/mini-games/',
  agentLeaveRequests: '/agents/leave-requests/',
  agentReports: '/agents/reports/',
  agentServiceStart: '/agents/service/start/',
  agentServiceEnd: '/agents/service/end/',
  /** The list; one announcement is "{announcements}{id}/". */
  announcements: '/notifications/announcements/',
  support: '/chat/support/',
} as const;

/**
 * Plain concatenation: the path must begin with a slash, as the ApiPaths do, because the base ends
 * in "/api" without one.
 */
export function apiUrl(path: string): string {
  return `${AppConstants.baseUrl}${path}`;
}
