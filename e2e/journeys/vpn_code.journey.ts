/**
 * A server that asks for a one-time code: the simulator serves the Frankfurt configuration with a
 * `static-challenge` (its fault route), the simulated tunnel asks, the screens show the dialog.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { ownFor } from '../../src/testing/own_text';
import { journeyEnv, withApp, type Simulator } from '../harness';
import { openFromBrowserDrawer, pickServerInList, text } from '../journey_steps';

const env = journeyEnv();
const T = 20_000;
/**
 * Used both in the served configuration and in the dialog checks. It is placed between double
 * quotes there, so it must not contain one itself.
 */
const QUESTION = 'Enter the 6-digit code from your authenticator app';
const CONFIG_PATH = '/storage/configs/de-frankfurt.ovpn';

/** Frankfurt's own configuration with the operator's one-time code added. */
async function serveWithChallenge(sim: Simulator): Promise<void> {
  // Read before the fault is set, so the text is the ordinary configuration and the challenge line
  // is added to it once.
  const config = await (await fetch(`${sim.origin}${CONFIG_PATH}`)).text();
  // Stops here if the answer is not a configuration, such as an error page; the `m` flag lets
  // `remote` start any line.
  assert.match(config, /^remote /m);
  // Trimming the end and adding a newline puts the directive on a line of its own. In OpenVPN's
  // syntax the final 1 asks for the typed response to be echoed.
  await sim.setFault(CONFIG_PATH, {
    body: `${config.trimEnd()}\nstatic-challenge "${QUESTION}" 1\n`,
    contentType: 'application/x-openvpn-profile',
  });
}

/**
 * The predicate runs inside the page and cannot see this module's imports, so `ownFor` is applied
 * here and its result passed in. The whole text must be equal, not just contain the label.
 */
const pill = (page: Page, label: string) =>
  page.waitForFunction(
    (want) => document.querySelector('[data-testid="stage-pill-text"]')?.textContent === want,
    ownFor(label),
    { timeout: T },
  );

test('a one-time code: the dialog asks with the operator text, a code connects, cancel disconnects', async () => {
  await withApp('vpn_code', env, async (app) => {
    const { page } = app;
    // Comes before the server is picked, so the app gets the challenge whenever it loads the file.
    await serveWithChallenge(env.sim);
    await pickServerInList(page, 'frank', 'Germany', T);
    await openFromBrowserDrawer(page, 'VPN Home', T);
    await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: T });
    await pill(page, 'Disconnected');

    // The home screen's button: the walk stops for the code, the dialog shows the question.
    await page.getByTestId('connect-button').click();
    const dialog = page.getByTestId('vpn-code-dialog');
    await dialog.waitFor({ state: 'visible', timeout: T });
    assert.equal(await text(page, 'vpn-code-question'), QUESTION);
    assert.equal(await page.getByTestId('vpn-code-dialog').count(), 1);
    // The attempt waits at this stage while the dialog is open; it has neither failed nor moved
    // on.
    assert.equal(await text(page, 'stage-pill-text'), ownFor('Authenticating'));
    // Checked before anything is typed: an empty code cannot be submitted.
    assert.equal(await page.getByTestId('vpn-code-connect').isDisabled(), true);
    await page.getByTestId('vpn-code-input').fill('246810');
    await page.waitForTimeout(300);
    await app.screenshot('vpn_code_dialog_home');
    await page.getByTestId('vpn-code-connect').click();
    await dialog.waitFor({ state: 'detached', timeout: T });
    await pill(page, 'Connected');
    await app.screenshot('vpn_code_connected');
    await page.getByTestId('connect-button').click();
    // The first connection must be fully down before the drawer switch is used, so that the switch
    // starts a new attempt with its own question.
    await pill(page, 'Disconnected');

    // The browser's drawer switch: the same dialog; cancel takes the attempt down.
    await page.getByTestId('home-back').click();
    await page.getByTestId('browser-menu').waitFor({ state: 'visible', timeout: T });
    await page.getByTestId('browser-menu').click();
    const toggle = page.getByTestId('browser-drawer').getByTestId('drawer-vpn-switch');
    await toggle.waitFor({ state: 'visible', timeout: T });
    await toggle.click();
    await dialog.waitFor({ state: 'visible', timeout: T });
    assert.equal(await text(page, 'vpn-code-question'), QUESTION);
    await page.waitForTimeout(300);
    await app.screenshot('vpn_code_dialog_browser');
    await page.getByTestId('vpn-code-cancel').click();
    await dialog.waitFor({ state: 'detached', timeout: T });
    const subtitle = page.getByTestId('browser-drawer').getByTestId('drawer-vpn-subtitle');
    // The selector names the drawer as well, since a subtitle with the same test id could exist in
    // another drawer.
    await page.waitForFunction(
      (want) =>
        document.querySelector('[data-testid="browser-drawer"] [data-testid="drawer-vpn-subtitle"]')
          ?.textContent === want,
      ownFor('Disconnected'),
      { timeout: T },
    );
    assert.equal(await subtitle.innerText(), ownFor('Disconnected'));
    // Looked at again after the disconnect, to show that the cancelled attempt did not bring the
    // question back.
    assert.equal(await dialog.count(), 0);
    assert.deepEqual(app.errors, []);
    assert.deepEqual(app.blocked, []);
  });
});
