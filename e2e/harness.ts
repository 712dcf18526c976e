/**
 * Helpers for the end-to-end journeys: the backend simulator (the one `npm run e2e` started, or one
 * of our own), headless Chromium at a phone viewport, the app page, faults, reset codes, screenshots.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { Fault, RecordedRequest, Seed } from '../dev/backend/server';

export const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
export const VIEWPORT = { width: 390, height: 844 };

export interface Simulator {
  origin: string;
  /** Where the small sites of the shortcuts are served: a port of their own. */
  sitesOrigin: string;
  setFault(path: string, fault: Fault): Promise<void>;
  resetFaults(): Promise<void>;
  /** The dev reset code last "mailed" to an address. */
  resetCode(email: string): Promise<string | undefined>;
  requests(): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  /** What /api/app-domain announces: 'second' (another port of this simulator), 'self', or a text. */
  announce(target: string): Promise<string>;
  /** Members laid over the update popup's settings; null clears them. */
  setPopup(members: Record<string, unknown> | null): Promise<void>;
  /** Overrides members of the served ad settings; every switch is "0" until a journey sets one. */
  setAdSettings(members: Record<string, string | number | boolean | null>): Promise<void>;
  /** Every ad switch off again. */
  resetAdSettings(): Promise<void>;
  stop(): Promise<void>;
}

/** Waits until the simulator has seen a request matching `match` (a path, or a test) and gives it. */
export async function waitForRequest(
  sim: Simulator,
  match: string | ((r: RecordedRequest) => boolean),
  timeoutMs = 15_000,
): Promise<RecordedRequest> {
  const test = typeof match === 'string' ? (r: RecordedRequest) => r.path === match : match;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = (await sim.requests()).find(test);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`No request to ${String(match)} within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A call to a test-only route: the simulator's own Origin and the secret the launcher handed us. */
async function control(origin: string, method: string, route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${origin}/__test/${route}`, {
    method,
    headers: {
      Origin: origin,
      'X-Harbix-Test-Secret': process.env.HARBIX_E2E_TEST_SECRET ?? '',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as unknown;
  if (!res.ok && res.status !== 404)
    throw new Error(`${method} /__test/${route}: ${res.status} ${JSON.stringify(json)}`);
  return res.status === 404 ? null : json;
}

/** The simulator `npm run e2e` started (HARBIX_E2E_ORIGIN), driven over its test-only routes. */
function remoteSimulator(origin: string, sitesOrigin: string): Simulator {
  return {
    origin,
    sitesOrigin,
    setFault: async (p, fault) => {
      await control(origin, 'POST', 'faults', { path: p, ...fault });
    },
    resetFaults: async () => {
      await control(origin, 'DELETE', 'faults');
    },
    resetCode: async (email) => {
      const r = (await control(origin, 'GET', `reset-code?email=${encodeURIComponent(email)}`)) as {
        code?: string;
      } | null;
      return r?.code;
    },
    requests: async () =>
      ((await control(origin, 'GET', 'requests')) as { requests: RecordedRequest[] }).requests,
    clearRequests: async () => {
      await control(origin, 'DELETE', 'requests');
    },
    announce: async (target) =>
      ((await control(origin, 'POST', 'announce', { origin: target })) as { announced: string }).announced,
    setPopup: async (members) => {
      if (members === null) await control(origin, 'DELETE', 'popup-setting');
      else await control(origin, 'POST', 'popup-setting', members);
    },
    setAdSettings: async (members) => {
      await control(origin, 'POST', 'ad-settings', members);
    },
    resetAdSettings: async () => {
      await control(origin, 'DELETE', 'ad-settings');
    },
    stop: async () => {},
  };
}

export interface SimulatorOptions {
  /** Start a simulator of our own even when `npm run e2e` runs one (needed for `seed` or `pageConfig`). */
  own?: boolean;
  seed?: Seed;
  pageConfig?: Record<string, unknown>;
  https?: boolean;
}

/** The shared simulator when the launcher runs one, otherwise a new one in this process. */
export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const shared = process.env.HARBIX_E2E_ORIGIN;
  if (shared && !options.own && !options.seed && !options.pageConfig && !options.https)
    return remoteSimulator(shared, process.env.HARBIX_E2E_SITES_ORIGIN ?? '');
  const webRoot = path.join(ROOT, 'dist');
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error('No web build in dist/: run `npm run export:web` (npm run e2e does it for you)');
  }
  const { startBackend } = await import('../dev/backend/server');
  const backend = await startBackend({ quiet: true, faults: true, adsOff: true, webRoot, ...options });
  return {
    origin: backend.origin,
    sitesOrigin: backend.sitesOrigin,
    setFault: async (p, fault) => backend.setFault(p, fault),
    resetFaults: async () => backend.resetFaults(),
    resetCode: async (email) => backend.resetCode(email),
    requests: async () => [...backend.requests],
    clearRequests: async () => backend.clearRequests(),
    announce: (target) => backend.announce(target),
    setPopup: async (members) => backend.setPopupOverride(members),
    setAdSettings: async (members) => backend.setAdSettings(members),
    resetAdSettings: async () => backend.resetAdSettings(),
    stop: () => backend.close(),
  };
}

