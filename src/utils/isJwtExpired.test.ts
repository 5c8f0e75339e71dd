/*
 * Checks the expiry test against a fixed clock, on both sides of the default margin and with
 * tokens whose expiry can't be read.
 */
import { isJwtExpired } from './isJwtExpired';

const NOW = 1_700_000_000_000;

function jwt(payload: unknown): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
  // The last part is plain text because the expiry check never reads it.
  return `${part({ alg: 'none' })}.${part(payload)}.signature`;
}

describe('isJwtExpired', () => {
  // With 60 s left, `exp * 1000 - 60000` equals NOW and counts as expired.
  it.each([
    ['an hour left', jwt({ exp: NOW / 1000 + 3600 }), false],
    ['61 s left', jwt({ exp: NOW / 1000 + 61 }), false],
    ['60 s left (inside the margin)', jwt({ exp: NOW / 1000 + 60 }), true],
    ['already past', jwt({ exp: NOW / 1000 - 1 }), true],
    ['no exp', jwt({ user_id: 3 }), false],
    ['exp as text', jwt({ exp: String(NOW / 1000 - 1) }), false],
    ['payload not an object', jwt(12), false],
    ['payload not JSON', `a.${Buffer.from('{oops').toString('base64url')}.c`, false],
    ['payload not base64url', 'a.%%%.c', false],
    ['not three parts', 'opaque-token', false],
  ])('%s', (_label, token, expected) => {
    expect(isJwtExpired(token, NOW)).toBe(expected);
  });
});
