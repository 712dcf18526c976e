/*
 * Drives the app from its splash to the browser screen under different conditions: first and later
 * runs, a second origin, a backend that is down, update dialogs and malformed answers. Each test
 * arranges the server's behaviour, opens the app, and then judges the start by the screens shown,
 * the requests recorded and what localStorage holds. Tests that change the announcement or popup
 * of the shared simulator put it back in a finally block, while those needing a server of their
 * own start and stop one. The order and times of screens come from a script placed in the page,
 * which must be added before the load it is to observe.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { startBackend } from '../../dev/backend/server';
import {
  journeyEnv,
  openApp,
  ROOT,
  startSimulator,
  untilScreenTakesInput,
  waitForRequest,
  withApp,
} from '../harness';
import { settled } from '../journey_steps';

const env = journeyEnv();

/**
 * The first match is enough here, and it stays a lazy locator: the page is searched anew at each
 * use, so it can be made before the element exists.
 */
const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first();

async function visible(page: Page, id: string, timeout = 20_000): Promise<void> {
  await byTestId(page, id).waitFor({ state: 'visible', timeout });
}

/**
 * Records, in the page's own clock, when each start-up screen first appears. Given as text: the
 * test runner's compiled functions lean on helpers the page does not have.
 */
const SCREEN_WATCH = `
  (() => {
    const seen = {};
    globalThis.__screensSeen = seen;
    const ids = ['splash-screen', 'onboarding-screen', 'browser-screen'];
    const check = () => {
      for (const id of ids) {
        if (seen[id] === undefined && document.querySelector('[data-testid="' + id + '"]')) seen[id] = performance.now();
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
    globalThis.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) globalThis.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  })();
`;

/**
 * An init script runs ahead of the page's own scripts, but only from the next navigation on, so
 * callers reload after this. It stays installed, and one call therefore covers several reloads.
 */
async function watchScreens(page: Page): Promise<void> {
  await page.addInitScript({ content: SCREEN_WATCH });
}

/**
 * The record lives on the page's global object, so a reload starts it empty. Read it after the
 * awaited screen has appeared; a screen that has not been in the document has no key.
 */
const seenAt = (page: Page) =>
  page.evaluate(() => (globalThis as { __screensSeen?: Record<string, number> }).__screensSeen ?? {});

/** Waits until introduction page `n` has slid fully into view and its picture has scaled in. */
async function pageInPlace(page: Page, n: number): Promise<void> {
  // A page not yet in the document counts as 1e9 pixels away, so the wait goes on instead of
  // throwing. In place means a left edge less than one pixel from the viewport's.
  await page.waitForFunction(
    (id) =>
      Math.abs(document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().left ?? 1e9) < 1,
    `onboarding-page-${n}`,
    { timeout: 20_000 },
  );
  await settled(byTestId(page, `onboarding-picture-${n}`));
}

/**
 * Reads the label in the form "1 / 3", the current page and the number of pages.
 */
const indicator = (page: Page) => byTestId(page, 'onboarding-indicator').getAttribute('aria-label');

/**
 * A negative distance pulls the content left, towards the next page. It is split into eight moves
 * so that the pager sees a drag in progress: -220 becomes steps of 27.5 pixels, starting from the
 * middle.
 */
async function dragPager(page: Page, dx: number): Promise<void> {
  const box = await byTestId(page, 'onboarding-pager').boundingBox();
  assert.ok(box);
  const y = box.y + box.height * 0.3;
  const x = box.x + box.width / 2;
  await untilScreenTakesInput(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
  await page.mouse.up();
}

/** The start's requests and long main-thread tasks, relative to the splash. */
async function timeline(page: Page, seen: Record<string, number>): Promise<string> {
  // Times in the page count from the start of its load. Subtracting the splash's own time makes
  // runs comparable; without a splash entry they stay relative to the load.
  const splash = seen['splash-screen'] ?? 0;
  // Resource entries use the same clock as the screen watch, so the two can be set side by side.
  // The browser's own record also gives the end of each answer without any hook in the app.
  const requests = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/'))
      .map(
        (e) => [new URL(e.name).pathname, e.startTime, (e as PerformanceResourceTiming).responseEnd] as const,
      ),
  );
  const tasks = await page.evaluate(
    () => (globalThis as { __longTasks?: [number, number][] }).__longTasks ?? [],
  );
  // With the splash at 400 ms, a request lasting from 450 to 610 is printed as 50-210. Whatever
  // came before the splash gets a negative number.
  const at = (t: number) => (t - splash).toFixed(0);
  return [
    ...requests.map(([p, from, to]) => `${p} ${at(from)}-${at(to)}`),
    ...tasks.map(([from, d]) => `long task ${at(from)}+${d.toFixed(0)}`),
    `browser ${at(seen['browser-screen'] ?? 0)}`,
  ].join(', ');
}

