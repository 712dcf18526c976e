/*
 * Takes the app through one long journey at several viewport sizes and checks by measurement that
 * controls stay inside their fields, key parts stay on screen and drawer labels are not cut. The
 * path runs from the location search to the browser's drawer, the home screen, its drawer and the
 * sign-in form, and each stage relies on the screen the one before it left open. The server picked
 * at the start is also the one the home screen's card must name later. The box helpers compare
 * positions in viewport coordinates, while the label check runs inside the page, where text
 * geometry can be read. Drawers and the home screen are measured after their movement has ended,
 * because a box taken halfway would describe a passing state.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { english } from '../../src/localization/language/english';
import { journeyEnv, withApp } from '../harness';
import { openFromBrowserDrawer, settled } from '../journey_steps';

const env = journeyEnv();
/**
 * The limit in milliseconds for waits that follow a change of screen, a drawer's movement or an
 * answer from the server.
 */
const T = 20_000;

/**
 * Each entry gives one test, its viewport, and the suffix of its screenshot names, so two entries
 * of the same size would clash.
 */
const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
] as const;

type Box = { x: number; y: number; width: number; height: number };

/**
 * Takes the last match because screens beneath stay in the page, and the one on top comes later in
 * the document. An element that is not visible has no box, which fails here with its id rather
 * than later as a null.
 */
async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).last().boundingBox();
  assert.ok(box, `${testId} has no box`);
  return box;
}

/**
 * Half a pixel of slack on each side absorbs fractional layout. At a width of 320, a box from 16
 * with a width of 304.4 ends at 320.4 and passes; with 304.6 it ends at 320.6 and fails.
 */
function assertOnScreen(box: Box, size: { width: number; height: number }, what: string): void {
  assert.ok(
    box.x >= -0.5 &&
      box.y >= -0.5 &&
      box.x + box.width <= size.width + 0.5 &&
      box.y + box.height <= size.height + 0.5,
    `${what} ${JSON.stringify(box)} is not inside ${size.width}×${size.height}`,
  );
}

/**
 * Both boxes must be measured while the screen is in the same position, as they are compared edge
 * by edge with the same half pixel of slack.
 */
function assertInside(inner: Box, outer: Box, what: string): void {
  assert.ok(
    inner.x >= outer.x - 0.5 &&
      inner.y >= outer.y - 0.5 &&
      inner.x + inner.width <= outer.x + outer.width + 0.5 &&
      inner.y + inner.height <= outer.y + outer.height + 0.5,
    `${what} ${JSON.stringify(inner)} is not inside its field ${JSON.stringify(outer)}`,
  );
}

/** Texts inside `root` that are cut off (drawn wider than their box, ellipsised, or covered by the page). */
function cutLabels(page: Page, rootTestId: string): Promise<string[]> {
  // The function goes over as text, with the id written into it before it reaches the page. Only
  // leaf elements holding text are looked at, so a wrapper does not report its child's label
  // again. One pixel of overflow is allowed because scroll and client sizes are whole numbers. A
  // label both too wide and covered is listed twice, and a root that is not in the page makes the
  // call throw.
  return page.evaluate(
    `(() => {
      const roots = document.querySelectorAll('[data-testid="${rootTestId}"]');
      const root = roots[roots.length - 1];
      const cut = [];
      for (const el of root.querySelectorAll('[dir="auto"]')) {
        if (el.children.length > 0 || el.textContent.trim() === '') continue;
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) cut.push(el.textContent);
        // Nor may anything (the page moved aside) lie over the end of a label's text.
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        const box = root.getBoundingClientRect();
        if (text.top < Math.max(0, box.top) || text.bottom > Math.min(innerHeight, box.bottom)) continue; // scrolled out of view
        const hit = document.elementFromPoint(text.right - 2, text.top + text.height / 2);
        if (!hit || !root.contains(hit)) {
          const by = hit && hit.closest('[data-testid]');
          cut.push('covered: ' + el.textContent + ' (by ' + (by ? by.getAttribute('data-testid') : hit && hit.tagName) + ')');
        }
      }
      return cut;
    })()`,
  ) as Promise<string[]>;
}

/**
 * Waits for the open drawer's page to reach its place: moved aside by the drawer's width and
 * scaled to 85% about its centre.
 */
async function drawerOpened(page: Page): Promise<void> {
  // The wait is for presence alone; whether the element has reached its place is decided by the
  // geometry below.
  await page.getByTestId('side-drawer-close').waitFor({ state: 'attached', timeout: T });
  await page.waitForFunction(
    () => {
      const close = document.querySelector('[data-testid="side-drawer-close"]');
      // A screen built out of sight ahead of a tap has a drawer too, without a box.
      const menus = Array.from(document.querySelectorAll('[data-testid="side-drawer-menu"]')).filter(
        (n) => n.getBoundingClientRect().width > 0,
      );
      // The last drawer with a width belongs to the screen on top. Until it and the close layer
      // both exist, the check answers false and is tried again.
      const menu = menus[menus.length - 1];
      if (!close || !menu) return false;
      const width = innerWidth;
      // Scaling to 85% about the centre leaves 7.5% of the width free on either side, which adds
      // to the drawer's own width. With a 320 pixel viewport and a drawer of 240, the page's left
      // edge must come to 240 + 24 = 264.
      const end = menu.getBoundingClientRect().width + (width * (1 - 0.85)) / 2;
      return Math.abs(close.getBoundingClientRect().left - end) < 1;
    },
    undefined,
    { timeout: T },
  );
  // The check above accepts an edge within a pixel of its goal, so it can pass just before the
  // movement ends.
  await settled(page.getByTestId('side-drawer-close'));
}

