/**
 * A whole session (start, introduction, tabs, home, list, pick, connect, disconnect, accounts,
 * support pages) while the simulator answers every endpoint with random faults: server errors,
 * hangs of a few seconds, HTML bodies, cut connections and JSON of the wrong shape. Each seed
 * plays the same faults again: replay one with HARBIX_CHAOS_SEEDS=<seed> npm run e2e -- chaos.
 *
 * After every step: no uncaught error or unhandled rejection, no "[object Object]", "undefined"
 * or "NaN" on screen, no spinner longer than the client's limit, a way on from every screen once
 * the faults stop, and a saved server that is wholly one server of the catalogue.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { Fault } from '../../dev/backend/server';
import { english } from '../../src/localization/language/english';
import { Routes } from '../../src/route_params';
import { ownFor } from '../../src/testing/own_text';
import { journeyEnv, openApp, type App, type Simulator } from '../harness';
import { installNavigatorProbe, routeNames } from '../navigator_probe';

/**
 * Both the running simulator and the browser come from this one environment, which the tests of
 * all seeds share. A fault left behind by one seed would therefore still hold for the next.
 */
const env = journeyEnv();
const T = 30_000;
/** The API client gives a request up after 60 s; a spinner may not outlast it. */
const CLIENT_LIMIT_MS = 60_000;

/**
 * Entries are trimmed, and whatever is not a safe integer is dropped silently: "7, 42,abc,1.5"
 * gives the seeds 7 and 42. If nothing remains, the loop at the end registers no test.
 */
const SEEDS = (process.env.HARBIX_CHAOS_SEEDS ?? '20261220,4242,77')
  .split(',')
  .map((s: string) => Number(s.trim()))
  .filter((n: number) => Number.isSafeInteger(n));

/**
 * The order is part of what a seed means. chaos() walks this list and draws for each entry in
 * turn, so adding, removing or moving one changes the faults that existing seeds replay.
 */
