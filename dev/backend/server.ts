/**
 * The operator backend simulator: every endpoint the app calls, the configuration files and logos,
 * the exported web build at "/", request recording and per-path fault injection for tests.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import http, { type IncomingMessage, type Server } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { Accounts, type AccountLimits } from './accounts';
import { devCertificates } from './certs';
import { buildCatalogue, type Catalogue } from './ovpn';
import { logoPng } from './png';
import { loadSeed, type Seed, type SeedSite } from './seed';
import { compressedPage, StaticFiles } from './static_files';

export type { Seed } from './seed';

export interface Fault {
  /** Answer with this status instead of the real one (200 when only `body` is given). */
  status?: number;
  /** Wait this long before answering (or before the other parts of the fault). */
  delayMs?: number;
  /** Answer with this body instead of the real one (HTML, empty, malformed JSON...). */
  body?: string;
  contentType?: string;
  /** Close the connection without any answer. */
  drop?: boolean;
  /** Apply to this many requests only, then clear itself; every request when absent. */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  /** Raw path and query as sent. */
  url: string;
  /** Decoded path without the query. */
  path: string;
  /** Query fields in wire order, decoded. */
  query: [string, string][];
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

export interface BackendOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  https?: boolean;
  /** Folder of the exported web build, served at "/". */
  webRoot?: string | null;
  /** Enables the test-only routes under /__test/. */
  faults?: boolean;
  /**
   * What the test-only routes ask for in `X-Harbix-Test-Secret` (with the simulator's own Origin);
   * a random one when absent (see `RunningBackend.testSecret`).
   */
  testSecret?: string;
  /** No request log and no reset-code lines on the console. */
  quiet?: boolean;
  /** Extra members of window.__HARBIX_CONFIG__ in the served index.html. */
  pageConfig?: Record<string, unknown>;
  /**
   * Page origins besides the simulator's own whose scripts may call the API (CORS); the Expo dev
   * server's by default.
   */
  corsOrigins?: string[];
  seed?: Seed;
  /** Where the HTTPS and CA certificates are kept between runs; in memory when absent. */
  certDir?: string | null;
  /** Console replacement for the simulator's own lines. */
  log?: (line: string) => void;
  /**
   * Keeps passwords and codes in the request log as sent. Only for in-process tests that check
   * what went over the wire; the command line never sets it.
   */
  recordSecrets?: boolean;
  /** Attempt limits of the accounts (defaults: DEFAULT_LIMITS). */
  accountLimits?: Partial<AccountLimits>;
  /** Every ad switch of the ad settings reads "0" (the unit ids stay) until a test turns them on. */
  adsOff?: boolean;
}

export interface RunningBackend {
  origin: string;
  /** The origin of the small sites the shortcuts open, a port of its own. */
  sitesOrigin: string;
  /** With `faults`: the secret the test-only routes ask for in `X-Harbix-Test-Secret`. */
  testSecret?: string;
  close(): Promise<void>;
  /** Every request except the test-only routes, oldest first (the most recent 5000). */
  requests: RecordedRequest[];
  clearRequests(): void;
  setFault(path: string, fault: Fault): void;
  resetFaults(): void;
  /** The pending password-reset code of an address. */
  resetCode(email: string): string | undefined;
  /** SHA-256 of the HTTPS certificate (64 upper-case hex digits), in HTTPS mode. */
  fingerprint?: string;
  /**
   * What /api/app-domain announces from now on: 'second' opens (once) a second port serving the
   * same API and announces its origin, 'self' goes back to the usual announcement, any other text
   * is announced as it stands. Gives the announced text.
   */
  announce(target: 'second' | 'self' | (string & {})): Promise<string>;
  /** Members laid over the seed's update popup (null clears them). */
  setPopupOverride(members: Record<string, unknown> | null): void;
  /** Overrides members of the served ad settings (see `adSettingsChange`). */
  setAdSettings(members: Record<string, string | number | boolean | null>): void;
  /** Back to the ad settings served at start. */
  resetAdSettings(): void;
}

/** The ad-settings members a test may override: the app id, and each kind's unit id and switch. */
const AD_SETTING_MEMBER = /^admob_(app_id|(native|banner|open|rewarded|interstitial)_(ad|enabled))$/;

/** The launch state of the served ad settings: the seed's, or with every switch off. */
function launchAdSettings(seed: Record<string, unknown>, adsOff: boolean): Record<string, unknown> {
  if (!adsOff) return { ...seed };
  return Object.fromEntries(
    Object.entries(seed).map(([name, value]) => [name, name.endsWith('_enabled') ? '0' : value]),
  );
}

