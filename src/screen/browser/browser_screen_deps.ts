import type { ApiClient } from '../../data/datasource/remote/api_client';
import { ServiceNames } from '../../di_names';
import { navigator, screenCatalogue } from '../../kit/navigator';
import { services } from '../../kit/service_registry';
import type { LinkOpener } from '../../platform/link_opener/link_opener';
import type { KeyValueStore, SecureStore } from '../../platform/stores/stores';
import type { VpnEngineFactory } from '../../platform/vpn_engine/vpn_engine';
import type { WebViewComponent } from '../../platform/web_view/web_view';
import { AppStrings } from '../../utils/app_strings';

import type { BrowserScreenDeps } from './browser_screen_state';

/** What a browser screen on the app's stack works with, from the registries. */
export function browserScreenDeps(routeKey: string): BrowserScreenDeps {
  return {
    routeKey,
    navigator,
    stores: {
      keyValue: services.get<KeyValueStore>(ServiceNames.keyValueStore),
      secure: services.get<SecureStore>(ServiceNames.secureStore),
    },
    engineFactory: services.get<VpnEngineFactory>(ServiceNames.vpnEngineFactory),
    apiGet: (path, headers) => services.get<ApiClient>(ServiceNames.apiClient).get(path, { headers }),
    apiOrigin: () => AppStrings.baseUrl,
    linkOpener: services.get<LinkOpener>(ServiceNames.linkOpener),
    isScreenRegistered: (name) => screenCatalogue.get(name) !== undefined,
  };
}

/** The platform's web view for the tabs. */
export function browserWebView(): WebViewComponent {
  return services.get<WebViewComponent>(ServiceNames.webView);
}