// Both runs share one browser profile: the first leaves its completion mark in localStorage, and
// the reload must find it there.
test('first run: splash, the three introduction pages, then the browser; the next run goes straight there', async () => {
  await withApp(
    'startup_first_run',
    env,
    async (app) => {
      const { page } = app;
      await visible(page, 'splash-screen');
      await app.screenshot('startup_splash');
      await visible(page, 'onboarding-screen', 10_000);
      assert.equal(await indicator(page), '1 / 3');
      await settled(byTestId(page, 'onboarding-picture-0')); // the picture's scale-in
      await app.screenshot('startup_onboarding_page1');

      // A mouse drag turns the page, either way.
      await dragPager(page, -220);
      // The second drag has to start from page two, so the label must have changed before it
      // begins.
      await page.waitForFunction(() => document.querySelector('[aria-label="2 / 3"]'));
      await dragPager(page, 220);
      await page.waitForFunction(() => document.querySelector('[aria-label="1 / 3"]'));

      await byTestId(page, 'onboarding-next').click();
      await page.waitForFunction(() => document.querySelector('[aria-label="2 / 3"]'));
      // The label tells which page is current, not that the slide has ended, and the screenshot
      // needs the page at rest.
      await pageInPlace(page, 1);
      await app.screenshot('startup_onboarding_page2');
      await byTestId(page, 'onboarding-next').click();
      await page.waitForFunction(() => document.querySelector('[aria-label="3 / 3"]'));
      await pageInPlace(page, 2);
      await app.screenshot('startup_onboarding_page3');
      await byTestId(page, 'onboarding-next').click();
      await visible(page, 'browser-screen');
      assert.equal(await byTestId(page, 'onboarding-screen').count(), 0);
      // The key is matched by a part of its name, so a prefix or suffix around it makes no
      // difference.
      assert.equal(
        await page.evaluate(() => Object.keys(localStorage).some((k) => /onboarding_completed/.test(k))),
        true,
      );

      // Second run in the same profile: the introduction is not shown again.
      await watchScreens(page);
      // This load is the first one the screen watch sees, and it keeps localStorage, which is what
      // makes it a second run.
      await page.reload({ waitUntil: 'load' });
      await visible(page, 'browser-screen');
      const seen = await seenAt(page);
      // The watch notes a screen as soon as it enters the document, so a missing entry also rules
      // out an introduction that only flashed by.
      assert.equal(seen['onboarding-screen'], undefined);
      assert.ok(seen['splash-screen'] !== undefined, JSON.stringify(seen));
      assert.deepEqual(app.errors, []);
    },
    '/',
    { firstRun: true },
  );
});

// The introduction is already behind this profile, as the test opens without the first-run option.
test('warm second run: the splash hands over straight to the browser, run after run', async () => {
  // How long it takes is a figure of `npm run bench`; here only what the user sees.
  await withApp('startup_warm_runs', env, async (app) => {
    const { page } = app;
    await visible(page, 'browser-screen');
    await watchScreens(page);
    // Repeating the reload shows that a start leaves nothing behind that would change the next
    // one. Each round reads a fresh record, because the page's globals go with the old document.
    for (let run = 0; run < 3; run++) {
      await page.reload({ waitUntil: 'load' });
      await visible(page, 'browser-screen');
      const seen = await seenAt(page);
      assert.equal(seen['onboarding-screen'], undefined);
      assert.ok(seen['splash-screen'] !== undefined && seen['splash-screen'] < seen['browser-screen']!);
      // The timeline is printed for information and nothing is asserted on it, so a slow machine
      // does not fail the test here.
      if (run === 0) console.log(`Warm start timeline: ${await timeline(page, seen)}`);
    }
    assert.deepEqual(app.errors, []);
  });
});

