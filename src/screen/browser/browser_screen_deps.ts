/*
 * Collects what the browser's state works with from the service registry into one object, so the
 * state never touches the registry itself and tests can pass their own parts. The services must be
 * registered before the screen is built.
 */
import { ServiceNames } from '../../di_names';
import { isScreenRegistered, navigator } from '../../kit/navigator';
import { services } from '../../kit/service_registry';
import type { WebViewComponent } from '../../platform/web_view/web_view';
import { AppStrings } from '../../utils/app_strings';

import type { BrowserScreenDeps } from './browser_screen_state';

/** What a browser screen on the app's stack works with, from the registries. */
export function browserScreenDeps(routeKey: string): BrowserScreenDeps {
  return {
    routeKey,
    navigator,
    stores: {
      keyValue: services.get(ServiceNames.keyValueStore),
      secure: services.get(ServiceNames.secureStore),
    },
    engineFactory: services.get(ServiceNames.vpnEngineFactory),
    // The client is looked up at each request, whereas the stores, engine factory and link opener
    // are fixed here.
    apiGet: (path, headers) => services.get(ServiceNames.apiClient).get(path, { headers }),
    apiOrigin: () => AppStrings.baseUrl,
    linkOpener: services.get(ServiceNames.linkOpener),
    isScreenRegistered,
  };
}

/** The platform's web view for the tabs. */
export function browserWebView(): WebViewComponent {
  return services.get(ServiceNames.webView);
}
