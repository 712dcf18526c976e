/**
 * The real tunnel driven from the screens: the exported web build in Chromium against the engine
 * service running Debian's openvpn to the test server (network namespaces). Picks the rig's server
 * in the location list, connects from the home screen, sees "Connected" with the duration counting
 * and a download rate from real traffic, disconnects; then with a wrong password the pill ends in
 * "Denied" and the toast says why. Needs root, openvpn and /dev/net/tun; without them the test
 * is skipped with the reason, unless HARBIX_REAL_TUNNEL_REQUIRED=1 makes that a failure.
 *
 *   npm run e2e:real
 */
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { RIG_SERVER_ID, startRealStack, type RealStack } from '../linux_engine/real_stack';
import { ownFor } from '../src/testing/own_text';

import { launchBrowser, openApp, ROOT, type App, type Simulator } from './harness';
import { openFromBrowserDrawer, pickServerInList, text } from './journey_steps';
import { check, printEngineTail, realTunnelJourney } from './real_rig';

// Longer than the link drop below: openvpn notices the dead link, then the watchdog waits for it.
const WATCHDOG_S = 30;
const WHOLE_JOURNEY_MS = 330_000;
const LINK_DROP_MS = 20_000;
const RIG_CONFIG_PATH = '/storage/configs/harbix-test-rig.ovpn';
const T = 30_000;

/** Picks the rig's server in the location list and comes back to the home screen. */
async function pickRigServerAndOpenHome(page: Page, name: string): Promise<void> {
  await pickServerInList(page, 'local test rig', name, T);
  await openFromBrowserDrawer(page, 'VPN Home', T);
  await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: T });
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="stage-pill-text"]')?.textContent === text,
    ownFor('Disconnected'),
    { timeout: T },
  );
}

/**
 * Records every text that the view `testID` shows from now on, in the page itself (a real tunnel
 * can pass a stage faster than a poll from here would see it).
 */
async function recordTexts(
  page: Page,
  testID: string,
  selector = `[data-testid="${testID}"]`,
): Promise<void> {
  await page.evaluate(`(() => {
    const seen = [];
    (window.__recorded ??= {})[${JSON.stringify(testID)}] = seen;
    const read = () => {
      const t = document.querySelector(${JSON.stringify(selector)})?.textContent ?? '';
      if (seen[seen.length - 1] !== t) seen.push(t);
    };
    read();
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
}

async function recorded(page: Page, testID: string): Promise<string[]> {
  return (await page.evaluate(`window.__recorded?.[${JSON.stringify(testID)}] ?? []`)) as string[];
}

const recordStages = (page: Page) => recordTexts(page, 'stage-pill-text');

/** The pill's texts since `recordStages`, once one of `last` shows (or at the deadline). */
async function stagesUntil(page: Page, last: string[], timeoutMs: number): Promise<string[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const seen = await recorded(page, 'stage-pill-text');
    if (last.includes(seen[seen.length - 1] ?? '') || Date.now() > deadline) return seen;
    await page.waitForTimeout(50);
  }
}

/** The rig server as the catalogue lists it, with another user name and more configuration lines. */
async function serveRigServerWith(
  backend: RealStack['backend'],
  change: { username?: string; password?: string; extra?: string },
): Promise<void> {
  const list = (await (await fetch(`${backend.origin}/api/openvpn/list`)).json()) as {
    data: Record<string, unknown>[];
  };
  for (const entry of list.data) {
    if (String(entry.id) !== String(RIG_SERVER_ID)) continue;
    if (change.username !== undefined) entry.username = change.username;
    if (change.password !== undefined) entry.password = change.password;
  }
  backend.setFault('/api/openvpn/list', { status: 200, body: JSON.stringify(list) });
  if (change.extra !== undefined) {
    const config = await (await fetch(`${backend.origin}${RIG_CONFIG_PATH}`)).text();
    check(/^remote /m.test(config), `the rig's configuration downloads from ${RIG_CONFIG_PATH}`);
    backend.setFault(RIG_CONFIG_PATH, { status: 200, body: `${config.trimEnd()}\n${change.extra}\n` });
  }
}