/** Checks an override body: a JSON object of known ad-settings members with plain values. */
export function adSettingsChange(value: unknown): Record<string, string | number | boolean | null> | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return 'body must be a JSON object';
  const change: Record<string, string | number | boolean | null> = {};
  for (const [name, member] of Object.entries(value)) {
    if (!AD_SETTING_MEMBER.test(name)) return `unknown ad-settings member: ${name}`;
    if (member !== null && !['string', 'number', 'boolean'].includes(typeof member)) {
      return `${name} must be a text, a number, a boolean or null`;
    }
    change[name] = member as string | number | boolean | null;
  }
  return change;
}

const MAX_RECORDED = 5000;
export const TEST_SECRET_HEADER = 'x-harbix-test-secret';
/** `expo start --web`, whose page calls this simulator from another origin. */
export const DEV_SERVER_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
/** Fields that carry a password or a code: the request log keeps that they were sent, not what. */
const SECRET_FIELDS = new Set([
  'password',
  'password_confirmation',
  'current_password',
  'new_password',
  'token',
  'code',
]);
const isSecretField = (name: string): boolean => SECRET_FIELDS.has(name.trim().toLowerCase());
/** Headers whose value is a credential; of the authorization ones the log keeps the scheme. */
const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie', TEST_SECRET_HEADER]);
export const REDACTED = '[redacted]';
const AUTH_SCHEMES = new Set(['bearer', 'basic', 'digest', 'negotiate', 'token']);
const MAX_DELAY_MS = 120_000;
const JSON_TYPE = 'application/json; charset=utf-8';

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Splits a raw request target into its decoded path and its query fields in wire order. */
export function parseTarget(url: string): { path: string; query: [string, string][] } {
  const q = url.indexOf('?');
  const rawPath = q < 0 ? url : url.slice(0, q);
  let decodedPath = rawPath;
  try {
    decodedPath = decodeURIComponent(rawPath);
  } catch {
    // keep the raw path
  }
  const query: [string, string][] = [];
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      query.push(eq < 0 ? [decode(part), ''] : [decode(part.slice(0, eq)), decode(part.slice(eq + 1))]);
    }
  }
  return { path: decodedPath, query };
}

/** Puts the page settings in front of the bundle, so the app's default origin is this backend. */
export function injectPageConfig(html: string, config: Record<string, unknown>): string {
  const json = JSON.stringify(config)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  const tag = `<script>window.__HARBIX_CONFIG__ = ${json}</script>`;
  const script = html.search(/<script[\s>]/i);
  if (script >= 0) return html.slice(0, script) + tag + html.slice(script);
  const head = html.search(/<\/head>/i);
  if (head >= 0) return html.slice(0, head) + tag + html.slice(head);
  return tag + html;
}

/** Form fields ("a=1&b=2", values as sent, blanks and all) with the secret ones' values replaced. */
function redactForm(text: string): string {
  return text
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      if (eq < 0 || eq === part.length - 1 || !isSecretField(decode(part.slice(0, eq)))) return part;
      return `${part.slice(0, eq + 1)}${encodeURIComponent(REDACTED)}`;
    })
    .join('&');
}

/** A request target with the values of password and code fields replaced, for the request log. */
export function redactTarget(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : `${url.slice(0, q)}?${redactForm(url.slice(q + 1))}`;
}

function redactJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactJson);
  if (!isObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      isSecretField(k) && v !== '' && v !== null ? REDACTED : redactJson(v),
    ]),
  );
}

/** The parts of a multipart body, with the values of the secret fields replaced. */
function redactMultipart(body: string, boundary: string): string {
  const marker = `--${boundary}`;
  return body
    .split(marker)
    .map((part) => {
      const end = part.search(/\r?\n\r?\n/);
      const name = /\bname="([^"]*)"/i.exec(end < 0 ? '' : part.slice(0, end))?.[1];
      if (end < 0 || name === undefined || !isSecretField(name)) return part;
      const headerEnd = part.slice(end).match(/^\r?\n\r?\n/)![0].length + end;
      const tail = /\r?\n$/.exec(part)?.[0] ?? '';
      return `${part.slice(0, headerEnd)}${REDACTED}${tail}`;
    })
    .join(marker);
}

/**
 * A body with the values of password and code fields replaced, for the request log: JSON (at any
 * depth), multipart and form bodies field by field; any other body that names such a field is
 * kept out whole.
 */