/** Debian's chromium: CHROMIUM_PATH, or chromium / chromium-browser on PATH. Never downloads one. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error(
    'Chromium not found: install Debian\'s "chromium" (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

export function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Only loopback names resolve: nothing leaves the machine even if a request slips past the guard.
    '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

export interface App {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors of the page, in order. */
  errors: string[];
  /** Requests to anything but loopback, which the guard stopped. */
  blocked: string[];
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

function isLoopback(url: string): boolean {
  try {
    const u = new URL(url);
    if (u.protocol === 'data:' || u.protocol === 'blob:' || u.protocol === 'about:') return true;
    return ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);
  } catch {
    return false;
  }
}

/** Saves a full-page PNG under e2e/artifacts/ and gives its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file });
  return file;
}

export interface OpenOptions {
  /** The very first run: the introduction has not been finished yet. */
  firstRun?: boolean;
}

/** How the app stores "onboarding_completed" on web (AsyncStorage over localStorage). */
const INTRODUCTION_DONE = `try {
  localStorage.setItem('harbix:kv:onboarding_completed', '{"type":"bool","value":true}');
} catch (e) {
  // frames without storage of their own (sandboxed web views)
}`;

/**
 * Opens the app in a fresh browser context at the phone viewport. Storage is empty except that
 * the introduction counts as finished, so the splash hands over to the browser; `firstRun` leaves
 * storage entirely empty.
 */
export async function openApp(
  browser: Browser,
  sim: Simulator,
  urlPath = '/',
  options: OpenOptions = {},
): Promise<App> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // Functions handed to page.evaluate are compiled by tsx, which wraps named ones in its `__name`
  // helper; the page needs a stand-in for it.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  if (!options.firstRun) await context.addInitScript({ content: INTRODUCTION_DONE });
  const blocked: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (isLoopback(url)) return route.continue();
    blocked.push(url);
    return route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${sim.origin}${urlPath}`, { waitUntil: 'load' });
  return {
    page,
    context,
    errors,
    blocked,
    screenshot: (name) => screenshot(page, name),
    close: () => context.close(),
  };
}

/**
 * Runs one journey in a fresh app page; on failure it saves a screenshot named after the journey.
 * Faults and ad settings are reset afterwards, whatever happened.
 */
export async function withApp(
  name: string,
  env: JourneyEnv,
  journey: (app: App) => Promise<void>,
  urlPath = '/',
  options: OpenOptions = {},
): Promise<void> {
  const app = await openApp(env.browser, env.sim, urlPath, options);
  try {
    await journey(app);
  } catch (e) {
    await app.screenshot(`FAILED_${name}`).catch(() => undefined);
    throw e;
  } finally {
    await env.sim.resetFaults().catch(() => undefined);
    await env.sim.resetAdSettings().catch(() => undefined);
    await app.close();
  }
}

export interface JourneyEnv {
  browser: Browser;
  sim: Simulator;
}

/**
 * The simulator and browser shared by the journeys of one file: started before its first test,
 * stopped after its last. Read the fields inside tests, once they are set.
 */
export function journeyEnv(options: SimulatorOptions = {}): JourneyEnv {
  const env = {} as JourneyEnv;
  before(async () => {
    env.sim = await startSimulator(options);
    env.browser = await launchBrowser();
  });
  after(async () => {
    await env.browser?.close();
    await env.sim?.stop();
  });
  return env;
}