/** Connect from the home screen, answer the code dialog with `code`, and see Connected. */
/** The toasts shown so far, once `want` is among them or the wait is over (toasts take turns). */
async function toastsUntil(page: Page, want: string): Promise<string[]> {
  await page
    .waitForFunction(
      (text) => (window as { __recorded?: Record<string, string[]> }).__recorded?.['toast']?.includes(text),
      want,
      { timeout: T },
    )
    .catch(() => undefined);
  return (await recorded(page, 'toast')).filter((t) => t !== '');
}

async function connectWithCode(app: App, question: string, code: string, shot: string): Promise<string[]> {
  const { page } = app;
  await recordStages(page);
  await page.getByTestId('connect-button').click();
  const dialog = page.getByTestId('vpn-code-dialog');
  await dialog.waitFor({ state: 'visible', timeout: T });
  check((await text(page, 'vpn-code-question')) === question, `the dialog asks the operator's question`);
  await page.getByTestId('vpn-code-input').fill(code);
  await app.screenshot(shot);
  await page.getByTestId('vpn-code-connect').click();
  await dialog.waitFor({ state: 'detached', timeout: T });
  const seen = await stagesUntil(page, [ownFor('Connected'), ownFor('Error'), ownFor('Denied')], T);
  check(seen.at(-1) === ownFor('Connected'), `connected after the code: ${seen.join(' → ')}`);
  return seen;
}

/** Taps connect on the home screen and sees the pill reach Connected; gives the stages it showed. */
async function connectFromHome(page: Page, what = 'connects'): Promise<string[]> {
  await recordStages(page);
  await page.getByTestId('connect-button').click();
  const seen = await stagesUntil(page, [ownFor('Connected'), ownFor('Error'), ownFor('Denied')], T);
  check(seen.at(-1) === ownFor('Connected'), `${what}: ${seen.join(' → ')}`);
  return seen;
}

async function disconnectFromHome(page: Page): Promise<void> {
  await recordStages(page);
  await page.getByTestId('connect-button').click();
  const down = await stagesUntil(page, [ownFor('Disconnected')], T);
  check(down.at(-1) === ownFor('Disconnected'), `disconnects: ${down.join(' → ')}`);
}

