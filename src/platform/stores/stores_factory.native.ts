/*
 * Builds the Android set of stores. The box and key-value stores are two wrappers around the same
 * AsyncStorage module, while the secure store gets the whole expo-secure-store module namespace.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStoreModule from 'expo-secure-store';

import { AsyncStorageBoxStore, AsyncStorageKeyValueStore } from './async_storage_stores';
import { ExpoSecureStore } from './expo_secure_store';
import type { PlatformStores } from './stores';

/** Android: AsyncStorage for the box and the preferences, expo-secure-store for secrets. */
export function createPlatformStores(): PlatformStores {
  return {
    box: new AsyncStorageBoxStore(AsyncStorage),
    keyValue: new AsyncStorageKeyValueStore(AsyncStorage),
    secure: new ExpoSecureStore(SecureStoreModule),
  };
}
