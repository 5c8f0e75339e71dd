/*
 * Holds the hand-written encoder and decoder to Node's Buffer on valid text, then checks that each
 * kind of malformed input is refused.
 */
import { utf8DecodeStrict, utf8Encode, Utf8DecodeError } from './utf8';

describe('utf8Encode', () => {
  // The last text holds the first and last code points of neighbouring lengths: U+007F takes one
  // byte, U+0080 and U+07FF two, U+0800 and U+FFFF three.
  it.each(['', 'abc', 'Réponse élevée', '€ 12', 'emoji 😀 ok', '\u0000\u007f\u0080\u07ff\u0800\uffff'])(
    'matches the platform encoder for %j',
    (text) => {
      expect(Buffer.from(utf8Encode(text))).toEqual(Buffer.from(text, 'utf8'));
    },
  );
});

describe('utf8DecodeStrict', () => {
  it.each(['', 'abc', 'Réponse élevée', 'emoji 😀 ok', '\uffff\u0800'])('reads back %j', (text) => {
    expect(utf8DecodeStrict(Uint8Array.from(Buffer.from(text, 'utf8')))).toBe(text);
  });

  it('reads a long text in one piece', () => {
    // 10,003 characters exceed the decoder's 4096-unit piece twice, so the joins are tested too.
    const text = 'é'.repeat(10_000) + 'fin';
    expect(utf8DecodeStrict(utf8Encode(text))).toBe(text);
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a byte never used', [0xff]],
    ['an overlong two-byte form', [0xc0, 0x80]],
    ['an overlong three-byte form', [0xe0, 0x80, 0x80]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a truncated sequence', [0x61, 0xe2, 0x82]],
    ['a Latin-1 accent', [0x63, 0x61, 0x66, 0xe9]],
  ])('refuses %s', (_label, bytes) => {
    expect(() => utf8DecodeStrict(Uint8Array.from(bytes))).toThrow(Utf8DecodeError);
  });
});
