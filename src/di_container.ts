import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { AppSettingController } from './controller/app_setting_controller';
import { AppUpdateController } from './controller/app_update_controller';
import { AuthController } from './controller/auth_controller';
import { ContactController } from './controller/contact_controller';
import { GeneralSettingController } from './controller/general_setting_controller';
import { HelpCenterController } from './controller/help_center_controller';
import { LocaleController } from './controller/local_controller';
import { OpenVpnController } from './controller/open_vpn_controller';
import { ProfileController } from './controller/profile_controller';
import { ApiClient } from './data/datasource/remote/api_client';
import { LoggingInterceptor } from './data/datasource/remote/logging_interceptor';
import { SettingRepo } from './data/repository/app_setting_repo';
import { AppUpdateRepo } from './data/repository/app_update_repo';
import { AuthRepo } from './data/repository/auth_repo';
import { ContactRepo } from './data/repository/contact_repo';
import { GeneralSettingRepo } from './data/repository/genral_setting_repo';
import { HelpCenterRepo } from './data/repository/help_center_repo';
import { OpenVpnRepo } from './data/repository/open_vpn_repo';
import { ProfileRepo } from './data/repository/profile_repo';
import { ControllerNames, ServiceNames } from './di_names';
import { controllers } from './kit/controller_registry';
import { devLog } from './kit/dev_log';
import { services } from './kit/service_registry';
import { loadLanguage } from './localization/app_translation';
import type { AdSdk } from './platform/ads/ad_sdk';
import { createAdSdk } from './platform/ads/ad_sdk_factory';
import type { AnalyticsService } from './platform/analytics/analytics';
import { MemoryAnalytics } from './platform/analytics/memory_analytics';
import { installedAppVersion, type AppVersionSource } from './platform/app_info/app_version';
import type { Clipboard } from './platform/clipboard/clipboard';
import { createClipboard } from './platform/clipboard/clipboard_factory';
import { AndroidDeviceId } from './platform/device_id/android_device_id';
import type { DeviceIdSource } from './platform/device_id/device_id';
import { StoredDeviceId } from './platform/device_id/stored_device_id';
import type { HttpEngine } from './platform/http_engine/http_engine';
import { createHttpEngine } from './platform/http_engine/http_engine_factory';
import type { LinkOpener } from './platform/link_opener/link_opener';
import { createLinkOpener } from './platform/link_opener/link_opener_factory';
import type { BoxStore, KeyValueStore, SecureStore } from './platform/stores/stores';
import { createPlatformStores } from './platform/stores/stores_factory';
import { createDeviceTunnel } from './platform/vpn_engine/device_tunnel_factory';
import { lazyDeviceTunnel } from './platform/vpn_engine/lazy_tunnel';
import { loadLinuxEngineTunnel } from './platform/vpn_engine/linux_engine_loader';
import { createVpnEngine } from './platform/vpn_engine/tunnel_vpn_engine';
import type { DeviceTunnel, VpnEngineFactory } from './platform/vpn_engine/vpn_engine';
import type { WebViewComponent } from './platform/web_view/web_view';
import { createPlatformWebView } from './platform/web_view/web_view_factory';
import { appConfig } from './utils/app_config';
import { AppStrings } from './utils/app_strings';
import { DomainBootstrapService } from './utils/domain_bootstrap_service';
import { keptEngineSession, rememberEngineSession } from './utils/engine_token';

/** The platform pieces start-up works with; tests pass fakes. */
export interface StartupPlatform {
  adSdk: AdSdk;
  analytics: AnalyticsService;
  boxStore: BoxStore;
  keyValueStore: KeyValueStore;
  secureStore: SecureStore;
  /** The device's one tunnel; each screen with a VPN switch makes its own engine over it. */
  vpnEngineFactory: VpnEngineFactory;
  /** Hands addresses to other apps (Telegram, mail, the store, a browser). */
  linkOpener: LinkOpener;
  clipboard: Clipboard;
  /** The identifier the sign-in request carries; without one it sends "unknown_device". */
  deviceId?: DeviceIdSource;
}

