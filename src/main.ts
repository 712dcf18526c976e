import { init, platformAdapters, type StartupPlatform } from './di_container';
import { ControllerNames, ServiceNames } from './di_names';
import { Harbix, runApp } from './harbix';
import { controllers } from './kit/controller_registry';
import { devLog } from './kit/dev_log';
import { services } from './kit/service_registry';
import { loadLanguage } from './localization/app_translation';
import { StorageService } from './localization/storage_service';
import type { BoxStore } from './platform/stores/stores';
import { registerScreens } from './screens';

/**
 * The start-up order; everything before `runApp` happens before the first frame of the app.
 * Step 1, the platform bindings, is React Native's own: the root component is registered when the
 * bundle loads (index.ts), before this runs.
 */
export async function main(platform: StartupPlatform = platformAdapters()): Promise<void> {
  // 2. Ad SDK: started, never awaited. Without it the app runs on, with no ads.
  const adSdkFailed = (error: unknown): void => devLog(`Ad SDK initialisation failed: ${String(error)}`);
  try {
    platform.adSdk.initialize().catch(adSdkFailed);
  } catch (error) {
    adSdkFailed(error);
  }

  // 3. Analytics, awaited. A failing service costs screen views, not the start.
  Harbix.analytics = platform.analytics;
  try {
    await Harbix.analytics.initialize();
  } catch (error) {
    devLog(`Analytics initialisation failed: ${String(error)}`);
  }

  // 4. StorageService with the stored language.
  await initialConfig(platform.boxStore);

  // 5. The process-wide reference the root reads.
  Harbix.storage = controllers.find(ControllerNames.storageService);
  // The stored language's tables (the web build fetches them), arriving beside the registrations
  // and in place before the first frame; without them the app shows en_US, never a key.
  const language = loadLanguage(Harbix.storage.languageCode)?.catch((error: unknown) =>
    devLog(`The stored language's texts could not be loaded: ${String(error)}`),
  );

  // 6. Every registration.
  await init(platform);
  // The splash's first step, the origin lookup, is under way (the app's entry sent it as the bundle
  // loaded; otherwise it goes out now) and runs while the first frame is drawn; the splash takes it
  // as its first attempt.
  services.get(ServiceNames.domainBootstrap).startEarly();
  await language;

  // 7. The root application; its first frame shows the splash screen (8).
  registerScreens();
  runApp();
}

/**
 * Registers `StorageService` permanently once its `init` has read the stored language. A box
 * store that cannot be read leaves the language unset (en_US) instead of stopping the start.
 */
export async function initialConfig(boxStore: BoxStore): Promise<void> {
  await controllers.putAsync(ControllerNames.storageService, async () => {
    const storage = new StorageService(boxStore);
    try {
      return await storage.init();
    } catch (error) {
      devLog(`Local box store could not be prepared: ${String(error)}`);
      return storage;
    }
  });
}
