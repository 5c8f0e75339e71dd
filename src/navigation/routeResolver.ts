import { parseIntStrict } from '../utils/integers';

// One pure resolver for every route name the app pushes, so the navigator, the notification
// handler and the banners agree on what a name opens.

export const NAMED_ROUTES = [
  '/',
  '/register',
  '/auth/forgot-password',
  '/auth/change-password',
  '/client/kyc',
  '/agent/qr-scan',
  '/agent/qr-scan-end',
  '/agent/leave-request',
  '/agent/report',
  '/agent/planning',
  '/chat',
  '/pronostics',
  '/client/home',
  '/client/announcements',
  '/client/support',
  '/agent/home',
  '/security',
] as const;

export type NamedRoute = (typeof NAMED_ROUTES)[number];

export type ResolvedRoute =
  | { kind: 'named'; name: NamedRoute }
  | { kind: 'announcement'; id: number }
  | { kind: 'chat'; id: number }
  | { kind: 'pronostic'; id: number }
  | { kind: 'serviceRequest'; intent: string }
  | { kind: 'loyalty'; name: LoyaltyRoute };

/** The client's deposit and withdrawal request, pushed by the dashboard; its intent is "service". */
export const SERVICE_REQUEST_ROUTE = '/client/service-request';

/** The loyalty programme and its eight games, pushed by name beside the named routes above. */
export const LOYALTY_ROUTES = [
  '/client/loyalty',
  '/client/games/wheel',
  '/client/games/scratch-card',
  '/client/games/slots',
  '/client/games/chests',
  '/client/games/dice',
  '/client/games/memory',
  '/client/games/rps',
  '/client/games/loto',
] as const;

export type LoyaltyRoute = (typeof LOYALTY_ROUTES)[number];

const loyaltyRoutes = new Set<string>(LOYALTY_ROUTES);

const named = new Set<string>(NAMED_ROUTES);

function lastPiece(name: string): { pieces: string[]; id: number | null } {
  const pieces = name.split('/');
  return { pieces, id: parseIntStrict(pieces[pieces.length - 1]) };
}

export function resolveRoute(name: string): ResolvedRoute | null {
  if (named.has(name)) return { kind: 'named', name: name as NamedRoute };
  if (name === SERVICE_REQUEST_ROUTE) return { kind: 'serviceRequest', intent: 'service' };
  if (loyaltyRoutes.has(name)) return { kind: 'loyalty', name: name as LoyaltyRoute };
  if (name.startsWith('/announcement/')) {
    const { id } = lastPiece(name);
    if (id !== null) return { kind: 'announcement', id };
  }
  if (name.startsWith('/chat/')) {
    const { pieces, id } = lastPiece(name);
    if (pieces.length >= 3 && id !== null) return { kind: 'chat', id };
  }
  if (name.startsWith('/pronostic/')) {
    const { pieces, id } = lastPiece(name);
    if (pieces.length >= 3 && id !== null) return { kind: 'pronostic', id };
  }
  return null;
}
