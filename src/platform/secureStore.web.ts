import type { SecureStore } from './types';

// expo-secure-store throws in a browser. The web build only serves the browser tests, so the
// values live in the page's session storage (gone with the tab), never in a shared profile store.
const PREFIX = 'qel_secure\u0001';

export function createSecureStore(): SecureStore {
  const storage = (): Storage | null => (typeof sessionStorage === 'undefined' ? null : sessionStorage);
  return {
    getItem: async (key) => storage()?.getItem(PREFIX + key) ?? null,
    setItem: async (key, value) => {
      storage()?.setItem(PREFIX + key, value);
    },
    deleteItem: async (key) => {
      storage()?.removeItem(PREFIX + key);
    },
  };
}