export function redactBody(body: string, contentType = ''): string {
  const trimmed = body.trim();
  if (trimmed === '') return body;
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(redactJson(JSON.parse(trimmed)));
    } catch {
      // not JSON after all
    }
  }
  const boundary = /^multipart\/form-data\s*;.*\bboundary="?([^";]+)"?/i.exec(contentType)?.[1];
  if (boundary) return redactMultipart(body, boundary);
  if (/^[^\s=&]+=/.test(trimmed) && !/[\r\n]/.test(trimmed)) return redactForm(body);
  const mentions = [...SECRET_FIELDS].some((f) => new RegExp(`\\b${f}\\b`, 'i').test(body));
  return mentions ? REDACTED : body;
}

/** Request headers for the log: credentials replaced, the scheme of an authorization kept. */
export function redactHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => {
      if (!SECRET_HEADERS.has(name)) return [name, value];
      if (!name.endsWith('authorization') || value.trim() === '') return [name, REDACTED];
      const scheme = /^\s*(\S+)\s+\S/.exec(value);
      if (scheme) return [name, `${scheme[1]} ${REDACTED}`];
      // A scheme with nothing after it (the app's signed-out "Bearer ") carries no credential.
      return [name, AUTH_SCHEMES.has(value.trim().toLowerCase()) ? value : REDACTED];
    }),
  );
}

/** Host names this simulator answers for: loopback by name and address, or the address it was given. */
export function hostChecker(
  host: string,
  ports: () => readonly number[],
): (header: string | undefined) => boolean {
  const wildcard = host === '0.0.0.0' || host === '::';
  const names = new Set(['127.0.0.1', 'localhost', '[::1]']);
  if (!wildcard) names.add(host.includes(':') ? `[${host}]` : host);
  return (header) => {
    const m = /^(\[[0-9a-f:.]+\]|[^:]+):(\d+)$/i.exec(header ?? '');
    if (!m || !ports().includes(Number(m[2]))) return false;
    const name = m[1]!.toLowerCase();
    // Bound to every address, it answers to any address: a rebound DNS name is never one.
    return names.has(name) || (wildcard && (/^\d{1,3}(\.\d{1,3}){3}$/.test(name) || name.startsWith('[')));
  };
}

/** Checks a fault that arrived over HTTP; gives the problem as text. */
export function checkFault(value: unknown): { path: string; fault: Fault } | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return 'body must be a JSON object';
  const v = value as Record<string, unknown>;
  if (typeof v.path !== 'string' || !v.path.startsWith('/')) return '"path" must be a text starting with "/"';
  const fault: Fault = {};
  if (v.status !== undefined) {
    if (!Number.isInteger(v.status) || (v.status as number) < 100 || (v.status as number) > 599) {
      return '"status" must be an HTTP status code';
    }
    fault.status = v.status as number;
  }
  if (v.delayMs !== undefined) {
    if (typeof v.delayMs !== 'number' || !(v.delayMs >= 0 && v.delayMs <= MAX_DELAY_MS)) {
      return `"delayMs" must be a number from 0 to ${MAX_DELAY_MS}`;
    }
    fault.delayMs = v.delayMs;
  }
  if (v.body !== undefined) {
    if (typeof v.body !== 'string') return '"body" must be a text';
    fault.body = v.body;
  }
  if (v.contentType !== undefined) {
    if (typeof v.contentType !== 'string' || /[\r\n]/.test(v.contentType))
      return '"contentType" must be a text';
    fault.contentType = v.contentType;
  }
  if (v.drop !== undefined) {
    if (typeof v.drop !== 'boolean') return '"drop" must be true or false';
    fault.drop = v.drop;
  }
  if (v.times !== undefined) {
    if (!Number.isInteger(v.times) || (v.times as number) < 1)
      return '"times" must be a positive whole number';
    fault.times = v.times as number;
  }
  return { path: v.path, fault };
}

/** Faults by path; a path ending in "*" matches every path that starts with the part before it. */
class FaultTable {
  private readonly faults = new Map<string, Fault>();

  set(pathPattern: string, fault: Fault): void {
    this.faults.set(pathPattern, { ...fault });
  }

