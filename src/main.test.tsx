/*
 * Runs `main` against fakes of the platform pieces and checks the order of its steps, what is
 * registered and created by the end, the locale the app opens in, and that failing steps are
 * logged and passed over. The order is read from one log that the fakes write to as `main` calls
 * them. The registries, the locale and `Harbix` are shared by the whole process, so
 * `resetForTests` runs before each test, and once more inside the test that plays two runs of the
 * app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import React from 'react';

import type { StartupPlatform } from './di_container';
import { ControllerNames, ServiceNames } from './di_names';
import { AppEntry, Harbix } from './harbix';
import { controllers } from './kit/controller_registry';
import { localeNotifier } from './kit/locale';
import { services } from './kit/service_registry';
import { main } from './main';
import { FakeAdSdk } from './platform/ads/fake_ad_sdk';
import { FakeAnalytics } from './platform/analytics/fake_analytics';
import { MemoryClipboard } from './platform/clipboard/memory_clipboard';
import { FakeLinkOpener } from './platform/link_opener/fake_link_opener';
import { AsyncStorageBoxStore } from './platform/stores/async_storage_stores';
import { MemoryBoxStore, MemoryKeyValueStore, MemorySecureStore } from './platform/stores/memory_stores';
import { FakeDeviceTunnel } from './platform/vpn_engine/fake_device_tunnel';
import { createVpnEngine } from './platform/vpn_engine/tunnel_vpn_engine';
import { Routes } from './route_params';
import { captureDevLog } from './testing/dev_log';
import { act, render, screen } from './testing/render';
import { resetForTests } from './testing/reset';
import { AppStrings } from './utils/app_strings';

/** Names of the registration table's rows, by row number. */
const ROWS: Record<number, string> = {
  1: ServiceNames.apiClient,
  2: ServiceNames.secureStore,
  3: ServiceNames.authRepo,
  4: ServiceNames.openVpnRepo,
  5: ServiceNames.helpCenterRepo,
  6: ServiceNames.profileRepo,
  7: ServiceNames.appUpdateRepo,
  8: ServiceNames.settingRepo,
  9: ServiceNames.contactRepo,
  10: ServiceNames.generalSettingRepo,
  11: ControllerNames.authController,
  12: ControllerNames.openVpnController,
  13: ControllerNames.helpCenterController,
  14: ControllerNames.profileController,
  15: ControllerNames.appSettingController,
  16: ControllerNames.appUpdateController,
  17: ControllerNames.contactController,
  18: ControllerNames.generalSettingController,
  19: ControllerNames.localeController,
  20: ServiceNames.keyValueStore,
  21: ServiceNames.httpEngine,
  22: ServiceNames.loggingInterceptor,
};

/** Fakes of every platform piece, all writing into one log so the order can be read off. */
function fakePlatform(stored: Record<string, string> = {}) {
  const log: string[] = [];
  const adSdk = new FakeAdSdk();
  adSdk.onInitialize = () => log.push('ads: initialize started');
  const analytics = new FakeAnalytics();
  class Box extends MemoryBoxStore {
    override async init(): Promise<void> {
      // The entry records whether analytics had finished by the time the box is prepared, so this
      // one line shows that step 3 ended before step 4 began.
      log.push(`box: init (analytics ${analytics.calls.includes('initialize:done') ? 'ready' : 'pending'})`);
    }
  }
  class KeyValue extends MemoryKeyValueStore {
    override async load(): Promise<void> {
      // True here means `initialConfig` had completed: `main` awaits it before `init`, which loads
      // this store.
      log.push(`key-value: load (StorageService ${controllers.isCreated(ControllerNames.storageService)})`);
      // Gives up the turn once, so anything registered without waiting for the load would already
      // be listed in the next entry. The first test expects ApiClient alone there: the key-value
      // store and the HTTP engine are registered only after the load.
      await Promise.resolve();
      const registered = [ServiceNames.apiClient, ServiceNames.keyValueStore, ServiceNames.httpEngine]
        .filter((name) => services.isRegistered(name))
        .join(' ');
      log.push(`key-value: loaded (registered so far: ${registered})`);
    }
  }
  const platform: StartupPlatform = {
    adSdk,
    analytics,
    boxStore: new Box(stored),
    keyValueStore: new KeyValue(),
    secureStore: new MemorySecureStore(),
    vpnEngineFactory: createVpnEngine(new FakeDeviceTunnel()),
    linkOpener: new FakeLinkOpener(),
    clipboard: new MemoryClipboard(),
  };
  return { platform, log, adSdk, analytics };
}

