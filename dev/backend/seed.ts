/**
 * The simulator's data: everything the operator would keep in the admin panel. The default lives in
 * seed.json next to this file; HARBIX_BACKEND_SEED names another file and HARBIX_BACKEND_EXTRA_SERVERS
 * a JSON file with an array of servers appended to it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** How a server's configuration reaches the app. */
export const DELIVERIES = [
  'storage', // config_file "configs/<file>", served under /storage/configs/
  'storage-path', // config_file "/storage/configs/<file>", the full path
  'uploads', // config_file "configs/<file>", served only under /uploads/configs/
  'public', // config_file "configs/<file>", served only under /public/configs/
  'root', // config_file "<file>", served at /<file>
  'json-file', // a JSON document wrapping the text, under /storage/configs/
  'json-text-file', // the same wrapped as {"ovpn": text}, labelled as plain text
  'base64-file', // the Base64 of the text, under /storage/configs/
  'absolute-url', // config_file is the absolute URL of a file under /storage/configs/
  'link', // no file; the text inline in `link`
  'link-base64', // no file; `link` holds the Base64 of the text
  'link-json', // no file; `link` holds {"config": text}
  'link-base64-json', // no file; `link` holds the Base64 of {"ovpn": text}
  'broken-download', // config_file that answers 500/404 everywhere; `link` holds the text
  'raw', // config_file and link exactly as written in the seed
] as const;
export type Delivery = (typeof DELIVERIES)[number];

export interface SeedServer {
  id: number | string;
  name: string;
  city_name: string;
  country_code: string;
  username: string;
  password: string;
  delivery: Delivery;
  /** "host port" of the `remote` line; without it the configuration has no remote. */
  remote?: string;
  proto?: 'udp' | 'tcp';
  /** Whether the configuration asks for user name and password; true unless false. */
  auth_user_pass?: boolean;
  /** File name of the downloadable configuration; defaults to server-<id>.ovpn. */
  file?: string;
  /** The whole configuration text instead of the generated one; "{ca}" becomes the simulator's CA. */
  config?: string;
  /** Only for delivery "raw". "{origin}" becomes the simulator's origin. */
  config_file?: string;
  link?: string;
}

export interface SeedShortcut {
  [key: string]: unknown;
}

export interface SeedSite {
  title: string;
  /** HTML of the page's body. */
  body: string;
}

export interface SeedAccount {
  name: string;
  email: string;
  password: string;
  created_at?: string;
}

export interface Seed {
  /** Origin announced by /api/app-domain; the simulator's own origin when absent. */
  app_domain?: string;
  popup_setting: Record<string, unknown>;
  general_setting: Record<string, unknown>;
  app_setting: Record<string, unknown>;
  admob_setting: Record<string, unknown>;
  contact_setting: Record<string, unknown>;
  /** Logo name → colour; each is served as /storage/logos/<name>.png. */
  logos: Record<string, string>;
  /**
   * Entries of /api/browser-url, as sent; "{origin}" in a text becomes the simulator's origin and
   * "{sites}" the origin of its small sites.
   */
  shortcuts: SeedShortcut[];
  /**
   * Small web pages served as /sites/<name>.html on a port of their own (the sites origin), for the
   * browser's tabs (optional).
   */
  sites?: Record<string, SeedSite>;
  help_center: { question: string; answer: string }[];
  accounts: SeedAccount[];
  servers: SeedServer[];
}

export const DEFAULT_SEED_FILE = path.join(__dirname, 'seed.json');

