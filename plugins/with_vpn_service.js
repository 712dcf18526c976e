/**
 * Expo config plugin for the native VPN engine module: declares its VpnService (bound only by the
 * system, through BIND_VPN_SERVICE and the android.net.VpnService intent filter) and the
 * permissions a VPN client needs on current Android: network access, a foreground service of the
 * type VPN apps use (systemExempted), and posting its ongoing notification.
 *
 * app.json: "plugins": [["./plugins/with_vpn_service", { "serviceClass": "..." }]]
 */
const { withAndroidManifest } = require('expo/config-plugins');

const DEFAULT_SERVICE_CLASS = 'expo.modules.harbixvpnengine.HarbixVpnService';

const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_SYSTEM_EXEMPTED',
  'android.permission.POST_NOTIFICATIONS',
];

function addPermissions(manifest) {
  const list = (manifest['uses-permission'] ??= []);
  for (const name of PERMISSIONS) {
    if (!list.some((entry) => entry.$['android:name'] === name)) list.push({ $: { 'android:name': name } });
  }
}

function addService(manifest, serviceClass) {
  const application = manifest.application?.[0];
  if (!application) throw new Error('with_vpn_service: the manifest has no <application>');
  const services = (application.service ??= []);
  const declaration = {
    $: {
      'android:name': serviceClass,
      'android:permission': 'android.permission.BIND_VPN_SERVICE',
      'android:exported': 'false',
      'android:foregroundServiceType': 'systemExempted',
    },
    'intent-filter': [{ action: [{ $: { 'android:name': 'android.net.VpnService' } }] }],
  };
  const at = services.findIndex((service) => service.$['android:name'] === serviceClass);
  if (at >= 0) services[at] = declaration;
  else services.push(declaration);
}

/** @param {import('expo/config-plugins').ExpoConfig} config */
function withVpnService(config, options = {}) {
  const serviceClass = options.serviceClass ?? DEFAULT_SERVICE_CLASS;
  return withAndroidManifest(config, (mod) => {
    addPermissions(mod.modResults.manifest);
    addService(mod.modResults.manifest, serviceClass);
    return mod;
  });
}

module.exports = withVpnService;
module.exports.PERMISSIONS = PERMISSIONS;
module.exports.DEFAULT_SERVICE_CLASS = DEFAULT_SERVICE_CLASS;
