import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { english } from '../../src/localization/language/english';
import { ARTIFACTS, journeyEnv, untilScreenTakesInput, withApp } from '../harness';
import { openFromBrowserDrawer as openFromDrawer, pickServerInList, text } from '../journey_steps';

const env = journeyEnv();
const T = 20_000;

const openFromBrowserDrawer = (page: Page, entry: string) => openFromDrawer(page, entry, T);

/** Picks the server named `name` in the location list and is back on the browser screen. */
async function pickServer(page: Page, search: string, name: string): Promise<void> {
  await pickServerInList(page, search, name, T);
  await page.getByTestId('browser-menu').waitFor({ state: 'visible', timeout: T });
}

test('location list: search, pick, a fresh browser screen the back button cannot leave', async () => {
  await withApp('vpn_location_pick', env, async (app) => {
    const { page } = app;
    await openFromBrowserDrawer(page, english.select_location);
    await page.getByTestId('server-row').first().waitFor({ state: 'visible', timeout: T });
    await page.waitForTimeout(400);
    await app.screenshot('vpn_location_list');
    const all = await page.getByTestId('server-row').count();
    await page.getByTestId('location-search').fill('FRANK');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="server-row"]').length === 1);
    assert.match(await page.getByTestId('server-row').innerText(), /Germany\s+Frankfurt/);
    await page.getByTestId('location-search-clear').click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="server-row"]').length === n,
      all,
    );
    await page.getByTestId('location-search').fill('zzz');
    await page.getByText(english.no_match).waitFor({ state: 'visible', timeout: T });

    await page.getByTestId('location-search').fill('frank');
    await page.getByTestId('server-row').first().click();
    await page.getByText(english.server_saved).waitFor({ state: 'visible', timeout: T });
    await page.getByTestId('browser-menu').waitFor({ state: 'visible', timeout: T });
    assert.deepEqual(app.errors, []);
    // Only the new browser screen is left: back leaves the app instead of bringing the list back.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(600);
    assert.equal(await page.getByTestId('location-screen').count(), 0);
    assert.deepEqual(app.blocked, []);
  });
});

test('home screen: connect through the stages, count, move data, measure frames, disconnect', async () => {
  await withApp('vpn_home_connect', env, async (app) => {
    const { page } = app;
    await pickServer(page, 'frank', 'Germany');
    await openFromBrowserDrawer(page, 'VPN Home');
    await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: T });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="stage-pill-text"]')?.textContent === 'Disconnected',
      undefined,
      { timeout: T },
    );
    assert.equal(await text(page, 'location-name'), 'Germany');
    const home = page.getByTestId('home-screen');
    await home.getByText('Simulated tunnel: traffic is not protected').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await app.screenshot('vpn_home_disconnected');

    // The drawer opens with a mouse drag and closes with a tap on the shifted page.
    await untilScreenTakesInput(page);
    await page.mouse.move(40, 400);
    await page.mouse.down();
    for (let x = 60; x <= 320; x += 20) await page.mouse.move(x, 405);
    await page.mouse.up();
    await page
      .getByTestId('home-drawer')
      .getByTestId('drawer-vpn-tile')
      .waitFor({ state: 'visible', timeout: T });
    await page.waitForTimeout(450);
    await app.screenshot('vpn_home_drawer');
    await page.getByTestId('side-drawer-close').click();
    await page.getByTestId('side-drawer-close').waitFor({ state: 'detached', timeout: T });
    await page.waitForTimeout(400);

    // Connect: the pill walks through the stages to "Connected".
    const seen: string[] = [];
    await page.getByTestId('connect-button').click();
    const deadline = Date.now() + T;
    while (Date.now() < deadline) {
      const stage = await text(page, 'stage-pill-text');
      if (seen[seen.length - 1] !== stage) seen.push(stage);
      if (stage === 'Connected') break;
      await page.waitForTimeout(40);
    }
    assert.equal(seen[seen.length - 1], 'Connected', `stages seen: ${seen.join(', ')}`);
    assert.ok(seen.length >= 4, `stages seen: ${seen.join(', ')}`);
    assert.ok(seen.includes('Authenticating'), `stages seen: ${seen.join(', ')}`);

    await page.waitForFunction(
      () => document.querySelector('[data-testid="stat-duration"]')?.textContent === '00:00:02',
      undefined,
      { timeout: T },
    );
    await page.waitForFunction(
      () =>
        /^[1-9]\d*\.\d\d KB\/s$|^0\.(?!00)\d\d KB\/s$/.test(
          document.querySelector('[data-testid="stat-download"]')?.textContent ?? '',
        ),
      undefined,
      { timeout: T },
    );
    await app.screenshot('vpn_home_connected');

    // Frame intervals of the connected screen with its ripple, over 5 s.
    // A plain script: the page has none of the helpers the test's compiler would add.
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
    const sorted = intervals.slice(1).sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)]!;
    const figure = { frames: sorted.length, p95Ms: Number(p95.toFixed(2)), goalMs: 17 };
    writeFileSync(path.join(ARTIFACTS, 'home_connected_frames.json'), JSON.stringify(figure, null, 2));
    console.log(
      `connected home screen: ${figure.frames} frames in 5 s, p95 interval ${figure.p95Ms} ms (goal <= 17 ms)`,
    );
    assert.ok(p95 <= 17, `p95 frame interval ${p95.toFixed(2)} ms`);

    // Disconnect.
    await page.getByTestId('connect-button').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="stage-pill-text"]')?.textContent === 'Disconnected',
      undefined,
      { timeout: T },
    );
    assert.equal(await text(page, 'stat-duration'), '00:00:00');
    assert.deepEqual(app.errors, []);
  });
});
