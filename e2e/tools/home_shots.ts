/**
 * Screenshots of the home screen, disconnected and connected, with the clock held still so the
 * ripple's frame is the same on every run: `tsx e2e/tools/home_shots.ts <out-dir>`. The figures
 * that move (duration, rates) are hidden. Against the exported build in dist/.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { english } from '../../src/localization/language/english';
import { launchBrowser, openApp, startSimulator } from '../harness';
import { pickServerInList } from '../journey_steps';

const T = 20_000;
const T0 = Date.UTC(2026, 0, 1, 12, 0, 0);
/** Wave values to hold the connected ripple at (the period is 2.5 s). */
const PHASES = [0, 0.37, 0.81];

async function main(): Promise<void> {
  const out = path.resolve(process.argv[2] ?? 'e2e/artifacts/home_shots');
  mkdirSync(out, { recursive: true });
  const sim = await startSimulator({ own: true });
  const browser = await launchBrowser();
  try {
    const app = await openApp(browser, sim);
    const { page } = app;
    const settle = () => page.evaluate('new Promise((r) => setTimeout(r, 600))');
    await pickServerInList(page, 'frank', 'Germany', T);
    await page.getByText(english.server_saved).waitFor({ state: 'hidden', timeout: T });
    // The clock stops just before the home screen mounts, so its wave starts at T0.
    const menu = page.getByTestId('browser-menu');
    await menu.waitFor({ state: 'visible', timeout: T });
    await menu.click();
    const entry = page.getByText('VPN Home', { exact: true }).first();
    await entry.waitFor({ state: 'visible', timeout: T });
    await settle();
    await page.clock.setFixedTime(T0);
    await entry.click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="stage-pill-text"]')?.textContent === 'Disconnected',
      undefined,
      { timeout: T },
    );
    await page.addStyleTag({
      content:
        '[data-testid="stat-duration"],[data-testid="stat-download"],[data-testid="stat-upload"]{visibility:hidden!important}',
    });
    await settle();
    await page.screenshot({ path: path.join(out, 'home_disconnected.png') });
    await page.getByTestId('connect-button').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="stage-pill-text"]')?.textContent === 'Connected',
      undefined,
      { timeout: T },
    );
    for (const phase of PHASES) {
      await page.clock.setFixedTime(T0 + phase * 2500);
      await settle();
      await page.screenshot({ path: path.join(out, `home_connected_${phase}.png`) });
    }
    if (app.errors.length > 0) throw new Error(`page errors: ${app.errors.join('; ')}`);
    await app.close();
    console.log(`home screenshots in ${out}`);
  } finally {
    await browser.close();
    await sim.stop();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
