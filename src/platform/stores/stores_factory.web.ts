/*
 * Builds the browser's set of stores and hands the secure store its browser globals as options.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AsyncStorageBoxStore, AsyncStorageKeyValueStore } from './async_storage_stores';
import type { PlatformStores } from './stores';
import { WebSecureStore } from './web_secure_store';

/** The web build: AsyncStorage on localStorage, secrets encrypted with Web Crypto. */
export function createPlatformStores(): PlatformStores {
  const webCrypto: Crypto | undefined = globalThis.crypto;
  return {
    box: new AsyncStorageBoxStore(AsyncStorage),
    keyValue: new AsyncStorageKeyValueStore(AsyncStorage),
    secure: new WebSecureStore({
      subtle: webCrypto?.subtle,
      indexedDB: globalThis.indexedDB,
      storage: globalThis.localStorage,
      // Wrapped in an arrow because getRandomValues must be called on its Crypto object; passed
      // bare it would throw an illegal invocation error.
      getRandomValues: (bytes) => webCrypto.getRandomValues(bytes),
    }),
  };
}
