import type { OpenVpnController } from '../../controller/open_vpn_controller';
import { ControllerNames, ServiceNames } from '../../di_names';
import { controllers } from '../../kit/controller_registry';
import { screenCatalogue } from '../../kit/navigator';
import { services } from '../../kit/service_registry';
import type { Clipboard } from '../../platform/clipboard/clipboard';
import type { LinkOpener } from '../../platform/link_opener/link_opener';
import type { KeyValueStore, SecureStore } from '../../platform/stores/stores';
import type { VpnEngineFactory } from '../../platform/vpn_engine/vpn_engine';

import type { HomeScreenDeps } from './home_screen_state';

/** What the home screen takes from the registries, bound to its route. */
export function homeScreenDeps(routeKey: string): HomeScreenDeps {
  const keyValue = services.get<KeyValueStore>(ServiceNames.keyValueStore);
  return {
    stores: { keyValue, secure: services.get<SecureStore>(ServiceNames.secureStore) },
    engineFactory: services.get<VpnEngineFactory>(ServiceNames.vpnEngineFactory),
    catalogue: controllers.find<OpenVpnController>(ControllerNames.openVpnController, routeKey),
    linkOpener: services.get<LinkOpener>(ServiceNames.linkOpener),
    clipboard: services.get<Clipboard>(ServiceNames.clipboard),
    routeKey,
    isScreenRegistered: (name) => screenCatalogue.get(name) !== undefined,
  };
}
