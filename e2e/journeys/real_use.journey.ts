/**
 * The screens as a quick, careful user tries them: double taps, the browser's own back button,
 * the keyboard on the start page, a pull on the profile, a tab's first page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { Routes } from '../../src/route_params';
import { journeyEnv, untilScreenTakesInput, waitForRequest, withApp, type App } from '../harness';
import { installNavigatorProbe, pushRoute, routeNames, waitForRoutes } from '../navigator_probe';

const env = journeyEnv();

/** The one shown of the elements with this id (screens beneath stay in the page, hidden). */
const shown = (page: Page, id: string): Locator => page.locator(`[data-testid="${id}"]:visible`).first();

/** Reloaded with the navigator probe, past the splash (and the introduction) to the browser. */
async function start(app: App): Promise<void> {
  await installNavigatorProbe(app.context);
  await app.page.reload({ waitUntil: 'load' });
  const skip = app.page.getByTestId('onboarding-skip');
  const browser = shown(app.page, 'start-screen');
  await skip.or(browser).first().waitFor({ state: 'visible', timeout: 20_000 });
  if (await skip.isVisible()) await skip.click();
  await browser.waitFor({ state: 'visible', timeout: 20_000 });
}

/** Two taps at the middle of `target`, `gapMs` apart, as a quick double tap. */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  // The screen has settled and takes taps (a trial click waits for that, and clicks nothing).
  await target.click({ trial: true });
  const box = await target.boundingBox();
  assert.ok(box, 'the target has a box');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await page.waitForTimeout(gapMs); // the user's own rhythm, not a wait for the app
  await page.mouse.click(x, y);
}

/** Drags the content down with the mouse from its top, like a finger pulling it. */
async function pullDown(page: Page, target: Locator): Promise<void> {
  await untilScreenTakesInput(page);
  const box = await target.boundingBox();
  assert.ok(box, 'the target has a box');
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, y + step * 18);
  await page.mouse.up();
}

test('a double tap on a back arrow closes one screen: the tabs beneath stay', async () => {
  await withApp('real_use_double_tap', env, async (app) => {
    const { page } = app;
    await start(app);
    await shown(page, 'tabs-button').click();
    await shown(page, 'tabs-add').click();
    assert.equal(await shown(page, 'tabs-badge').innerText(), '2');

    await shown(page, 'browser-menu').click();
    await shown(page, 'drawer-vpn_home').click();
    await shown(page, 'home-screen').waitFor({ state: 'visible', timeout: 15_000 });
    // The home screen's drawer opens with a drag; the contact screen is pushed straight away.
    const openContact = async () => {
      await pushRoute(page, Routes.contactUs);
      await waitForRoutes(page, [Routes.browser, Routes.home, Routes.contactUs]);
    };
    await openContact();
    await shown(page, 'app-bar-back').waitFor({ state: 'visible' });
    await app.screenshot('real_use_contact_390x844');

    for (const gap of [150, 250, 350]) {
      await doubleTap(page, shown(page, 'app-bar-back'), gap);
      await waitForRoutes(page, [Routes.browser, Routes.home]);
      assert.deepEqual(await routeNames(page), [Routes.browser, Routes.home], `a gap of ${gap} ms`);
      await openContact();
    }
    await shown(page, 'app-bar-back').click();
    await shown(page, 'home-back').click();
    await waitForRoutes(page, [Routes.browser]);
    assert.deepEqual(app.errors, []);
  });
});

test("a tab's first page is loaded once", async () => {
  await withApp('real_use_first_page', env, async (app) => {
    const { page } = app;
    await start(app);
    const guide = `${env.sim.sitesOrigin}/sites/guide.html`;
    const loads: string[] = [];
    app.context.on('request', (request) => {
      if (request.url() === guide) loads.push(request.url());
    });
    const field = shown(page, 'search-field');
    await field.fill(guide);
    await field.press('Enter');
    await shown(page, 'tabs-button').click();
    await page.getByTestId('tab-card-title').filter({ hasText: 'Harbix Guide' }).waitFor({ timeout: 10_000 });
    // Nothing on the page tells that a second load did not come: give the delayed one (100 ms) time.
    await page.waitForTimeout(1_000);
    assert.deepEqual(loads, [guide], 'the first page came once, not again from the delayed load');
    assert.deepEqual(app.errors, []);
  });
});

