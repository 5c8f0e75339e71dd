import type { MMKV } from 'react-native-mmkv';

import { openEncryptedStore } from './encryptedStore';
import type { Box, BoxStore } from './types';

// One MMKV instance per box; values are stored as JSON text so maps and lists read back as written.
class MmkvBox implements Box {
  constructor(
    readonly name: string,
    private readonly store: MMKV,
  ) {}

  get(key: string): unknown {
    const raw = this.store.getString(key);
    if (raw === undefined) return undefined;
    return JSON.parse(raw);
  }

  keys(): string[] {
    return this.store.getAllKeys();
  }

  async put(key: string, value: unknown): Promise<void> {
    this.store.set(key, JSON.stringify(value ?? null));
  }

  async delete(key: string): Promise<void> {
    this.store.remove(key);
  }

  async clear(): Promise<void> {
    this.store.clearAll();
  }
}

export function createBoxStore(): BoxStore {
  return {
    prepare: async () => {},
    openBox: async (name) => new MmkvBox(name, openEncryptedStore(`box.${name}`)),
  };
}
