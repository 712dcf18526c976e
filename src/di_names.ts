/**
 * Names under which `di_container` registers everything. Look-ups use these constants, so a
 * misspelt name fails `tsc` rather than at run time.
 */
export const ServiceNames = {
  apiClient: 'ApiClient',
  secureStore: 'SecureStore',
  authRepo: 'AuthRepo',
  openVpnRepo: 'OpenVpnRepo',
  helpCenterRepo: 'HelpCenterRepo',
  profileRepo: 'ProfileRepo',
  appUpdateRepo: 'AppUpdateRepo',
  settingRepo: 'SettingRepo',
  contactRepo: 'ContactRepo',
  generalSettingRepo: 'GeneralSettingRepo',
  keyValueStore: 'KeyValueStore',
  httpEngine: 'HttpEngine',
  loggingInterceptor: 'LoggingInterceptor',
  // Platform ports outside the registration table.
  adSdk: 'AdSdk',
  analytics: 'Analytics',
  vpnEngineFactory: 'VpnEngineFactory',
  linkOpener: 'LinkOpener',
  clipboard: 'Clipboard',
  appVersion: 'AppVersion',
  webView: 'WebView',
  domainBootstrap: 'DomainBootstrapService',
  deviceId: 'DeviceId',
} as const;

export const ControllerNames = {
  storageService: 'StorageService',
  authController: 'AuthController',
  openVpnController: 'OpenVpnController',
  helpCenterController: 'HelpCenterController',
  profileController: 'ProfileController',
  appSettingController: 'AppSettingController',
  appUpdateController: 'AppUpdateController',
  contactController: 'ContactController',
  generalSettingController: 'GeneralSettingController',
  localeController: 'LocaleController',
} as const;
