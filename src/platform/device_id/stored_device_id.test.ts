/*
 * Checks that a generated identifier survives into a later run through the shared store, and that
 * both sources answer null when they have nothing to offer.
 */
import { MemoryKeyValueStore } from '../stores/memory_stores';

import { AndroidDeviceId } from './android_device_id';
import { DEVICE_ID_KEY, StoredDeviceId } from './stored_device_id';

/**
 * Predictable bytes: 16 of them run 0, 17, 34 up to 255, giving 00, 11, 22 up to ff; the first one
 * needs the zero padding.
 */
const random = (bytes: Uint8Array): Uint8Array => bytes.map((_, i) => i * 17);

test('the web identifier is made once, kept in the key-value store and read back by the next run', async () => {
  const store = new MemoryKeyValueStore();
  const first = await new StoredDeviceId(store, random).getDeviceId();
  expect(first).toMatch(/^[0-9a-f]{32}$/);
  expect(store.getString(DEVICE_ID_KEY)).toBe(first);
  // This source would yield 32 times f, so getting the first identifier back proves it was read
  // from the store.
  const nextRun = new StoredDeviceId(store, () => new Uint8Array(16).fill(255));
  expect(await nextRun.getDeviceId()).toBe(first);
});

test.each([
  ['no random source', () => new StoredDeviceId(new MemoryKeyValueStore(), undefined)],
  ['an empty Android id', () => new AndroidDeviceId({ getAndroidId: () => '' })],
])('%s gives no identifier', async (_name, make) => {
  expect(await make().getDeviceId()).toBeNull();
});