const ENDPOINTS = [
  '/api/app-domain',
  '/api/popup-setting',
  '/api/general-setting',
  '/api/app-setting',
  '/api/admob-setting',
  '/api/openvpn/list',
  '/storage/configs/*',
  '/configs/*',
  '/api/browser-url',
  '/api/contact-setting',
  '/api/helpcenter/search',
  '/api/auth/user/register',
  '/api/auth/user/login',
  '/api/user/forgot-password',
  '/api/user/reset-password',
  '/api/user/show-profile',
];

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number): () => number {
  // The shift by zero keeps the state an unsigned 32-bit integer, so a seed outside that range
  // wraps: -1 starts at 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The divisor is 2 to the power of 32, so the result lies from 0 up to but not including 1.
    // That is why Math.floor(rnd() * n) is a valid index for any list of n entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each text parses as JSON, so the fault gets past the parser and meets whatever reads the fields:
 * lists where objects are expected, numbers for texts, null in place of data.
 */
const WRONG_SHAPES = [
  '[]',
  'null',
  '{"success":true,"data":"x"}',
  '{"success":true,"data":{"data":null}}',
  '{"success":true,"data":[{"id":{},"name":{"en":"x"},"country_code":[1],"password":7}]}',
  '{"success":"yes","message":{"text":"hi"},"data":[1,2,3]}',
  '{"results":{"a":1},"app_domain":42}',
  '{"success":false,"message":null,"errors":{"email":[{}]}}',
];

/**
 * Draws from the generator in a fixed order: first the number of times, then the kind, then the
 * details of that kind. With 0.5 for the first two draws, times is 1 + floor(1.5) = 2 and the kind
 * is floor(2.5) = 2, the HTML page. Changing the order or number of draws changes what old seeds
 * replay.
 */
function faultFor(rnd: () => number): Fault {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const times = 1 + Math.floor(rnd() * 3);
  switch (Math.floor(rnd() * 5)) {
    case 0:
      return {
        status: pick([500, 502, 503, 404, 429]),
        body: '{"success":false,"message":"Server error"}',
        times,
      };
    case 1:
      // The hang is 1,000 to 3,999 ms, far below the client's limit, so one hang alone cannot
      // account for a spinner that breaks the limit in check().
      return { delayMs: 1_000 + Math.floor(rnd() * 3_000), times };
    case 2:
      // The status says success while the body is no JSON, so a client that looks at the status
      // alone would take this for a good answer.
      return { status: 200, body: '<!doctype html><html><body><h1>Maintenance</h1></body></html>', times };
    case 3:
      return { drop: true, times };
    default:
      return { status: 200, body: pick(WRONG_SHAPES), contentType: 'application/json', times };
  }
}

/** Watches the page for unhandled rejections and for how long a spinner stays on screen. */
const WATCH = `(() => {
  globalThis.__rejections = [];
  addEventListener('unhandledrejection', (e) => {
    const r = e.reason;
    globalThis.__rejections.push(String((r && (r.stack || r.message)) || r));
  });
  globalThis.__longestSpinnerMs = 0;
  let since = null;
  setInterval(() => {
    const spinning = [...document.querySelectorAll('[role="progressbar"]')].some((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    });
    const now = performance.now();
    if (!spinning) since = null;
    else {
      if (since === null) since = now;
      globalThis.__longestSpinnerMs = Math.max(globalThis.__longestSpinnerMs, now - since);
    }
  }, 250);
})();`;

/**
 * What one seed's run carries from step to step. The generator is stateful and shared by the
 * steps, so each draw moves all later ones; log collects the faults and saved servers, and is
 * printed if the session fails.
 */
interface Session {
  app: App;
  page: Page;
  sim: Simulator;
  rnd: () => number;
  seed: number;
  log: string[];
}

/** Lays new random faults over the endpoints for the next step. */
async function chaos(s: Session, step: string, share = 0.4): Promise<void> {
  // The faults of the step before are removed first; otherwise endpoints passed over by this draw
  // would keep old ones that the log does not list.
  await s.sim.resetFaults();
  const set: string[] = [];
  for (const endpoint of ENDPOINTS) {
    if (s.rnd() >= share) continue;
    const fault = faultFor(s.rnd);
    await s.sim.setFault(endpoint, fault);
    set.push(`${endpoint} ${JSON.stringify(fault)}`);
  }
  s.log.push(`${step}: ${set.length === 0 ? 'no faults' : set.join('; ')}`);
}

/**
 * Draws nothing from the generator, so it can be called as often as the timing of a run demands
 * without shifting the faults of later steps.
 */
async function calm(s: Session): Promise<void> {
  await s.sim.resetFaults();
}

/** What must hold on every screen at every step. */
async function check(s: Session, step: string): Promise<void> {
  const where = `seed ${s.seed}, after ${step}`;
  assert.deepEqual(s.app.errors, [], `uncaught errors (${where})`);
  const rejections = (await s.page.evaluate('globalThis.__rejections')) as string[];
  assert.deepEqual(rejections, [], `unhandled rejections (${where})`);
  const shown = await s.page.evaluate(() => document.body.innerText);
  // The word boundaries and the case matter: "undefined" and "NaN" count as whole words, so a name
  // such as "Nancy" passes.
  const bad = shown.match(/\[object Object\]|\bundefined\b|\bNaN\b/);
  assert.equal(bad, null, `"${bad?.[0]}" on screen (${where}): ${shown.slice(0, 400)}`);
  const spinner = (await s.page.evaluate('globalThis.__longestSpinnerMs')) as number;
  // The watcher samples every 250 ms, so spinners that follow each other with a shorter gap can
  // count as one. The bound leaves five seconds above the client's own limit: 65,000 ms fails.
  assert.ok(spinner < CLIENT_LIMIT_MS + 5_000, `a spinner stayed ${spinner} ms (${where})`);
}

/**
 * Gives an empty string while the route names cannot be read, for example during a page load.
 * toBrowser() takes that as a reason to wait and look again.
 */
async function top(page: Page): Promise<string> {
  const names = await routeNames(page).catch(() => [] as string[]);
  return names[names.length - 1] ?? '';
}

/**
 * Maps a route name to the test id of its back button. A screen that is missing here is left
 * through the browser's history instead, so a new screen with its own button belongs in this
 * table.
 */
const BACK: Record<string, string> = {
  LocationScreen: 'location-back',
  HomeScreen: 'home-back',
  ProfileScreen: 'profile-back',
  ContactUsScreen: 'app-bar-back',
  HelpCenterScreen: 'app-bar-back',
  DynamicContentScreen: 'app-bar-back',
};

/** Back to the browser screen by the ways the screens offer, with the faults stopped. */
async function toBrowser(s: Session, step: string): Promise<void> {
  const { page } = s;
  await calm(s);
  const deadline = Date.now() + 2 * T;
  for (;;) {
    const name = await top(page);
    // The route name alone is not enough: a dialog lying over the browser screen would catch the
    // clicks of the next step.
    const onBrowser = name === Routes.browser && (await page.getByTestId('dialog-layer').count()) === 0;
    if (onBrowser) {
      await page.getByTestId('browser-menu').last().waitFor({ state: 'visible', timeout: T });
      return;
    }
    assert.ok(Date.now() < deadline, `seed ${s.seed}: stuck on "${name}" after ${step}`);
    // Looked for before the route is considered, because the retry dialog can lie over a screen
    // whose own buttons are then out of reach.
    const retry = page.getByTestId('domain-retry');
    if (await retry.isVisible().catch(() => false)) {
      await retry.click().catch(() => undefined);
    } else if (name === Routes.onBoarding) {
      await page
        .getByTestId('onboarding-skip')
        .click({ timeout: 2_000 })
        .catch(() => undefined);
    } else if (BACK[name]) {
      await page
        .getByTestId(BACK[name])
        .last()
        .click({ timeout: 2_000 })
        .catch(() => undefined);
    } else if (name !== '' && name !== Routes.splash && name !== Routes.browser) {
      // The account screens go back the way the browser's back button does.
      await page.goBack({ timeout: 2_000 }).catch(() => undefined);
    }
    await page.waitForTimeout(250).catch(() => undefined);
  }
}

/**
 * Needs the browser screen on top with no dialog over it, which toBrowser() ensures. The tile is
 * awaited before the click because the drawer has to open first.
 */
async function fromDrawer(s: Session, entry: string): Promise<void> {
  const { page } = s;
  await page.getByTestId('browser-menu').last().click({ timeout: T });
  const tile = page.getByTestId(`drawer-${entry}`).last();
  await tile.waitFor({ state: 'visible', timeout: T });
  await tile.click({ timeout: T });
}

/** Settles on one of `ids` showing (or the step's time running out, which the checks then judge). */
async function oneOf(page: Page, ids: string[], timeout = T): Promise<string | null> {
  const locators = ids.map((id) => page.getByTestId(id).last());
  const any = locators.reduce((a, b) => a.or(b));
  try {
    await any.first().waitFor({ state: 'visible', timeout });
  } catch {
    return null;
  }
  for (let i = 0; i < ids.length; i++) if (await locators[i]!.isVisible()) return ids[i]!;
  return null;
}

// ---- the saved server ----------------------------------------------------------------------------

/** The saved server as stored (key-value texts and decrypted secure texts), Base64 undone. */
const READ_SAVED = `(async () => {
  const kv = (k) => {
    const raw = localStorage.getItem('harbix:kv:' + k);
    return raw === null ? null : JSON.parse(raw).value;
  };
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('harbix-secure');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  let key = null;
  if (db.objectStoreNames.contains('keys')) {
    key = await new Promise((resolve) => {
      const get = db.transaction('keys').objectStore('keys').get('value-key-v1');
      get.onsuccess = () => resolve(get.result ?? null);
      get.onerror = () => resolve(null);
    });
  }
  db.close();
  const b64 = (s) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
  const secure = async (k) => {
    const raw = localStorage.getItem('harbix:secure:' + k);
    if (raw === null || key === null) return null;
    const [, iv, data] = raw.split('.');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: b64(iv), additionalData: new TextEncoder().encode('harbix:secure:' + k) },
      key,
      b64(data),
    );
    return new TextDecoder().decode(plain);
  };
  const text = (v) => (v === null ? null : new TextDecoder().decode(b64(v)));
  return {
    id: kv('id'),
    name: text(kv('name_O')),
    username: text(kv('username_O')),
    countryCode: text(kv('country_code_O')),
    password: text(await secure('password_O')),
    configText: text(await secure('link_O')),
  };
})()`;

/**
 * Null means that the entry is not stored; for the password and the configuration it can also mean
 * that the key to decrypt them is absent.
 */
interface Saved {
  id: number | null;
  name: string | null;
  username: string | null;
  countryCode: string | null;
  password: string | null;
  configText: string | null;
}

interface CatalogueServer {
  id: number;
  name: string;
  username: string;
  password: string;
  country_code: string;
  config_file?: string;
}

/**
 * This request goes to the same simulator and would meet a fault on the list endpoint too, so the
 * faults must be stopped before it is called.
 */
async function catalogue(sim: Simulator): Promise<CatalogueServer[]> {
  const r = await fetch(`${sim.origin}/api/openvpn/list`);
  return ((await r.json()) as { data: CatalogueServer[] }).data;
}

/** Nothing saved, or every part of one catalogue server; gives the server's name. */
async function checkSaved(s: Session, step: string): Promise<string | null> {
  // Decryption binds each secure text to its storage key through the additional data. A text
  // stored under a different key makes the evaluation throw, which fails the step as well.
  const saved = (await s.page.evaluate(READ_SAVED)) as Saved;
  const parts = [saved.name, saved.username, saved.countryCode, saved.password, saved.configText];
  // Only a completely empty store counts as nothing saved. If some parts are null and others are
  // not, the search below finds no match and the step fails, which is how a half-finished save
  // shows.
  if (parts.every((p) => p === null) && saved.id === null) return null;
  const where = `seed ${s.seed}, after ${step}: ${JSON.stringify({ ...saved, configText: saved.configText?.slice(0, 40) })}`;
  const servers = await catalogue(s.sim);
  const match = servers.find(
    (x) =>
      x.id === saved.id &&
      x.name === saved.name &&
      x.username === saved.username &&
      x.password === saved.password &&
      x.country_code.toLowerCase() === saved.countryCode?.toLowerCase(),
  );
  assert.ok(match, `the saved server is no single server of the catalogue (${where})`);
  // The catalogue entries are not compared with the configuration text, so it is tested on its own
  // for a word expected in an OpenVPN file.
  assert.ok(
    saved.configText && /\bremote\b|\bclient\b/.test(saved.configText),
    `no configuration (${where})`,
  );
  return match.name;
}

// ---- the session ---------------------------------------------------------------------------------

async function start(s: Session): Promise<void> {
  const { page } = s;
  // The order matters: faults are laid before the reload so that the app's first requests meet
  // them, and the probe and the watcher are added before it because init scripts take effect with
  // the next page load. Without them check() would find no list of rejections.
  await chaos(s, 'start', 0.5);
  await installNavigatorProbe(s.app.context);
  await page.addInitScript({ content: WATCH });
  await page.reload({ waitUntil: 'load' });
  // A start that failed offers retry; the faults may still hold for the first tries.
  let tries = 0;
  for (;;) {
    const seen = await oneOf(page, ['onboarding-screen', 'browser-menu', 'domain-retry'], 3 * T);
    assert.ok(seen, `seed ${s.seed}: the start showed neither the introduction nor a retry`);
    if (seen !== 'domain-retry') break;
    await check(s, 'start (retry dialog)');
    tries += 1;
    // The first retry still runs under the faults. From the second dialog on they are stopped, so
    // the app has to recover by itself from there.
    if (tries >= 2) await calm(s);
    await page.getByTestId('domain-retry').click();
    // Waits for the old dialog to go, so that the next pass does not count it a second time.
    // Running out of time is accepted, as the loop then looks again.
    await page
      .getByTestId('domain-retry')
      .waitFor({ state: 'detached', timeout: T })
      .catch(() => undefined);
  }
  await check(s, 'start');
}

async function introduction(s: Session): Promise<void> {
  const { page } = s;
  if (!(await page.getByTestId('onboarding-screen').isVisible())) return;
  // "Next" does nothing while a page is still sliding in: tap again, as a user would.
  for (const next of ['[aria-label="2 / 3"]', '[aria-label="3 / 3"]', '[data-testid="browser-menu"]']) {
    const target = page.locator(next).last();
    for (let tap = 0; ; tap++) {
      await page.getByTestId('onboarding-next').click({ timeout: T });
      if (
        await target.waitFor({ state: 'visible', timeout: 1_500 }).then(
          () => true,
          () => false,
        )
      )
        break;
      // The count starts at zero, so the eleventh fruitless tap fails the step, after about 1.5 s
      // of waiting for each.
      assert.ok(tap < 10, `seed ${s.seed}: "Next" does not lead to ${next}`);
    }
  }
  await check(s, 'introduction');
}

async function tabs(s: Session): Promise<void> {
  const { page } = s;
  await chaos(s, 'tabs');
  for (let i = 0; i < 2; i++) {
    await page.getByTestId('tabs-button').click({ timeout: T });
    await page.getByTestId('tabs-overview').waitFor({ state: 'visible', timeout: T });
    await page.getByTestId('tabs-add').click();
    await page.getByTestId('tabs-overview').waitFor({ state: 'detached', timeout: T });
    // Panes of other tabs can be in the document as well, so the address goes into the field of
    // the visible one.
    const field = page.locator('[data-testid^="tab-pane-"]:visible').getByTestId('search-field');
    await field.fill(`${s.sim.sitesOrigin}/sites/${i === 0 ? 'guide' : 'status'}.html`);
    await field.press('Enter');
  }
  await check(s, 'tabs');
  await toBrowser(s, 'tabs');
}

async function home(s: Session): Promise<void> {
  await chaos(s, 'home');
  await fromDrawer(s, 'vpn_home');
  await oneOf(s.page, ['home-screen'], T);
  await s.page.getByTestId('location-card').last().waitFor({ state: 'visible', timeout: T });
  await s.page.waitForTimeout(1_500); // let the catalogue load under the faults
  await check(s, 'home');
  await toBrowser(s, 'home');
}

/**
 * Returns the name of the server that is saved afterwards, or null, and connect() depends on it.
 * The pick may fail under the faults; what counts is that the store then holds one whole server or
 * nothing.
 */
async function pick(s: Session, before: string | null): Promise<string | null> {
  const { page } = s;
  await chaos(s, 'list and pick', 0.5);
  await fromDrawer(s, 'select_location');
  const shown = await oneOf(page, ['server-row', 'location-empty'], 2 * T);
  await check(s, 'list');
  if (shown === 'server-row') {
    const rows = page.getByTestId('server-row');
    const count = await rows.count();
    // Chooses among the first six rows at most: with ten rows and a draw of 0.5 the index is
    // floor(0.5 * 6) = 3, the fourth row.
    const row = rows.nth(Math.floor(s.rnd() * Math.min(count, 6)));
    const name = (await row.innerText()).split('\n')[0];
    await row.click({ timeout: T }).catch(() => undefined);
    // The save ends in "server saved" or a red toast; meanwhile the list stays usable.
    await page
      .getByText(english.server_saved)
      .or(page.getByTestId('location-screen').last())
      .first()
      .waitFor({ timeout: T })
      .catch(() => undefined);
    await page.waitForTimeout(4_000);
    await check(s, `pick of ${name}`);
  }
  await toBrowser(s, 'pick');
  await page.waitForTimeout(500);
  // Read after toBrowser() has stopped the faults, so that the catalogue used for the comparison
  // arrives intact.
  const saved = await checkSaved(s, 'pick');
  s.log.push(`saved before: ${before}, after: ${saved}`);
  return saved;
}

async function connect(s: Session, saved: string | null): Promise<void> {
  const { page } = s;
  await chaos(s, 'connect');
  await fromDrawer(s, 'vpn_home');
  await page.getByTestId('connect-button').last().click({ timeout: T });
  const pill = page.getByTestId('stage-pill-text').last();
  // With a saved server either end is accepted, since the faults may keep the connection from
  // coming up. With none saved there is no stage to wait for, and the general checks alone apply.
  if (saved !== null) {
    await page.waitForFunction(
      (ends) => {
        const t = document.querySelector('[data-testid="stage-pill-text"]')?.textContent ?? '';
        return ends.includes(t);
      },
      [ownFor('Connected'), ownFor('Disconnected')],
      { timeout: 2 * T },
    );
  }
  await check(s, 'connect');
  if ((await pill.innerText()) === ownFor('Connected')) {
    await page.getByTestId('connect-button').last().click();
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="stage-pill-text"]')?.textContent === text,
      ownFor('Disconnected'),
      { timeout: 2 * T },
    );
    await check(s, 'disconnect');
  }
  await toBrowser(s, 'connect');
}

