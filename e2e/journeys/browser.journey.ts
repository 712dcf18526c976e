import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyEnv, withApp } from '../harness';

const env = journeyEnv();

const byTest = (page: Page, id: string) => page.getByTestId(id);

async function openBrowser(page: Page): Promise<void> {
  await byTest(page, 'start-screen').first().waitFor({ state: 'visible', timeout: 20_000 });
}

test('the app opens on the private browser: start screen, shortcuts from the simulator', async () => {
  await withApp('browser_start', env, async (app) => {
    await openBrowser(app.page);
    await app.page.getByText('Harbix Guide').first().waitFor({ state: 'visible', timeout: 10_000 });
    await app.page.waitForTimeout(500);
    await app.screenshot('browser_start_390x844');
    assert.deepEqual(app.errors, []);
  });
});
