/**
 * Figures measured in Chromium against the bench's own web export, each beside its floor in the
 * same browser: the connected home screen's renderer time against a bare frame loop, a second-run
 * start against the splash's fixed waits, the first open of a lazily loaded screen, and a
 * keystroke to paint in the location search (10,000 servers) and the start page (1,000 shortcuts).
 */
import type { Browser, Page } from 'playwright-core';

import { loadSeed, type Seed } from '../dev/backend/seed';
import { startBackend, type RunningBackend } from '../dev/backend/server';
import { launchBrowser } from '../e2e/harness';
import { pickServerInList } from '../e2e/journey_steps';
import { english } from '../src/localization/language/english';
import { OwnTexts } from '../src/localization/own_texts';

import { median, type Figure } from './figures';

const T = 30_000;
/** The splash's fixed waits on a second run: the update check's 500 ms, the hand-over's 2 s. */
const FIXED_WAITS_MS = 2500;
const INTRODUCTION_DONE = `try { localStorage.setItem('harbix:kv:onboarding_completed', '{"type":"bool","value":true}'); } catch (e) {}`;
// Functions handed to the page are compiled by tsx, which wraps named ones in a helper.
const NAME_HELPER = 'globalThis.__name = globalThis.__name || ((f) => f);';

const CITIES = ['Frankfurt', 'Berlin', 'New York', 'Amsterdam', 'London', 'Tokyo', 'Zürich', 'São Paulo'];
const CODES = ['DE', 'DE', 'US', 'NL', 'GB', 'JP', 'CH', 'BR'];

function seedWith(servers: number, shortcuts: number): Seed {
  const seed = loadSeed({});
  return {
    ...seed,
    servers:
      servers === 0
        ? seed.servers
        : Array.from({ length: servers }, (_, i) => ({
            id: i + 1,
            name: `Server ${i + 1} ${CITIES[i % CITIES.length]}`,
            city_name: CITIES[i % CITIES.length]!,
            country_code: CODES[i % CODES.length]!,
            username: `user${i}`,
            password: `pw${i}`,
            delivery: 'storage' as const,
            remote: `vpn${i}.example 1194`,
          })),
    shortcuts:
      shortcuts === 0
        ? seed.shortcuts
        : Array.from({ length: shortcuts }, (_, i) => ({
            id: i + 1,
            title: `Shortcut ${i + 1}`,
            url: `https://site${i + 1}.example/`,
            logo_url: '/storage/logos/google.png',
            status: 1,
            sort_order: i,
          })),
  };
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript({ content: NAME_HELPER });
  await context.addInitScript({ content: INTRODUCTION_DONE });
  // No request guard here: the browser resolves loopback names only (launchBrowser), and a guard
  // would send every request through the driver, adding its round trips to the figures.
  return context.newPage();
}

/**
 * CPU time of every renderer process over `ms` (the page's main thread, its raster and compositor
 * threads), in ms; the bench keeps one page open while it measures.
 */
async function rendererCpuMs(browser: Browser, ms: number): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const read = async () => {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; cpuTime: number }[];
    };
    return processInfo.filter((p) => p.type === 'renderer').reduce((sum, p) => sum + p.cpuTime, 0) * 1000;
  };
  const before = await read();
  await new Promise((resolve) => setTimeout(resolve, ms));
  const spent = (await read()) - before;
  await cdp.detach();
  return spent;
}

/** The page's main-thread task time over `ms` (Chromium's TaskDuration), in ms. */
async function mainThreadMs(page: Page, ms: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
  const before = await read();
  await new Promise((resolve) => setTimeout(resolve, ms));
  const spent = (await read()) - before;
  await cdp.detach();
  return spent;
}

async function homeCpuFigure(browser: Browser, origin: string): Promise<Figure> {
  const WINDOW = 3000;
  const bare: number[] = [];
  const home: number[] = [];
  const bareMain: number[] = [];
  const homeMain: number[] = [];
  for (let round = 0; round < 3; round++) {
    const loop = await newPage(browser);
    await loop.setContent(
      '<html><body><script>(function f(){requestAnimationFrame(f)})()</script></body></html>',
    );
    bare.push(await rendererCpuMs(browser, WINDOW));
    bareMain.push(await mainThreadMs(loop, WINDOW));
    await loop.context().close();
  }
  const page = await newPage(browser);
  await page.goto(origin);
  await pickServerInList(page, 'frank', 'Germany', T);
  await page.getByTestId('browser-menu').click();
  await page.getByText('VPN Home', { exact: true }).first().click();
  await page.getByTestId('connect-button').click();
  // The stage pill speaks the start locale's language (en_US).
  await page.waitForFunction(
    (connected) => document.querySelector('[data-testid="stage-pill-text"]')?.textContent === connected,
    OwnTexts.en_US!.stage_connected,
    { timeout: T },
  );
  await page.waitForTimeout(500);
  for (let round = 0; round < 3; round++) {
    home.push(await rendererCpuMs(browser, WINDOW));
    homeMain.push(await mainThreadMs(page, WINDOW));
  }
  await page.context().close();
  const ratio = median(home) / median(bare);
  return {
    name: 'connected home screen: renderer CPU vs a bare frame loop in the same Chromium (3 s windows)',
    value: `${ratio.toFixed(2)}x (${median(home).toFixed(0)} ms vs ${median(bare).toFixed(0)} ms per ${WINDOW / 1000} s; of it on the main thread ${median(homeMain).toFixed(0)} ms vs ${median(bareMain).toFixed(0)} ms)`,
    ok: ratio <= 3,
    budget: '<= 3x',
  };
}