/**
 * The one place where adapters are chosen. The stores come per platform (AsyncStorage with
 * expo-secure-store on Android, with a Web Crypto store on web); so does the ad SDK (AdMob on
 * Android, the in-app test ads on web). Analytics has no adapter that builds here, so every
 * build uses the in-app one.
 */
export function platformAdapters(): StartupPlatform {
  const stores = createPlatformStores();
  return {
    adSdk: createAdSdk() satisfies AdSdk,
    analytics: new MemoryAnalytics() satisfies AnalyticsService,
    boxStore: stores.box satisfies BoxStore,
    keyValueStore: stores.keyValue satisfies KeyValueStore,
    secureStore: stores.secure satisfies SecureStore,
    vpnEngineFactory: createVpnEngine(deviceTunnel()) satisfies VpnEngineFactory,
    linkOpener: createLinkOpener() satisfies LinkOpener,
    clipboard: createClipboard() satisfies Clipboard,
    deviceId: deviceIdSource(stores.keyValue),
  };
}

/** Android's own id there; elsewhere a random id made once and kept in the key-value store. */
function deviceIdSource(keyValue: KeyValueStore): DeviceIdSource {
  if (Platform.OS === 'android') return new AndroidDeviceId(Application) satisfies DeviceIdSource;
  const random = globalThis.crypto?.getRandomValues?.bind(globalThis.crypto);
  return new StoredDeviceId(keyValue, random) satisfies DeviceIdSource;
}

/**
 * The local Linux engine service when the page names one (a page opened without the secret says
 * so on connect, rather than falling back to another tunnel); otherwise the platform's tunnel: the
 * native engine module on Android (a build without it reports that it has no VPN engine), the
 * simulated tunnel on web.
 */
function deviceTunnel(): DeviceTunnel {
  const { engineUrl, engineToken } = appConfig();
  if (engineUrl !== null) {
    const options = {
      url: engineUrl,
      token: engineToken ?? '',
      spare: keptEngineSession(),
      remember: rememberEngineSession,
    };
    return lazyDeviceTunnel(() => loadLinuxEngineTunnel(options), false);
  }
  return createDeviceTunnel();
}

let domainBootstrapAhead: DomainBootstrapService | null = null;

function newDomainBootstrapService(): DomainBootstrapService {
  return new DomainBootstrapService({ engineFactory: createHttpEngine });
}

/**
 * The app's entry runs this before the rest of the bundle (lookup_ahead.ts): the origin lookup's
 * answer is then in before the first frame is drawn, and the probe goes out as soon as the bundle
 * has run, instead of both waiting behind the first frame. The registry hands out this instance.
 */
export function startDomainBootstrapAhead(): void {
  domainBootstrapAhead ??= newDomainBootstrapService();
  domainBootstrapAhead.startEarly();
}

/** The registry's factory: the instance started ahead when there is one, else a new one. */
function domainBootstrapService(): DomainBootstrapService {
  const made = domainBootstrapAhead ?? newDomainBootstrapService();
  domainBootstrapAhead = null;
  return made;
}

const S = ServiceNames;
const C = ControllerNames;
const service = services.get.bind(services);
const api = (): ApiClient => service(S.apiClient);
const secure = (): SecureStore => service(S.secureStore);

/**
 * Every registration, in table order. Nothing is created here except the key-value store, whose
 * stored values are loaded before it is registered (row 20).
 */
