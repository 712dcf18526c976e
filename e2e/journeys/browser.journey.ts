/*
 * Drives the browser screen of the running app: searches, tabs and their overview, shortcuts, the
 * language, the tablet layout, and the drawer with its VPN switch. The tests open the app with
 * withApp, pass openBrowser to reach the start page, and then read results from the DOM. The
 * visible pane stands for the current tab and the src of its iframe for the address it was sent
 * to. New tabs are added from the overview, so openOverview comes before each of them. Where a
 * test needs a faulty answer from the simulator, it sets the fault before the app opens.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { english } from '../../src/localization/language/english';
import { german } from '../../src/localization/language/german';
import { ownFor } from '../../src/testing/own_text';
import { journeyEnv, withApp } from '../harness';
import { settled } from '../journey_steps';

const env = journeyEnv();

const byTest = (page: Page, id: string): Locator => page.getByTestId(id);
/**
 * The prefix ends in "tab-" so that the cards match but not their parts, such as tab-card-title
 * and tab-card-globe.
 */
const cards = (page: Page): Locator => page.locator('[data-testid^="tab-card-tab-"]');
/**
 * Panes of other tabs can stay in the DOM while hidden; the visible one belongs to the current
 * tab.
 */
const visiblePane = (page: Page): Locator => page.locator('[data-testid^="tab-pane-"]:visible');

/** Past the splash (and, on a first run, the introduction) to the browser's start screen. */
async function openBrowser(page: Page): Promise<void> {
  const start = byTest(page, 'start-screen').first();
  const intro = byTest(page, 'onboarding-skip');
  // Waits for either screen first, because isVisible on the next line does not wait and would miss
  // an introduction that is still to come. On later calls there is none, and only the start page
  // is awaited.
  await start.or(intro).first().waitFor({ state: 'visible', timeout: 20_000 });
  if (await intro.isVisible()) await intro.click();
  await start.waitFor({ state: 'visible', timeout: 20_000 });
}

async function submitSearch(page: Page, text: string): Promise<void> {
  // Looked up inside the visible pane, since another tab's start page has a search field of its
  // own.
  const field = visiblePane(page).getByTestId('search-field');
  await field.fill(text);
  await field.press('Enter');
}

/** The src of the frame shown in the current tab. */
async function shownFrameSrc(page: Page): Promise<string | null> {
  const frame = visiblePane(page).locator('iframe');
  // Attached is enough: the src is what gets compared, so the page inside the frame need not have
  // loaded.
  await frame.waitFor({ state: 'attached', timeout: 5_000 });
  return frame.getAttribute('src');
}

async function openOverview(page: Page): Promise<void> {
  await byTest(page, 'tabs-button').click();
  await byTest(page, 'tabs-overview').waitFor({ state: 'visible' });
}

test('search, an address the simulator serves, a second tab, a shortcut, closing tabs', async () => {
  await withApp('browser_tabs', env, async (app) => {
    const { page } = app;
    await openBrowser(page);
    await page.getByText('Harbix Guide').first().waitFor({ state: 'visible', timeout: 10_000 });
    await settled(visiblePane(page).getByTestId('start-screen'));
    await app.screenshot('browser_start_390x844');
    assert.equal(await byTest(page, 'tabs-badge').count(), 0, 'one tab: no badge');

    // A search: two words go to the search engine, the field empties.
    await submitSearch(page, 'private browsing');
    assert.equal(await shownFrameSrc(page), 'https://www.google.com/search?q=private%20browsing');

    // An address with a capitalised scheme is opened as it is; the page tells its card its title.
    await openOverview(page);
    await byTest(page, 'tabs-add').click();
    assert.equal(await byTest(page, 'tabs-badge').innerText(), '2');
    // Cuts the seven characters of the lower-case scheme from the origin and puts the capitalised
    // one in front, keeping host and port.
    const address = `HTTP://${env.sim.sitesOrigin.slice('http://'.length)}/sites/guide.html`;
    await submitSearch(page, address);
    // The attribute is compared as it was written. The browser's own parsed form of the address
    // would have the scheme in lower case and hide a change made by the app.
    assert.equal(await shownFrameSrc(page), address);
    await openOverview(page);
    await page.getByTestId('tab-card-title').filter({ hasText: 'Harbix Guide' }).waitFor({ timeout: 10_000 });
    assert.equal(await cards(page).count(), 2);
    assert.equal(await page.getByText(ownFor('{count} Tabs Open', { count: '2' })).count(), 1);
    await app.screenshot('browser_overview');

    // A third tab follows the operator's shortcut with the broken logo.
    await byTest(page, 'tabs-add').click();
    await visiblePane(page).getByRole('button', { name: 'Harbix Status' }).click();
    // Only the end of the address is checked, as the shortcut's origin is not this test's concern.
    // A missing src becomes an empty string and fails.
    assert.match((await shownFrameSrc(page)) ?? '', /\/sites\/status\.html$/);
    await openOverview(page);
    await page
      .getByTestId('tab-card-title')
      .filter({ hasText: 'Harbix Status' })
      .waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('tab-card-globe').count(), 3);

    // Closing the current (last) tab leaves the overview open with the last remaining tab current.
    await page.getByRole('button', { name: 'Close Harbix Status' }).click();
    assert.equal(await page.getByText(ownFor('{count} Tabs Open', { count: '2' })).count(), 1);
    await page.getByRole('button', { name: 'Close Harbix Guide' }).click();
    // One card is left, the first tab with its search. Choosing it closes the overview, and its
    // frame must still hold the search address.
    await cards(page).first().click();
    await byTest(page, 'tabs-overview').waitFor({ state: 'detached' });
    assert.equal(await byTest(page, 'tabs-badge').count(), 0);
    assert.equal(await shownFrameSrc(page), 'https://www.google.com/search?q=private%20browsing');

    // The last tab closed: the browser is the only screen, so a fresh start page takes its place.
    await openOverview(page);
    await page.locator('[data-testid^="tab-close-"]').first().click();
    // Read right after the click, because the overview goes away by itself once no tab is left.
    assert.equal(await page.getByText(ownFor('{count} Tabs Open', { count: '0' })).count(), 1);
    await byTest(page, 'tabs-overview').waitFor({ state: 'detached' });
    await visiblePane(page).getByTestId('start-screen').waitFor({ state: 'visible' });
    assert.deepEqual(app.errors, []);
  });
});

