/*
 * Checks that the preferences and the boxes share one stored key, keep their content across
 * restarts, and start empty when that key is lost or does not fit. In-memory maps play the disk
 * and the secure store behind mocked libraries. `restart` makes the store module forget its key
 * while the maps stay, so the next opening behaves like a new run of the app.
 */
import type * as BoxStoreModule from './boxStore';
import type * as EncryptedStoreModule from './encryptedStore';
import type * as PreferencesModule from './preferences';

// MMKV's native store does not run under Jest: the library is replaced by a recorder whose mockFiles
// remember the key they were written with.
type MockFile = { key: string | undefined; entries: Map<string, string> };
/**
 * The `mock` prefix matters: Jest hoists the `jest.mock` calls above the other code and lets their
 * factories refer only to outside variables named this way.
 */
const mockFiles = new Map<string, MockFile>();
const mockSecrets = new Map<string, string>();
let mockSecureReadFails = false;
let mockSecureWriteFails = false;

jest.mock('react-native-mmkv', () => ({
  createMMKV: jest.fn((config: { id: string; encryptionKey?: string }) => {
    let file = mockFiles.get(config.id);
    // A wrong key throws here, which sends `openEncryptedStore` down its reset path.
    if (file && file.key !== config.encryptionKey) throw new Error('decryption failed');
    if (!file) {
      file = { key: config.encryptionKey, entries: new Map() };
      mockFiles.set(config.id, file);
    }
    // Instances opened under the same id share these entries, as two openings of one file would.
    const entries = file.entries;
    return {
      isEncrypted: config.encryptionKey !== undefined,
      getString: (key: string) => entries.get(key),
      set: (key: string, value: unknown) => entries.set(key, String(value)),
      getAllKeys: () => [...entries.keys()],
      remove: (key: string) => entries.delete(key),
      clearAll: () => entries.clear(),
    };
  }),
  deleteMMKV: jest.fn((id: string) => mockFiles.delete(id)),
}));
jest.mock('expo-secure-store', () => ({
  getItem: jest.fn((key: string) => {
    if (mockSecureReadFails) throw new Error('keystore reset');
    return mockSecrets.get(key) ?? null;
  }),
  setItem: jest.fn((key: string, value: string) => {
    if (mockSecureWriteFails) throw new Error('keystore unavailable');
    mockSecrets.set(key, value);
  }),
}));
// The bytes are fixed (11, 48, 85 and so on, giving a key that starts with 0b3055), so a
// replacement key equals the lost one. A store found empty after a loss was therefore emptied by
// the fresh-key reset, not by a failed opening.
jest.mock('expo-crypto', () => ({
  getRandomBytes: jest.fn((count: number) =>
    Uint8Array.from({ length: count }, (_, i) => (i * 37 + 11) % 256),
  ),
}));

// The Jest set-up already loaded the adapters with the real library: load them again over the mocks.
let createBoxStore: typeof BoxStoreModule.createBoxStore;
let createPreferences: typeof PreferencesModule.createPreferences;
let forgetStoreKey: typeof EncryptedStoreModule.forgetStoreKey;
let mockedCreate: jest.Mock;
let deleteMMKV: jest.Mock;
let setSecret: jest.Mock;
/* eslint-disable @typescript-eslint/no-require-imports */
jest.isolateModules(() => {
  // Loaded in one isolated registry, the adapters share a single copy of the key module, so
  // `forgetStoreKey` resets the very key they use. The mock functions are taken from the same
  // registry for the same reason.
  ({ createBoxStore } = require('./boxStore'));
  ({ createPreferences } = require('./preferences'));
  ({ forgetStoreKey } = require('./encryptedStore'));
  ({ createMMKV: mockedCreate, deleteMMKV } = require('react-native-mmkv'));
  ({ setItem: setSecret } = require('expo-secure-store'));
});
/* eslint-enable @typescript-eslint/no-require-imports */

function restart() {
  forgetStoreKey();
}

beforeEach(() => {
  mockFiles.clear();
  mockSecrets.clear();
  mockSecureReadFails = false;
  mockSecureWriteFails = false;
  // `mockClear` wipes the recorded calls but keeps the implementations.
  mockedCreate.mockClear();
  deleteMMKV.mockClear();
  setSecret.mockClear();
  // Without this, the module would still hold a key that the emptied secure store no longer has.
  restart();
});

