// Plain SHA-256 (FIPS 180-4), so hashing works the same on the phone, on the web and under Jest.

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

const INITIAL = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];

/** An incremental digest: feed the bytes in any number of pieces, then read the digest once. */
export class Sha256 {
  /**
   * Running state, copied from INITIAL so that instances share nothing. A Uint32Array also wraps
   * each stored sum modulo 2^32, which `compress` relies on.
   */
  private readonly h = new Uint32Array(INITIAL);
  private readonly w = new Uint32Array(64);
  private readonly block = new Uint8Array(64);
  /**
   * Shares the memory of `block`, so lengths written through it land there; it has to be
   * initialized after `block`.
   */
  private readonly blockView = new DataView(this.block.buffer);
  /**
   * Bytes waiting in `block`, from 0 to 63 between calls.
   */
  private blockLength = 0;
  private byteCount = 0;
  private finished = false;

  /**
   * Tops up a partly filled block first, then hashes whole blocks in place and buffers the tail.
   * With 60 bytes waiting and 10 given, 4 complete the block and 6 are kept.
   */
  update(data: Uint8Array): this {
    if (this.finished) throw new Error('digest already read');
    this.byteCount += data.length;
    let offset = 0;
    if (this.blockLength > 0) {
      const take = Math.min(64 - this.blockLength, data.length);
      this.block.set(data.subarray(0, take), this.blockLength);
      this.blockLength += take;
      offset = take;
      // All the input is already buffered here; going on would reach the tail copy, which resets
      // `blockLength` and would lose the waiting bytes.
      if (this.blockLength < 64) return this;
      this.compress(this.block, 0);
      this.blockLength = 0;
    }
    // Whole blocks straight from the input; the rest waits in the block buffer.
    for (; offset + 64 <= data.length; offset += 64) this.compress(data, offset);
    this.block.set(data.subarray(offset), 0);
    this.blockLength = data.length - offset;
    return this;
  }

  digest(): Uint8Array {
    if (this.finished) throw new Error('digest already read');
    // Message, a 0x80 byte, zero fill, then the bit length as a 64-bit big-endian number.
    const bitLength = this.byteCount * 8;
    // There is room for this byte because `blockLength` is at most 63.
    this.block[this.blockLength++] = 0x80;
    // The last 8 bytes are reserved for the length. A 55-byte message reaches 56 here and fits in
    // one block; a 56-byte one reaches 57 and needs a second.
    if (this.blockLength > 56) {
      this.block.fill(0, this.blockLength);
      this.compress(this.block, 0);
      this.blockLength = 0;
    }
    this.block.fill(0, this.blockLength);
    // Bitwise operators see only 32 bits, so the high half comes from a division and `>>> 0` keeps
    // the low half.
    this.blockView.setUint32(56, Math.floor(bitLength / 0x100000000));
    this.blockView.setUint32(60, bitLength >>> 0);
    this.compress(this.block, 0);
    this.finished = true;
    const out = new Uint8Array(32);
    const outView = new DataView(out.buffer);
    // DataView writes big-endian unless told otherwise, the byte order the digest needs.
    for (let i = 0; i < 8; i++) outView.setUint32(i * 4, this.h[i]);
    return out;
  }

  // Plain locals and byte shifts: this runs once per 64 bytes of a package of tens of megabytes.
  private compress(block: Uint8Array, at: number): void {
    const h = this.h;
    const w = this.w;
    for (let t = 0; t < 16; t++) {
      const i = at + t * 4;
      // `<< 24` gives a negative number when the top bit is set; `>>> 0` makes the word unsigned
      // again.
      w[t] = ((block[i] << 24) | (block[i + 1] << 16) | (block[i + 2] << 8) | block[i + 3]) >>> 0;
    }
    for (let t = 16; t < 64; t++) {
      const x = w[t - 15];
      const y = w[t - 2];
      // Each `>>>` and `<<` pair adding up to 32 is a right rotation; the last term is a plain
      // shift, so its bits do drop out.
      const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
      const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
      // The sum of four words stays exact as a number, and `>>> 0` then reduces it modulo 2^32.
      w[t] = (w[t - 16] + s0 + w[t - 7] + s1) >>> 0;
    }
    let a = h[0];
    let b = h[1];
    let c = h[2];
    let d = h[3];
    let e = h[4];
    let f = h[5];
    let g = h[6];
    let hh = h[7];
    for (let t = 0; t < 64; t++) {
      const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      const ch = (e & f) ^ (~e & g);
      const t1 = (hh + S1 + ch + K[t] + w[t]) >>> 0;
      const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const maj = (a & b) ^ (a & c) ^ (b & c);
      const t2 = (S0 + maj) >>> 0;
      // The order matters: each variable takes its neighbour's old value before that one is
      // overwritten, and `e` reads `d` before `d` changes.
      hh = g;
      g = f;
      f = e;
      e = (d + t1) >>> 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) >>> 0;
    }
    h[0] += a;
    h[1] += b;
    h[2] += c;
    h[3] += d;
    h[4] += e;
    h[5] += f;
    h[6] += g;
    h[7] += hh;
  }
}

export function sha256(data: Uint8Array): Uint8Array {
  return new Sha256().update(data).digest();
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  // Padding keeps two characters per byte: 10 gives "0a", not "a".
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

export function sha256Hex(data: Uint8Array): string {
  return toHex(sha256(data));
}