  clear(): void {
    this.faults.clear();
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.faults);
  }

  /** The fault for a request to `p`, counting it against `times`. */
  take(p: string): Fault | undefined {
    let key: string | undefined;
    if (this.faults.has(p)) key = p;
    else {
      for (const k of this.faults.keys()) {
        if (k.endsWith('*') && p.startsWith(k.slice(0, -1))) {
          key = k;
          break;
        }
      }
    }
    if (key === undefined) return undefined;
    const fault = this.faults.get(key)!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(key);
    }
    return fault;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A test route's JSON object body, or null. */
function bodyObject(body: unknown): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(typeof body === 'string' ? body : '');
    return isObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Replaces "{origin}" in every text of a JSON value. */
function withOrigin<T>(value: T, origin: string, sitesOrigin = origin): T {
  if (typeof value === 'string')
    return value.replaceAll('{origin}', origin).replaceAll('{sites}', sitesOrigin) as T;
  if (Array.isArray(value)) return value.map((v: unknown) => withOrigin(v, origin, sitesOrigin)) as T;
  if (isObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, withOrigin(v, origin, sitesOrigin)]),
    ) as T;
  }
  return value;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}

/**
 * Tells the app's tab the page's title and address: a framed page of another origin is opaque to
 * the app, so the page says them itself, once loaded and whenever its title changes.
 */
const TELL_THE_TAB =
  "<script>(function(){if(parent===window)return;var t=function(){parent.postMessage({type:'harbix:page'," +
  "title:document.title,url:location.href},'*')};t();new MutationObserver(t).observe(document.head," +
  '{subtree:true,childList:true,characterData:true})})()</script>';

