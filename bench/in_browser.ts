/**
 * Figures measured in headless Chromium against the web build and a simulator of our own: a tab
 * switch among twenty tabs and the connected home screen's frame intervals (the warm start is a
 * figure of chromium.ts).
 * The journeys check the same paths for what they show; the times are judged only here.
 */
import type { Page } from 'playwright-core';

import { launchBrowser, openApp, startSimulator } from '../e2e/harness';
import { openFromBrowserDrawer, pickServerInList } from '../e2e/journey_steps';
import { ownFor } from '../src/testing/own_text';

import { median, type Figure } from './figures';

/**
 * Upper bound in milliseconds for the waits below. It only stops a stuck page from hanging the
 * run; no figure is judged against it.
 */
const T = 30_000;

/** From the pointer going down on a tab card to the first frame that shows that tab. */
const SWITCH_PROBE = `(() => {
  delete window.__switchMs;
  window.addEventListener('pointerdown', () => {
    const start = performance.now();
    const check = () => {
      const pane = document.querySelector('[data-testid="tab-pane-' + TAB_ID + '"]');
      const overview = document.querySelector('[data-testid="tabs-overview"]');
      if (pane && !overview && getComputedStyle(pane).display !== 'none') window.__switchMs = performance.now() - start;
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, { once: true, capture: true });
})()`;

async function openOverview(page: Page): Promise<void> {
  await page.getByTestId('tabs-button').click();
  await page.getByTestId('tabs-overview').waitFor({ state: 'visible', timeout: T });
}

/**
 * Builds up twenty tabs, then goes through the overview to each one once. The page times itself,
 * so Playwright's own round trips stay out of the figure.
 */
async function tabSwitch(page: Page, origin: string): Promise<Figure> {
  await page.getByTestId('browser-menu').waitFor({ state: 'visible', timeout: T });
  // Runs from 1 to 19, adding nineteen tabs to the one already open. The card index below relies
  // on there being twenty.
  for (let i = 1; i < 20; i++) {
    await openOverview(page);
    await page.getByTestId('tabs-add').click();
    // Even rounds, 2 to 18, load a page, so nine tabs hold a site and the rest stay as they
    // opened.
    if (i % 2 === 0) {
      const field = page.getByTestId('search-field').last();
      await field.fill(`${origin}/sites/guide.html`);
      await field.press('Enter');
    }
  }
  const times: number[] = [];
  const cards = page.locator('[data-testid^="tab-card-tab-"]');
  for (let i = 0; i < 20; i++) {
    await openOverview(page);
    // 7 and 20 share no factor, so the order 0, 7, 14, 1, 8 and so on reaches each card exactly
    // once and never picks the same card twice running.
    const card = cards.nth((i * 7) % 20);
    await card.scrollIntoViewIfNeeded();
    // Turns "tab-card-tab-3" into "tab-3", the suffix the probe looks for in "tab-pane-tab-3".
    const id = ((await card.getAttribute('data-testid')) ?? '').slice('tab-card-'.length);
    // Must run before the click, because the probe listens for the next pointerdown. It also
    // deletes the previous result, which the wait below would otherwise accept at once.
    await page.evaluate(SWITCH_PROBE.replace('TAB_ID', JSON.stringify(id)));
    await card.click();
    await page.waitForFunction('window.__switchMs !== undefined', null, { timeout: T });
    times.push((await page.evaluate('window.__switchMs')) as number);
  }
  const worst = Math.max(...times);
  return {
    name: 'tab switch among 20 tabs in Chromium: pointer down to the tab shown',
    value: `median ${median(times).toFixed(1)} ms, worst ${worst.toFixed(1)} ms`,
    ok: worst < 1000,
    budget: 'worst < 1000 ms',
  };
}

async function connectedFrames(page: Page): Promise<Figure> {
  await pickServerInList(page, 'frank', 'Germany', T);
  await openFromBrowserDrawer(page, 'VPN Home', T);
  await page.getByTestId('connect-button').click({ timeout: T });
  // Recording starts only once the pill reads as connected, so frames of the connecting state are
  // not counted.
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="stage-pill-text"]')?.textContent === text,
    ownFor('Connected'),
    { timeout: T },
  );
  const intervals = (await page.evaluate(`new Promise((resolve) => {
    const out = [];
    let last = performance.now();
    const end = last + 5000;
    const frame = (now) => {
      out.push(now - last);
      last = now;
      if (now < end) requestAnimationFrame(frame);
      else resolve(out);
    };
    requestAnimationFrame(frame);
  })`)) as number[];
  // The first interval runs from the script's start to a frame, not from frame to frame, so it is
  // dropped.
  const sorted = intervals.slice(1).sort((a, b) => a - b);
  // With 300 intervals the index is 285, so about one frame in twenty may be slower without
  // missing the budget.
  const p95 = sorted[Math.floor(sorted.length * 0.95)]!;
  return {
    name: 'connected home screen with its ripple in Chromium: frame interval over 5 s',
    value: `p95 ${p95.toFixed(2)} ms over ${sorted.length} frames`,
    ok: p95 <= 17,
    budget: 'p95 <= 17 ms',
  };
}

export async function inBrowserFigures(): Promise<Figure[]> {
  const { exportWeb, webBuildIsStale } = (await import('../scripts/lib.mjs')) as {
    exportWeb(): void;
    webBuildIsStale(): boolean;
  };
  if (webBuildIsStale()) exportWeb();
  const sim = await startSimulator({ own: true });
  const browser = await launchBrowser();
  try {
    const figures: Figure[] = [];
    // Each measure gets a freshly opened app, so the twenty tabs of the first do not weigh on the
    // frames of the second. The arrow function binds the sites origin, giving both the same
    // signature.
    for (const measure of [(p: Page) => tabSwitch(p, sim.sitesOrigin), connectedFrames]) {
      const app = await openApp(browser, sim);
      try {
        figures.push(await measure(app.page));
      } finally {
        await app.close();
      }
    }
    return figures;
  } finally {
    await browser.close();
    await sim.stop();
  }
}