/**
 * A sign-in that fails is no failure here, because the login endpoint may be faulty; the checks
 * judge how the app copes. If neither profile state shows in time, the sign-in is skipped.
 */
async function accounts(s: Session): Promise<void> {
  const { page } = s;
  await chaos(s, 'accounts', 0.5);
  await fromDrawer(s, 'my_profile');
  const seen = await oneOf(page, ['profile-login-now', 'profile-signed-in'], 2 * T);
  await check(s, 'profile');
  if (seen === 'profile-login-now') {
    await page.getByTestId('profile-login-now').click();
    await page.getByTestId('sign-in-email').fill('demo@harbixvpn.com');
    await page.getByTestId('sign-in-password').fill('harbix-demo-2026');
    await page.getByTestId('sign-in-submit').click();
    await page.waitForTimeout(5_000);
    await check(s, 'sign-in');
  }
  await toBrowser(s, 'accounts');
}

async function support(s: Session): Promise<void> {
  const { page } = s;
  for (const [entry, ready] of [
    ['contact_us', ['contact-email', 'contact-empty', 'app-bar-back']],
    ['help_center', ['help-entry-0', 'help-no-content']],
    ['privacy_policy', ['content-text']],
  ] as const) {
    await chaos(s, entry);
    await fromDrawer(s, entry);
    // The result is ignored on purpose of the checks that follow: a page that shows none of these
    // is still judged by check() and must still offer a way back.
    await oneOf(page, [...ready], 2 * T);
    await page.waitForTimeout(1_000);
    await check(s, entry);
    await toBrowser(s, entry);
  }
}

