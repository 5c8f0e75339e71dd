import { utf8DecodeStrict } from './utf8';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url without or with its "=" fill; null when a character is outside the alphabet. */
function base64UrlDecode(text: string): Uint8Array | null {
  const clean = text.replace(/=+$/, '');
  if (clean.length % 4 === 1) return null;
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of clean) {
    const digit = ALPHABET.indexOf(char);
    if (digit < 0) return null;
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((value >> bits) & 0xff);
    }
  }
  return Uint8Array.from(out);
}

/**
 * Whether a JWT's "exp" is past, or closer than `marginMs` to `nowMs`. A token whose expiry cannot
 * be read counts as not expired: the server is then the judge.
 */
export function isJwtExpired(token: string, nowMs: number, marginMs = 60_000): boolean {
  const parts = token.split('.');
  if (parts.length !== 3) return false;
  const bytes = base64UrlDecode(parts[1]);
  if (bytes === null) return false;
  let payload: unknown;
  try {
    payload = JSON.parse(utf8DecodeStrict(bytes));
  } catch {
    return false;
  }
  if (typeof payload !== 'object' || payload === null) return false;
  const exp = (payload as { exp?: unknown }).exp;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return false;
  return exp * 1000 - marginMs <= nowMs;
}
