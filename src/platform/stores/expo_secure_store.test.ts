/*
 * Runs one set of cases against the Expo adapter, over a fake module, and the in-memory store, so
 * code tested with the latter meets the same key rules. A separate case covers the adapter's
 * handling of a value that cannot be decrypted.
 */
import { captureDevLog } from '../../testing/dev_log';

import { ExpoSecureStore, type ExpoSecureStoreModule } from './expo_secure_store';
import { MemorySecureStore } from './memory_stores';
import type { SecureStore } from './stores';

/** expo-secure-store's contract over a Map; `broken` keys fail to decrypt. */
function fakeModule(broken: string[] = []): ExpoSecureStoreModule & { raw: Map<string, string> } {
  const raw = new Map<string, string>();
  return {
    raw,
    async getItemAsync(key) {
      // Only reading fails for a broken key; the stored text stays reachable through `raw`.
      if (broken.includes(key)) throw new Error('Could not decrypt');
      return raw.get(key) ?? null;
    },
    async setItemAsync(key, value) {
      raw.set(key, value);
    },
    async deleteItemAsync(key) {
      raw.delete(key);
    },
  };
}

describe.each([
  ['expo-secure-store', (): SecureStore => new ExpoSecureStore(fakeModule())],
  ['memory', (): SecureStore => new MemorySecureStore()],
])('%s secure store', (_, make) => {
  test('write, read, delete', async () => {
    const store = make();
    await store.write('auth_token', 'abc');
    expect(await store.read('auth_token')).toBe('abc');
    await store.delete('auth_token');
    expect(await store.read('auth_token')).toBeNull();
  });

  // Space, slash and colon fall outside the permitted letters, digits, dot, hyphen and underscore.
  // All three operations must reject their promise, not throw synchronously.
  test.each([[''], ['a b'], ['a/b'], ['x:y']])('refuses the key %j', async (key) => {
    const store = make();
    await expect(store.write(key, 'v')).rejects.toThrow('Invalid secure store key');
    await expect(store.read(key)).rejects.toThrow('Invalid secure store key');
    await expect(store.delete(key)).rejects.toThrow('Invalid secure store key');
  });
});

test('a value the platform cannot decrypt reads as missing and stays stored', async () => {
  const module = fakeModule(['link_O']);
  module.raw.set('link_O', 'sealed');
  const { restore } = captureDevLog();
  expect(await new ExpoSecureStore(module).read('link_O')).toBeNull();
  restore();
  // Reading null must not delete the entry, so the raw map is checked directly.
  expect(module.raw.get('link_O')).toBe('sealed');
});
