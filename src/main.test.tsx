import { render, screen } from '@testing-library/react-native';
import React from 'react';

import type { StartupPlatform } from './di_container';
import { ControllerNames, ServiceNames } from './di_names';
import { AppEntry, Harbix } from './harbix';
import { controllers } from './kit/controller_registry';
import { localeNotifier } from './kit/locale';
import { navigator } from './kit/navigator';
import { services } from './kit/service_registry';
import { main } from './main';
import { FakeAdSdk } from './platform/ads/fake_ad_sdk';
import { FakeAnalytics } from './platform/analytics/fake_analytics';
import { MemoryBoxStore, MemoryKeyValueStore, MemorySecureStore } from './platform/stores/memory_stores';

/** Fakes of every platform piece, all writing into one log so the order can be read off. */
function fakePlatform(stored: Record<string, string> = {}) {
  const log: string[] = [];
  const adSdk = new FakeAdSdk();
  adSdk.onInitialize = () => log.push('ads: initialize started');
  const analytics = new FakeAnalytics();
  class Box extends MemoryBoxStore {
    override async init(): Promise<void> {
      log.push(`box: init (analytics ${analytics.calls.includes('initialize:done') ? 'ready' : 'pending'})`);
    }
  }
  class KeyValue extends MemoryKeyValueStore {
    override async load(): Promise<void> {
      log.push(`key-value: load (StorageService ${controllers.isCreated(ControllerNames.storageService)})`);
      await Promise.resolve();
      log.push(`key-value: loaded (registered ${services.isRegistered(ServiceNames.keyValueStore)})`);
    }
  }
  const platform: StartupPlatform = {
    adSdk,
    analytics,
    boxStore: new Box(stored),
    keyValueStore: new KeyValue(),
    secureStore: new MemorySecureStore(),
  };
  return { platform, log, adSdk, analytics };
}

beforeEach(() => {
  navigator.reset();
  controllers.reset();
  services.reset();
});

describe('start-up', () => {
  test('runs its steps in order: ads started, analytics awaited, storage, registrations, then the root', async () => {
    const { platform, log, adSdk, analytics } = fakePlatform();
    render(<AppEntry />);
    analytics.holdInitialize();

    const started = main(platform);
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toEqual(['ads: initialize started']);
    expect(screen.getByTestId('startup-pending')).toBeTruthy();

    analytics.finishInitialize();
    await started;
    expect(log).toEqual([
      'ads: initialize started',
      'box: init (analytics ready)',
      'key-value: load (StorageService true)',
      'key-value: loaded (registered false)',
    ]);
    expect(adSdk.initializeCalls).toBe(1); // its promise is still pending: nobody waited for it

    expect(services.registeredNames()).toEqual([
      ServiceNames.adSdk,
      ServiceNames.analytics,
      ServiceNames.secureStore,
      ServiceNames.keyValueStore,
    ]);
    expect(controllers.registeredNames()).toEqual([
      ControllerNames.storageService,
      ControllerNames.localeController,
    ]);
    // Registration creates nothing; only the loaded key-value store is there as an instance.
    expect(services.registeredNames().filter((name) => services.isCreated(name))).toEqual([
      ServiceNames.keyValueStore,
    ]);
    expect(controllers.isCreated(ControllerNames.localeController)).toBe(false);
    expect(Harbix.storage).toBe(controllers.find(ControllerNames.storageService));
    expect(Harbix.analytics).toBe(analytics);

    expect(await screen.findByText('Harbix VPN')).toBeTruthy();
    expect(analytics.screenViews).toEqual(['SplashScreen']);
  });

  test.each<{ stored: Record<string, string>; locale: object }>([
    { stored: {}, locale: { languageCode: 'en', countryCode: 'US' } },
    { stored: { languageCode: 'de', countryCode: 'DE' }, locale: { languageCode: 'de', countryCode: 'DE' } },
    { stored: { languageCode: 'de' }, locale: { languageCode: 'de', countryCode: null } },
  ])('stored language $stored starts the app in $locale', async ({ stored, locale }) => {
    localeNotifier.setLocale('xx', 'YY');
    const { platform } = fakePlatform(stored);
    await main(platform);
    render(<AppEntry />);
    expect(await screen.findByTestId('splash-screen')).toBeTruthy();
    expect(localeNotifier.locale).toEqual(locale);
  });

  test('a box store or key-value store that cannot be read does not stop the start', async () => {
    const { platform, analytics } = fakePlatform();
    platform.boxStore.init = () => Promise.reject(new Error('disk'));
    platform.keyValueStore.load = () => Promise.reject(new Error('disk'));
    analytics.initialize = () => Promise.reject(new Error('no analytics'));
    await main(platform);
    render(<AppEntry />);
    expect(await screen.findByTestId('splash-screen')).toBeTruthy();
    expect(localeNotifier.locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(services.isRegistered(ServiceNames.keyValueStore)).toBe(true);
  });
});
