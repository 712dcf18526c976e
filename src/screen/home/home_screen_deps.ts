import { AdHelper } from '../../ads/ad_helper';
import { ControllerNames, ServiceNames } from '../../di_names';
import { controllers } from '../../kit/controller_registry';
import { isScreenRegistered } from '../../kit/navigator';
import { services } from '../../kit/service_registry';

import type { HomeScreenDeps } from './home_screen_state';

/** What the home screen takes from the registries, bound to its route. */
export function homeScreenDeps(routeKey: string): HomeScreenDeps {
  const keyValue = services.get(ServiceNames.keyValueStore);
  let catalogue: HomeScreenDeps['catalogue'];
  return {
    stores: { keyValue, secure: services.get(ServiceNames.secureStore) },
    engineFactory: services.get(ServiceNames.vpnEngineFactory),
    // Looked up when the screen starts, not when it is drawn: a screen built out of sight before
    // its route is on the stack must not bind the catalogue to the route beneath it.
    get catalogue() {
      return (catalogue ??= controllers.find(ControllerNames.openVpnController, routeKey));
    },
    linkOpener: services.get(ServiceNames.linkOpener),
    clipboard: services.get(ServiceNames.clipboard),
    routeKey,
    isScreenRegistered,
    adSdk: services.get(ServiceNames.adSdk),
    adSettings: AdHelper.settingsFor(routeKey),
  };
}
