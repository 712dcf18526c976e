import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { english } from '../../src/localization/language/english';
import { german } from '../../src/localization/language/german';
import { journeyEnv, withApp } from '../harness';

const env = journeyEnv();

const byTest = (page: Page, id: string): Locator => page.getByTestId(id);
const cards = (page: Page): Locator => page.locator('[data-testid^="tab-card-tab-"]');
const visiblePane = (page: Page): Locator => page.locator('[data-testid^="tab-pane-"]:visible');

/** Past the splash (and, on a first run, the introduction) to the browser's start screen. */
async function openBrowser(page: Page): Promise<void> {
  const start = byTest(page, 'start-screen').first();
  const intro = byTest(page, 'onboarding-skip');
  await start.or(intro).first().waitFor({ state: 'visible', timeout: 20_000 });
  if (await intro.isVisible()) await intro.click();
  await start.waitFor({ state: 'visible', timeout: 20_000 });
}

async function submitSearch(page: Page, text: string): Promise<void> {
  const field = visiblePane(page).getByTestId('search-field');
  await field.fill(text);
  await field.press('Enter');
}

/** The src of the frame shown in the current tab. */
async function shownFrameSrc(page: Page): Promise<string | null> {
  const frame = visiblePane(page).locator('iframe');
  await frame.waitFor({ state: 'attached', timeout: 5_000 });
  return frame.getAttribute('src');
}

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
  await byTest(page, 'tabs-button').click();
  await byTest(page, 'tabs-overview').waitFor({ state: 'visible' });
}

test('search, an address the simulator serves, a second tab, a shortcut, closing tabs', async () => {
  await withApp('browser_tabs', env, async (app) => {
    const { page } = app;
    await openBrowser(page);
    await page.getByText('Harbix Guide').first().waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForTimeout(300);
    await app.screenshot('browser_start_390x844');
    assert.equal(await byTest(page, 'tabs-badge').count(), 0, 'one tab: no badge');

    // A search: two words go to the search engine, the field empties.
    await submitSearch(page, 'private browsing');
    assert.equal(await shownFrameSrc(page), 'https://www.google.com/search?q=private%20browsing');

    // An address with a capitalised scheme is opened as it is; the page tells its card its title.
    await openOverview(page);
    await byTest(page, 'tabs-add').click();
    assert.equal(await byTest(page, 'tabs-badge').innerText(), '2');
    const address = `HTTP://${env.sim.sitesOrigin.slice('http://'.length)}/sites/guide.html`;
    await submitSearch(page, address);
    assert.equal(await shownFrameSrc(page), address);
    await openOverview(page);
    await page.getByTestId('tab-card-title').filter({ hasText: 'Harbix Guide' }).waitFor({ timeout: 10_000 });
    assert.equal(await cards(page).count(), 2);
    assert.equal(await page.getByText('2 Tabs Open').count(), 1);
    await app.screenshot('browser_overview');

    // A third tab follows the operator's shortcut with the broken logo.
    await byTest(page, 'tabs-add').click();
    await visiblePane(page).getByRole('button', { name: 'Harbix Status' }).click();
    assert.match((await shownFrameSrc(page)) ?? '', /\/sites\/status\.html$/);
    await openOverview(page);
    await page
      .getByTestId('tab-card-title')
      .filter({ hasText: 'Harbix Status' })
      .waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('tab-card-globe').count(), 3);

    // Closing the current (last) tab leaves the overview open with the last remaining tab current.
    await page.getByRole('button', { name: 'Close Harbix Status' }).click();
    assert.equal(await page.getByText('2 Tabs Open').count(), 1);
    await page.getByRole('button', { name: 'Close Harbix Guide' }).click();
    await cards(page).first().click();
    await byTest(page, 'tabs-overview').waitFor({ state: 'detached' });
    assert.equal(await byTest(page, 'tabs-badge').count(), 0);
    assert.equal(await shownFrameSrc(page), 'https://www.google.com/search?q=private%20browsing');

    // The last tab closed: the browser is the only screen, so a fresh start page takes its place.
    await openOverview(page);
    await page.locator('[data-testid^="tab-close-"]').first().click();
    assert.equal(await page.getByText('0 Tabs Open').count(), 1);
    await byTest(page, 'tabs-overview').waitFor({ state: 'detached' });
    await visiblePane(page).getByTestId('start-screen').waitFor({ state: 'visible' });
    assert.deepEqual(app.errors, []);
  });
});