// The simulator answers at two origins, and the Host header of each recorded request tells which
// of them the app chose.
test('an announced second origin takes every later request, the server list included', async () => {
  const second = await env.sim.announce('second');
  try {
    assert.notEqual(second, env.sim.origin);
    // Requests of earlier tests would otherwise be counted among those of this start.
    await env.sim.clearRequests();
    await withApp(
      'startup_second_origin',
      env,
      async (app) => {
        await visible(app.page, 'onboarding-screen');
        const secondHost = new URL(second).host;
        const requests = await env.sim.requests();
        // Gives the hosts asked for one path in the order of the record, so the comparisons below
        // check number and order as well as the target.
        const at = (p: string) => requests.filter((r) => r.path === p).map((r) => r.headers.host);
        // Asked at the default origin, probed at the announced one...
        assert.deepEqual(at('/api/app-domain'), [new URL(env.sim.origin).host, secondHost]);
        // ...and everything after the switch goes there.
        for (const p of [
          '/api/popup-setting',
          '/api/general-setting',
          '/api/app-setting',
          '/api/admob-setting',
        ]) {
          // A list of exactly one host means that a repeated request fails this as much as one
          // sent to the default origin.
          assert.deepEqual(at(p), [secondHost], p);
        }
        await byTestId(app.page, 'onboarding-skip').click();
        await visible(app.page, 'browser-screen');
        // The screen can be visible before its request has reached the server, so this waits for
        // the record instead of reading it once.
        const shortcuts = await waitForRequest(
          env.sim,
          (r) => r.path === '/api/browser-url' && r.headers.host === secondHost,
        );
        assert.equal(shortcuts.method, 'GET');
        // The server list, from the VPN home screen's location card.
        await byTestId(app.page, 'browser-menu').click();
        await app.page.getByTestId('drawer-vpn_home').last().click();
        await app.page.getByTestId('location-card').last().click({ timeout: 10_000 });
        await waitForRequest(env.sim, (r) => r.path === '/api/openvpn/list' && r.headers.host === secondHost);
        // The announcement path is left out because its first request rightly goes to the default
        // origin. Any other API request there would show up by its path.
        const elsewhere = (await env.sim.requests()).filter(
          (r) => r.path.startsWith('/api/') && r.path !== '/api/app-domain' && r.headers.host !== secondHost,
        );
        assert.deepEqual(
          elsewhere.map((r) => r.path),
          [],
        );
      },
      '/',
      { firstRun: true },
    );
  } finally {
    // The simulator is shared with the other tests, so its announcement goes back even when an
    // assertion above has failed.
    await env.sim.announce('self');
  }
});

