import * as ExpoCrypto from 'expo-crypto';
import * as ExpoSecureStore from 'expo-secure-store';
import { createMMKV, deleteMMKV, type MMKV } from 'react-native-mmkv';

import { debugLog } from '../core/log';

// Every MMKV file on the phone (preferences and the named boxes) is encrypted with one random key
// kept in the secure store. The reads are synchronous, like MMKV's, so the stores can open on first use.
const KEY_NAME = 'local_store_key';
const KEY_BYTES = 16;
// MMKV takes its key as text: the 16 random bytes written as 32 hex characters fill an AES-256 key.
const ENCRYPTION = 'AES-256' as const;

type StoreKey = { key: string; fresh: boolean };

let storeKey: StoreKey | null = null;
/** Stores already emptied for a key made in this run: opened again, they keep what was written since. */
const resetInThisRun = new Set<string>();

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function readKey(): string | null {
  try {
    const key = ExpoSecureStore.getItem(KEY_NAME);
    return key && /^[0-9a-f]{32}$/.test(key) ? key : null;
  } catch (error) {
    // A secure store that can no longer be decrypted loses the key: the stores start empty.
    debugLog('Cle des stockages illisible: ', error);
    return null;
  }
}

/** The stores' key, created once at first start; `fresh` when it was made in this run. */
function loadKey(): StoreKey {
  if (storeKey) return storeKey;
  const existing = readKey();
  if (existing) {
    storeKey = { key: existing, fresh: false };
  } else {
    const key = hex(ExpoCrypto.getRandomBytes(KEY_BYTES));
    try {
      ExpoSecureStore.setItem(KEY_NAME, key);
    } catch (error) {
      // The stores still open for this run; the next one, finding no key, starts them empty.
      debugLog('Cle des stockages non gardee: ', error);
    }
    storeKey = { key, fresh: true };
  }
  return storeKey;
}

function openWithKey(id: string, key: string): MMKV {
  return createMMKV({ id, encryptionKey: key, encryptionType: ENCRYPTION });
}

function reset(id: string, key: string): MMKV {
  deleteMMKV(id);
  return openWithKey(id, key);
}

/**
 * Opens the MMKV instance `id` encrypted with the stores' key. A key made in this run means the files
 * on disk, if any, were written under a lost key (or none): they start empty. A file the key cannot
 * open is reset too, never a crash.
 */
export function openEncryptedStore(id: string): MMKV {
  const { key, fresh } = loadKey();
  if (fresh && !resetInThisRun.has(id)) {
    resetInThisRun.add(id);
    return reset(id, key);
  }
  try {
    const store = openWithKey(id, key);
    store.getAllKeys();
    return store;
  } catch (error) {
    debugLog('Stockage ', id, ' illisible, remis a zero: ', error);
    return reset(id, key);
  }
}

/** Starts a new run: the key is read again (tests). */
export function forgetStoreKey(): void {
  storeKey = null;
  resetInThisRun.clear();
}
