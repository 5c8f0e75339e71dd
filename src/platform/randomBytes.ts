import * as ExpoCrypto from 'expo-crypto';

/** Bytes from the system's cryptographically secure generator. */
export function createRandomBytes(): (byteCount: number) => Uint8Array {
  return (byteCount) => ExpoCrypto.getRandomBytes(byteCount);
}
