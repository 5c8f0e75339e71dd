/** Bytes from the browser's cryptographically secure generator. */
export function createRandomBytes(): (byteCount: number) => Uint8Array {
  return (byteCount) => globalThis.crypto.getRandomValues(new Uint8Array(byteCount));
}
