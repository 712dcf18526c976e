import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journeyEnv, withApp } from '../harness';

// The address the Linux engine's launcher prints: the secret rides in the fragment, which the
// browser never sends; the page names only the engine's address.
const SECRET = 'e'.repeat(32) + '0123456789abcdef0123456789abcdef';
const ENGINE_URL = 'ws://127.0.0.1:9';
const env = journeyEnv({ pageConfig: { engineUrl: ENGINE_URL } });

const kept = () => sessionStorage.getItem('harbix.engineToken');

test('the engine secret comes in the fragment, leaves the address bar and stays with the tab only', async () => {
  const served = await (await fetch(`${env.sim.origin}/`, { headers: { Accept: 'text/html' } })).text();
  assert.ok(served.includes(ENGINE_URL) && !served.includes(SECRET));
  await withApp(
    'engine_secret',
    env,
    async (app) => {
      await app.page.getByText('Harbix VPN').first().waitFor({ state: 'visible', timeout: 20_000 });
      assert.equal(await app.page.evaluate(() => location.href), `${env.sim.origin}/`);
      assert.equal(await app.page.evaluate(kept), SECRET);
      assert.equal(await app.page.evaluate(() => localStorage.getItem('harbix.engineToken')), null);
      const entries = await app.page.evaluate(() => window.history.length);

      // A reload of the tab finds the secret it kept.
      await app.page.reload({ waitUntil: 'load' });
      assert.equal(await app.page.evaluate(kept), SECRET);
      assert.equal(await app.page.evaluate(() => window.history.length), entries);

      // Another tab opened at the plain address has none.
      const other = await app.context.newPage();
      await other.goto(`${env.sim.origin}/`, { waitUntil: 'load' });
      assert.equal(await other.evaluate(kept), null);
      await other.close();
      await app.screenshot('engine_secret');
    },
    `/#engine-token=${SECRET}`,
  );
});
