// UTF-8 by hand: Hermes and the Jest environment do not agree on TextEncoder/TextDecoder, and the
// decoder must refuse malformed input instead of inserting replacement characters.

export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        // U+1F600 is stored as D83D DE00: 0x10000 + (0x3D << 10) + 0x200 = 0x1F600. The extra
        // `i++` skips the low half.
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    // A lone surrogate cannot be encoded; write U+FFFD as the platform encoders do.
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) {
      out.push(code);
    } else if (code < 0x800) {
      // "é" (U+00E9) becomes C3 A9.
      out.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      out.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return Uint8Array.from(out);
}

export class Utf8DecodeError extends Error {
  /**
   * `offset` is the index of the first byte of the refused sequence, not of the byte that broke
   * it.
   */
  constructor(readonly offset: number) {
    super(`Sequence UTF-8 invalide a l'octet ${offset}`);
    this.name = 'Utf8DecodeError';
  }
}

/** Strict decoding: overlong forms, surrogates, code points above U+10FFFF and truncation fail. */
export function utf8DecodeStrict(bytes: Uint8Array): string {
  const parts: string[] = [];
  // UTF-16 code units not yet turned into text.
  let units: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const start = i;
    const b0 = bytes[i++];
    let code: number;
    if (b0 < 0x80) {
      code = b0;
    } else {
      let need: number;
      let min: number;
      // C0 and C1 are left out because they could only start overlong forms; they fall to the
      // refusal below, like a lone continuation byte.
      if (b0 >= 0xc2 && b0 <= 0xdf) {
        need = 1;
        // The smallest code point that needs this many bytes; anything lower is overlong.
        min = 0x80;
        code = b0 & 0x1f;
      } else if (b0 >= 0xe0 && b0 <= 0xef) {
        need = 2;
        min = 0x800;
        code = b0 & 0x0f;
      } else if (b0 >= 0xf0 && b0 <= 0xf4) {
        need = 3;
        min = 0x10000;
        code = b0 & 0x07;
      } else {
        throw new Utf8DecodeError(start);
      }
      for (let k = 0; k < need; k++) {
        if (i >= bytes.length) throw new Utf8DecodeError(start);
        const b = bytes[i++];
        if ((b & 0xc0) !== 0x80) throw new Utf8DecodeError(start);
        code = (code << 6) | (b & 0x3f);
      }
      // Caught only once assembled: E0 80 80 gives 0, below 0x800; ED A0 80 gives the surrogate
      // D800; F4 90 80 80 gives 0x110000.
      if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
        throw new Utf8DecodeError(start);
      }
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    // Spreading passes each unit as an argument, and engines limit how many a call may take. Both
    // halves of a pair are pushed before this check, so a piece may hold 4097 units but never
    // splits a pair.
    if (units.length >= 4096) {
      parts.push(String.fromCharCode(...units));
      units = [];
    }
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}
