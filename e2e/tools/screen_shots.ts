/**
 * One still screenshot per screen of the app, the same on every run of the same build:
 * `tsx e2e/tools/screen_shots.ts <out-dir> [set...]`, against the exported build in dist/. Each screen is
 * reached the way a user reaches it, from a fresh page; animations are waited out, the carets are
 * hidden, and so are the home screen's moving figures and ripple. Compare two
 * sets with compare_png.ts.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { english } from '../../src/localization/language/english';
import { german } from '../../src/localization/language/german';
import { ownFor } from '../../src/testing/own_text';
import {
  launchBrowser,
  openApp,
  startSimulator,
  untilScreenTakesInput,
  type App,
  type Simulator,
} from '../harness';
import { openFromBrowserDrawer, pickServerInList, settled } from '../journey_steps';

const T = 20_000;
const CONFIG_PATH = '/storage/configs/de-frankfurt.ovpn';
const EMAIL = 'shots@example.com';
const PASSWORD = 'Shots pass 1';
/**
 * What follows the wall clock or the traffic: the figures, and the ripple's frames (home_shots.ts
 * holds the clock for those).
 */
const MOVING =
  '[data-testid="stat-duration"],[data-testid="stat-download"],[data-testid="stat-upload"],[data-testid="home-screen"] canvas';

interface Run {
  app: App;
  page: Page;
  sim: Simulator;
  out: string;
}

// Screens beneath the top one, and one built out of sight ahead of a tap, stay in the page: the
// shown one is the last of those visible.
const byId = (page: Page, id: string): Locator => page.getByTestId(id).filter({ visible: true }).last();
const visible = (page: Page, id: string): Promise<void> =>
  byId(page, id).waitFor({ state: 'visible', timeout: T });
const visiblePane = (page: Page): Locator => page.locator('[data-testid^="tab-pane-"]:visible');

/** Fonts loaded, pictures decoded, two frames drawn. Plain script: the page lacks tsx's helpers. */
const STILL = `(async () => {
  await document.fonts.ready;
  await Promise.all([...document.images].map((i) => (i.complete ? null : i.decode().catch(() => null))));
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
})()`;

/** No toast on the screen: they come and go on timers of their own. */
const NO_TOAST = `document.querySelectorAll('[data-testid^="toast-"]:not([data-testid="toast-host"])').length === 0`;

async function shot(run: Run, name: string, still?: Locator): Promise<void> {
  if (still) await settled(still, T);
  await run.page.waitForFunction(NO_TOAST, undefined, { timeout: T });
  await run.page.evaluate(STILL);
  await run.page.screenshot({
    path: path.join(run.out, `${name}.png`),
    animations: 'disabled',
    caret: 'hide',
  });
  console.log(`  ${name}`);
}

/** A toast has gone, so it is in no later picture. */
const gone = (page: Page, text: string): Promise<void> =>
  page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'detached', timeout: T });

/** On the browser screen with nothing above it, once the screen that went has left. */
async function toBrowser(page: Page): Promise<void> {
  await visible(page, 'browser-menu');
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="route-"]').length === 1,
    undefined,
    {
      timeout: T,
    },
  );
  await settled(visiblePane(page).getByTestId('start-screen'), T);
}

/** Opens the browser's drawer and waits until it stands open. */
async function openDrawer(page: Page): Promise<void> {
  await untilScreenTakesInput(page);
  await byId(page, 'browser-menu').click();
  await byId(page, 'side-drawer-close').waitFor({ state: 'attached', timeout: T });
  // Fully open: the menu at its full size (its scale grows to 1 as it opens).
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[data-testid="side-drawer-menu"]')).some((n) =>
        ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(n).transform),
      ),
    undefined,
    { timeout: T },
  );
  await settled(byId(page, 'side-drawer-page'), T);
}

/**
 * The drawer entry a tap reaches, once one does (the drawer has slid far enough open) and the
 * drawer has come to rest.
 */
async function drawerEntry(page: Page, id: string): Promise<Locator> {
  const reached = await page.waitForFunction(
    (testId) =>
      Array.from(document.querySelectorAll(`[data-testid="${testId}"]`)).findIndex((n) => {
        const r = n.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return r.width > 0 && hit !== null && n.contains(hit);
      }) + 1 || false,
    `drawer-${id}`,
    { timeout: T },
  );
  const entry = page.getByTestId(`drawer-${id}`).nth(((await reached.jsonValue()) as number) - 1);
  // The drawer grows while the page slides: both at rest.
  await settled(entry, T);
  await settled(byId(page, 'side-drawer-page'), T);
  return entry;
}

