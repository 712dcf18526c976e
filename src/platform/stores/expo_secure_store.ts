import { devLog } from '../../kit/dev_log';
import { failureText } from '../../utils/text_form';

import { checkSecureKey } from './secure_key';
import { SerialQueue } from './serial_queue';
import type { SecureStore } from './stores';

/**
 * The encrypted store on Android: expo-secure-store, which encrypts each value with a key held in
 * the Android Keystore. Values are stored as given under the app's key names, with the module's
 * default options. Operations run one at a time so writes to one key land in the order issued.
 */

/** The part of expo-secure-store the adapter uses. */
export interface ExpoSecureStoreModule {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

export class ExpoSecureStore implements SecureStore {
  private readonly queue = new SerialQueue();

  constructor(private readonly module: ExpoSecureStoreModule) {}

  read(key: string): Promise<string | null> {
    return this.queue.run(async () => {
      checkSecureKey(key);
      try {
        return await this.module.getItemAsync(key);
      } catch (error) {
        // An undecryptable value (for instance after a Keystore reset) counts as missing; it stays.
        devLog(`Could not read the secure value for ${key}: ${failureText(error)}`);
        return null;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      checkSecureKey(key);
      await this.module.setItemAsync(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this.queue.run(async () => {
      checkSecureKey(key);
      await this.module.deleteItemAsync(key);
    });
  }
}