/** Drags from the left edge of `testId` to the right, as a thumb opens a drawer. */
async function dragRight(page: Page, testId: string): Promise<void> {
  // The press lands 20 pixels inside the left edge, and ten moves of 25 pixels carry it 250 to the
  // right. From an edge at 0 that ends at 270, still inside the narrowest viewport.
  const box = await boxOf(page, testId);
  const y = box.y + box.height * 0.3;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + 20 + step * 25, y);
  await page.mouse.up();
}

for (const size of SIZES) {
  const name = `${size.width}x${size.height}`;
  test(`${name}: the home screen keeps its card and banner on screen; fields hold their icons; drawer labels whole`, async () => {
    // Set before the app opens, since the home stage waits for the banner and measures it.
    await env.sim.setAdSettings({ admob_banner_enabled: '1' });
    await withApp(
      `small_screens_${name}`,
      env,
      async (app) => {
        const { page } = app;
        // The location search's clear button sits inside the field.
        await openFromBrowserDrawer(page, english.select_location, T);
        await page.getByTestId('server-row').first().waitFor({ state: 'visible', timeout: T });
        await page.getByTestId('location-search').fill('a long search for a city far away');
        await page.getByTestId('location-search-clear').waitFor({ state: 'visible' });
        // The step to the parent element gives the field around the input, which is what has to
        // contain the button.
        assertInside(
          await boxOf(page, 'location-search-clear'),
          await page
            .getByTestId('location-search')
            .locator('xpath=..')
            .boundingBox()
            .then((b) => b!),
          'the clear button',
        );
        await app.screenshot(`small_location_search_${name}`);
        await page.getByTestId('location-search').fill('frank');
        // The search text narrows the list by city, while the row is recognised by its country.
        // The same country is expected on the home screen's card further down.
        await page.getByTestId('server-row').filter({ hasText: 'Germany' }).first().click();
        await page.getByText(english.server_saved).waitFor({ state: 'visible', timeout: T });
        await page.getByTestId('browser-menu').waitFor({ state: 'visible', timeout: T });

        // The browser's drawer: no label cut.
        await page.getByTestId('browser-menu').click();
        await drawerOpened(page);
        await settled(page.getByTestId('browser-drawer').last());
        await settled(page.getByTestId('browser-screen').last());
        // Comparing with an empty list makes a failure print the labels at fault. Drawer and page
        // must both be at rest by now, as the check asks which element lies at the end of each
        // text.
        assert.deepEqual(await cutLabels(page, 'browser-drawer'), [], 'browser drawer labels');
        await app.screenshot(`small_browser_drawer_${name}`);
        await page.getByTestId('drawer-vpn_home').last().click();

        // Home: the connect area gives way; card and banner stay whole on screen.
        await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: T });
        await page.getByTestId('test-ad-banner').waitFor({ state: 'visible', timeout: T });
        await page.getByTestId('location-name').filter({ hasText: 'Germany' }).waitFor({ timeout: T });
        await settled(page.getByTestId('home-screen'));
        for (const id of ['location-card', 'test-ad-banner', 'connect-button', 'stats-card', 'stage-pill']) {
          assertOnScreen(await boxOf(page, id), size, id);
        }
        const button = await boxOf(page, 'connect-button');
        const card = await boxOf(page, 'location-card');
        // Being on screen does not rule out an overlap, so the button's lower edge is compared
        // with the card's upper one. The height limit then catches a button shrunk too far to make
        // room.
        assert.ok(button.y + button.height <= card.y, 'the button stays above the location card');
        assert.ok(button.height >= 60, `the button stays tappable (${button.height} high)`);
        await app.screenshot(`small_home_${name}`);

        // The home drawer: no label cut.
        await dragRight(page, 'home-screen');
        await drawerOpened(page);
        await settled(page.getByTestId('home-drawer'));
        await settled(page.getByTestId('home-screen'));
        assert.deepEqual(await cutLabels(page, 'home-drawer'), [], 'home drawer labels');
        await app.screenshot(`small_home_drawer_${name}`);
        // The search is confined to the home drawer because the browser's drawer has an entry with
        // the same id.
        await page.getByTestId('home-drawer').getByTestId('drawer-my_profile').click();

        // Sign-in: the password's eye inside its field.
        await page.getByTestId('profile-login-now').click();
        // A long value fills the input, so the eye is measured in the tightest case.
        await page.getByTestId('sign-in-password').fill('a password long enough to fill the field');
        assertInside(
          await boxOf(page, 'sign-in-password-eye'),
          await page
            .getByTestId('sign-in-password')
            .locator('xpath=..')
            .boundingBox()
            .then((b) => b!),
          'the password eye',
        );
        await app.screenshot(`small_sign_in_${name}`);
        assert.deepEqual(app.errors, []);
      },
      '/',
      { viewport: size },
    );
  });
}