test('German from the chooser, and from the first frame of the next start', async () => {
  await withApp('browser_language', env, async (app) => {
    const { page } = app;
    await openBrowser(page);
    const subtitle = visiblePane(page).getByTestId('start-screen');
    await subtitle.getByText(english.private_secure).waitFor({ state: 'visible' });

    await byTest(page, 'language-button').click();
    await page.getByRole('button', { name: 'German' }).click();
    await subtitle.getByText(german.private_secure).waitFor({ state: 'visible' });

    // The next start: not one frame in the en_US texts before the German ones.
    await page.addInitScript(`(() => {
      window.__englishShown = false;
      new MutationObserver(() => {
        if ((document.body?.textContent ?? '').includes(${JSON.stringify(english.private_secure)}))
          window.__englishShown = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    })()`);
    await page.reload();
    await openBrowser(page);
    await subtitle.getByText(german.private_secure).waitFor({ state: 'visible' });
    assert.equal(await page.evaluate(() => (window as { __englishShown?: boolean }).__englishShown), false);
    await app.screenshot('browser_start_german');
    assert.deepEqual(app.errors, []);
  });
});

test('on a tablet: two tiles per row, wider margins, and a three-column overview', async () => {
  await withApp('browser_tablet', env, async (app) => {
    const { page } = app;
    await page.setViewportSize({ width: 820, height: 1180 });
    await openBrowser(page);
    await page.getByText('Harbix Guide').first().waitFor({ state: 'visible', timeout: 10_000 });
    const tiles = visiblePane(page).getByTestId('quick-access-tile');
    const [a, b] = [await tiles.nth(0).boundingBox(), await tiles.nth(1).boundingBox()];
    // W = 820: margin 18% of W, two tiles per row 16 apart.
    const expected = (820 - 2 * 0.18 * 820 - 16) / 2;
    assert.ok(a && b && Math.abs(a.width - expected) < 1, `tile width ${a?.width} vs ${expected}`);
    assert.ok(a && b && Math.abs(a.y - b.y) < 1 && Math.abs(b.x - (a.x + a.width + 16)) < 1);
    await page.waitForTimeout(300);
    await app.screenshot('browser_start_tablet_820x1180');
    for (let i = 0; i < 4; i++) {
      await openOverview(page);
      await byTest(page, 'tabs-add').click();
    }
    await openOverview(page);
    const boxes = await Promise.all([0, 1, 2, 3].map((i) => cards(page).nth(i).boundingBox()));
    assert.ok(boxes.every((box) => box !== null));
    assert.equal(new Set(boxes.slice(0, 3).map((box) => Math.round(box!.y))).size, 1, 'three in a row');
    assert.ok(boxes[3]!.y > boxes[0]!.y + boxes[0]!.height, 'the fourth starts the next row');
    await app.screenshot('browser_overview_tablet');
    assert.deepEqual(app.errors, []);
  });
});

test('the drawer: its entries, and the VPN switch with no saved server', async () => {
  await withApp('browser_drawer', env, async (app) => {
    const { page } = app;
    await openBrowser(page);
    await byTest(page, 'browser-menu').click();
    const drawer = byTest(page, 'browser-drawer');
    await drawer.waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await app.screenshot('browser_drawer_open');
    assert.equal(await byTest(page, 'drawer-vpn-subtitle').innerText(), 'Disconnected');
    assert.equal(await byTest(page, 'simulated-tunnel-note').count(), 1);
    const entries = await page
      .locator('[data-testid^="drawer-"][role="button"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    assert.deepEqual(
      entries,
      [
        'vpn_home',
        'select_location',
        'my_profile',
        'contact_us',
        'help_center',
        'privacy_policy',
        'terms_service',
        'about_us',
        'rate_us',
        'more_app',
      ].map((id) => `drawer-${id}`),
    );

    await byTest(page, 'drawer-vpn-switch').click();
    await page.getByText('Сервер не выбран. Пожалуйста, выберите сервер.').waitFor({ state: 'visible' });
    assert.equal(await byTest(page, 'drawer-vpn-subtitle').innerText(), 'Disconnected');

    // A tap on the shifted page closes the drawer.
    await byTest(page, 'side-drawer-close').click();
    await byTest(page, 'side-drawer-close').waitFor({ state: 'detached' });
    assert.deepEqual(app.errors, []);
  });
});

