/*
 * Checks the encoder on fixed vectors covering zero, one and two "=" of fill, then against Node's
 * own base64 for 40 lengths.
 */
import { base64UrlEncode } from './base64url';

describe('base64UrlEncode', () => {
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xfb, 0xff], '-_8='],
    [[0xfb, 0xef, 0xbe, 0xff], '----_w=='],
  ])('encodes %j as %j', (bytes, text) => {
    expect(base64UrlEncode(Uint8Array.from(bytes))).toBe(text);
  });

  it('is standard base64 with "-" and "_" for every length', () => {
    for (let length = 0; length < 40; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 251) & 0xff);
      // Node's "base64url" encoding drops the "=" fill, which this encoder keeps, hence the two
      // replacements on plain base64.
      const expected = Buffer.from(bytes).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
      expect(base64UrlEncode(bytes)).toBe(expected);
    }
  });
});
