/*
 * Checks that the app starts in Chromium, shows its name within 20 seconds, reports no errors and
 * talks to the simulator that served it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journeyEnv, withApp } from '../harness';

const env = journeyEnv();

test('the app opens in Chromium and shows its first screen', async () => {
  await withApp('app_opens', env, async (app) => {
    await app.page.getByText('Harbix VPN').first().waitFor({ state: 'visible', timeout: 20_000 });
    const file = await app.screenshot('app_opens');
    assert.match(file, /app_opens\.png$/);
    assert.deepEqual(app.errors, []);
    // The page took its API origin from the simulator that served it.
    const origin = await app.page.evaluate(
      () => (globalThis as { __HARBIX_CONFIG__?: { apiOrigin?: string } }).__HARBIX_CONFIG__?.apiOrigin,
    );
    // A page without the config yields undefined above, which fails here too.
    assert.equal(origin, env.sim.origin);
  });
});
