/**
 * Client profiles as operators, routers, installers and how-tos ship them, written in their
 * styles for the test rig: `{{host}}` is the rig server's address and `{{ca}}`, `{{cert}}`,
 * `{{key}}`, `{{tls-auth}}`, `{{tls-crypt}}`, `{{secret}}` its CA and keys, filled in at run time.
 * Each entry says which rig server the profile is for, how its user logs in and whether the engine
 * must refuse it (and with what reason) or connect through it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { RigMaterial, RigServerKind } from '../rig/test_rig';

export type CorpusLogin = 'password' | 'static-code' | 'dynamic-code' | 'certificate';

export interface CorpusProfile {
  file: string;
  /** Where a profile like it comes from. */
  style: string;
  server: RigServerKind;
  login: CorpusLogin;
  /** What the refusal must name; null: the profile connects and carries traffic. */
  refusal: RegExp | null;
}

const connects = (file: string, style: string, server: RigServerKind, login: CorpusLogin = 'password') => ({
  file,
  style,
  server,
  login,
  refusal: null,
});

const refused = (file: string, style: string, refusal: RegExp): CorpusProfile => ({
  file,
  style,
  server: 'plain',
  login: 'password',
  refusal,
});

export const CORPUS: readonly CorpusProfile[] = [
  connects('commercial_udp_tls_auth.ovpn', 'commercial operator, UDP with tls-auth', 'tls-auth'),
  connects('commercial_tcp_443.ovpn', 'commercial operator, TCP 443 fallback', 'tcp'),
  connects('commercial_windows_client.ovpn', 'commercial operator, Windows client options', 'plain'),
  connects('commercial_connection_blocks.ovpn', 'commercial operator, <connection> blocks', 'tls-auth'),
  connects(
    'commercial_static_challenge.ovpn',
    'commercial operator, static challenge',
    'plain',
    'static-code',
  ),
  connects('commercial_sms_code.ovpn', 'commercial operator, dynamic challenge', 'plain', 'dynamic-code'),
  connects('router_consumer_export.ovpn', 'consumer router export, client certificate', 'plain'),
  connects('router_openwrt.ovpn', 'OpenWrt export, tls-crypt', 'tls-crypt', 'certificate'),
  connects('router_tcp_client.ovpn', 'router export, tcp-client', 'tcp'),
  connects('selfhosted_installer_ecdsa.ovpn', 'self-hosted installer script', 'tls-crypt', 'certificate'),
  connects(
    'selfhosted_connection_tls_crypt.ovpn',
    'self-hosted, <connection> blocks with tls-crypt',
    'tls-crypt',
    'certificate',
  ),
  connects('selfhosted_raspberry.ovpn', 'self-hosted Raspberry Pi installer', 'tls-crypt', 'certificate'),
  connects('linux_howto_resolvconf.ovpn', 'Linux how-to, update-resolv-conf', 'plain'),
  connects('linux_howto_systemd_resolved.ovpn', 'Linux how-to, systemd-resolved', 'plain'),
  connects('legacy_21_era.ovpn', 'OpenVPN 2.1 era', 'plain'),
  connects('legacy_24_tls_auth.ovpn', 'OpenVPN 2.4 era, ncp-ciphers', 'tls-auth'),
  connects('legacy_comp_lzo.ovpn', 'OpenVPN 2.3 era, compression', 'lzo'),
  connects('legacy_static_key.ovpn', 'static key, point to point', 'static-key', 'certificate'),
  connects('legacy_setenv_opt.ovpn', 'setenv opt lines', 'plain'),
  refused(
    'refused_windows_gui_files.ovpn',
    'Windows GUI, files beside the profile',
    /"ca".*file|file.*"ca"/i,
  ),
  refused('refused_pkcs12_file.ovpn', 'PKCS#12 file', /"pkcs12"/),
  refused('refused_gui_management.ovpn', 'GUI export with a management port', /"management/),
  refused('refused_daemon_logging.ovpn', 'Linux service with logging', /"daemon"|"log-append"|"status"/),
  refused('refused_plugin_down_root.ovpn', 'Linux how-to with a plugin', /"plugin"/),
  refused(
    'refused_ncp_disable.ovpn',
    'OpenVPN 2.4/2.5, ncp-disable',
    /"ncp-disable".*2\.6|2\.6.*"ncp-disable"/,
  ),
  refused('refused_server_config.ovpn', 'a server configuration by mistake', /listen|server/),
  refused('refused_router_local_bind.ovpn', 'router export bound to a LAN address', /"local"|"lport"/),
  refused('refused_route_up_script.ovpn', 'route-up script', /"route-up"/),
  refused('refused_askpass_file.ovpn', 'passphrase and CRL files', /"askpass"|"crl-verify"/),
];

const PLACEHOLDERS: Record<string, keyof RigMaterial> = {
  host: 'host',
  ca: 'ca',
  cert: 'cert',
  key: 'key',
  'tls-auth': 'tlsAuth',
  'tls-crypt': 'tlsCrypt',
  secret: 'staticKey',
};

/** The profile's text with the rig's address, CA and keys in it. */
export function loadProfile(profile: CorpusProfile, material: RigMaterial): string {
  const text = readFileSync(join(__dirname, profile.file), 'utf8');
  return text.replace(/\{\{([a-z-]+)\}\}/g, (whole, name: string) => {
    const key = PLACEHOLDERS[name];
    if (!key) throw new Error(`${profile.file}: unknown placeholder ${whole}`);
    return material[key];
  });
}