function fail(where: string, problem: string): never {
  throw new Error(`Seed data: ${where}: ${problem}`);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks one server entry so that a typo in an edited seed is reported, not served half-broken. */
export function checkServer(value: unknown, where: string): SeedServer {
  if (!isObject(value)) fail(where, 'a server must be an object');
  for (const key of ['name', 'city_name', 'country_code', 'username', 'password'] as const) {
    if (typeof value[key] !== 'string') fail(where, `"${key}" must be a text`);
  }
  if (typeof value.id !== 'number' && typeof value.id !== 'string') fail(where, '"id" must be a number');
  if (!DELIVERIES.includes(value.delivery as Delivery)) {
    fail(where, `"delivery" must be one of ${DELIVERIES.join(', ')}`);
  }
  if (
    value.remote !== undefined &&
    (typeof value.remote !== 'string' || !/^\S+ \d{1,5}$/.test(value.remote))
  ) {
    fail(where, '"remote" must look like "host port"');
  }
  if (value.proto !== undefined && value.proto !== 'udp' && value.proto !== 'tcp') {
    fail(where, '"proto" must be udp or tcp');
  }
  if (value.auth_user_pass !== undefined && typeof value.auth_user_pass !== 'boolean') {
    fail(where, '"auth_user_pass" must be true or false');
  }
  for (const key of ['file', 'config', 'config_file', 'link'] as const) {
    if (value[key] !== undefined && typeof value[key] !== 'string') fail(where, `"${key}" must be a text`);
  }
  if (typeof value.file === 'string' && (value.file.includes('..') || value.file.startsWith('/'))) {
    fail(where, '"file" must be a relative name without ".."');
  }
  return value as unknown as SeedServer;
}

/** Checks the shape of a whole seed document. */
export function checkSeed(value: unknown, source: string): Seed {
  if (!isObject(value)) fail(source, 'the document must be a JSON object');
  for (const key of [
    'popup_setting',
    'general_setting',
    'app_setting',
    'admob_setting',
    'contact_setting',
    'logos',
  ] as const) {
    if (!isObject(value[key])) fail(source, `"${key}" must be an object`);
  }
  for (const key of ['shortcuts', 'help_center', 'accounts', 'servers'] as const) {
    if (!Array.isArray(value[key])) fail(source, `"${key}" must be an array`);
  }
  if (value.sites !== undefined) {
    if (!isObject(value.sites)) fail(source, '"sites" must be an object');
    for (const [name, site] of Object.entries(value.sites)) {
      if (!/^[a-z0-9-]+$/.test(name))
        fail(`${source} sites`, `"${name}" must be lower-case letters, digits or -`);
      if (!isObject(site) || typeof site.title !== 'string' || typeof site.body !== 'string') {
        fail(`${source} sites.${name}`, 'needs "title" and "body" texts');
      }
    }
  }
  const servers = (value.servers as unknown[]).map((s, i) => checkServer(s, `${source} servers[${i}]`));
  const ids = new Set<string>();
  for (const s of servers) {
    if (ids.has(String(s.id))) fail(source, `server id ${s.id} appears twice`);
    ids.add(String(s.id));
  }
  (value.accounts as unknown[]).forEach((a, i) => {
    if (
      !isObject(a) ||
      typeof a.email !== 'string' ||
      typeof a.password !== 'string' ||
      typeof a.name !== 'string'
    ) {
      fail(`${source} accounts[${i}]`, 'needs "name", "email" and "password" texts');
    }
  });
  return value as unknown as Seed;
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`Seed data: cannot read ${file}: ${(e as Error).message}`);
  }
}

/** Returns a copy of `seed` with `servers` appended (ids must stay unique). */
export function withExtraServers(seed: Seed, servers: SeedServer[]): Seed {
  return checkSeed({ ...seed, servers: [...seed.servers, ...servers] }, 'extra servers');
}

/** The seed the simulator starts with: the file named by the environment, or seed.json. */
export function loadSeed(env: Record<string, string | undefined> = process.env): Seed {
  const file = env.HARBIX_BACKEND_SEED?.trim() || DEFAULT_SEED_FILE;
  let seed = checkSeed(readJson(file), file);
  const extraFile = env.HARBIX_BACKEND_EXTRA_SERVERS?.trim();
  if (extraFile) {
    const extra = readJson(extraFile);
    if (!Array.isArray(extra)) fail(extraFile, 'must hold a JSON array of servers');
    seed = withExtraServers(
      seed,
      extra.map((s, i) => checkServer(s, `${extraFile}[${i}]`)),
    );
  }
  return seed;
}