async function fromBrowserDrawer(page: Page, id: string): Promise<void> {
  await openDrawer(page);
  await (await drawerEntry(page, id)).click();
}

async function back(page: Page): Promise<void> {
  await byId(page, 'app-bar-back').click();
  await toBrowser(page);
}

const stage = (page: Page, label: string): Promise<unknown> =>
  page.waitForFunction(
    (want) => document.querySelector('[data-testid="stage-pill-text"]')?.textContent === want,
    ownFor(label),
    { timeout: T },
  );

/** First start: the splash and the three introduction pages, then the browser it leads to. */
async function introduction(run: Run): Promise<void> {
  const { page } = run;
  await visible(page, 'splash-screen');
  await shot(run, 'splash');
  for (const n of [0, 1, 2]) {
    if (n > 0) await byId(page, 'onboarding-next').click();
    await page.waitForFunction(
      (id) =>
        Math.abs(document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().left ?? 1e9) < 1,
      `onboarding-page-${n}`,
      { timeout: T },
    );
    await settled(byId(page, 'onboarding-indicator'), T);
    // The picture has scaled in: every part at its laid-out size.
    await page.waitForFunction(
      (id) =>
        Array.from(document.querySelectorAll(`[data-testid="${id}"] *`)).every((n) => {
          const el = n as HTMLElement;
          return (
            el.offsetWidth === undefined || Math.abs(el.getBoundingClientRect().width - el.offsetWidth) < 0.5
          );
        }),
      `onboarding-picture-${n}`,
      { timeout: T },
    );
    await shot(run, `introduction_${n + 1}`, page.getByTestId(`onboarding-picture-${n}`).first());
  }
}

async function browser(run: Run): Promise<void> {
  const { page } = run;
  await toBrowser(page);
  await page.getByText('Harbix Guide').first().waitFor({ state: 'visible', timeout: T });
  await shot(run, 'browser_start', visiblePane(page).getByTestId('start-screen'));
  await openDrawer(page);
  await drawerEntry(page, 'vpn_home');
  await shot(run, 'browser_drawer');
  await byId(page, 'side-drawer-close').click();
  await byId(page, 'side-drawer-close').waitFor({ state: 'detached', timeout: T });
  await settled(byId(page, 'side-drawer-page'), T);
  await byId(page, 'tabs-button').click();
  await visible(page, 'tabs-overview');
  await shot(run, 'browser_tabs', byId(page, 'tabs-overview'));
}

async function germanStart(run: Run): Promise<void> {
  const { page } = run;
  await toBrowser(page);
  await byId(page, 'language-button').click();
  await shot(run, 'language_sheet', byId(page, 'bottom-sheet'));
  await page.getByRole('button', { name: 'German' }).click();
  const start = visiblePane(page).getByTestId('start-screen');
  await start.getByText(german.private_secure).waitFor({ state: 'visible', timeout: T });
  await shot(run, 'browser_start_german', start);
}

/** From the browser's drawer to the home screen, its moving parts hidden. */
async function openHome(page: Page): Promise<void> {
  await toBrowser(page);
  await fromBrowserDrawer(page, 'vpn_home');
  await visible(page, 'home-screen');
  await stage(page, 'Disconnected');
  await page.addStyleTag({ content: `${MOVING}{visibility:hidden!important}` });
}

/** The location list, then home disconnected and connected. */
async function vpn(run: Run): Promise<void> {
  const { page } = run;
  await openFromBrowserDrawer(page, english.select_location, T);
  await page.getByTestId('server-row').first().waitFor({ state: 'visible', timeout: T });
  await shot(run, 'location_list', byId(page, 'location-screen'));
  await page.getByTestId('location-search').fill('frank');
  await page.getByTestId('server-row').filter({ hasText: 'Germany' }).first().click();
  await gone(page, english.server_saved);
  await openHome(page);
  await shot(run, 'home_disconnected', byId(page, 'home-screen'));
  await byId(page, 'connect-button').click();
  await stage(page, 'Connected');
  await shot(run, 'home_connected');
}

/** A server that asks for a one-time code: its dialog over the home screen. */
async function vpnCode(run: Run): Promise<void> {
  const { page, sim } = run;
  const config = await (await fetch(`${sim.origin}${CONFIG_PATH}`)).text();
  await sim.setFault(CONFIG_PATH, {
    body: `${config.trimEnd()}\nstatic-challenge "Enter the 6-digit code from your authenticator app" 1\n`,
    contentType: 'application/x-openvpn-profile',
  });
  await pickServerInList(page, 'frank', 'Germany', T);
  await gone(page, english.server_saved);
  await openHome(page);
  await byId(page, 'connect-button').click();
  await visible(page, 'vpn-code-dialog');
  await page.getByTestId('vpn-code-input').fill('246810');
  await shot(run, 'vpn_code_dialog', byId(page, 'vpn-code-dialog'));
}