realTunnelJourney(
  'real tunnel UI journey',
  WHOLE_JOURNEY_MS,
  async (t) => {
    let stack: RealStack | null = null;
    let browser: Browser | null = null;
    const cleanUp = async () => {
      await browser?.close().catch(() => {});
      browser = null;
      await stack?.close();
      stack = null;
    };
    const onSignal = () => void cleanUp().then(() => process.exit(130));
    process.once('SIGINT', onSignal);
    process.once('SIGTERM', onSignal);
    // Out of time: the rig and the browser go, and whatever case still waits on them fails.
    t.signal.addEventListener('abort', () => void cleanUp());

    const engineLog: string[] = [];
    try {
      const real = (stack = await startRealStack({
        webRoot: join(ROOT, 'dist'),
        watchdogSeconds: WATCHDOG_S,
        adsOff: true,
        quiet: true,
        log: (line) => engineLog.push(line),
      }));
      const { rig, backend } = real;
      const rigName = real.server.name;
      const chromium = (browser = await launchBrowser());
      const sim = { origin: backend.origin } as Simulator;

      const cases: [string, (app: App) => Promise<void>][] = [
        [
          'from the screens: pick the rig server, connect, real traffic moves the rate, disconnect',
          async (app) => {
            const { page } = app;
            await pickRigServerAndOpenHome(page, rigName);
            check(
              (await page.getByTestId('simulated-tunnel-note').count()) === 0,
              'no simulated-tunnel line',
            );
            const seen = await connectFromHome(page, 'the pill reaches Connected');
            check(seen.length >= 3, `the pill passes the stages: ${seen.join(' → ')}`);
            check(
              seen.includes(ownFor('Authenticating')),
              `the pill passes the handshake: ${seen.join(' → ')}`,
            );
            // Traffic through the tunnel while the screen shows the rate of each report.
            await recordTexts(page, 'stat-download');
            const echoed = await rig.sendTraffic(60, 6000);
            check(echoed >= 30, `the echo server answered through the tunnel (${echoed}/60)`);
            await page.waitForTimeout(2500);
            const rates = await recorded(page, 'stat-download');
            const moving = rates.filter((r) => /^\d+\.\d\d KB\/s$/.test(r) && Number.parseFloat(r) > 0);
            check(moving.length > 0, `a non-zero download rate from real traffic: ${rates.join(', ')}`);
            const rate = moving.sort((a, b) => Number.parseFloat(b) - Number.parseFloat(a))[0]!;
            await page.waitForFunction(
              () => {
                const t = document.querySelector('[data-testid="stat-duration"]')?.textContent ?? '';
                return /^\d\d:\d\d:\d\d$/.test(t) && t >= '00:00:02';
              },
              undefined,
              { timeout: T },
            );
            const duration = await text(page, 'stat-duration');
            await app.screenshot('real_tunnel_home_connected');
            console.log(`    stages ${seen.join(' → ')}; download ${rate}; duration ${duration}`);
            await disconnectFromHome(page);
            check((await text(page, 'stat-duration')) === '00:00:00', 'the duration resets');
          },
        ],
        [
          'a wrong password: the pill ends in Denied and the toast names the cause',
          async (app) => {
            const { page } = app;
            // The catalogue, with the rig server's password changed, as a misconfigured backend sends it.
            const list = (await (await fetch(`${backend.origin}/api/openvpn/list`)).json()) as {
              data: Record<string, unknown>[];
            };
            for (const entry of list.data) {
              if (String(entry.id) === String(RIG_SERVER_ID)) entry.password = 'not-the-password';
            }
            backend.setFault('/api/openvpn/list', { status: 200, body: JSON.stringify(list) });
            await pickRigServerAndOpenHome(page, rigName);
            await recordStages(page);
            await recordTexts(page, 'toast', '[data-testid^="toast-"]');
            await page.getByTestId('connect-button').click();
            const seen = await stagesUntil(page, [ownFor('Denied'), ownFor('Connected')], T);
            check(seen.at(-1) === ownFor('Denied'), `the pill ends in Denied: ${seen.join(' → ')}`);
            const toasts = await toastsUntil(page, ownFor('Connection denied: wrong user name or password'));
            check(
              toasts.includes(ownFor('Connection denied: wrong user name or password')),
              `the toast names the cause: ${toasts.join(' | ')}`,
            );
            await app.screenshot('real_tunnel_home_denied');
            const after = await stagesUntil(page, [ownFor('Disconnected')], T);
            check(after.at(-1) === ownFor('Disconnected'), `settles disconnected: ${after.join(' → ')}`);
          },
        ],
        [
          "a static challenge: the dialog shows the profile's question, the server takes the typed code",
          async (app) => {
            const question = 'Enter the 6-digit code from your authenticator app';
            await serveRigServerWith(backend, {
              username: rig.codeUsers.static,
              extra: `static-challenge "${question}" 1`,
            });
            await pickRigServerAndOpenHome(app.page, rigName);
            const seen = await connectWithCode(app, question, rig.code, 'real_tunnel_code_static');
            check((await rig.sendTraffic(20, 4000)) >= 15, 'traffic crosses the tunnel');
            console.log(`    stages ${seen.join(' → ')}`);
            await disconnectFromHome(app.page);
          },
        ],
        [
          "a dynamic challenge: the server's question after the password, then the code connects",
          async (app) => {
            await serveRigServerWith(backend, { username: rig.codeUsers.dynamic });
            await pickRigServerAndOpenHome(app.page, rigName);
            const seen = await connectWithCode(
              app,
              rig.dynamicQuestion,
              rig.code,
              'real_tunnel_code_dynamic',
            );
            check((await rig.sendTraffic(20, 4000)) >= 15, 'traffic crosses the tunnel');
            console.log(`    stages ${seen.join(' → ')}`);
            await disconnectFromHome(app.page);
          },
        ],
        [
          'a link cut for 20 s: the pill goes back to connecting, then Connected by itself with a fresh duration',
          async (app) => {
            const { page } = app;
            await pickRigServerAndOpenHome(page, rigName);
            await connectFromHome(page);
            await page.waitForFunction(
              () =>
                (document.querySelector('[data-testid="stat-duration"]')?.textContent ?? '') >= '00:00:03',
              undefined,
              { timeout: T },
            );
            await recordStages(page);
            await recordTexts(page, 'stat-duration');
            const cutAt = Date.now();
            rig.cutLink();
            try {
              await page.waitForFunction(
                (connecting) =>
                  (window as { __recorded?: Record<string, string[]> }).__recorded?.[
                    'stage-pill-text'
                  ]?.includes(connecting),
                ownFor('Connecting'),
                { timeout: T },
              );
              const lost = await recorded(page, 'stage-pill-text');
              check(lost[1] === ownFor('Connecting'), `the pill shows the reconnect: ${lost.join(' → ')}`);
              await app.screenshot('real_tunnel_link_lost');
              await page.waitForTimeout(Math.max(0, LINK_DROP_MS - (Date.now() - cutAt)));
            } finally {
              rig.restoreLink();
            }
            const back = await stagesUntil(
              page,
              [ownFor('Connected'), ownFor('Error')],
              (WATCHDOG_S + 10) * 1000,
            );
            check(back.at(-1) === ownFor('Connected'), `connected again by itself: ${back.join(' → ')}`);
            check(
              back.includes(ownFor('Wait')),
              `waits for the server while the link is gone: ${back.join(' → ')}`,
            );
            // The counter measures from the new Connected: its next tick starts from zero again.
            const before = (await recorded(page, 'stat-duration')).at(-1) ?? '';
            await page.waitForFunction(
              (last) => {
                const t = document.querySelector('[data-testid="stat-duration"]')?.textContent ?? '';
                return /^\d\d:\d\d:\d\d$/.test(t) && t < last && t <= '00:00:05';
              },
              before,
              { timeout: T },
            );
            const restarted = await text(page, 'stat-duration');
            check((await rig.sendTraffic(20, 4000)) >= 15, 'traffic crosses the tunnel again');
            await app.screenshot('real_tunnel_link_back');
            console.log(
              `    after the cut: ${back.join(' → ')} (${((Date.now() - cutAt) / 1000).toFixed(1)} s); duration ${before} → ${restarted}`,
            );
            await disconnectFromHome(page);
          },
        ],
        [
          'openvpn killed: Error "OpenVPN stopped", and the button connects again',
          async (app) => {
            const { page } = app;
            await pickRigServerAndOpenHome(page, rigName);
            await connectFromHome(page);
            const pids = rig.clientOpenVpnPids();
            check(pids.length === 1, `one openvpn runs: ${pids.join(', ')}`);
            await recordStages(page);
            await recordTexts(page, 'toast', '[data-testid^="toast-"]');
            process.kill(pids[0]!, 'SIGKILL');
            const seen = await stagesUntil(page, [ownFor('Disconnected')], T);
            check(seen.includes(ownFor('Error')), `the pill shows Error: ${seen.join(' → ')}`);
            const toasts = await toastsUntil(page, ownFor('OpenVPN stopped. Connect again to start it anew'));
            check(
              toasts.includes(ownFor('OpenVPN stopped. Connect again to start it anew')),
              `the toast says why: ${toasts.join(' | ')}`,
            );
            await connectFromHome(page, 'connects again');
            await disconnectFromHome(page);
          },
        ],
      ];

      for (const [name, body] of cases) {
        await t.test(name, async () => {
          // The engine's ticket travels in the address's fragment, never in the served page; it opens
          // one tab, so every case gets a fresh one.
          const app = await openApp(chromium, sim, await real.freshAppPath());
          try {
            await body(app);
            check(app.errors.length === 0, `page errors: ${app.errors.join('; ')}`);
          } catch (error) {
            await app
              .screenshot(`FAILED_real_tunnel_ui_${cases.findIndex(([n]) => n === name) + 1}`)
              .catch(() => undefined);
            printEngineTail(engineLog);
            // Leave the tunnel down for the next case.
            const pill = await text(app.page, 'stage-pill-text').catch(() => '');
            if (pill === ownFor('Connected'))
              await app.page
                .getByTestId('connect-button')
                .click()
                .catch(() => {});
            await app.page.waitForTimeout(3000);
            throw error;
          } finally {
            backend.resetFaults();
            await app.close();
          }
        });
      }
    } finally {
      await cleanUp();
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
    }
  },
  // The journey runs the exported web build: bring it up to date first.
  async () => {
    const lib = (await import('../scripts/lib.mjs')) as { webBuildIsStale(): boolean; exportWeb(): void };
    if (lib.webBuildIsStale()) lib.exportWeb();
  },
);