/** A small page with a title, readable on a phone. */
function sitePage(site: SeedSite): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(site.title)}</title>` +
    '<style>body{font-family:sans-serif;margin:24px;line-height:1.5;color:#1d1b29}h1{color:#5b21b6}</style>' +
    `</head><body>${site.body}${TELL_THE_TAB}</body></html>`
  );
}

/** Account fields: the query (as the app sends them) first, then a JSON or form body (curl users). */
function fieldsOf(request: FastifyRequest): (name: string) => string {
  const query = parseTarget(request.raw.url ?? '/').query;
  const body = typeof request.body === 'string' ? request.body.trim() : '';
  let bodyFields: Record<string, unknown> = {};
  if (body.startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(body);
      if (isObject(parsed)) bodyFields = parsed;
    } catch {
      // not JSON: no body fields
    }
  } else if (body.includes('=')) {
    bodyFields = Object.fromEntries(new URLSearchParams(body));
  }
  return (name) => {
    const fromQuery = query.find(([k]) => k === name);
    if (fromQuery) return fromQuery[1];
    const v = bodyFields[name];
    return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
  };
}

const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file under `root` that a decoded request path names, never anything outside `root`. */
export function staticFile(root: string, requestPath: string): string | null {
  if (requestPath.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + requestPath));
  return file.startsWith(root + path.sep) ? file : null;
}

function accepts(request: FastifyRequest, type: string): boolean {
  return (request.headers.accept ?? '').includes(type);
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const host = options.host ?? '127.0.0.1';
  const seed = options.seed ?? loadSeed();
  const log = options.quiet ? () => {} : (options.log ?? ((line: string) => console.log(line)));
  const certs = await devCertificates(options.certDir);
  const accounts = new Accounts(seed.accounts, Date.now, options.accountLimits);
  const faults = new FaultTable();
  const requests: RecordedRequest[] = [];
  const recordedOf = new WeakMap<IncomingMessage, RecordedRequest>();
  const pendingDelays = new Set<() => void>();
  const webRoot = options.webRoot ? path.resolve(options.webRoot) : null;
  const staticFiles = new StaticFiles();
  const testSecret = options.faults
    ? (options.testSecret ?? randomBytes(24).toString('base64url'))
    : undefined;
  const testSecretDigest = testSecret === undefined ? null : createHash('sha256').update(testSecret).digest();
  const isTestSecret = (given: string | string[] | undefined): boolean =>
    testSecretDigest !== null &&
    typeof given === 'string' &&
    timingSafeEqual(createHash('sha256').update(given).digest(), testSecretDigest);

  let origin = '';
  let catalogue: Catalogue = { servers: [], files: new Map() };
  // Set once the port is known; nothing is answered before that.
  let hostAllowed: (header: string | undefined) => boolean = () => false;
  let ownOrigins: string[] = [];
  let corsOrigins: string[] = [];

  // Start-up test controls: the announced origin, a second port, the update popup's members.
  let announcement: string | null = null;
  let popupOverride: Record<string, unknown> | null = null;
  let secondServer: Server | null = null;
  // The operator's small sites live on a port of their own: their pages never share the app's origin.
  const sitePages = new Map<string, string>();
  let sitesHostAllowed: (header: string | undefined) => boolean = () => false;
  const sitesHandler = (req: IncomingMessage, res: http.ServerResponse): void => {
    const p = parseTarget(req.url ?? '/').path;
    const page = req.method === 'GET' || req.method === 'HEAD' ? sitePages.get(p) : undefined;
    const status = !sitesHostAllowed(req.headers.host) ? 421 : page === undefined ? 404 : 200;
    res.writeHead(status, {
      'content-type': status === 200 ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : status === 200 ? page : http.STATUS_CODES[status]);
  };
  const sitesServer = options.https
    ? https.createServer({ key: certs.serverKey, cert: certs.serverCert }, sitesHandler)
    : http.createServer(sitesHandler);
  let sitesOrigin = '';
  let secondOrigin: string | null = null;

  const common = { forceCloseConnections: true, bodyLimit: 1024 * 1024, logger: false } as const;
  const app = (options.https
    ? Fastify({ ...common, https: { key: certs.serverKey, cert: certs.serverCert } })
    : Fastify(common)) as unknown as FastifyInstance;

  // The app sends "Content-Type: application/json" (or multipart) with empty bodies: take every body
  // as plain text and never reject it for its type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    const recorded = recordedOf.get(request.raw);
    if (recorded) {
      const type = String(request.headers['content-type'] ?? '');
      recorded.body = options.recordSecrets ? String(body) : redactBody(String(body), type);
    }
    done(null, body);
  });

  const delay = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const finish = (): void => {
        clearTimeout(timer);
        pendingDelays.delete(finish);
        resolve();
      };
      const timer = setTimeout(finish, ms);
      pendingDelays.add(finish);
    });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    // A page on another site that made its DNS name point here (rebinding) names that site.
    if (!hostAllowed(request.headers.host)) {
      return reply
        .code(421)
        .header('content-type', JSON_TYPE)
        .send('{"success":false,"message":"Unknown host"}');
    }
    const url = options.recordSecrets ? (request.raw.url ?? '/') : redactTarget(request.raw.url ?? '/');
    const target = parseTarget(url);
    if (target.path.startsWith('/__test/') && options.faults) {
      // Test-only routes are for the test that started the simulator: it names the simulator's
      // own origin and holds the secret. A page elsewhere sends another Origin; a request with
      // none comes from outside any browser and has nothing to prove it is the test.
      const from = request.headers.origin;
      const secret = request.headers[TEST_SECRET_HEADER];
      if (from === undefined || !ownOrigins.includes(from) || !isTestSecret(secret)) {
        return reply
          .code(403)
          .header('content-type', JSON_TYPE)
          .send('{"success":false,"message":"Forbidden"}');
      }
      return;
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(request.headers)) {
      if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
    }
    const recorded: RecordedRequest = {
      method: request.method,
      url,
      path: target.path,
      query: target.query,
      headers: options.recordSecrets ? headers : redactHeaders(headers),
      body: '',
    };
    requests.push(recorded);
    if (requests.length > MAX_RECORDED) requests.splice(0, requests.length - MAX_RECORDED);
    recordedOf.set(request.raw, recorded);

    if (request.method === 'OPTIONS') return;
    const fault = faults.take(target.path);
    if (!fault) return;
    if (fault.delayMs) await delay(fault.delayMs);
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.status !== undefined || fault.body !== undefined) {
      const body = fault.body ?? '';
      const type =
        fault.contentType ?? (body.trimStart().startsWith('<') ? 'text/html; charset=utf-8' : JSON_TYPE);
      return reply
        .code(fault.status ?? 200)
        .header('content-type', type)
        .send(body);
    }
  });

  // The served page carries the page settings (the engine secret among them): pages of other
  // origins must not read it, so it goes without the cross-origin header.
  const pageAnswers = new WeakSet<FastifyReply>();

  app.addHook('onSend', async (request, reply, payload) => {
    // The app's own pages (also by the other loopback name) and the Expo dev server may call the
    // API from their origin; pages of any other origin may not read its answers.
    const from = request.headers.origin;
    const testRoute = parseTarget(request.raw.url ?? '/').path.startsWith('/__test/');
    if (from && corsOrigins.includes(from) && !pageAnswers.has(reply) && !testRoute) {
      reply.header('access-control-allow-origin', from);
    }
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `Origin, ${String(vary)}` : 'Origin');
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    const p = parseTarget(request.raw.url ?? '/').path;
    if (!p.startsWith('/__test/')) log(`${request.method} ${p} -> ${reply.statusCode}`);
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    void reply
      .code(status)
      .header('content-type', JSON_TYPE)
      .send({ success: false, message: status === 500 ? 'Server Error' : (error.message ?? 'Bad Request') });
  });

  app.options('/*', async (request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', 'Content-Type, Authorization, Accept')
      .header('access-control-max-age', '600')
      .send(),
  );

  const json = (reply: FastifyReply, status: number, body: unknown): FastifyReply =>
    reply.code(status).header('content-type', JSON_TYPE).send(JSON.stringify(body));

  // Settings and content.
  app.get('/api/app-domain', async (request, reply) =>
    json(reply, 200, { app_domain: announcement ?? seed.app_domain ?? origin }),
  );
  app.get('/api/popup-setting', async (request, reply) =>
    json(reply, 200, withOrigin({ ...seed.popup_setting, ...popupOverride }, origin)),
  );
  app.get('/api/general-setting', async (request, reply) =>
    json(reply, 200, withOrigin(seed.general_setting, origin)),
  );
  app.get('/api/app-setting', async (request, reply) =>
    json(reply, 200, withOrigin(seed.app_setting, origin)),
  );
  // Ad settings: the seed's (or all switches off with `adsOff`), with the members tests override.
  let adSettings = launchAdSettings(seed.admob_setting, options.adsOff === true);
  const setAdSettings = (members: Record<string, unknown>): void => {
    adSettings = { ...adSettings, ...members };
  };
  const resetAdSettings = (): void => {
    adSettings = launchAdSettings(seed.admob_setting, options.adsOff === true);
  };
  app.get('/api/admob-setting', async (request, reply) => json(reply, 200, adSettings));
  app.get('/api/contact-setting', async (request, reply) => json(reply, 200, seed.contact_setting));
  app.get('/api/browser-url', async (request, reply) =>
    json(reply, 200, {
      success: true,
      message: 'Browser URLs',
      data: withOrigin(seed.shortcuts, origin, sitesOrigin),
    }),
  );
  app.get('/api/helpcenter/search', async (request, reply) => {
    const term = (
      parseTarget(request.raw.url ?? '/').query.find(([k]) => k === 'q' || k === 'search')?.[1] ?? ''
    )
      .trim()
      .toLowerCase();
    const results = term
      ? seed.help_center.filter((e) => `${e.question} ${e.answer}`.toLowerCase().includes(term))
      : seed.help_center;
    return json(reply, 200, { success: true, message: 'Help center', results });
  });
  app.get('/api/openvpn/list', async (request, reply) =>
    json(reply, 200, { success: true, message: 'OpenVPN servers', data: catalogue.servers }),
  );

  // Accounts.
  const failure = (
    reply: FastifyReply,
    r: { status: number; message: string; errors?: unknown[]; retryAfterSeconds?: number },
  ): FastifyReply => {
    if (r.retryAfterSeconds !== undefined) void reply.header('Retry-After', String(r.retryAfterSeconds));
    return json(
      reply,
      r.status,
      r.errors
        ? { success: false, message: r.message, error: r.errors }
        : { success: false, message: r.message },
    );
  };

  app.post('/api/auth/user/register', async (request, reply) => {
    const field = fieldsOf(request);
    const r = await accounts.register(field('name'), field('email'), field('password'));
    if (!r.ok) return failure(reply, r);
    return json(reply, 201, {
      success: true,
      massage: 'User Signed Up',
      token: r.value.token,
      user: r.value.user,
    });
  });
  app.post('/api/auth/user/login', async (request, reply) => {
    const field = fieldsOf(request);
    const r = await accounts.login(field('email'), field('password'), field('device_id'), request.ip);
    if (!r.ok) return failure(reply, r);
    return json(reply, 200, {
      success: true,
      message: 'Login successful',
      token: r.value.token,
      user: r.value.user,
    });
  });
  app.post('/api/user/forgot-password', async (request, reply) => {
    const field = fieldsOf(request);
    const r = accounts.requestReset(field('email'), request.ip);
    if (!r.ok) return failure(reply, r);
    // Stands in for the e-mail a real backend would send.
    log(`Password reset code for ${r.value.email}: ${r.value.code}`);
    return json(reply, 200, { success: true, message: 'We have emailed your password reset code.' });
  });
  app.post('/api/user/reset-password', async (request, reply) => {
    const field = fieldsOf(request);
    const r = await accounts.resetPassword(
      field('token'),
      field('email'),
      field('password'),
      field('password_confirmation'),
    );
    if (!r.ok) return failure(reply, r);
    return json(reply, 200, { success: true, message: 'Your password has been reset.' });
  });
  app.get('/api/user/show-profile', async (request, reply) => {
    const user = accounts.userForAuthorization(request.headers.authorization);
    if (!user) return json(reply, 401, { success: false, message: 'Unauthenticated.' });
    return json(reply, 200, user);
  });

  // Test-only routes.
  if (options.faults) {
    app.post('/__test/faults', async (request, reply) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(typeof request.body === 'string' ? request.body : '');
      } catch {
        return json(reply, 400, { success: false, message: 'body must be JSON' });
      }
      const checked = checkFault(parsed);
      if (typeof checked === 'string') return json(reply, 400, { success: false, message: checked });
      faults.set(checked.path, checked.fault);
      return json(reply, 200, { success: true, faults: faults.list() });
    });
    app.get('/__test/faults', async (request, reply) =>
      json(reply, 200, { success: true, faults: faults.list() }),
    );
    app.delete('/__test/faults', async (request, reply) => {
      faults.clear();
      return json(reply, 200, { success: true, faults: {} });
    });
    app.get('/__test/reset-code', async (request, reply) => {
      const email = parseTarget(request.raw.url ?? '/').query.find(([k]) => k === 'email')?.[1] ?? '';
      const code = accounts.resetCode(email);
      return code === undefined
        ? json(reply, 404, { success: false, message: 'No pending reset code' })
        : json(reply, 200, { success: true, email: Accounts.normaliseEmail(email), code });
    });
    app.post('/__test/ad-settings', async (request, reply) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(typeof request.body === 'string' ? request.body : '');
      } catch {
        return json(reply, 400, { success: false, message: 'body must be JSON' });
      }
      const change = adSettingsChange(parsed);
      if (typeof change === 'string') return json(reply, 400, { success: false, message: change });
      setAdSettings(change);
      return json(reply, 200, { success: true, admob_setting: adSettings });
    });
    app.get('/__test/ad-settings', async (request, reply) =>
      json(reply, 200, { success: true, admob_setting: adSettings }),
    );
    app.delete('/__test/ad-settings', async (request, reply) => {
      resetAdSettings();
      return json(reply, 200, { success: true, admob_setting: adSettings });
    });
    app.post('/__test/announce', async (request, reply) => {
      const target = bodyObject(request.body)?.origin;
      if (typeof target !== 'string' || target === '') {
        return json(reply, 400, { success: false, message: '"origin" must be "second", "self" or a text' });
      }
      return json(reply, 200, { success: true, announced: await announce(target) });
    });
    app.post('/__test/popup-setting', async (request, reply) => {
      const members = bodyObject(request.body);
      if (!members) return json(reply, 400, { success: false, message: 'body must be a JSON object' });
      popupOverride = members;
      return json(reply, 200, { success: true, popup_setting: { ...seed.popup_setting, ...popupOverride } });
    });
    app.delete('/__test/popup-setting', async (request, reply) => {
      popupOverride = null;
      return json(reply, 200, { success: true, popup_setting: seed.popup_setting });
    });
    app.get('/__test/requests', async (request, reply) => json(reply, 200, { success: true, requests }));
    app.delete('/__test/requests', async (request, reply) => {
      requests.length = 0;
      return json(reply, 200, { success: true });
    });
  }

  const pageConfig = (): Record<string, unknown> => ({
    apiOrigin: origin,
    ...(options.https ? { certificateFingerprints: [certs.fingerprint] } : {}),
    ...options.pageConfig,
  });

  const sendIndex = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    let html: string;
    try {
      html = await readFile(path.join(webRoot!, 'index.html'), 'utf8');
    } catch {
      return json(reply, 404, { success: false, message: 'The web build has no index.html' });
    }
    pageAnswers.add(reply);
    const page = compressedPage(
      injectPageConfig(html, pageConfig()),
      'text/html; charset=utf-8',
      request.headers['accept-encoding'],
    );
    return reply.code(200).headers(page.headers).header('cache-control', 'no-store').send(page.body);
  };

  if (webRoot) {
    app.get('/', async (request, reply) => sendIndex(request, reply));
    app.get('/index.html', async (request, reply) => sendIndex(request, reply));
  }

  app.setNotFoundHandler(async (request, reply) => {
    const p = parseTarget(request.raw.url ?? '/').path;
    if (request.method === 'GET' || request.method === 'HEAD') {
      const file = catalogue.files.get(p);
      if (file) return reply.code(file.status).header('content-type', file.contentType).send(file.body);
      const onDisk = webRoot ? staticFile(webRoot, p) : null;
      if (onDisk && path.basename(onDisk) !== 'index.html') {
        const type = STATIC_TYPES[path.extname(onDisk).toLowerCase()] ?? 'application/octet-stream';
        const answer = await staticFiles.answer(onDisk, type, {
          acceptEncoding: request.headers['accept-encoding'],
          ifNoneMatch: request.headers['if-none-match'],
        });
        if (answer) {
          reply.code(answer.status).headers(answer.headers);
          return reply.send(request.method === 'HEAD' ? undefined : (answer.body ?? undefined));
        }
      }
      // Deep links of the single-page app get the app itself.
      if (webRoot && !p.startsWith('/api/') && accepts(request, 'text/html'))
        return sendIndex(request, reply);
    }
    return json(reply, 404, { success: false, message: 'Not Found' });
  });

  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const hostPart = host.includes(':') ? `[${host}]` : host;
  origin = `${options.https ? 'https' : 'http'}://${hostPart}:${port}`;
  // The second port, once opened, answers to its own Host too.
  hostAllowed = hostChecker(host, () =>
    secondServer ? [port, (secondServer.address() as AddressInfo).port] : [port],
  );
  ownOrigins = [origin, `${options.https ? 'https' : 'http'}://localhost:${port}`];
  corsOrigins = [...new Set([...ownOrigins, ...(options.corsOrigins ?? DEV_SERVER_ORIGINS)])];
  await new Promise<void>((resolve, reject) => {
    sitesServer.once('error', reject);
    sitesServer.listen(0, host, () => resolve());
  });
  const sitesPort = (sitesServer.address() as AddressInfo).port;
  sitesOrigin = `${options.https ? 'https' : 'http'}://${hostPart}:${sitesPort}`;
  sitesHostAllowed = hostChecker(host, () => [sitesPort]);
  catalogue = buildCatalogue(seed, origin, certs.caCert);
  for (const [name, colour] of Object.entries(seed.logos)) {
    catalogue.files.set(`/storage/logos/${name}.png`, {
      status: 200,
      contentType: 'image/png',
      body: logoPng(colour),
    });
  }

  /** A second port on the same host, answering exactly like the first. */
  const openSecondPort = async (): Promise<string> => {
    if (secondOrigin) return secondOrigin;
    const server = options.https
      ? https.createServer({ key: certs.serverKey, cert: certs.serverCert }, app.routing)
      : http.createServer(app.routing);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, host, () => resolve());
    });
    secondServer = server;
    const port = (server.address() as AddressInfo).port;
    secondOrigin = `${options.https ? 'https' : 'http'}://${hostPart}:${port}`;
    return secondOrigin;
  };

  const announce = async (target: string): Promise<string> => {
    if (target === 'self') announcement = null;
    else if (target === 'second') announcement = await openSecondPort();
    else announcement = target;
    return announcement ?? seed.app_domain ?? origin;
  };
  for (const [name, site] of Object.entries(withOrigin(seed.sites ?? {}, origin, sitesOrigin))) {
    sitePages.set(`/sites/${name}.html`, sitePage(site));
  }

  let closed: Promise<void> | null = null;
  return {
    origin,
    sitesOrigin,
    testSecret,
    requests,
    fingerprint: options.https ? certs.fingerprint : undefined,
    clearRequests: () => {
      requests.length = 0;
    },
    setFault: (p, fault) => faults.set(p, fault),
    resetFaults: () => faults.clear(),
    resetCode: (email) => accounts.resetCode(email),
    setAdSettings,
    resetAdSettings,
    announce,
    setPopupOverride: (members) => {
      popupOverride = members;
    },
    close: () => {
      closed ??= (async () => {
        for (const finish of [...pendingDelays]) finish();
        sitesServer.closeAllConnections();
        await new Promise<void>((resolve) => sitesServer.close(() => resolve()));
        if (secondServer) {
          const server = secondServer;
          server.closeAllConnections();
          await new Promise<void>((resolve) => server.close(() => resolve()));
        }
        await app.close();
      })();
      return closed;
    },
  };
}