/** Profile signed out, the three account forms, then signed in and its sign-out dialog. */
async function accounts(run: Run): Promise<void> {
  const { page } = run;
  await toBrowser(page);
  await fromBrowserDrawer(page, 'my_profile');
  await visible(page, 'profile-signed-out');
  await shot(run, 'profile_signed_out', byId(page, 'profile-screen'));
  await byId(page, 'profile-login-now').click();
  await visible(page, 'sign-in-screen');
  await shot(run, 'sign_in', byId(page, 'sign-in-screen'));
  await byId(page, 'sign-in-submit').click();
  await visible(page, 'sign-in-password-error');
  await shot(run, 'sign_in_errors', byId(page, 'sign-in-screen'));
  await byId(page, 'sign-in-forgot').click();
  await visible(page, 'forgot-password-screen');
  await shot(run, 'forgot_password', byId(page, 'forgot-password-screen'));
  await page.goBack();
  await visible(page, 'sign-in-screen');
  await byId(page, 'sign-in-to-sign-up').click();
  await visible(page, 'sign-up-screen');
  await shot(run, 'sign_up', byId(page, 'sign-up-screen'));
  await byId(page, 'sign-up-name').fill('Shots Тест');
  await byId(page, 'sign-up-email').fill(EMAIL);
  await byId(page, 'sign-up-password').fill(PASSWORD);
  await shot(run, 'sign_up_filled', byId(page, 'sign-up-screen'));
  await byId(page, 'sign-up-submit').click();
  await page.getByText('Login successful', { exact: true }).first().waitFor({ state: 'visible', timeout: T });
  await gone(page, 'Login successful');
  await toBrowser(page);
  await fromBrowserDrawer(page, 'my_profile');
  await visible(page, 'profile-signed-in');
  await shot(run, 'profile_signed_in', byId(page, 'profile-screen'));
  await byId(page, 'profile-logout').click();
  await visible(page, 'logout-dialog');
  await shot(run, 'profile_logout_dialog', byId(page, 'logout-dialog'));
}

async function support(run: Run): Promise<void> {
  const { page } = run;
  await toBrowser(page);
  await fromBrowserDrawer(page, 'help_center');
  await page.getByTestId('help-entry-0').waitFor({ state: 'visible', timeout: T });
  await shot(run, 'help_center', byId(page, 'help-list'));
  await back(page);
  await fromBrowserDrawer(page, 'contact_us');
  await visible(page, 'contact-telegram');
  await shot(run, 'contact_us', byId(page, 'contact-telegram'));
  await back(page);
  for (const id of ['privacy_policy', 'about_us']) {
    await fromBrowserDrawer(page, id);
    await visible(page, 'content-text');
    await shot(run, id, byId(page, 'content-text'));
    await back(page);
  }
}

const SETS: [name: string, firstRun: boolean, take: (run: Run) => Promise<void>][] = [
  ['introduction', true, introduction],
  ['browser', false, browser],
  ['german', false, germanStart],
  ['vpn', false, vpn],
  ['vpn_code', false, vpnCode],
  ['accounts', false, accounts],
  ['support', false, support],
];

async function take(browserApp: Browser, sim: Simulator, out: string, only: string[]): Promise<void> {
  for (const [name, firstRun, takeSet] of SETS) {
    if (only.length > 0 && !only.includes(name)) continue;
    console.log(name);
    const app = await openApp(browserApp, sim, '/', { firstRun });
    try {
      await takeSet({ app, page: app.page, sim, out });
      if (app.errors.length > 0) throw new Error(`page errors: ${app.errors.join('; ')}`);
    } catch (e) {
      await app.page.screenshot({ path: path.join(out, `FAILED_${name}.png`) });
      throw e;
    } finally {
      await sim.resetFaults();
      await app.close();
    }
  }
}

async function main(): Promise<void> {
  const out = path.resolve(process.argv[2] ?? 'e2e/artifacts/screen_shots');
  mkdirSync(out, { recursive: true });
  const sim = await startSimulator({ own: true });
  const browserApp = await launchBrowser();
  try {
    await take(browserApp, sim, out, process.argv.slice(3));
    console.log(`screenshots in ${out}`);
  } finally {
    await browserApp.close();
    await sim.stop();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
