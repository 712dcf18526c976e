/*
 * Checks the location list and the VPN home screen in a browser, on top of the simulated tunnel.
 * The first test filters the list, picks a server and shows that going back does not return to the
 * list. The second needs a picked server before it opens the home screen, then follows one
 * connection from "Disconnected" to "Connected" and back by reading the stage pill and the
 * counters. Labels are passed through `ownFor` or taken from the `english` table, and waits that
 * run inside the page receive them as arguments.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { english } from '../../src/localization/language/english';
import { ownFor } from '../../src/testing/own_text';
import { journeyEnv, untilScreenTakesInput, withApp } from '../harness';
import { openFromBrowserDrawer as openFromDrawer, pickServerInList, settled, text } from '../journey_steps';

const env = journeyEnv();
const T = 20_000;

/**
 * Fixes the timeout, so the tests below name only the page and the entry.
 */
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
    await settled(page.getByTestId('location-screen').last());
    await app.screenshot('vpn_location_list');
    // The unfiltered row count is kept so that clearing the search can be checked against it,
    // whatever number of servers is served.
    const all = await page.getByTestId('server-row').count();
    // Upper case on purpose: the search has to ignore case, and it has to match the city, since
    // "frank" does not occur in "Germany".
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
    // An absent list proves nothing straight after the step back, so the screen gets time to
    // return before it is counted.
    await page.waitForTimeout(600);
    assert.equal(await page.getByTestId('location-screen').count(), 0);
    assert.deepEqual(app.blocked, []);
  });
});

test('home screen: connect through the stages, count, move data, disconnect', async () => {
  await withApp('vpn_home_connect', env, async (app) => {
    const { page } = app;
    await pickServer(page, 'frank', 'Germany');
    await openFromBrowserDrawer(page, 'VPN Home');
    await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: T });
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="stage-pill-text"]')?.textContent === text,
      ownFor('Disconnected'),
      { timeout: T },
    );
    assert.equal(await text(page, 'location-name'), 'Germany');
    const home = page.getByTestId('home-screen');
    await home.getByText(ownFor('Simulated tunnel: traffic is not protected')).waitFor({ state: 'visible' });
    await settled(page.getByTestId('home-screen').last());
    await app.screenshot('vpn_home_disconnected');

    // The drawer opens with a mouse drag and closes with a tap on the shifted page.
    await untilScreenTakesInput(page);
    await page.mouse.move(40, 400);
    await page.mouse.down();
    // Fourteen moves, from 60 to 320 in steps of 20, all at height 405. Only 5 pixels of vertical
    // change against 280 of horizontal keep the drag clearly sideways.
    for (let x = 60; x <= 320; x += 20) await page.mouse.move(x, 405);
    await page.mouse.up();
    await page
      .getByTestId('home-drawer')
      .getByTestId('drawer-vpn-tile')
      .waitFor({ state: 'visible', timeout: T });
    await settled(page.getByTestId('side-drawer-page').last());
    await app.screenshot('vpn_home_drawer');
    await page.getByTestId('side-drawer-close').click();
    // Waits until the closing area has left the document, so that it cannot catch the tap on the
    // connect button that follows.
    await page.getByTestId('side-drawer-close').waitFor({ state: 'detached', timeout: T });
    await settled(page.getByTestId('side-drawer-page').last());

    // Connect: the pill walks through the stages to "Connected".
    const seen: string[] = [];
    await page.getByTestId('connect-button').click();
    const deadline = Date.now() + T;
    while (Date.now() < deadline) {
      const stage = await text(page, 'stage-pill-text');
      // Only changes are recorded: the readings A, A, B, B, C give the three entries A, B, C.
      if (seen[seen.length - 1] !== stage) seen.push(stage);
      if (stage === ownFor('Connected')) break;
      // A stage shorter than the gap between two readings can be missed, which is why the checks
      // below ask for at least four entries and one named stage instead of an exact sequence.
      await page.waitForTimeout(40);
    }
    // Reaching the deadline only ends the loop; this assertion is what fails then, and it lists
    // the stages that were seen.
    assert.equal(seen[seen.length - 1], ownFor('Connected'), `stages seen: ${seen.join(', ')}`);
    assert.ok(seen.length >= 4, `stages seen: ${seen.join(', ')}`);
    assert.ok(seen.includes(ownFor('Authenticating')), `stages seen: ${seen.join(', ')}`);

    // The text must equal this one second's value. `waitForFunction` looks again on every
    // animation frame by default, so a value that stands for a second is not skipped.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="stat-duration"]')?.textContent === '00:00:02',
      undefined,
      { timeout: T },
    );
    // Accepts a download rate above zero: "12.34 KB/s" and "0.05 KB/s" match, "0.00 KB/s" does
    // not. A rate written in another unit would not match either, and the wait would go on.
    await page.waitForFunction(
      () =>
        /^[1-9]\d*\.\d\d KB\/s$|^0\.(?!00)\d\d KB\/s$/.test(
          document.querySelector('[data-testid="stat-download"]')?.textContent ?? '',
        ),
      undefined,
      { timeout: T },
    );
    await app.screenshot('vpn_home_connected');

    // Its frame intervals are a figure of `npm run bench`.

    // Disconnect.
    await page.getByTestId('connect-button').click();
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="stage-pill-text"]')?.textContent === text,
      ownFor('Disconnected'),
      { timeout: T },
    );
    // The duration goes back to zero on disconnect instead of keeping the last connection's time.
    assert.equal(await text(page, 'stat-duration'), '00:00:00');
    assert.deepEqual(app.errors, []);
  });
});
