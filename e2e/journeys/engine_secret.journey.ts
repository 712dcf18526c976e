import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  EngineSecrets,
  startEngineService,
  type RunningEngineService,
} from '../../linux_engine/engine_service';
import { ENGINE_PROTOCOL } from '../../src/platform/vpn_engine/engine_protocol';
import { FakeDeviceTunnel } from '../../src/platform/vpn_engine/fake_device_tunnel';
import { engineHandshake } from '../engine_socket';
import { journeyEnv, withApp } from '../harness';

// The address the Linux engine's launcher prints: a one-time ticket rides in the fragment, which
// the browser never sends; the page names only the engine's address. The engine here is the real
// service in front of a fake tunnel.
const TICKET = 'e'.repeat(32) + '0123456789abcdef0123456789abcdef';
const SESSION = /^[0-9a-f]{64}$/;
const secrets = new EngineSecrets();
const allowedOrigins: string[] = [];
const pageConfig: Record<string, unknown> = {};
let engine: RunningEngineService;

before(async () => {
  engine = await startEngineService({
    tunnel: new FakeDeviceTunnel(),
    secrets,
    allowedOrigins,
    log: () => {},
  });
  pageConfig.engineUrl = engine.url;
});
const env = journeyEnv({ pageConfig });
after(() => engine.close());

const kept = () => sessionStorage.getItem('harbix.engineToken');

/** What the service answers a handshake with this secret from the app's origin. */
const handshake = (secret: string) =>
  engineHandshake(engine.url, [ENGINE_PROTOCOL, secret], { origin: env.sim.origin });

test("the ticket comes in the fragment, leaves the address bar and is traded for the tab's own secret", async () => {
  // The engine takes the page of the simulator's origin only.
  allowedOrigins.push(env.sim.origin);
  secrets.addTicket(TICKET);
  const served = await (await fetch(`${env.sim.origin}/`, { headers: { Accept: 'text/html' } })).text();
  assert.ok(served.includes(engine.url) && !served.includes(TICKET));
  await withApp(
    'engine_secret',
    env,
    async (app) => {
      await app.page.getByText('Harbix VPN').first().waitFor({ state: 'visible', timeout: 20_000 });
      assert.equal(await app.page.evaluate(() => location.href), `${env.sim.origin}/`);
      await app.page.waitForFunction(() => sessionStorage.getItem('harbix.engineToken') !== null);
      const session = await app.page.evaluate(kept);
      assert.match(session ?? '', SESSION);
      assert.equal(await app.page.evaluate(() => localStorage.getItem('harbix.engineToken')), null);
      const entries = await app.page.evaluate(() => window.history.length);

      // The ticket left in the browser's history opens nothing any more; the tab's secret does.
      assert.equal(await handshake(TICKET), 401);
      assert.equal(await handshake(session!), 'open');

      // A reload of the tab finds the secret it kept.
      await app.page.reload({ waitUntil: 'load' });
      assert.equal(await app.page.evaluate(kept), session);
      assert.equal(await app.page.evaluate(() => window.history.length), entries);

      // Another tab opened at the plain address has none.
      const other = await app.context.newPage();
      await other.goto(`${env.sim.origin}/`, { waitUntil: 'load' });
      assert.equal(await other.evaluate(kept), null);
      await other.close();
      await app.screenshot('engine_secret');
    },
    `/#engine-token=${TICKET}`,
  );
});
