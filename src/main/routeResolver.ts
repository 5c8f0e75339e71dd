/*
 * Turns a route name into a typed value, or null when the name opens nothing. Exact names are
 * looked up first, then three prefixes that carry a numeric id.
 */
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

/**
 * Derived from the list, so a name added there joins this type without a second edit.
 */
export type NamedRoute = (typeof NAMED_ROUTES)[number];

export type ResolvedRoute =
  | { kind: 'named'; name: NamedRoute }
  | { kind: 'announcement'; id: number }
  | { kind: 'chat'; id: number }
  | { kind: 'pronostic'; id: number };

const named = new Set<string>(NAMED_ROUTES);

/**
 * For '/chat/12' the pieces are '', 'chat' and '12', and the id is 12.
 */
function lastPiece(name: string): { pieces: string[]; id: number | null } {
  const pieces = name.split('/');
  return { pieces, id: parseIntStrict(pieces[pieces.length - 1]) };
}

export function resolveRoute(name: string): ResolvedRoute | null {
  // '/chat' matches here and opens as a named route; '/chat/12' is not in the set and goes on to
  // the prefixes. '/chat/abc' has no integer at its end and falls through to null.
  if (named.has(name)) return { kind: 'named', name: name as NamedRoute };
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