/**
 * Installed before every document of a start figure's page: it reports, on the console, the frame
 * after `shown` (a test on the document) first holds. Asking the page through `evaluate` instead
 * would put Playwright's own script into the page while it starts, and count it.
 */
function reportWhenShown(shown: string): string {
  return `(() => {
  const look = () => {
    if (${shown}) requestAnimationFrame(() => console.debug('bench:shown ' + performance.now()));
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;
}

/** The browser's menu button is on screen. */
const BROWSER_SHOWN = `(() => {
  const menu = document.querySelector('[data-testid="browser-menu"]');
  return menu !== null && menu.getBoundingClientRect().width > 0;
})()`;
/** A blank Expo app's only text is on screen. */
const BLANK_SHOWN = `document.body.innerText.includes('Open up App.js')`;

function shownAt(page: Page): Promise<number> {
  return page
    .waitForEvent('console', {
      predicate: (message) => message.text().startsWith('bench:shown '),
      timeout: T,
    })
    .then((message) => Number(message.text().split(' ')[1]));
}

/** A page that reports when `shown` holds, loaded once: the first load fills the HTTP cache. */
async function startPage(browser: Browser, origin: string, shown: string): Promise<Page> {
  const page = await newPage(browser);
  await page.context().addInitScript({ content: reportWhenShown(shown) });
  const first = shownAt(page);
  await page.goto(origin);
  await first;
  return page;
}

/** Milliseconds from navigation to the reported frame on a reload: a second run. */
async function reloadToShown(page: Page): Promise<number> {
  const shown = shownAt(page);
  await page.reload({ waitUntil: 'commit' });
  return shown;
}

/**
 * The second-run start beside a blank Expo app's in the same rounds (the same browser, page set-up
 * and server), so that a slow moment of the machine shows in the floor too.
 */
async function startFigure(browser: Browser, origin: string, blankOrigin: string): Promise<Figure> {
  const app = await startPage(browser, origin, BROWSER_SHOWN);
  const blank = await startPage(browser, blankOrigin, BLANK_SHOWN);
  const over: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < 5; round++) {
    floor.push(await reloadToShown(blank));
    over.push((await reloadToShown(app)) - FIXED_WAITS_MS);
  }
  await app.context().close();
  await blank.context().close();
  const sorted = [...over].sort((a, b) => a - b);
  return {
    name: `second-run start: navigation to an interactive browser minus the ${FIXED_WAITS_MS} ms of fixed waits (5 runs), beside a blank Expo app's start in the same rounds`,
    value: `${median(over).toFixed(0)} ms median (min ${sorted[0]!.toFixed(0)}, max ${sorted[sorted.length - 1]!.toFixed(0)}); blank app ${median(floor).toFixed(0)} ms`,
    ok: median(over) <= 150,
    budget: '<= 150 ms (median)',
  };
}

/**
 * Milliseconds from the tap (pointer down) to the first frame showing `testId`. A screen built
 * out of sight ahead of the tap is in the document already, without a box: only a shown one counts.
 */
async function tapToScreen(page: Page, entry: string, testId: string): Promise<number> {
  await page.evaluate(`(() => {
    window.__benchTap = new Promise((resolve) => {
      document.addEventListener('pointerdown', (e) => {
        const down = e.timeStamp;
        const look = () => {
          const shown = [...document.querySelectorAll('[data-testid="${testId}"]')].some(
            (element) => element.getBoundingClientRect().width > 0,
          );
          if (shown) requestAnimationFrame(() => resolve(performance.now() - down));
          else requestAnimationFrame(look);
        };
        look();
      }, { capture: true, once: true });
    });
  })()`);
  await page.getByText(entry, { exact: true }).first().click();
  return (await page.evaluate('window.__benchTap')) as number;
}

