/** What the simulator's route modules share, and the small router that mounts them. */
import type { IncomingMessage } from 'node:http';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AccountLimits, Accounts } from './accounts';
import type { DevCertificates } from './certs';
import type { Delays, FaultTable } from './faults';
import type { Catalogue } from './ovpn';
import type { RecordedRequest } from './request_log';
import type { Seed } from './seed';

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

/** One running simulator: its fixed parts, and the state its tests and start-up change. */
export interface BackendContext {
  readonly options: BackendOptions;
  readonly seed: Seed;
  readonly log: (line: string) => void;
  readonly certs: DevCertificates;
  readonly accounts: Accounts;
  readonly faults: FaultTable;
  readonly delays: Delays;
  /** Every request except the test-only routes, oldest first. */
  readonly requests: RecordedRequest[];
  readonly recordedOf: WeakMap<IncomingMessage, RecordedRequest>;
  /** Folder of the web build, resolved; null serves no app. */
  readonly webRoot: string | null;
  /** Whether a header holds the test-only routes' secret (never, without `faults`). */
  readonly isTestSecret: (given: string | string[] | undefined) => boolean;
  /**
   * The served page carries the page settings (the engine secret among them): its answers go
   * without the cross-origin header, so pages of other origins cannot read it.
   */
  readonly pageAnswers: WeakSet<FastifyReply>;
  /** The simulator's own origin, known once its port is. */
  origin: string;
  /** The origin of the small sites, a port of its own. */
  sitesOrigin: string;
  catalogue: Catalogue;
  /** Whether a Host header names this simulator; nothing is answered before the port is known. */
  hostAllowed: (header: string | undefined) => boolean;
  /** The simulator's origin by address and by the other loopback name. */
  ownOrigins: string[];
  /** Origins whose pages may read the API's answers. */
  corsOrigins: string[];
  /** What /api/app-domain announces instead of the usual origin. */
  announcement: string | null;
  /** Members laid over the seed's update popup. */
  popupOverride: Record<string, unknown> | null;
  /** The served ad settings. */
  adSettings: Record<string, unknown>;
  setAdSettings(members: Record<string, unknown>): void;
  resetAdSettings(): void;
  /** Changes what /api/app-domain announces ('second', 'self' or a text); gives the announced text. */
  announce(target: string): Promise<string>;
}

/** The routes of one area, mounted on the simulator's one Fastify instance. */
export type RouteModule = (app: FastifyInstance, backend: BackendContext) => void;

/** Mounts the modules in order on the app itself, so every hook and handler covers their routes. */
export function mountRoutes(
  app: FastifyInstance,
  backend: BackendContext,
  modules: readonly RouteModule[],
): void {
  for (const mount of modules) mount(app, backend);
}
