/*
 * Compares the hand-written digest with known vectors and with node:crypto, first in one shot,
 * then with the same bytes fed in pieces.
 */
import { createHash } from 'node:crypto';

import { Sha256, sha256Hex, toHex } from './sha256';
import { utf8Encode } from './utf8';

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    [
      'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      'cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1',
    ],
  ])('gives the published digest of %j', (text, digest) => {
    expect(sha256Hex(utf8Encode(text))).toBe(digest);
  });

  it('agrees with node:crypto around every padding boundary', () => {
    // Up to 200 bytes, the lengths cross the points where padding needs one more block (55 to 56,
    // 119 to 120, 183 to 184) as well as the full-block edges.
    for (let length = 0; length <= 200; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + length) & 0xff);
      expect(sha256Hex(bytes)).toBe(createHash('sha256').update(bytes).digest('hex'));
    }
  });
});

describe('Sha256 fed in pieces', () => {
  const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 91 + 7) & 0xff);
  const whole = createHash('sha256').update(bytes).digest('hex');

  // The sizes sit around the 56-byte padding limit and the 64-byte block, so the buffer is left
  // empty, partly full and just filled.
  it.each([[1], [7], [55], [56], [63], [64], [65], [128], [299]])(
    'gives the one-shot digest when fed %i bytes at a time',
    (piece) => {
      const hash = new Sha256();
      // `subarray` clamps its end, so the last piece may be shorter: 299 is followed by a single
      // byte.
      for (let at = 0; at < bytes.length; at += piece) hash.update(bytes.subarray(at, at + piece));
      expect(toHex(hash.digest())).toBe(whole);
    },
  );
});