async function lazyOpenFigure(browser: Browser, origin: string): Promise<Figure> {
  const times: number[] = [];
  for (let round = 0; round < 3; round++) {
    const page = await newPage(browser);
    await page.goto(origin);
    await page.getByTestId('browser-menu').click();
    await page.getByText('VPN Home', { exact: true }).first().waitFor({ state: 'visible', timeout: T });
    await page.waitForTimeout(400);
    times.push(await tapToScreen(page, 'VPN Home', 'home-screen'));
    await page.context().close();
  }
  return {
    name: 'first open of a lazily loaded screen (home, first time this session; its chunk is fetched and the screen built out of sight as the drawer opens): tap to first frame',
    value: `${median(times).toFixed(0)} ms median of ${times.map((t) => t.toFixed(0)).join(', ')}`,
    ok: median(times) <= 100,
    budget: '<= 100 ms on loopback',
  };
}

/** Typing `text` into `testId`, one key at a time: each key's time from the key to the next paint. */
async function keystrokes(page: Page, testId: string, text: string): Promise<number[]> {
  await page.evaluate(`(() => {
    window.__benchKeys = [];
    document.addEventListener('input', (e) => {
      const at = e.timeStamp;
      requestAnimationFrame(() => setTimeout(() => window.__benchKeys.push(performance.now() - at), 0));
    }, { capture: true });
  })()`);
  const field = page.getByTestId(testId);
  await field.click();
  for (const key of text) {
    await page.keyboard.type(key);
    await page.waitForTimeout(120);
  }
  await page.waitForFunction(
    (n) => (window as unknown as { __benchKeys: number[] }).__benchKeys.length >= n,
    text.length,
  );
  return (await page.evaluate('window.__benchKeys')) as number[];
}

async function withSimulator<R>(
  seed: Seed,
  webRoot: string,
  run: (origin: string) => Promise<R>,
): Promise<R> {
  const backend: RunningBackend = await startBackend({ quiet: true, adsOff: true, webRoot, seed });
  try {
    return await run(backend.origin);
  } finally {
    await backend.close();
  }
}

async function listKeystrokeFigure(browser: Browser, webRoot: string): Promise<Figure> {
  return withSimulator(seedWith(10_000, 0), webRoot, async (origin) => {
    const page = await newPage(browser);
    await page.goto(origin);
    await page.getByTestId('browser-menu').click();
    await page.getByText(english.select_location, { exact: true }).first().click();
    await page.getByTestId('server-row').first().waitFor({ state: 'visible', timeout: T });
    const times = await keystrokes(page, 'location-search', 'Frankfurt');
    const shown = await page.getByTestId('server-row').count();
    await page.context().close();
    if (shown === 0) throw new Error('the location search found nothing');
    return {
      name: 'location search over 10,000 servers in Chromium: keystroke to paint',
      value: `${median(times).toFixed(1)} ms median, max ${Math.max(...times).toFixed(1)} ms (${times.length} keys)`,
      ok: median(times) <= 33,
      budget: '<= 33 ms (two frames)',
    };
  });
}

async function shortcutKeystrokeFigure(browser: Browser, webRoot: string): Promise<Figure> {
  return withSimulator(seedWith(0, 1000), webRoot, async (origin) => {
    const page = await newPage(browser);
    await page.goto(origin);
    await page.getByTestId('search-field').waitFor({ state: 'visible', timeout: T });
    await page.getByText('Shortcut 1', { exact: true }).first().waitFor({ timeout: T });
    const times = await keystrokes(page, 'search-field', 'privacy tools');
    await page.context().close();
    return {
      name: "start page's search field with 1,000 shortcuts in Chromium: keystroke to paint",
      value: `${median(times).toFixed(1)} ms median, max ${Math.max(...times).toFixed(1)} ms (${times.length} keys)`,
      ok: median(times) <= 33,
      budget: '<= 33 ms (two frames)',
    };
  });
}

/** Every Chromium figure against the web export in `webRoot`; `blankWebRoot` is a blank Expo app's. */
export async function chromiumFigures(webRoot: string, blankWebRoot: string): Promise<Figure[]> {
  const browser = await launchBrowser();
  try {
    const figures: Figure[] = [];
    await withSimulator(seedWith(0, 0), webRoot, async (origin) => {
      const start = await withSimulator(seedWith(0, 0), blankWebRoot, (blankOrigin) =>
        startFigure(browser, origin, blankOrigin),
      );
      figures.push(start);
      figures.push(await lazyOpenFigure(browser, origin));
      figures.push(await homeCpuFigure(browser, origin));
    });
    figures.push(await listKeystrokeFigure(browser, webRoot));
    figures.push(await shortcutKeystrokeFigure(browser, webRoot));
    return figures;
  } finally {
    await browser.close();
  }
}