test('the closed drawer is out of the keyboard order and the accessibility tree', async () => {
  await withApp('real_use_drawer_keys', env, async (app) => {
    const { page } = app;
    await start(app);
    const menu = shown(page, 'side-drawer-menu-content');
    assert.equal(
      await page.locator('[data-testid="side-drawer-menu-content"]').first().getAttribute('aria-hidden'),
      'true',
    );
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const inDrawer = await page.evaluate(() =>
        Boolean(document.activeElement?.closest('[data-testid="side-drawer-menu-content"]')),
      );
      assert.equal(inDrawer, false, `Tab ${i + 1} reached the closed drawer`);
    }
    assert.equal(await page.getByRole('switch').count(), 0, 'no switch in the accessibility tree');
    await shown(page, 'browser-menu').click();
    await menu.waitFor({ state: 'visible' });
    assert.equal(await page.getByRole('switch').count(), 1);
    await app.screenshot('real_use_drawer_open_390x844');
    assert.deepEqual(app.errors, []);
  });
});

test("the profile's pull reloads it, and the browser's back button leads where the arrow does", async () => {
  await withApp('real_use_profile', env, async (app) => {
    const { page } = app;
    const email = `pull.${Date.now()}@example.com`;
    const q = new URLSearchParams({ name: 'Pull Test', email, password: 'pull-pass-1' });
    assert.equal(
      (await fetch(`${env.sim.origin}/api/auth/user/register?${q}`, { method: 'POST' })).status,
      201,
    );
    await start(app);
    const openProfile = async () => {
      await shown(page, 'browser-menu').click();
      await shown(page, 'drawer-my_profile').click();
      await shown(page, 'profile-screen').waitFor({ state: 'visible', timeout: 15_000 });
    };

    // Signed out, the profile's own back button of the browser returns to the browser, not out of the app.
    await openProfile();
    await shown(page, 'profile-signed-out').waitFor({ state: 'visible' });
    const origin = new URL(page.url()).origin;
    await page.goBack();
    await waitForRoutes(page, [Routes.browser]);
    assert.equal(new URL(page.url()).origin, origin);

    // Sign in through the form.
    await openProfile();
    await shown(page, 'profile-login-now').click();
    await shown(page, 'sign-in-email').fill(email);
    await shown(page, 'sign-in-password').fill('pull-pass-1');
    await shown(page, 'sign-in-submit').click();
    await waitForRoutes(page, [Routes.browser]);
    await openProfile();
    const signedIn = shown(page, 'profile-signed-in');
    await signedIn.waitFor({ state: 'visible', timeout: 15_000 });

    // A pull reloads the profile in the web build too.
    await env.sim.setFault('/api/user/show-profile', { delayMs: 1500, times: 1 });
    await env.sim.clearRequests();
    await pullDown(page, signedIn);
    // The profile reloads (its spinner shows while the answer is on its way), then shows again.
    await waitForRequest(env.sim, '/api/user/show-profile');
    await shown(page, 'profile-spinner').waitFor({ state: 'visible' });
    await signedIn.waitFor({ state: 'visible', timeout: 15_000 });
    await app.screenshot('real_use_profile_390x844');

    // Signed out: the sign-in screen lies over a fresh browser, which every back leads to.
    await shown(page, 'profile-logout').click();
    await shown(page, 'logout-confirm').click();
    await waitForRoutes(page, [Routes.browser, Routes.signIn]);
    await shown(page, 'sign-in-back').waitFor({ state: 'visible' });
    await app.screenshot('real_use_signed_out_390x844');
    await page.goBack();
    await waitForRoutes(page, [Routes.browser]);
    assert.equal(new URL(page.url()).origin, origin);
    await shown(page, 'start-screen').waitFor({ state: 'visible' });
    assert.deepEqual(app.errors, []);
  });
});

test('a pick on a silent configuration host shows its progress and can be cancelled', async () => {
  await withApp('real_use_silent_pick', env, async (app) => {
    const { page } = app;
    await start(app);
    // The configuration host takes the requests and never answers.
    await page.route(/\/configs\//, () => {});
    await shown(page, 'browser-menu').click();
    await shown(page, 'drawer-select_location').click();
    await shown(page, 'server-row').waitFor({ state: 'visible', timeout: 15_000 });
    await shown(page, 'location-search').fill('germany');
    await shown(page, 'server-row').click();
    const pick = shown(page, 'location-pick');
    await pick.waitFor({ state: 'visible' });
    await app.screenshot('real_use_pick_progress_390x844');
    await shown(page, 'location-pick-cancel').click();
    await pick.waitFor({ state: 'detached' });
    assert.deepEqual(await routeNames(page), [Routes.browser, Routes.location]);
    assert.equal(await page.getByText('Failed to load VPN config file').count(), 0);
    assert.deepEqual(app.errors, []);
  });
});
