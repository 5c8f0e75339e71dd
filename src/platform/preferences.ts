/*
 * Maps the typed preference calls onto one encrypted store, opened when the platform object is
 * created and shared by its methods; reload resolves without reading anything again.
 */
import { openEncryptedStore } from './encryptedStore';

import type { Preferences } from './types';

export function createPreferences(): Preferences {
  const store = openEncryptedStore('preferences');
  return {
    getString: (key) => store.getString(key),
    setString: (key, value) => store.set(key, value),
    getBool: (key) => store.getBoolean(key),
    setBool: (key, value) => store.set(key, value),
    getNumber: (key) => store.getNumber(key),
    setNumber: (key, value) => store.set(key, value),
    remove: (key) => {
      store.remove(key);
    },
    reload: async () => {},
  };
}
