/**
 * The type behind every registry name. A lookup takes its type from here:
 * `services.get(ServiceNames.apiClient)` is an `ApiClient`, and asking for the wrong name where an
 * `ApiClient` is needed fails `tsc`. A new entry is one line in the map of its registry.
 */
import type { AppSettingController } from './controller/app_setting_controller';
import type { AppUpdateController } from './controller/app_update_controller';
import type { AuthController } from './controller/auth_controller';
import type { ContactController } from './controller/contact_controller';
import type { GeneralSettingController } from './controller/general_setting_controller';
import type { HelpCenterController } from './controller/help_center_controller';
import type { LocaleController } from './controller/local_controller';
import type { OpenVpnController } from './controller/open_vpn_controller';
import type { ProfileController } from './controller/profile_controller';
import type { ApiClient } from './data/datasource/remote/api_client';
import type { LoggingInterceptor } from './data/datasource/remote/logging_interceptor';
import type { SettingRepo } from './data/repository/app_setting_repo';
import type { AppUpdateRepo } from './data/repository/app_update_repo';
import type { AuthRepo } from './data/repository/auth_repo';
import type { ContactRepo } from './data/repository/contact_repo';
import type { GeneralSettingRepo } from './data/repository/genral_setting_repo';
import type { HelpCenterRepo } from './data/repository/help_center_repo';
import type { OpenVpnRepo } from './data/repository/open_vpn_repo';
import type { ProfileRepo } from './data/repository/profile_repo';
import type { ControllerNames as C, ServiceNames as S } from './di_names';
import type { StorageService } from './localization/storage_service';
import type { AdSdk } from './platform/ads/ad_sdk';
import type { AnalyticsService } from './platform/analytics/analytics';
import type { AppVersionSource } from './platform/app_info/app_version';
import type { Clipboard } from './platform/clipboard/clipboard';
import type { DeviceIdSource } from './platform/device_id/device_id';
import type { HttpEngine } from './platform/http_engine/http_engine';
import type { LinkOpener } from './platform/link_opener/link_opener';
import type { KeyValueStore, SecureStore } from './platform/stores/stores';
import type { VpnEngineFactory } from './platform/vpn_engine/vpn_engine';
import type { WebViewComponent } from './platform/web_view/web_view';
import type { DomainBootstrapService } from './utils/domain_bootstrap_service';

/**
 * Merges these entries into the registry's own ServiceTypes interface. The imports above make this
 * file a module, which is what turns the block into an augmentation. The computed keys work
 * because ServiceNames is declared "as const": S.apiClient has the literal type 'ApiClient', not
 * string. Nothing here exists at run time, so an entry only types a look-up; init still has to
 * register the service.
 */
declare module './kit/service_registry' {
  interface ServiceTypes {
    [S.apiClient]: ApiClient;
    [S.secureStore]: SecureStore;
    [S.authRepo]: AuthRepo;
    [S.openVpnRepo]: OpenVpnRepo;
    [S.helpCenterRepo]: HelpCenterRepo;
    [S.profileRepo]: ProfileRepo;
    [S.appUpdateRepo]: AppUpdateRepo;
    [S.settingRepo]: SettingRepo;
    [S.contactRepo]: ContactRepo;
    [S.generalSettingRepo]: GeneralSettingRepo;
    /**
     * Registered as a ready instance only after init has awaited its load, so a look-up before
     * that compiles but finds nothing registered by init.
     */
    [S.keyValueStore]: KeyValueStore;
    /**
     * The ApiClient factory asks for this one although init registers it later, which works
     * because factories run on look-up, not on registration.
     */
    [S.httpEngine]: HttpEngine;
    [S.loggingInterceptor]: LoggingInterceptor;
    [S.adSdk]: AdSdk;
    [S.analytics]: AnalyticsService;
    /**
     * A factory rather than an engine: callers make their own engine from it, over one shared
     * tunnel.
     */
    [S.vpnEngineFactory]: VpnEngineFactory;
    [S.linkOpener]: LinkOpener;
    [S.clipboard]: Clipboard;
    /**
     * The service is itself a function, so a look-up gives something to call, not the version.
     */
    [S.appVersion]: AppVersionSource;
    [S.webView]: WebViewComponent;
    [S.domainBootstrap]: DomainBootstrapService;
    /**
     * Never undefined, though the platform's deviceId is optional: init then registers a source
     * whose getDeviceId resolves to null.
     */
    [S.deviceId]: DeviceIdSource;
  }
}

/**
 * The same merging for controllers, keyed by ControllerNames. A name outside this map, such as
 * 'NoSuchController', is refused by the compiler, and find throws if it is asked for anyway.
 */
declare module './kit/controller_registry' {
  interface ControllerTypes {
    /**
     * init looks this one up to build the LocaleController but does not put it there itself, so it
     * must be registered before that controller is first asked for.
     */
    [C.storageService]: StorageService;
    [C.authController]: AuthController;
    [C.openVpnController]: OpenVpnController;
    [C.profileController]: ProfileController;
    [C.appSettingController]: AppSettingController;
    [C.appUpdateController]: AppUpdateController;
    [C.generalSettingController]: GeneralSettingController;
    [C.localeController]: LocaleController;
    [C.helpCenterController]: HelpCenterController;
    [C.contactController]: ContactController;
  }
}
