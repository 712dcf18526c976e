/**
 * The operator backend simulator: every endpoint the app calls, the configuration files and logos,
 * the exported web build at "/", request recording and per-path fault injection for tests. Each
 * area's routes are a module of routes/; this file starts them on one Fastify instance.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import http, { type IncomingMessage, type Server } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { Accounts } from './accounts';
import { launchAdSettings } from './ad_settings';
import { devCertificates } from './certs';
import { mountRoutes, type BackendContext, type BackendOptions } from './context';
import { Delays, FaultTable, type Fault } from './faults';
import { hostChecker, installHooks } from './hooks';
import { buildCatalogue } from './ovpn';
import { logoPng } from './png';
import type { RecordedRequest } from './request_log';
import { accountRoutes } from './routes/accounts';
import { contentRoutes } from './routes/content';
import { settingsRoutes } from './routes/settings';
import { testRoutes } from './routes/test_controls';
import { webRoutes } from './routes/web';
import { loadSeed } from './seed';
import { SitesServer } from './sites';
import { withOrigin } from './wire';

export type { BackendOptions } from './context';
export type { Fault } from './faults';
export type { RecordedRequest } from './request_log';
export type { Seed } from './seed';
export { checkFault } from './faults';
export { injectPageConfig, staticFile } from './routes/web';
export { parseTarget, TEST_SECRET_HEADER } from './wire';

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

/** `expo start --web`, whose page calls this simulator from another origin. */
export const DEV_SERVER_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/** Compares in constant time, through digests, so the secret's length does not show either. */
function secretChecker(secret: string | undefined): (given: string | string[] | undefined) => boolean {
  const digest = secret === undefined ? null : createHash('sha256').update(secret).digest();
  return (given) =>
    digest !== null &&
    typeof given === 'string' &&
    timingSafeEqual(createHash('sha256').update(given).digest(), digest);
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const host = options.host ?? '127.0.0.1';
  const hostPart = host.includes(':') ? `[${host}]` : host;
  const scheme = options.https ? 'https' : 'http';
  const seed = options.seed ?? loadSeed();
  const certs = await devCertificates(options.certDir);
  const testSecret = options.faults
    ? (options.testSecret ?? randomBytes(24).toString('base64url'))
    : undefined;
  const adsOff = options.adsOff === true;

  const common = { forceCloseConnections: true, bodyLimit: 1024 * 1024, logger: false } as const;
  const app = (options.https
    ? Fastify({ ...common, https: { key: certs.serverKey, cert: certs.serverCert } })
    : Fastify(common)) as unknown as FastifyInstance;
  const sites = new SitesServer(options.https ? certs : null);
  // A second port on the same host, answering exactly like the first (opened by `announce`).
  let secondServer: Server | null = null;
  let secondOrigin: string | null = null;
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
    secondOrigin = `${scheme}://${hostPart}:${(server.address() as AddressInfo).port}`;
    return secondOrigin;
  };

  const backend: BackendContext = {
    options,
    seed,
    log: options.quiet ? () => {} : (options.log ?? ((line: string) => console.log(line))),
    certs,
    accounts: new Accounts(seed.accounts, Date.now, options.accountLimits),
    faults: new FaultTable(),
    delays: new Delays(),
    requests: [],
    recordedOf: new WeakMap<IncomingMessage, RecordedRequest>(),
    webRoot: options.webRoot ? path.resolve(options.webRoot) : null,
    isTestSecret: secretChecker(testSecret),
    pageAnswers: new WeakSet<FastifyReply>(),
    origin: '',
    sitesOrigin: '',
    catalogue: { servers: [], files: new Map() },
    hostAllowed: () => false,
    ownOrigins: [],
    corsOrigins: [],
    announcement: null,
    popupOverride: null,
    adSettings: launchAdSettings(seed.admob_setting, adsOff),
    setAdSettings(members) {
      this.adSettings = { ...this.adSettings, ...members };
    },
    resetAdSettings() {
      this.adSettings = launchAdSettings(seed.admob_setting, adsOff);
    },
    async announce(target) {
      if (target === 'self') this.announcement = null;
      else if (target === 'second') this.announcement = await openSecondPort();
      else this.announcement = target;
      return this.announcement ?? seed.app_domain ?? this.origin;
    },
  };

  installHooks(app, backend);
  mountRoutes(app, backend, [
    settingsRoutes,
    contentRoutes,
    accountRoutes,
    ...(options.faults ? [testRoutes] : []),
    webRoutes,
  ]);

  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  backend.origin = `${scheme}://${hostPart}:${port}`;
  // The second port, once opened, answers to its own Host too.
  backend.hostAllowed = hostChecker(host, () =>
    secondServer ? [port, (secondServer.address() as AddressInfo).port] : [port],
  );
  backend.ownOrigins = [backend.origin, `${scheme}://localhost:${port}`];
  backend.corsOrigins = [...new Set([...backend.ownOrigins, ...(options.corsOrigins ?? DEV_SERVER_ORIGINS)])];
  const sitesPort = await sites.listen(host, (p) => hostChecker(host, () => [p]));
  backend.sitesOrigin = `${scheme}://${hostPart}:${sitesPort}`;
  backend.catalogue = buildCatalogue(seed, backend.origin, certs.caCert);
  for (const [name, colour] of Object.entries(seed.logos)) {
    backend.catalogue.files.set(`/storage/logos/${name}.png`, {
      status: 200,
      contentType: 'image/png',
      body: logoPng(colour),
    });
  }
  sites.setSites(withOrigin(seed.sites ?? {}, backend.origin, backend.sitesOrigin));

  let closed: Promise<void> | null = null;
  return {
    origin: backend.origin,
    sitesOrigin: backend.sitesOrigin,
    testSecret,
    requests: backend.requests,
    fingerprint: options.https ? certs.fingerprint : undefined,
    clearRequests: () => {
      backend.requests.length = 0;
    },
    setFault: (p, fault) => backend.faults.set(p, fault),
    resetFaults: () => backend.faults.clear(),
    resetCode: (email) => backend.accounts.resetCode(email),
    setAdSettings: (members) => backend.setAdSettings(members),
    resetAdSettings: () => backend.resetAdSettings(),
    announce: (target) => backend.announce(target),
    setPopupOverride: (members) => {
      backend.popupOverride = members;
    },
    close: () => {
      closed ??= (async () => {
        backend.delays.endAll();
        await sites.close();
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