test('the drawer switch connects to the server picked last, then disconnects', async () => {
  await withApp('browser_vpn_switch', env, async (app) => {
    const { page } = app;
    await openBrowser(page);
    await byTest(page, 'browser-menu').click();
    await byTest(page, 'browser-drawer').waitFor({ state: 'visible' });
    await byTest(page, 'drawer-select_location').click();
    await byTest(page, 'server-row').first().click();
    // Picking a server lands on a fresh browser screen.
    await openBrowser(page);
    await byTest(page, 'browser-menu').click();
    const subtitle = byTest(page, 'drawer-vpn-subtitle');
    await subtitle.waitFor({ state: 'visible' });
    assert.equal(await subtitle.innerText(), 'Disconnected');
    // A quick double flip sends one request.
    await byTest(page, 'drawer-vpn-switch').dblclick();
    await page.getByText('Connecting to VPN...').waitFor({ state: 'visible' });
    assert.equal(await page.getByText('Connecting to VPN...').count(), 1);
    await page.getByText('Connecting...', { exact: true }).waitFor({ timeout: 5_000 });
    await page.getByText('Connected', { exact: true }).waitFor({ timeout: 15_000 });
    await app.screenshot('browser_drawer_connected');
    await byTest(page, 'drawer-vpn-switch').click();
    await page.getByText('VPN отключен').waitFor({ state: 'visible' });
    await page.getByText('Disconnected', { exact: true }).waitFor({ timeout: 10_000 });
    assert.deepEqual(app.errors, []);
  });
});

const MIXED_SHORTCUTS = JSON.stringify({
  data: [
    { status: 1, title: { en: 'Maps' }, url: 'maps.example', logo_url: { broken: true } },
    { status: '1', title: 'Plain', url: 'plain.example', sort_order: [2] },
    { title: 'No status', url: 'x.example' },
    { status: 1 },
    { status: 1, title: null, url: 'y.example' },
    5,
    null,
    'loose.example',
  ],
});

for (const [slug, name, body, tiles] of [
  ['not_json', 'a body that is not JSON', '<html>upstream error</html>', ['Google', 'YouTube']],
  ['wrong_shape', 'entries of the wrong shape', MIXED_SHORTCUTS, ['{"en":"Maps"}', 'Plain']],
] as const) {
  test(`shortcuts from ${name} show readable tiles and nothing breaks`, async () => {
    await env.sim.setFault('/api/browser-url', { body, contentType: 'application/json' });
    await withApp(`browser_shortcuts_${slug}`, env, async (app) => {
      const { page } = app;
      await openBrowser(page);
      const shown = visiblePane(page).getByTestId('quick-access-tile');
      await page.waitForTimeout(500);
      const labels = await shown.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
      assert.deepEqual(labels, tiles);
      const text = await page.locator('body').innerText();
      assert.doesNotMatch(text, /\[object |undefined|NaN/);
      await app.screenshot(`browser_shortcuts_${slug}`);
      await shown.nth(tiles.length - 1).click();
      await visiblePane(page).locator('iframe').waitFor({ state: 'attached' });
      assert.deepEqual(app.errors, []);
    });
  });
}

test('twenty tabs: switching from the overview stays quick', async () => {
  await withApp('browser_twenty_tabs', env, async (app) => {
    const { page } = app;
    await openBrowser(page);
    const guide = `${env.sim.sitesOrigin}/sites/guide.html`;
    for (let i = 1; i < 20; i++) {
      await openOverview(page);
      await byTest(page, 'tabs-add').click();
      if (i % 2 === 0) await submitSearch(page, guide);
    }
    await openOverview(page);
    assert.equal(await page.getByText('20 Tabs Open').count(), 1);

    const times: number[] = [];
    for (let i = 0; i < 20; i++) {
      if (i > 0) await openOverview(page);
      const card = cards(page).nth((i * 7) % 20);
      await card.scrollIntoViewIfNeeded();
      const id = ((await card.getAttribute('data-testid')) ?? '').slice('tab-card-'.length);
      // From the pointer going down on the card to the first frame that shows that tab. Given as
      // text: the test runner's compiler would add helpers to a function that the page lacks.
      await page.evaluate(SWITCH_PROBE.replace('TAB_ID', JSON.stringify(id)));
      await card.click();
      await page.waitForFunction('window.__switchMs !== undefined', null, { timeout: 5000 });
      times.push((await page.evaluate('window.__switchMs')) as number);
    }
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)]!;
    const worst = sorted[sorted.length - 1]!;
    console.log(`Tab switch with 20 tabs: median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms`);
    assert.ok(worst < 1000, `worst switch ${worst} ms`);
    assert.deepEqual(app.errors, []);
  });
});
