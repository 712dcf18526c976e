import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocaleController } from './controller/local_controller';
import { ControllerNames, ServiceNames } from './di_names';
import { controllers } from './kit/controller_registry';
import { devLog } from './kit/dev_log';
import { services } from './kit/service_registry';
import type { StorageService } from './localization/storage_service';
import type { AdSdk } from './platform/ads/ad_sdk';
import { SimulatedAdSdk } from './platform/ads/simulated_ad_sdk';
import type { AnalyticsService } from './platform/analytics/analytics';
import { MemoryAnalytics } from './platform/analytics/memory_analytics';
import { AsyncStorageBoxStore, AsyncStorageKeyValueStore } from './platform/stores/async_storage_stores';
import { MemorySecureStore } from './platform/stores/memory_stores';
import type { BoxStore, KeyValueStore, SecureStore } from './platform/stores/stores';

/** The platform pieces start-up works with; tests pass fakes. */
export interface StartupPlatform {
  adSdk: AdSdk;
  analytics: AnalyticsService;
  boxStore: BoxStore;
  keyValueStore: KeyValueStore;
  secureStore: SecureStore;
}

/** The one place where adapters are chosen. */
export function platformAdapters(): StartupPlatform {
  return {
    adSdk: new SimulatedAdSdk() satisfies AdSdk,
    analytics: new MemoryAnalytics() satisfies AnalyticsService,
    boxStore: new AsyncStorageBoxStore(AsyncStorage) satisfies BoxStore,
    keyValueStore: new AsyncStorageKeyValueStore(AsyncStorage) satisfies KeyValueStore,
    secureStore: new MemorySecureStore() satisfies SecureStore,
  };
}

/**
 * Every registration, in table order. Nothing is created here except the key-value store, whose
 * stored values are loaded before it is registered (row 20).
 */
export async function init(platform: StartupPlatform): Promise<void> {
  // Platform ports the screens reach through the registry.
  services.register(ServiceNames.adSdk, () => platform.adSdk);
  services.register(ServiceNames.analytics, () => platform.analytics);

  // 1 ApiClient: comes with the API client.
  // 2 secure key-value store handle
  services.register(ServiceNames.secureStore, () => platform.secureStore);
  // 3-10 repositories: come with the repositories.
  // 11-18 controllers: come with their screens.
  // 19 LocaleController
  controllers.lazyPut(
    ControllerNames.localeController,
    () => new LocaleController(controllers.find<StorageService>(ControllerNames.storageService)),
  );

  // 20 key-value store instance, loaded first
  await loadKeyValueStore(platform.keyValueStore);
  services.registerInstance(ServiceNames.keyValueStore, platform.keyValueStore);

  // 21 HTTP engine: comes with the API client.
  // 22 LoggingInterceptor: comes with the API client.
}

/** A store that cannot be read starts empty rather than stopping the app. */
async function loadKeyValueStore(store: KeyValueStore): Promise<void> {
  try {
    await store.load();
  } catch (error) {
    devLog(`Key-value store could not be loaded: ${String(error)}`);
  }
}