export async function init(platform: StartupPlatform): Promise<void> {
  // Platform ports outside the table, reached through the registry.
  services.register(S.adSdk, () => platform.adSdk);
  services.register(S.analytics, () => platform.analytics);
  services.register(S.vpnEngineFactory, () => platform.vpnEngineFactory);
  services.register(S.linkOpener, () => platform.linkOpener);
  services.register(S.clipboard, () => platform.clipboard);
  services.register(S.appVersion, (): AppVersionSource => () => installedAppVersion(Application));
  // The browser's tabs: react-native-webview (incognito) on Android, an iframe on web.
  services.register(S.webView, (): WebViewComponent => createPlatformWebView());
  // The start-up's origin lookup: a plain client of its own per request.
  services.register(S.domainBootstrap, domainBootstrapService);
  services.register(S.deviceId, (): DeviceIdSource => platform.deviceId ?? { getDeviceId: async () => null });

  // 1 ApiClient: takes the origin that is current when it is first asked for
  services.register(
    S.apiClient,
    () => new ApiClient(AppStrings.baseUrl, service(S.httpEngine), service(S.loggingInterceptor)),
  );
  // 2 secure key-value store handle
  services.register(S.secureStore, () => platform.secureStore);
  // 3 AuthRepo
  services.register(S.authRepo, () => new AuthRepo(api(), secure()));
  // 4 OpenVpnRepo
  services.register(S.openVpnRepo, () => new OpenVpnRepo(api(), createHttpEngine));
  // 5 HelpCenterRepo
  services.register(S.helpCenterRepo, () => new HelpCenterRepo(api()));
  // 6 ProfileRepo
  services.register(S.profileRepo, () => new ProfileRepo(api(), secure()));
  // 7 AppUpdateRepo
  services.register(S.appUpdateRepo, () => new AppUpdateRepo(api()));
  // 8 SettingRepo
  services.register(S.settingRepo, () => new SettingRepo(api()));
  // 9 ContactRepo
  services.register(S.contactRepo, () => new ContactRepo(api()));
  // 10 GeneralSettingRepo
  services.register(S.generalSettingRepo, () => new GeneralSettingRepo(api()));

  // 11 AuthController
  controllers.lazyPut(
    C.authController,
    () => new AuthController({ apiClient: api(), authRepo: service(S.authRepo) }),
  );
  // 12 OpenVpnController
  controllers.lazyPut(C.openVpnController, () => new OpenVpnController(service(S.openVpnRepo)));
  // 13 HelpCenterController
  controllers.lazyPut(C.helpCenterController, () => new HelpCenterController(service(S.helpCenterRepo)));
  // 14 ProfileController
  controllers.lazyPut(C.profileController, () => new ProfileController(service(S.profileRepo)));
  // 15 AppSettingController: starts from the stored ad settings
  controllers.lazyPut(
    C.appSettingController,
    () => new AppSettingController(service(S.settingRepo), service(S.keyValueStore)),
  );
  // 16 AppUpdateController
  controllers.lazyPut(C.appUpdateController, () => new AppUpdateController(service(S.appUpdateRepo)));
  // 17 ContactController
  controllers.lazyPut(C.contactController, () => new ContactController(service(S.contactRepo)));
  // 18 GeneralSettingController
  controllers.lazyPut(
    C.generalSettingController,
    () => new GeneralSettingController(service(S.generalSettingRepo)),
  );
  // 19 LocaleController
  controllers.lazyPut(
    C.localeController,
    () => new LocaleController(controllers.find(C.storageService), loadLanguage),
  );

  // 20 key-value store instance, loaded first
  await loadKeyValueStore(platform.keyValueStore);
  services.registerInstance(S.keyValueStore, platform.keyValueStore);

  // 21 HTTP engine: the library's defaults
  services.register(S.httpEngine, (): HttpEngine => createHttpEngine());
  // 22 LoggingInterceptor: 200-character lines
  services.register(S.loggingInterceptor, () => new LoggingInterceptor(200));
}

/** A store that cannot be read starts empty rather than stopping the app. */
async function loadKeyValueStore(store: KeyValueStore): Promise<void> {
  try {
    await store.load();
  } catch (error) {
    devLog(`Key-value store could not be loaded: ${String(error)}`);
  }
}
