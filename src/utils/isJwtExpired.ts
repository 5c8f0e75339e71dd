import { base64UrlDecode } from './base64url';
import { utf8DecodeStrict } from './utf8';

/** A JWT's "exp" (seconds since the epoch) when it can be read as a finite number; else null. */
export function jwtExpiry(token: string): number | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const bytes = base64UrlDecode(parts[1]);
  if (bytes === null) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(utf8DecodeStrict(bytes));
  } catch {
    return null;
  }
  if (typeof payload !== 'object' || payload === null) return null;
  const exp = (payload as { exp?: unknown }).exp;
  return typeof exp === 'number' && Number.isFinite(exp) ? exp : null;
}

/**
 * Whether a JWT's "exp" is past, or closer than `marginMs` to `nowMs`. A token whose expiry cannot
 * be read counts as not expired: the server is then the judge.
 */
export function isJwtExpired(token: string, nowMs: number, marginMs = 60_000): boolean {
  const exp = jwtExpiry(token);
  if (exp === null) return false;
  return exp * 1000 - marginMs <= nowMs;
}