for (const seed of SEEDS) {
  test(`chaos session, seed ${seed}`, { timeout: 600_000 }, async () => {
    console.log(`Chaos seed ${seed} (replay: HARBIX_CHAOS_SEEDS=${seed} npm run e2e -- chaos)`);
    const app = await openApp(env.browser, env.sim, '/', { firstRun: true });
    // Each test has its own generator, so a seed gives the same draws whether it runs alone or
    // after others.
    const s: Session = { app, page: app.page, sim: env.sim, rnd: random(seed), seed, log: [] };
    try {
      await start(s);
      await introduction(s);
      await toBrowser(s, 'introduction');
      await tabs(s);
      await home(s);
      const first = await pick(s, null);
      await connect(s, first);
      const second = await pick(s, first);
      await connect(s, second);
      await accounts(s);
      await support(s);
      await check(s, 'the end');
      assert.deepEqual(app.blocked, []);
    } catch (e) {
      // Taken before the app is closed below. A failing screenshot is ignored so that it cannot
      // replace the error that ended the session.
      await app.screenshot(`FAILED_chaos_${seed}`).catch(() => undefined);
      console.log(`Chaos seed ${seed} steps:\n  ${s.log.join('\n  ')}`);
      throw e;
    } finally {
      await env.sim.resetFaults().catch(() => undefined);
      await app.close();
    }
  });
}
