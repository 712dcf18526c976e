/*
 * Tests the harness that the other journeys rely on, from inside a real page. Faults are set on
 * the simulator and observed through the page's own fetch, a request beyond loopback must fail and
 * be recorded, and a mailed reset code must be readable from the test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyEnv, waitForRequest, withApp } from '../harness';

const env = journeyEnv();

/**
 * Turns both outcomes into text, so a cut connection gives "failed: ..." instead of throwing out
 * of the page.
 */
const fetchFromPage = (page: Page, url: string) =>
  page.evaluate(async (u) => {
    try {
      const r = await fetch(u);
      return `${r.status} ${await r.text()}`;
    } catch (e) {
      return `failed: ${String(e)}`;
    }
  }, url);

test('faults set through the harness reach the page, and reset clears them', async () => {
  await withApp('harness_faults', env, async (app) => {
    await env.sim.setFault('/api/popup-setting', { status: 503, body: '<html>down</html>' });
    assert.equal(await fetchFromPage(app.page, '/api/popup-setting'), '503 <html>down</html>');
    // Replaces the 503 set above for the same endpoint.
    await env.sim.setFault('/api/popup-setting', { drop: true });
    assert.match(await fetchFromPage(app.page, '/api/popup-setting'), /^failed/);
    await env.sim.resetFaults();
    assert.match(await fetchFromPage(app.page, '/api/popup-setting'), /^200 \{/);
    const seen = await waitForRequest(env.sim, '/api/popup-setting');
    assert.equal(seen.method, 'GET');
  });
});

test('the page cannot reach anything beyond loopback', async () => {
  await withApp('harness_network_guard', env, async (app) => {
    assert.match(await fetchFromPage(app.page, 'https://example.com/'), /^failed/);
    assert.deepEqual(app.blocked, ['https://example.com/']);
  });
});

test('a reset code "mailed" by the simulator is readable', async () => {
  await withApp('harness_reset_code', env, async (app) => {
    const answer = await app.page.evaluate(async () => {
      const r = await fetch('/api/user/forgot-password?email=demo%40harbixvpn.com', { method: 'POST' });
      return r.status;
    });
    assert.equal(answer, 200);
    // A missing code becomes an empty text, which fails the six-digit pattern.
    assert.match((await env.sim.resetCode('demo@harbixvpn.com')) ?? '', /^\d{6}$/);
  });
});
