import { createMMKV, type MMKV } from 'react-native-mmkv';

// The web build only serves the browser tests: its stores stay in the page's storage, unencrypted.
export function openEncryptedStore(id: string): MMKV {
  return createMMKV({ id });
}

export function forgetStoreKey(): void {}
