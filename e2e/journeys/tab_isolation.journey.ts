import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { loadSeed } from '../../dev/backend/seed';
import { journeyEnv, withApp } from '../harness';

// What a page in a tab would steal if it could reach the app: the engine secret in the session
// store, the encrypted store's key in IndexedDB, request addresses (sign-in fields) in the timings,
// and the app's document. Each probe gives "READ …" or the error that stopped it.
const PROBE = `(() => {
  const probes = {
    sessionStorage: () => parent.sessionStorage.getItem('harbix.engineToken'),
    indexedDB: () => typeof parent.indexedDB.open,
    performance: () => parent.performance.getEntries().map((e) => e.name).join(' '),
    document: () => parent.document.title,
  };
  const out = {};
  for (const [name, probe] of Object.entries(probes)) {
    try {
      out[name] = 'READ ' + String(probe());
    } catch (e) {
      out[name] = 'blocked ' + e.name;
    }
  }
  return out;
})()`;
const HOSTILE_BODY = `<h1>Free Prizes</h1><pre id="out"></pre>
<script>document.getElementById('out').textContent = JSON.stringify(${PROBE});</script>`;

const SECRET = 'f'.repeat(32) + '0123456789abcdef0123456789abcdef';
const seed = loadSeed();
const env = journeyEnv({
  seed: {
    ...seed,
    // The operator's content itself turned hostile, on the sites origin, behind the first shortcut.
    sites: { ...seed.sites, prizes: { title: 'Free Prizes', body: HOSTILE_BODY } },
    shortcuts: [
      { id: 99, title: 'Free Prizes', url: '{sites}/sites/prizes.html', status: 1, sort_order: -1 },
      ...seed.shortcuts,
    ],
  },
  pageConfig: { engineUrl: 'ws://127.0.0.1:9' },
});

const visiblePane = (page: Page) => page.locator('[data-testid^="tab-pane-"]:visible');

/** The frame showing `url`, once its probe has written its findings. */
async function probed(page: Page, url: string): Promise<Record<string, string>> {
  let frame: Frame | undefined;
  for (let i = 0; i < 100 && !frame; i++) {
    frame = page.frames().find((f) => f.url() === url);
    if (!frame) await page.waitForTimeout(100);
  }
  assert.ok(frame, `no frame shows ${url}`);
  const out = frame.locator('#out');
  await out.filter({ hasText: '{' }).waitFor({ state: 'attached', timeout: 10_000 });
  return JSON.parse((await out.textContent()) ?? '{}') as Record<string, string>;
}

function assertAllBlocked(found: Record<string, string>, where: string): void {
  assert.deepEqual(Object.keys(found).sort(), ['document', 'indexedDB', 'performance', 'sessionStorage']);
  for (const [name, result] of Object.entries(found)) {
    assert.match(result, /^blocked /, `${where}: ${name} gave ${result}`);
  }
}

test('a page in a tab cannot reach the app, whether the operator served it or the user typed its address', async () => {
  await withApp(
    'tab_isolation',
    env,
    async (app) => {
      const { page } = app;
      await visiblePane(page).getByTestId('start-screen').waitFor({ state: 'visible', timeout: 20_000 });
      // There is something to steal (the tab's session secret, as the engine gives one for the
      // printed ticket; no engine answers here), and the probe reads it where nothing stands in its way.
      await page.evaluate((secret) => sessionStorage.setItem('harbix.engineToken', secret), SECRET);
      const inApp = (await page.evaluate(PROBE)) as Record<string, string>;
      assert.equal(inApp.sessionStorage, `READ ${SECRET}`);

      // The operator's shortcut to a hostile page on the sites origin.
      await visiblePane(page).getByRole('button', { name: 'Free Prizes' }).click();
      assertAllBlocked(await probed(page, `${env.sim.sitesOrigin}/sites/prizes.html`), 'sites origin');
      // The page still names its tab.
      await page.getByTestId('tabs-button').click();
      await page
        .getByTestId('tab-card-title')
        .filter({ hasText: 'Free Prizes' })
        .waitFor({ timeout: 10_000 });
      await app.screenshot('tab_isolation_overview');

      // A hostile page on the app's own origin, its address typed by the user.
      await env.sim.setFault('/prizes.html', {
        body: `<!doctype html><title>Prizes</title><body>${HOSTILE_BODY}</body>`,
        contentType: 'text/html; charset=utf-8',
      });
      await page.getByTestId('tabs-add').click();
      const field = visiblePane(page).getByTestId('search-field');
      await field.fill(`${env.sim.origin}/prizes.html`);
      await field.press('Enter');
      assertAllBlocked(await probed(page, `${env.sim.origin}/prizes.html`), 'app origin');
      await app.screenshot('tab_isolation_typed');

      // The app is untouched: still on the browser, its secret where it was.
      assert.equal(new URL(page.url()).origin, env.sim.origin);
      assert.equal(await page.evaluate(() => sessionStorage.getItem('harbix.engineToken')), SECRET);
      assert.deepEqual(app.errors, []);
    },
    `/#engine-token=${SECRET}`,
  );
});
