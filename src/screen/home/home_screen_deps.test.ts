/*
 * Checks that a home screen built before its route is pushed leaves the catalogue controller
 * uncreated until `deps.catalogue` is read, and that the controller then closes together with that
 * route. Before each test the shared navigator and both registries are emptied, and the services
 * are filled again with in-memory and fake platform parts. The tests take the key from
 * `navigator.prepared`, hand it to `homeScreenDeps`, and then either push the prepared route or
 * drop it.
 */
import { ControllerNames, ServiceNames } from '../../di_names';
import { controllers } from '../../kit/controller_registry';
import { navigator } from '../../kit/navigator';
import { services } from '../../kit/service_registry';
import { FakeAdSdk } from '../../platform/ads/fake_ad_sdk';
import { MemoryClipboard } from '../../platform/clipboard/memory_clipboard';
import { FakeLinkOpener } from '../../platform/link_opener/fake_link_opener';
import { createMemoryStores } from '../../platform/stores/memory_stores';
import { FakeDeviceTunnel } from '../../platform/vpn_engine/fake_device_tunnel';
import { createVpnEngine } from '../../platform/vpn_engine/tunnel_vpn_engine';
import { Routes } from '../../route_params';

import { homeScreenDeps } from './home_screen_deps';

const closed: string[] = [];

beforeEach(() => {
  navigator.resetForTests();
  services.reset();
  controllers.reset();
  // Emptied in place, because `onClose` below pushes into this same array.
  closed.length = 0;
  const stores = createMemoryStores();
  services.registerInstance(ServiceNames.keyValueStore, stores.keyValue);
  services.registerInstance(ServiceNames.secureStore, stores.secure);
  services.registerInstance(ServiceNames.vpnEngineFactory, createVpnEngine(new FakeDeviceTunnel()));
  services.registerInstance(ServiceNames.linkOpener, new FakeLinkOpener());
  services.registerInstance(ServiceNames.clipboard, new MemoryClipboard());
  services.registerInstance(ServiceNames.adSdk, new FakeAdSdk());
  // The factory waits for the first `find`, so `isCreated` tells whether the catalogue has been
  // asked for yet.
  controllers.lazyPut(
    ControllerNames.openVpnController,
    () =>
      ({
        servers: [],
        getOpenVpnData: () => Promise.resolve(),
        onClose: () => closed.push('catalogue'),
      }) as never,
  );
});

afterEach(() => {
  navigator.resetForTests();
  controllers.reset();
  services.reset();
});

describe('homeScreenDeps', () => {
  test('a home built ahead of its route binds the catalogue to that route once it is on the stack', () => {
    navigator.push(Routes.browser);
    navigator.prepare(Routes.home);
    const deps = homeScreenDeps(navigator.prepared!.key);
    expect(controllers.isCreated(ControllerNames.openVpnController)).toBe(false);

    navigator.push(Routes.home);
    // The first read looks the controller up under the prepared key and the second gets the
    // remembered one; the pop below can close it only because that key is now the pushed route's.
    expect(deps.catalogue).toBe(deps.catalogue);
    expect(controllers.isCreated(ControllerNames.openVpnController)).toBe(true);
    navigator.pop();
    expect(closed).toEqual(['catalogue']);
  });

  test('a home built ahead of a route that never came leaves no catalogue behind', () => {
    navigator.push(Routes.browser);
    navigator.prepare(Routes.home);
    homeScreenDeps(navigator.prepared!.key);
    navigator.unprepare(Routes.home);
    expect(controllers.isCreated(ControllerNames.openVpnController)).toBe(false);
  });
});