test('German from the chooser, and from the first frame of the next start', async () => {
  await withApp('browser_language', env, async (app) => {
    const { page } = app;
    await openBrowser(page);
    // A locator is looked up anew at each use, so this one also serves for the German texts and
    // for the page after the reload.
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
    // The script added above runs in documents loaded from now on, ahead of their own scripts. It
    // watches the document itself because the body does not exist yet at that point.
    await page.reload();
    await openBrowser(page);
    await subtitle.getByText(german.private_secure).waitFor({ state: 'visible' });
    // Must be exactly false: undefined would mean that the observer was never set up, so the check
    // cannot pass for want of a watcher.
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
    // Same top edge, and the second tile begins 16 after the first one ends. The tolerance of one
    // pixel allows for fractional layout.
    assert.ok(a && b && Math.abs(a.y - b.y) < 1 && Math.abs(b.x - (a.x + a.width + 16)) < 1);
    await settled(visiblePane(page).getByTestId('start-screen'));
    await app.screenshot('browser_start_tablet_820x1180');
    // Four more tabs make five, enough to fill a row of three and start another.
    for (let i = 0; i < 4; i++) {
      await openOverview(page);
      await byTest(page, 'tabs-add').click();
    }
    await openOverview(page);
    const boxes = await Promise.all([0, 1, 2, 3].map((i) => cards(page).nth(i).boundingBox()));
    assert.ok(boxes.every((box) => box !== null));
    // Three equal top edges collapse to a single value in the set; any card on another row would
    // make it larger.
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
    // The VPN home built out of sight for the drawer has a drawer page of its own.
    await settled(byTest(page, 'browser-screen').getByTestId('side-drawer-page'));
    await app.screenshot('browser_drawer_open');
    assert.equal(await byTest(page, 'drawer-vpn-subtitle').innerText(), ownFor('Disconnected'));
    assert.equal(await byTest(page, 'simulated-tunnel-note').count(), 1);
    // The button role keeps out other drawer parts with the same prefix, such as the VPN subtitle.
    // The nodes come in document order, so the comparison below fixes the order of the entries as
    // well as their names.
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

    // No server has been picked in this run, so the switch must answer with the message and leave
    // the state at disconnected.
    await byTest(page, 'drawer-vpn-switch').click();
    await page.getByText('Сервер не выбран. Пожалуйста, выберите сервер.').waitFor({ state: 'visible' });
    assert.equal(await byTest(page, 'drawer-vpn-subtitle').innerText(), ownFor('Disconnected'));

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
    assert.equal(await subtitle.innerText(), ownFor('Disconnected'));
    // A quick double flip sends one request.
    await byTest(page, 'drawer-vpn-switch').dblclick();
    await page.getByText(ownFor('Connecting to VPN...')).waitFor({ state: 'visible' });
    // Counted as soon as the first message is up: a second one would mean that the other flip had
    // started a connection too.
    assert.equal(await page.getByText(ownFor('Connecting to VPN...')).count(), 1);
    await page.getByText(ownFor('Connecting...'), { exact: true }).waitFor({ timeout: 5_000 });
    // Exact, because a loose text match ignores case and accepts parts of words: in English,
    // "Connected" would also be found in "Disconnected".
    await page.getByText(ownFor('Connected'), { exact: true }).waitFor({ timeout: 15_000 });
    await app.screenshot('browser_drawer_connected');
    await byTest(page, 'drawer-vpn-switch').click();
    await page.getByText('VPN отключен').waitFor({ state: 'visible' });
    await page.getByText(ownFor('Disconnected'), { exact: true }).waitFor({ timeout: 10_000 });
    assert.deepEqual(app.errors, []);
  });
});