describe('encrypted local stores', () => {
  it('opens the preferences and every box with the one key kept in the secure store', async () => {
    const preferences = createPreferences();
    const boxes = createBoxStore();
    await boxes.openBox('conversations');
    await boxes.openBox('user_data');

    const key = mockSecrets.get('local_store_key');
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    // The first opening makes and saves the key; the later ones take it from memory.
    expect(setSecret).toHaveBeenCalledTimes(1);
    const configs = mockedCreate.mock.calls.map(([config]) => config);
    expect(configs.map((config) => config.id)).toEqual(['preferences', 'box.conversations', 'box.user_data']);
    for (const config of configs) {
      expect(config).toEqual(expect.objectContaining({ encryptionKey: key, encryptionType: 'AES-256' }));
    }
    preferences.setString('user_json', '{"id":4}');
    expect(mockFiles.get('preferences')?.key).toBe(key);
  });

  it('keeps what the first run wrote when a store is opened again in that run', async () => {
    // The key is fresh in this run, so the first opening empties the store. The second must not,
    // which depends on the ids remembered in `resetInThisRun`.
    await (await createBoxStore().openBox('messages')).put('m', 'bonjour');
    expect((await createBoxStore().openBox('messages')).get('m')).toBe('bonjour');
  });

  it('reuses the key after a restart, so what was written reads back', async () => {
    createPreferences().setString('user_role', 'client');
    await (await createBoxStore().openBox('messages')).put('m', { text: 'bonjour' });
    const key = mockSecrets.get('local_store_key');

    restart();
    // The key now comes from the secure store and is not fresh, so the files open without a reset.
    expect(createPreferences().getString('user_role')).toBe('client');
    expect((await createBoxStore().openBox('messages')).get('m')).toEqual({ text: 'bonjour' });
    expect(mockSecrets.get('local_store_key')).toBe(key);
    expect(setSecret).toHaveBeenCalledTimes(1);
  });

  // In each case `readKey` gives null: nothing is stored, the read throws, or "abc" fails the test
  // for 32 hex characters. A fresh key is then made and every store is reset on its first opening.
  it.each([
    ['the key is lost', () => mockSecrets.clear()],
    ['the secure store can no longer be read', () => (mockSecureReadFails = true)],
    ['the key is not one the app made', () => mockSecrets.set('local_store_key', 'abc')],
  ])('starts every store empty when %s', async (_case, loseKey) => {
    createPreferences().setString('user_role', 'client');
    await (await createBoxStore().openBox('messages')).put('m', 'bonjour');

    restart();
    // The loss has to happen before the next opening, which is when the key is read again.
    loseKey();
    const preferences = createPreferences();
    const box = await createBoxStore().openBox('messages');
    expect(preferences.getString('user_role')).toBeUndefined();
    expect(box.keys()).toEqual([]);
    // `put` writes before it returns its promise, so the next line can already read the value.
    box.put('m', 'nouveau');
    expect(box.get('m')).toBe('nouveau');
  });

  it('opens the stores for the run when the key cannot be kept, and starts them empty on the next', async () => {
    // The key then lives only in memory: it serves this run, and the next one finds none and makes
    // another.
    mockSecureWriteFails = true;
    const preferences = createPreferences();
    preferences.setString('user_role', 'client');
    expect(preferences.getString('user_role')).toBe('client');

    restart();
    mockSecureWriteFails = false;
    expect(createPreferences().getString('user_role')).toBeUndefined();
  });

  it('resets a store the key cannot open instead of crashing', async () => {
    // Plants a file written under a different key, with its value as JSON text like the boxes
    // store it.
    mockFiles.set('box.messages', { key: 'f'.repeat(32), entries: new Map([['m', '"ancien"']]) });
    // Saves a key and then restarts, so that the key is no longer fresh. The reset below then
    // comes from the failed opening and not from the fresh-key rule.
    createPreferences();
    restart();

    const box = await createBoxStore().openBox('messages');
    expect(box.keys()).toEqual([]);
    expect(deleteMMKV).toHaveBeenCalledWith('box.messages');
    // The store was created again under the current key, so later openings succeed.
    expect(mockFiles.get('box.messages')?.key).toBe(mockSecrets.get('local_store_key'));
  });
});
