import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { ownFor } from '../../src/testing/own_text';
import { journeyEnv, waitForRequest, withApp, type App } from '../harness';
import { settled } from '../journey_steps';

const env = journeyEnv();

const ADS_ON = {
  admob_banner_enabled: '1',
  admob_interstitial_enabled: '1',
  admob_rewarded_enabled: '1',
} as const;

const AD_IDS = ['test-ad-banner', 'test-ad-interstitial', 'test-ad-rewarded'] as const;

/** Counts every test ad that appears in the page from now on, however briefly. */
const WATCH_ADS = `(() => {
  const ids = ${JSON.stringify(AD_IDS)};
  const seen = {};
  window.__adsSeen = seen;
  const look = () => {
    for (const id of ids) if (document.querySelector('[data-testid="' + id + '"]')) seen[id] = (seen[id] || 0) + 1;
  };
  new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
  look();
})()`;

async function watchAds(page: Page): Promise<void> {
  await page.evaluate(WATCH_ADS);
}

async function adsSeen(page: Page): Promise<Record<string, number>> {
  return (await page.evaluate('window.__adsSeen || {}')) as Record<string, number>;
}

/** The splash has asked for the ad settings and the app has had time to store the answer. */
async function settingsLoaded(page: Page): Promise<void> {
  await waitForRequest(env.sim, '/api/admob-setting', 30_000);
  await page.waitForTimeout(500);
}

/** Past the splash (and, on a first run, the introduction) to the browser screen. */
async function openBrowser(page: Page): Promise<void> {
  const browser = page.getByTestId('browser-screen').last();
  const intro = page.getByTestId('onboarding-skip');
  await browser.or(intro).first().waitFor({ state: 'visible', timeout: 30_000 });
  if (await intro.isVisible()) await intro.click();
  await browser.waitFor({ state: 'visible', timeout: 20_000 });
}

/** The browser's drawer opens the VPN home screen. */
async function openHome(app: App): Promise<void> {
  const { page } = app;
  await openBrowser(page);
  await page.getByTestId('browser-menu').last().click();
  await page.getByTestId('drawer-vpn_home').last().click();
  await page.getByTestId('home-screen').last().waitFor({ state: 'visible', timeout: 10_000 });
}

/** Closes the full-screen test ad on top once its countdown allows it. */
async function closeFullScreenAd(page: Page, kind: 'interstitial' | 'rewarded'): Promise<void> {
  const ad = page.getByTestId(`test-ad-${kind}`);
  await ad.waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId('test-ad-close').click({ timeout: 10_000 });
  await ad.waitFor({ state: 'detached', timeout: 5_000 });
}

/** Picks the first server in the list; the stack is then a new browser screen. */
async function pickFirstServer(page: Page): Promise<void> {
  await page.getByTestId('server-row').first().click({ timeout: 15_000 });
}

async function connectAndDisconnect(page: Page): Promise<void> {
  const pill = page.getByTestId('stage-pill-text').last();
  const button = page.getByTestId('connect-button').last();
  await button.click();
  await pill
    .filter({ hasText: new RegExp(`^${ownFor('Connected')}$`) })
    .waitFor({ state: 'visible', timeout: 20_000 });
  assert.equal(await pill.textContent(), ownFor('Connected'));
  await button.click();
}

test('ads switched on: banner on the home screen, interstitials before the list and after the pick, rewarded after a disconnect', async () => {
  await env.sim.setAdSettings(ADS_ON);
  await env.sim.clearRequests();
  await withApp('ads_on', env, async (app) => {
    const { page } = app;
    await watchAds(page);
    await settingsLoaded(page);
    await openHome(app);

    // The banner: 320×50, centred at the bottom of the home column, 8 above its lower edge.
    const banner = page.getByTestId('test-ad-banner');
    await banner.waitFor({ state: 'visible', timeout: 10_000 });
    const box = await banner.boundingBox();
    const screenBox = await page.getByTestId('home-screen').last().boundingBox();
    assert.ok(box && screenBox);
    assert.deepEqual([Math.round(box.width), Math.round(box.height)], [320, 50]);
    assert.ok(Math.abs(box.x + box.width / 2 - (screenBox.x + screenBox.width / 2)) <= 1, 'centred');
    assert.ok(Math.abs(screenBox.y + screenBox.height - (box.y + box.height) - 8) <= 1, '8 above the bottom');
    await settled(banner);
    await app.screenshot('ads_home_banner');

    // The location card: the interstitial first, the list opens beneath it without waiting.
    await page.getByTestId('location-card').last().click();
    await page.getByTestId('test-ad-interstitial').waitFor({ state: 'visible', timeout: 10_000 });
    await app.screenshot('ads_interstitial');
    await page.getByTestId('location-screen').last().waitFor({ state: 'attached', timeout: 10_000 });
    await closeFullScreenAd(page, 'interstitial');
    await page.getByTestId('location-screen').last().waitFor({ state: 'visible' });

    // A pick: saved, then the location screen's own interstitial over the new browser screen.
    await page.waitForTimeout(1000); // the location screen's interstitial has loaded
    await pickFirstServer(page);
    await page.getByTestId('test-ad-interstitial').waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByTestId('browser-screen').last().waitFor({ state: 'attached', timeout: 10_000 });
    await closeFullScreenAd(page, 'interstitial');

    // Connect, then disconnect: the rewarded ad, with the "disconnected" toast above it.
    await openHome(app);
    await page.waitForTimeout(1000); // the new home screen's rewarded ad has loaded
    await connectAndDisconnect(page);
    await page.getByTestId('test-ad-rewarded').waitFor({ state: 'visible', timeout: 10_000 });
    const toast = page.getByTestId('toast-red');
    await toast.waitFor({ state: 'visible', timeout: 5_000 });
    const toastBox = await toast.boundingBox();
    assert.ok(toastBox);
    const x = toastBox.x + toastBox.width / 2;
    const y = toastBox.y + toastBox.height / 2;
    // The toast takes no touches, so hit-testing skips it: let it take them for this one look.
    const onTop = await page.evaluate(`(() => {
      const style = document.createElement('style');
      style.textContent = '[data-testid="toast-host"], [data-testid="toast-host"] * { pointer-events: auto !important; }';
      document.head.appendChild(style);
      const hit = document.elementFromPoint(${x}, ${y});
      style.remove();
      return hit != null && hit.closest('[data-testid="toast-red"]') != null;
    })()`);
    assert.ok(onTop, 'the toast shows above the rewarded ad');
    await app.screenshot('ads_rewarded');
    await closeFullScreenAd(page, 'rewarded');

    assert.deepEqual(app.errors, []);
  });
});

test('ads switched off: no banner, no interstitial, no rewarded ad; everything goes on at once', async () => {
  await env.sim.clearRequests();
  await withApp('ads_off', env, async (app) => {
    const { page } = app;
    await watchAds(page);
    await settingsLoaded(page);
    await openHome(app);
    await page.waitForTimeout(1500); // longer than any test ad takes to load

    await page.getByTestId('location-card').last().click();
    await page.getByTestId('location-screen').last().waitFor({ state: 'visible', timeout: 10_000 });
    await pickFirstServer(page);
    await page.getByTestId('browser-screen').last().waitFor({ state: 'visible', timeout: 10_000 });

    await openHome(app);
    await connectAndDisconnect(page);
    await page.getByTestId('toast-red').waitFor({ state: 'visible', timeout: 5_000 });
    await page.waitForTimeout(1000);
    await app.screenshot('ads_off_home');

    assert.deepEqual(await adsSeen(page), {});
    assert.deepEqual(app.errors, []);
  });
});