/**
 * Only the first two entries should become tiles. A status of 1 counts as a number or as text, an
 * object as title is shown as its JSON, and an unusable logo or sort order does not cost the entry
 * its place. Entries without a status, title or address, and those that are no objects at all, are
 * left out.
 */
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

// The slug names the run and its screenshot; the last item lists the expected tile labels in
// order. A body that cannot be parsed falls back to Google and YouTube.
for (const [slug, name, body, tiles] of [
  ['not_json', 'a body that is not JSON', '<html>upstream error</html>', ['Google', 'YouTube']],
  ['wrong_shape', 'entries of the wrong shape', MIXED_SHORTCUTS, ['{"en":"Maps"}', 'Plain']],
] as const) {
  test(`shortcuts from ${name} show readable tiles and nothing breaks`, async () => {
    // Set before the app opens, so that the shortcuts it loads on starting are already the faulty
    // ones.
    await env.sim.setFault('/api/browser-url', { body, contentType: 'application/json' });
    await withApp(`browser_shortcuts_${slug}`, env, async (app) => {
      const { page } = app;
      await openBrowser(page);
      const shown = visiblePane(page).getByTestId('quick-access-tile');
      // Waits for the last expected tile; the comparison of labels then also catches one too many.
      await shown.nth(tiles.length - 1).waitFor({ state: 'visible' });
      const labels = await shown.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
      assert.deepEqual(labels, tiles);
      const text = await page.locator('body').innerText();
      // These are the traces left when an object, a missing value or a failed number is put into
      // text as it is.
      assert.doesNotMatch(text, /\[object |undefined|NaN/);
      await app.screenshot(`browser_shortcuts_${slug}`);
      // The last tile must still open a frame. In the second case its address is "plain.example",
      // which has no scheme.
      await shown.nth(tiles.length - 1).click();
      await visiblePane(page).locator('iframe').waitFor({ state: 'attached' });
      assert.deepEqual(app.errors, []);
    });
  });
}

test('twenty tabs: each card of the overview switches to its own tab', async () => {
  await withApp('browser_twenty_tabs', env, async (app) => {
    const { page } = app;
    await openBrowser(page);
    const guide = `${env.sim.sitesOrigin}/sites/guide.html`;
    // Starts at 1 because the first tab exists already: 19 additions make twenty.
    for (let i = 1; i < 20; i++) {
      await openOverview(page);
      await byTest(page, 'tabs-add').click();
      // The even rounds, 2 to 18, load the guide in nine tabs; the others stay on the start page,
      // so both kinds are switched between.
      if (i % 2 === 0) await submitSearch(page, guide);
    }
    await openOverview(page);
    assert.equal(await page.getByText(ownFor('{count} Tabs Open', { count: '20' })).count(), 1);

    // How quick a switch is, is a figure of `npm run bench`; here: each card shows its own tab.
    for (let i = 0; i < 20; i++) {
      // The overview is still open from the count above in the first round; after that each chosen
      // card has closed it.
      if (i > 0) await openOverview(page);
      // 7 and 20 have no common factor, so the steps 0, 7, 14, 1, 8 and so on reach each of the
      // twenty cards once, in jumps and not in order.
      const card = cards(page).nth((i * 7) % 20);
      await card.scrollIntoViewIfNeeded();
      // Card and pane share the id behind their prefixes: "tab-card-tab-3" gives "tab-3", whose
      // pane is "tab-pane-tab-3".
      const id = ((await card.getAttribute('data-testid')) ?? '').slice('tab-card-'.length);
      await card.click();
      await byTest(page, 'tabs-overview').waitFor({ state: 'detached' });
      await page.locator(`[data-testid="tab-pane-${id}"]:visible`).waitFor({ state: 'visible' });
    }
    assert.deepEqual(app.errors, []);
  });
});
