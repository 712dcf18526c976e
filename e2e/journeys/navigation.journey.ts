import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyEnv, withApp } from '../harness';

const env = journeyEnv();

/** The screen the start-up replaces the whole stack with. */
const AFTER_START = 'start-screen';

/** The app's own record of the history entry the browser is on (route key and stack depth). */
function entryMark(page: Page): Promise<{ key: string; depth: number } | null> {
  return page.evaluate(
    () => (history.state as { harbixRoute?: { key: string; depth: number } } | null)?.harbixRoute ?? null,
  );
}

/** Start-up to the browser screen; on a first run through the introduction. */
async function startToBrowser(page: Page): Promise<void> {
  const intro = page.getByTestId('onboarding-skip');
  const browser = page.getByTestId(AFTER_START).first();
  await Promise.race([
    intro.waitFor({ state: 'visible', timeout: 30_000 }),
    browser.waitFor({ state: 'visible', timeout: 30_000 }),
  ]);
  if (await intro.isVisible()) await intro.click();
  await browser.waitFor({ state: 'visible', timeout: 20_000 });
}

test("after the whole stack is replaced, the browser's back button leaves the app instead of bringing the replaced screens back", async () => {
  // A page of the same site comes first, so "back" has somewhere to go outside the app.
  await withApp(
    'navigation_back',
    env,
    async (app) => {
      const { page } = app;
      const before = page.url();
      await page.goto(`${env.sim.origin}/`, { waitUntil: 'load' });
      await page.getByTestId('splash-screen').waitFor({ state: 'visible', timeout: 20_000 });
      await startToBrowser(page);
      await app.screenshot('navigation_browser_after_start');

      // The splash (and the introduction) left the stack: one entry of this page stands for it.
      const mark = await entryMark(page);
      assert.equal(mark?.depth, 0);
      assert.match(mark?.key ?? '', /^BrowserScreen-/);

      // A screen pushed over the browser: back takes it off again, and the browser stays.
      await page.getByTestId('browser-menu').click();
      await page.getByTestId('drawer-vpn_home').click();
      await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 10_000 });
      assert.equal((await entryMark(page))?.depth, 1);
      await page.goBack();
      await page.getByTestId('home-screen').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId(AFTER_START).first().waitFor({ state: 'visible', timeout: 10_000 });
      assert.deepEqual(await entryMark(page), mark);
      await app.screenshot('navigation_back_from_home');

      await page.goBack({ waitUntil: 'load' });
      assert.equal(page.url(), before, 'back leaves the app for the page before it');
      assert.equal(await page.getByTestId('splash-screen').count(), 0);

      // Forward comes back to the app, never to a replaced screen: it starts afresh or shows the browser.
      await page.goForward({ waitUntil: 'load' });
      await startToBrowser(page);
      assert.equal((await entryMark(page))?.depth, 0);
      assert.deepEqual(app.errors, []);
    },
    '/storage/logos/harbix.png',
  );
});