/** A loopback port with nothing listening on it (yet). */
async function freePort(): Promise<number> {
  // Port 0 lets the system choose a free port. The number can be read only once the server is
  // listening, and closing the server before returning leaves the port unanswered, as the caller
  // needs.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

// The port is chosen first because the page's configuration must name the backend's address before
// any backend exists there.
test('backend down at start: the retry dialog stays until a retry finds it up again', async () => {
  const port = await freePort();
  const down = `http://127.0.0.1:${port}`;
  const sim = await startSimulator({ own: true, pageConfig: { apiOrigin: down } });
  const app = await openApp(env.browser, sim, '/', { firstRun: true });
  // Declared outside the try block so that the clean-up can reach it; it stays null if the test
  // fails before the backend is started.
  let backend: Awaited<ReturnType<typeof startBackend>> | null = null;
  try {
    const { page } = app;
    await visible(page, 'domain-failed-dialog');
    await app.screenshot('startup_domain_dialog');
    // Not dismissible: a tap beside it changes nothing, and nothing retries by itself.
    await page.mouse.click(10, 10);
    // Nothing in the page signals that a retry did not happen, so a fixed pause gives one the time
    // to show itself.
    await page.waitForTimeout(1_500);
    await visible(page, 'domain-failed-dialog');
    // The first retry still meets a closed port, which shows that the button alone does not let
    // the start through.
    await byTestId(page, 'domain-retry').click();
    await visible(page, 'domain-failed-dialog');
    assert.equal(await byTestId(page, 'onboarding-screen').count(), 0);

    // The page is served from the simulator's origin, and a different port makes this backend
    // another origin, so the browser needs it to allow that one explicitly.
    backend = await startBackend({
      port,
      quiet: true,
      faults: true,
      webRoot: path.join(ROOT, 'dist'),
      corsOrigins: [sim.origin],
    });
    await byTestId(page, 'domain-retry').click();
    await visible(page, 'onboarding-screen');
    assert.equal(await byTestId(page, 'domain-failed-dialog').count(), 0);
    // The failed attempts never reached this backend, so its record begins with the successful
    // retry.
    const announced = backend.requests.filter((r) => r.path === '/api/app-domain');
    assert.equal(announced.length, 2, 'one announcement and one probe, after the retry');
    assert.ok(backend.requests.some((r) => r.path === '/api/app-setting'));
  } finally {
    // The page closes first, while the servers it may still be asking are up.
    await app.close();
    await backend?.close();
    await sim.stop();
  }
});

test('an update that is not forced can be put off, and the start goes on', async () => {
  // The popup must be in place before the app opens, because the start asks for it on its way.
  await env.sim.setPopup({ app_version: '9.0.0', force_update: '0', popup_title: 'Version 9 is here' });
  try {
    await withApp(
      'startup_update_later',
      env,
      async (app) => {
        const { page } = app;
        await visible(page, 'update-dialog');
        assert.match((await byTestId(page, 'update-dialog').textContent()) ?? '', /Version 9 is here/);
        await app.screenshot('startup_update_dialog');
        await byTestId(page, 'update-later').click();
        assert.equal(await byTestId(page, 'update-dialog').count(), 0);
        // The limit is shorter than the usual 20 seconds: once the dialog is put off, the
        // introduction has to follow promptly.
        await visible(page, 'onboarding-screen', 4_000);
      },
      '/',
      { firstRun: true },
    );
  } finally {
    await env.sim.setPopup(null);
  }
});

test('a forced update stays: no way past it, and its button opens the store page', async () => {
  // Here the flag is the number 1, whereas the test above sends the text '0', so the two forms of
  // the field are both covered.
  await env.sim.setPopup({ app_version: '9.0.0', force_update: 1 });
  try {
    await withApp(
      'startup_update_forced',
      env,
      async (app) => {
        const { page } = app;
        await visible(page, 'update-dialog');
        assert.equal(await byTestId(page, 'update-later').count(), 0);
        await app.screenshot('startup_update_forced');
        // A tap beside the dialog must not close it, and the button must not either. The pause
        // after both gives a start that wrongly went on time to leave the splash.
        await page.mouse.click(10, 10);
        await byTestId(page, 'update-now').click();
        await page.waitForTimeout(3_500);
        await visible(page, 'update-dialog');
        await visible(page, 'splash-screen');
        assert.equal(await byTestId(page, 'onboarding-screen').count(), 0);
        // The store page went to the link opener (the journey's network guard stops it leaving).
        await page.waitForFunction(() => true);
        // Only the beginning of the address is compared, so the query that names the app may vary.
        assert.ok(
          app.blocked.some((url) => url.startsWith('https://play.google.com/store/apps/details')),
          `opened: ${app.blocked.join(', ')}`,
        );
      },
      '/',
      { firstRun: true },
    );
  } finally {
    // Left in place, the forced update would hold up the start of whichever test comes next.
    await env.sim.setPopup(null);
  }
});

test('malformed answers never strand the start: bad announcements keep the dialog, bad settings are left out', async () => {
  // A simulator of its own keeps these faults away from the other tests, so stopping it is all the
  // clean-up they need.
  const sim = await startSimulator({ own: true });
  // An announcement that is not JSON, then one that would move the API into the clear.
  await sim.setFault('/api/app-domain', { body: '{"app_domain": ', times: 1 });
  // The broken answer is limited to one use, so the first start meets it and the retry gets this
  // plain http announcement instead.
  await sim.announce('http://203.0.113.9');
  const app = await openApp(env.browser, sim, '/', { firstRun: true });
  try {
    const { page } = app;
    await visible(page, 'domain-failed-dialog');
    // Without this, the wait below could be satisfied by the announcement request of the first
    // start.
    await sim.clearRequests();
    await byTestId(page, 'domain-retry').click();
    await waitForRequest(sim, '/api/app-domain');
    await visible(page, 'domain-failed-dialog');

    await sim.announce('self');
    // The two bad answers differ in kind: the first is not JSON at all, while the second parses
    // well but is an array where an object of settings is expected.
    await sim.setFault('/api/popup-setting', { body: '<html>maintenance</html>' });
    await sim.setFault('/api/app-setting', { body: '[1, 2, 3]' });
    await byTestId(page, 'domain-retry').click();
    await visible(page, 'onboarding-screen', 10_000);
    assert.equal(await byTestId(page, 'update-dialog').count(), 0);
    // Returning the matching keys instead of a yes or no makes a failure name what was written.
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => /rate_app_url|app_setting_data_raw|ads_setting/.test(k)),
    );
    assert.deepEqual(stored, [], 'a settings answer that is no object writes nothing');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
    await sim.stop();
  }
});
