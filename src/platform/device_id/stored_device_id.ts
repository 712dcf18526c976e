import type { KeyValueStore } from '../stores/stores';

import type { DeviceIdSource } from './device_id';

/** Key of the identifier in the plain key-value store (not a secret: it names the device only). */
export const DEVICE_ID_KEY = 'device_id';

function randomHex(getRandomValues: (bytes: Uint8Array) => Uint8Array): string {
  const bytes = getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Platforms without a device id of their own (the web build): a random identifier made once and
 * kept in the key-value store, so the backend sees the same device across runs.
 */
export class StoredDeviceId implements DeviceIdSource {
  constructor(
    private readonly store: KeyValueStore,
    private readonly getRandomValues: ((bytes: Uint8Array) => Uint8Array) | undefined,
  ) {}

  async getDeviceId(): Promise<string | null> {
    const stored = this.store.getString(DEVICE_ID_KEY);
    if (stored !== null && stored !== '') return stored;
    if (!this.getRandomValues) return null;
    const id = randomHex(this.getRandomValues);
    await this.store.setString(DEVICE_ID_KEY, id);
    return id;
  }
}