beforeEach(resetForTests);

describe('start-up', () => {
  test('runs its steps in order: ads started, analytics awaited, storage, registrations, then the root', async () => {
    const { platform, log, adSdk, analytics } = fakePlatform();
    // Mounted before `main` starts, so the same root is seen first in its pending state and later
    // with the splash.
    render(<AppEntry />);
    // Has to come before `main`, which calls `initialize` on analytics in its first turn.
    analytics.holdInitialize();

    const started = main(platform);
    // Lets the promise callbacks already queued run out. If the log still holds only the ad entry
    // after that, `main` really is waiting for analytics and has not merely been slow to reach the
    // box.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toEqual(['ads: initialize started']);
    expect(screen.getByTestId('startup-pending')).toBeTruthy();

    analytics.finishInitialize();
    // The rest of `main` ends in `runApp`, which updates the root mounted above; `act` applies
    // those updates before the checks go on.
    await act(() => started);
    expect(log).toEqual([
      'ads: initialize started',
      'box: init (analytics ready)',
      'key-value: load (StorageService true)',
      'key-value: loaded (registered so far: ApiClient)',
    ]);
    expect(adSdk.initializeCalls).toBe(1); // its promise is still pending: nobody waited for it

    // Table order; controller rows whose code has not landed yet are skipped.
    const rows = (numbers: number[]) => numbers.map((row) => ROWS[row] as string);
    // Array equality checks the order as well as the names. Rows 11 to 19 are left out because
    // they are controllers, which live in the other registry; that is why 20 follows 10.
    expect(services.registeredNames()).toEqual([
      ServiceNames.adSdk,
      ServiceNames.analytics,
      ServiceNames.vpnEngineFactory,
      ServiceNames.linkOpener,
      ServiceNames.clipboard,
      ServiceNames.appVersion,
      ServiceNames.webView,
      ServiceNames.domainBootstrap,
      ServiceNames.deviceId,
      ...rows([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 20, 21, 22]),
    ]);
    expect(controllers.registeredNames()).toEqual([
      ControllerNames.storageService,
      ...rows([11, 12, 13, 14, 15, 16, 17, 18, 19]).filter((name) => controllers.isRegistered(name)),
    ]);
    // Checked by itself because the filter above also drops an unregistered controller from the
    // expected list, so its absence would not show there.
    expect(controllers.isRegistered(ControllerNames.localeController)).toBe(true);
    // Registration creates nothing: only the loaded key-value store is there as an instance, the
    // ad SDK (built before step 2), which the root asked for its full-screen host, and the origin
    // lookup, started before the first frame for the splash to take.
    expect(services.registeredNames().filter((name) => services.isCreated(name))).toEqual([
      ServiceNames.adSdk,
      ServiceNames.domainBootstrap,
      ServiceNames.keyValueStore,
    ]);
    expect(controllers.isCreated(ControllerNames.localeController)).toBe(false);
    expect(Harbix.storage).toBe(controllers.find(ControllerNames.storageService));
    expect(Harbix.analytics).toBe(analytics);

    // Under the origin lookup's dialog (no backend answers here), so out of the accessibility tree.
    expect(await screen.findByText('Harbix VPN', { includeHiddenElements: true })).toBeTruthy();
    // One entry only: the start reports the splash and no other screen.
    expect(analytics.screenViews).toEqual([Routes.splash]);

    // The client is built on first use, from the origin in force then, and the repositories share it.
    AppStrings.baseUrl = 'https://announced.example';
    const auth = services.get(ServiceNames.authRepo);
    expect(auth.apiClient.baseUrl).toBe('https://announced.example');
    // `toBe` compares identity, so two clients with equal settings would not pass.
    expect(services.get(ServiceNames.profileRepo).apiClient).toBe(auth.apiClient);
    expect(auth.secureStore).toBe(platform.secureStore);
  });

  // The third case stores a language without a country: the country stays null and is not filled
  // in as DE. With nothing stored, both codes are null and the start falls back to en_US.
  test.each<{ stored: Record<string, string>; locale: object }>([
    { stored: {}, locale: { languageCode: 'en', countryCode: 'US' } },
    { stored: { languageCode: 'de', countryCode: 'DE' }, locale: { languageCode: 'de', countryCode: 'DE' } },
    { stored: { languageCode: 'de' }, locale: { languageCode: 'de', countryCode: null } },
  ])('stored language $stored starts the app in $locale', async ({ stored, locale }) => {
    // Starts from a locale no case expects; otherwise the en_US case could pass without the start
    // setting anything.
    localeNotifier.setLocale('xx', 'YY');
    const { platform } = fakePlatform(stored);
    await main(platform);
    // Here the root is mounted after `main` has finished, the reverse of the first test, and must
    // still come up with the splash.
    render(<AppEntry />);
    expect(await screen.findByTestId('splash-screen')).toBeTruthy();
    expect(localeNotifier.locale).toEqual(locale);
  });

  test('German chosen in one run is where the next run starts, read back from storage', async () => {
    const first = fakePlatform().platform;
    // Replaces the in-memory box before `main` reads it, so the choice goes through AsyncStorage
    // and can outlive this run.
    first.boxStore = new AsyncStorageBoxStore(AsyncStorage);
    await main(first);
    const view = render(<AppEntry />);
    expect(await screen.findByTestId('splash-screen')).toBeTruthy();
    // Only the language is passed; the DE read back at the end shows that the country was stored
    // along with it.
    act(() => controllers.find(ControllerNames.localeController).updateLocale('de'));
    // `write` returns before the value has reached storage, so the run may not end until the flush
    // is done.
    await first.boxStore.flush();

    // The process ends; the next one has nothing but what reached storage.
    view.unmount();
    // Drops what the first run left in memory. With the new box below, AsyncStorage is the only
    // way German can reach the second run.
    resetForTests();
    const second = fakePlatform().platform;
    second.boxStore = new AsyncStorageBoxStore(AsyncStorage);
    await main(second);
    render(<AppEntry />);
    expect(await screen.findByTestId('splash-screen')).toBeTruthy();
    expect(localeNotifier.locale).toEqual({ languageCode: 'de', countryCode: 'DE' });
    // AsyncStorage is shared by the tests here, so the stored choice is removed for those that
    // follow.
    await AsyncStorage.clear();
  });

  test('a failing ad SDK, analytics, box store or key-value store does not stop the start', async () => {
    const { platform, analytics, adSdk } = fakePlatform();
    // Throws at the call instead of returning a rejected promise. The `.catch` in `main` is then
    // never attached, and only the `try` around the call handles it; the other three fakes reject.
    adSdk.initialize = () => {
      throw new Error('no ad module');
    };
    platform.boxStore.init = () => Promise.reject(new Error('disk'));
    platform.keyValueStore.load = () => Promise.reject(new Error('disk'));
    analytics.initialize = () => Promise.reject(new Error('no analytics'));
    const { lines: logged, restore } = captureDevLog();
    // `finally` puts the log back even if `main` rejects, so the capture does not spill into later
    // tests.
    await main(platform).finally(restore);
    // The exact list also shows that each failure is logged once and that every later step was
    // still reached.
    expect(logged).toEqual([
      'Ad SDK initialisation failed: Error: no ad module',
      'Analytics initialisation failed: Error: no analytics',
      'Local box store could not be prepared: Error: disk',
      'Key-value store could not be loaded: Error: disk',
    ]);
    render(<AppEntry />);
    expect(await screen.findByTestId('splash-screen')).toBeTruthy();
    // The box failed before either code was read, so `initialConfig` kept a `StorageService` with
    // two nulls, and that leads to en_US.
    expect(localeNotifier.locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    // A failed load must not cost the registration, since code that asks for the store by name
    // still has to find it.
    expect(services.isRegistered(ServiceNames.keyValueStore)).toBe(true);
  });
});
