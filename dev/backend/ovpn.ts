/**
 * Turns the seed's servers into what the backend serves: the catalogue entries and the downloadable
 * configuration files, each server in the form its `delivery` names.
 */
import type { Seed, SeedServer } from './seed';

export interface ServedFile {
  status: number;
  contentType: string;
  body: string | Buffer;
}

export interface Catalogue {
  /** Entries of /api/openvpn/list, in seed order. */
  servers: Record<string, unknown>[];
  /** Request path → answer, for configuration files and logos. */
  files: Map<string, ServedFile>;
}

const OVPN_TYPE = 'application/x-openvpn-profile';
const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';

/** A client configuration as an operator's panel would export it. */
export function renderConfig(server: SeedServer, caCert: string): string {
  // A config in the seed is used as it stands, with only {ca} filled in: proto, remote and
  // auth_user_pass have no effect on it. An empty string also counts as given.
  if (server.config !== undefined) return server.config.replaceAll('{ca}', caCert.trim());
  // A missing proto means udp. That value also adds explicit-exit-notify, which OpenVPN accepts
  // for UDP only, so a tcp server must not get it. The auth-user-pass line is left out only when
  // the seed says exactly false.
  const proto = server.proto ?? 'udp';
  const lines = [
    `# Harbix VPN: ${server.name}, ${server.city_name}`,
    'client',
    'dev tun',
    `proto ${proto}`,
    ...(server.remote ? [`remote ${server.remote}`] : []),
    'resolv-retry infinite',
    'nobind',
    'persist-key',
    'persist-tun',
    'remote-cert-tls server',
    ...(server.auth_user_pass === false ? [] : ['auth-user-pass']),
    'cipher AES-256-GCM',
    'data-ciphers AES-256-GCM:AES-128-GCM:CHACHA20-POLY1305',
    'auth SHA256',
    ...(proto === 'udp' ? ['explicit-exit-notify 1'] : []),
    'verb 3',
    '<ca>',
    caCert.trim(),
    '</ca>',
  ];
  return lines.join('\n') + '\n';
}

/** JSON that wraps a configuration, as an operator's backend writes it. */
export function wrapJson(member: string, text: string): string {
  // Stringifying escapes the line breaks, so a configuration of many lines becomes one line of
  // JSON.
  return JSON.stringify({ [member]: text });
}

const base64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

export function buildCatalogue(seed: Seed, origin: string, caCert: string): Catalogue {
  // Keyed by request path. Two servers with the same file name and the same prefix share a key,
  // and the later one in the seed replaces the earlier.
  const files = new Map<string, ServedFile>();
  const servers = seed.servers.map((server) => {
    const text = renderConfig(server, caCert);
    // A server with id 7 and no file name gets "server-7.ovpn".
    const file = server.file ?? `server-${server.id}.ovpn`;
    const plain: ServedFile = { status: 200, contentType: OVPN_TYPE, body: text };
    // Both start empty and each case fills what its delivery uses, so an entry carries both
    // members as strings.
    let configFile = '';
    let link = '';
    switch (server.delivery) {
      // The entry names a path relative to a prefix it does not mention: "configs/server-7.ovpn"
      // is served at "/storage/configs/server-7.ovpn". The uploads and public cases announce the
      // same text but answer under another prefix, so the entry alone does not tell them apart.
      case 'storage':
        configFile = `configs/${file}`;
        files.set(`/storage/configs/${file}`, plain);
        break;
      case 'storage-path':
        configFile = `/storage/configs/${file}`;
        files.set(configFile, plain);
        break;
      case 'uploads':
        configFile = `configs/${file}`;
        files.set(`/uploads/configs/${file}`, plain);
        break;
      case 'public':
        configFile = `configs/${file}`;
        files.set(`/public/configs/${file}`, plain);
        break;
      case 'root':
        configFile = file;
        files.set(`/${file}`, plain);
        break;
      case 'json-file':
        configFile = `configs/${file}`;
        files.set(`/storage/configs/${file}`, {
          status: 200,
          contentType: JSON_TYPE,
          body: JSON.stringify({ success: true, message: 'Config file', data: { config: text } }),
        });
        break;
      // Also JSON, but sent as plain text and under another member, so neither the content type
      // nor the name `config` gives the wrapping away.
      case 'json-text-file':
        configFile = `configs/${file}`;
        files.set(`/storage/configs/${file}`, {
          status: 200,
          contentType: TEXT_TYPE,
          body: JSON.stringify({ ovpn: text }),
        });
        break;
      case 'base64-file':
        configFile = `configs/${file}`;
        files.set(`/storage/configs/${file}`, { status: 200, contentType: TEXT_TYPE, body: base64(text) });
        break;
      // The entry holds the full URL while the map key stays a bare path, since lookups go by
      // path.
      case 'absolute-url':
        configFile = `${origin}/storage/configs/${file}`;
        files.set(`/storage/configs/${file}`, plain);
        break;
      case 'link':
        link = text;
        break;
      case 'link-base64':
        link = base64(text);
        break;
      case 'link-json':
        link = wrapJson('config', text);
        break;
      // Wrapped first and encoded second, so a reader that decodes the base64 finds JSON, not a
      // configuration.
      case 'link-base64-json':
        link = base64(wrapJson('ovpn', text));
        break;
      // The download answers 500 while the link holds the full configuration, which leaves a
      // client something to fall back on.
      case 'broken-download':
        configFile = `configs/${file}`;
        files.set(`/storage/configs/${file}`, {
          status: 500,
          contentType: 'text/html; charset=utf-8',
          body: '<!doctype html><title>Server Error</title><h1>500 | Server Error</h1>',
        });
        link = text;
        break;
      // The seed's own config_file and link are passed on with {origin} filled in. A file is
      // served only if the seed names one; the default name is not used here.
      case 'raw':
        configFile = (server.config_file ?? '').replaceAll('{origin}', origin);
        link = (server.link ?? '').replaceAll('{origin}', origin);
        if (server.file) files.set(`/storage/configs/${file}`, plain);
        break;
    }
    return {
      id: server.id,
      name: server.name,
      city_name: server.city_name,
      country_code: server.country_code,
      username: server.username,
      password: server.password,
      config_file: configFile,
      link,
      status: 1,
    };
  });
  return { servers, files };
}
