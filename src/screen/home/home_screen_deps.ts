import { AdHelper } from '../../ads/ad_helper';
import { ControllerNames, ServiceNames } from '../../di_names';
import { controllers } from '../../kit/controller_registry';
import { isScreenRegistered } from '../../kit/navigator';
import { services } from '../../kit/service_registry';

import type { HomeScreenDeps } from './home_screen_state';

/** What the home screen takes from the registries, bound to its route. */
export function homeScreenDeps(routeKey: string): HomeScreenDeps {
  const keyValue = services.get(ServiceNames.keyValueStore);
  return {
    stores: { keyValue, secure: services.get(ServiceNames.secureStore) },
    engineFactory: services.get(ServiceNames.vpnEngineFactory),
    catalogue: controllers.find(ControllerNames.openVpnController, routeKey),
    linkOpener: services.get(ServiceNames.linkOpener),
    clipboard: services.get(ServiceNames.clipboard),
    routeKey,
    isScreenRegistered,
    adSdk: services.get(ServiceNames.adSdk),
    adSettings: AdHelper.settingsFor(routeKey),
  };
}
