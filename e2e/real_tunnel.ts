/**
 * The real-tunnel journey: the engine service runs Debian's openvpn against a test OpenVPN server
 * in network namespaces, and the app's engine port drives it over the service's WebSocket.
 * Needs root, openvpn and /dev/net/tun; without them the test is skipped with the reason, unless
 * HARBIX_REAL_TUNNEL_REQUIRED=1 (CI) makes that a failure. Each case is a subtest.
 *
 *   npm run e2e:real
 */
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { call } from '../dev/backend/test_client';
import { DEFAULT_ACCOUNT, lookUpAccount } from '../linux_engine/account';
import { guardConfig } from '../linux_engine/config_guard';
import { OpenVpnTunnel } from '../linux_engine/openvpn_tunnel';
import { RIG_SERVER_ID, startRealStack, type RealStack } from '../linux_engine/real_stack';
import { ENGINE_PROTOCOL } from '../src/platform/vpn_engine/engine_protocol';
import {
  createLinuxEngineTunnel,
  type LinuxEngineTunnel,
} from '../src/platform/vpn_engine/linux_engine_tunnel';
import { createVpnEngine } from '../src/platform/vpn_engine/tunnel_vpn_engine';
import {
  stageDisplayText,
  type TunnelChallenge,
  type TunnelStage,
  type TunnelStatus,
  type VpnEngine,
} from '../src/platform/vpn_engine/vpn_engine';
import { failureReason } from '../src/vpn/failure_reason';
import { prepareConfigForConnection } from '../src/vpn/ovpn_config';

import { engineHandshake, pageSocket } from './engine_socket';
import { corpusCases } from './real_corpus';
import { check, printEngineTail, realTunnelJourney } from './real_rig';

const WATCHDOG_S = 6;
const WHOLE_JOURNEY_MS = 360_000;

/** What one engine instance heard, with waits that end on a report or a deadline. */
class Recorder {
  stages: { stage: TunnelStage; raw: string }[] = [];
  statuses: TunnelStatus[] = [];
  challenges: (TunnelChallenge | null)[] = [];
  private waiters: (() => void)[] = [];

  readonly handlers = {
    onVpnChallenge: (challenge: TunnelChallenge | null) => {
      this.challenges.push(challenge);
      this.wake();
    },
    onVpnStageChanged: (stage: TunnelStage, raw: string) => {
      this.stages.push({ stage, raw });
      this.wake();
    },
    onVpnStatusChanged: (status: TunnelStatus) => {
      this.statuses.push(status);
      this.wake();
    },
  };

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }

  async until<T>(what: string, timeoutMs: number, probe: () => T | undefined | false): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = probe();
      if (found !== undefined && found !== false) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`timed out waiting for ${what}; stages: ${this.trail()}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  stageReached(stage: TunnelStage, timeoutMs: number, from = 0) {
    return this.until(`stage ${stage}`, timeoutMs, () =>
      this.stages.slice(from).find((s) => s.stage === stage),
    );
  }

  trail(from = 0): string {
    return this.stages
      .slice(from)
      .map((s) => s.stage)
      .join(' → ');
  }
}

const CAP_NET_ADMIN = (1n << 12n).toString(16).padStart(16, '0');

/** The openvpn processes in a network namespace, with their user ids and capability sets. */
function openVpnProcesses(netns: string) {
  const pids = execFileSync('ip', ['netns', 'pids', netns], { encoding: 'utf8' });
  return pids
    .split(/\s+/)
    .filter((p) => /^\d+$/.test(p))
    .flatMap((pid) => {
      try {
        if (readFileSync(`/proc/${pid}/comm`, 'utf8').trim() !== 'openvpn') return [];
        const status = readFileSync(`/proc/${pid}/status`, 'utf8');
        const field = (name: string) =>
          new RegExp(`^${name}:[ \\t]*(.*)$`, 'm').exec(status)?.[1]?.trim() ?? '';
        return [
          {
            pid,
            uids: field('Uid').split(/\s+/),
            gids: field('Gid').split(/\s+/),
            groups: field('Groups'),
            caps: { eff: field('CapEff'), prm: field('CapPrm'), bnd: field('CapBnd'), amb: field('CapAmb') },
            noNewPrivs: field('NoNewPrivs'),
          },
        ];
      } catch {
        return [];
      }
    });
}

const ROOT = join(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Whether a process runs (a zombie waiting for its parent to read its end does not). */
function running(pid: number): boolean {
  try {
    return !/^\d+ \(.*\) Z /.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

/** The processes whose parent is `pid`. */
function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        return false;
      }
    })
    .map(Number);
}

/** Polls the machine's state (processes, namespaces, folders) until `ready` or the deadline. */
async function waitFor(what: string, timeoutMs: number, ready: () => boolean): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!ready()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

realTunnelJourney('real tunnel journey', WHOLE_JOURNEY_MS, async (t) => {
  let stack: RealStack | null = null;
  let tunnel: LinuxEngineTunnel | null = null;
  const scratch = mkdtempSync(join(tmpdir(), 'harbix-journey-'));
  const cleanUp = async () => {
    tunnel?.close();
    await stack?.close();
    stack = null;
    rmSync(scratch, { recursive: true, force: true });
  };
  const onSignal = () => void cleanUp().then(() => process.exit(130));
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  // Out of time: the rig goes, and whatever case still waits on it fails.
  t.signal.addEventListener('abort', () => void cleanUp());

  try {
    const engineLog: string[] = [];
    // A page of our own: what matters here is what the simulator puts into it.
    const webRoot = join(scratch, 'web');
    mkdirSync(webRoot);
    writeFileSync(
      join(webRoot, 'index.html'),
      '<!doctype html><html><head><script src="/app.js"></script></head></html>',
    );
    stack = await startRealStack({
      watchdogSeconds: WATCHDOG_S,
      webRoot,
      log: (line) => engineLog.push(line),
    });
    const { rig, backend, engineUrl, engineToken, appUrl } = stack;
    const appOrigin = backend.origin;

    // Pick the server as the app does: from the simulator's catalogue, its configuration downloaded.
    const catalogue = (await (await fetch(`${appOrigin}/api/openvpn/list`)).json()) as {
      data: Record<string, string>[];
    };
    const picked = catalogue.data.find((s) => String(s.id) === String(RIG_SERVER_ID));
    check(picked, 'the simulator lists the test server');
    const download = await fetch(`${appOrigin}/storage/${picked.config_file}`);
    check(download.status === 200, `the test server's configuration downloads (${download.status})`);
    const config = prepareConfigForConnection(await download.text());
    check(
      config.includes(`remote ${rig.serverAddress} ${rig.port}`),
      'the configuration points at the test server',
    );

    const sessions: string[] = [];
    tunnel = createLinuxEngineTunnel({
      url: engineUrl,
      token: engineToken,
      remember: (secret) => sessions.push(secret),
      WebSocket: pageSocket(appOrigin),
    });
    const recorder = new Recorder();
    const engine: VpnEngine = createVpnEngine(tunnel)(recorder.handlers);
    let lastStage: TunnelStage | null = null;
    await engine.initialize({ lastStage: (s) => (lastStage = s) });
    check(lastStage === 'disconnected', `the engine starts disconnected, not ${lastStage}`);

    const credentials = {
      username: String(picked.username),
      password: String(picked.password),
      bypassPackages: [],
      certIsRequired: false,
    };
    /** One connect attempt that ends by itself; returns the stages it went through. */
    const attemptUntilDisconnected = async (config: string, password = credentials.password) => {
      const from = recorder.stages.length;
      await engine.connect(config + '\n', 'Harbix Test', { ...credentials, password });
      await recorder.stageReached('disconnected', (WATCHDOG_S + 10) * 1000, from);
      return recorder.stages.slice(from);
    };

    const cases: [string, () => Promise<void>][] = [
      [
        'connects, counts time and bytes while traffic crosses the tunnel, disconnects',
        async () => {
          const from = recorder.stages.length;
          await engine.connect(config + '\n', String(picked.name), credentials);
          await recorder.stageReached('connected', 20_000, from);
          const seen = recorder.stages.slice(from).map((s) => s.stage);
          check(
            seen[0] === 'prepare' && seen[1] === 'vpn_generate_config',
            `starts with prepare: ${seen.join(' → ')}`,
          );
          check(
            seen.includes('wait_connection') && seen.includes('authenticating'),
            `passes the handshake: ${seen}`,
          );
          check(stageDisplayText('connected') === 'Connected', 'the stage reads "Connected"');

          // openvpn runs as its own account with CAP_NET_ADMIN as its one capability.
          const account = lookUpAccount(DEFAULT_ACCOUNT);
          check(account && account.uid !== 0, `the account ${DEFAULT_ACCOUNT} exists`);
          const processes = openVpnProcesses(rig.clientNetns);
          check(
            processes.length === 1,
            `one openvpn runs in the client namespace: ${JSON.stringify(processes)}`,
          );
          const [ovpn] = processes;
          const want = String(account.uid);
          check(
            ovpn!.uids.every((u) => u === want) && ovpn!.gids.every((g) => g === String(account.gid)),
            `openvpn runs as ${account.name}: ${JSON.stringify(ovpn)}`,
          );
          check(ovpn!.groups === '', `openvpn has no supplementary groups: ${ovpn!.groups}`);
          check(
            Object.values(ovpn!.caps).every((c) => c === CAP_NET_ADMIN),
            `openvpn's capabilities are CAP_NET_ADMIN only: ${JSON.stringify(ovpn!.caps)}`,
          );
          check(ovpn!.noNewPrivs === '1', 'openvpn cannot gain privileges');
          // Its environment is PATH alone: no ticket, no session secret, nothing of the engine's.
          const environ = readFileSync(`/proc/${ovpn!.pid}/environ`, 'utf8').split('\0').filter(Boolean);
          check(
            environ.length === 1 && environ[0]!.startsWith('PATH='),
            `openvpn's environment is PATH alone: ${environ.map((e) => e.split('=')[0]).join(', ')}`,
          );
          check(
            sessions.length === 1,
            `the tab was given a session secret for its ticket (${sessions.length})`,
          );
          for (const secret of [engineToken, ...sessions]) {
            check(!environ.join('\n').includes(secret), "a secret is in openvpn's environment");
          }
          console.log(
            `    openvpn pid ${ovpn!.pid} runs as ${account.name} (uid ${want}) with CapEff ${ovpn!.caps.eff}`,
          );

          const first = await recorder.until('a connected status', 5_000, () =>
            recorder.statuses.findLast((s) => s.connectedOn !== null),
          );
          const echoed = await rig.sendTraffic(40);
          check(echoed >= 30, `the echo server answered through the tunnel (${echoed}/40)`);
          const later = await recorder.until('counts and duration to grow', 6_000, () =>
            recorder.statuses.find(
              (s) =>
                s.connectedOn !== null &&
                Number(s.byteIn) >= Number(first.byteIn) + 30_000 &&
                Number(s.byteOut) >= Number(first.byteOut) + 30_000 &&
                s.duration > first.duration,
            ),
          );
          console.log(
            `    in ${first.byteIn} → ${later.byteIn} bytes, out ${first.byteOut} → ${later.byteOut} bytes, ${first.duration} → ${later.duration}`,
          );

          const beforeDisconnect = recorder.stages.length;
          engine.disconnect();
          await recorder.stageReached('disconnected', 10_000, beforeDisconnect);
          const tail = recorder.trail(beforeDisconnect);
          check(tail.startsWith('disconnecting'), `disconnect goes through disconnecting: ${tail}`);
          check(stageDisplayText('disconnected') === 'Disconnected', 'the stage reads "Disconnected"');
          await recorder.until('the empty status record', 3_000, () => {
            const last = recorder.statuses.at(-1);
            return last?.byteIn === '0' && last.connectedOn === null && last.duration === '00:00:00';
          });
        },
      ],
      [
        'a wrong password ends in Denied',
        async () => {
          const seen = await attemptUntilDisconnected(config, 'not-the-password');
          const stages = seen.map((s) => s.stage);
          check(!stages.includes('connected'), `never connected: ${stages.join(' → ')}`);
          check(stages.at(-2) === 'denied', `denied before disconnected: ${stages.join(' → ')}`);
          check(stageDisplayText('denied') === 'Denied', 'the stage reads "Denied"');
        },
      ],
      [
        'an unreachable server ends in Error through the watchdog',
        async () => {
          const seen = await attemptUntilDisconnected(rig.clientConfig({ port: rig.port + 1 }));
          const error = seen.find((s) => s.stage === 'error');
          check(error && /Timed out/.test(error.raw), `watchdog error: ${JSON.stringify(seen)}`);
        },
      ],
      [
        'an up script in the configuration is left out and never runs; the tunnel still comes up',
        async () => {
          const marker = join(scratch, 'up-script-ran');
          const from = recorder.stages.length;
          await engine.connect(
            rig.clientConfig({
              extra: ['script-security 2', `up "/bin/touch ${marker}"`, 'down /bin/true'],
            }) + '\n',
            'Harbix Test',
            credentials,
          );
          await recorder.stageReached('connected', 20_000, from);
          const before = recorder.stages.length;
          engine.disconnect();
          await recorder.stageReached('disconnected', 10_000, before);
          check(!existsSync(marker), 'the up script ran');
          const logged = engineLog.join('\n');
          check(
            /"script-security" left out/.test(logged) &&
              /"up" left out/.test(logged) &&
              /"down" left out/.test(logged),
            'the engine log names what was left out',
          );
        },
      ],
      [
        'a configuration that loads a plugin is refused',
        async () => {
          const seen = await attemptUntilDisconnected(
            rig.clientConfig({
              extra: ['plugin /usr/lib/openvpn/plugins/openvpn-plugin-down-root.so'],
            }),
          );
          check(
            seen.some((s) => s.stage === 'error' && /plugin/.test(s.raw)),
            `refused: ${JSON.stringify(seen)}`,
          );
        },
      ],
      [
        'only the app may drive the service',
        async () => {
          const url = engineUrl;
          const app = [ENGINE_PROTOCOL, await stack!.newTicket()];
          const port = new URL(url).port;
          const handshake = (url: string, protocols: string[], origin?: string, host?: string) =>
            engineHandshake(url, protocols, { origin, host });
          const outcomes = [
            await handshake(url, app, 'https://evil.example'),
            await handshake(url, app),
            await handshake(url, app, appOrigin, `evil.example:${port}`),
            await handshake(url, app, appOrigin, `localhost:${port}`),
            await handshake(url, app, appOrigin.replace('127.0.0.1', 'localhost')),
            await handshake(url, [ENGINE_PROTOCOL, 'x'.repeat(64)], appOrigin),
            await handshake(url, [ENGINE_PROTOCOL], appOrigin),
            // The ticket the journey's own tab traded in at the start: spent.
            await handshake(url, [ENGINE_PROTOCOL, engineToken], appOrigin),
            await handshake(url, app, appOrigin),
            await handshake(url, app, appOrigin),
          ];
          check(
            JSON.stringify(outcomes) ===
              JSON.stringify([403, 403, 403, 403, 403, 401, 401, 401, 'open', 401]),
            `another origin, no origin, other host names, a wrong, missing or spent secret are refused; a ticket opens once: ${outcomes}`,
          );
        },
      ],
      [
        'the served page holds no secret; the printed address carries it in its fragment',
        async () => {
          const page = await (await fetch(`${appOrigin}/`, { headers: { Accept: 'text/html' } })).text();
          check(page.includes('__HARBIX_CONFIG__') && page.includes(engineUrl), 'the page names the engine');
          check(!page.includes(engineToken), 'the served page holds the engine secret');
          const address = new URL(appUrl);
          check(
            address.origin === appOrigin && address.hash === `#engine-token=${engineToken}`,
            `the address to open carries the secret in its fragment: ${appUrl.replace(engineToken, '<secret>')}`,
          );
          const rebound = await call(appOrigin, 'GET', '/', {
            headers: { Host: `evil.example:${address.port}` },
          });
          check(rebound.status === 421, `the simulator refuses another host name (${rebound.status})`);
        },
      ],
      [
        'past the guard on purpose, openvpn can neither write outside its folder, load a plugin nor read /etc/shadow',
        async () => {
          const account = lookUpAccount(DEFAULT_ACCOUNT);
          check(account, `the account ${DEFAULT_ACCOUNT} exists`);
          // A place anyone may write to: only the sandbox keeps openvpn out of it.
          const probe = join(scratch, 'probe');
          mkdirSync(probe);
          chmodSync(scratch, 0o755);
          chmodSync(probe, 0o1777);
          const varTmpProbe = `/var/tmp/harbix-probe-${process.pid}`;
          rmSync(varTmpProbe, { force: true });
          const plugin = '/usr/lib/x86_64-linux-gnu/openvpn/plugins/openvpn-plugin-down-root.so';
          // A library any local user could leave in /var/tmp: readable by openvpn, never run.
          const planted = `/var/tmp/harbix-plugin-${process.pid}.so`;
          copyFileSync(plugin, planted);
          chmodSync(planted, 0o755);
          const shadowFirstLine = readFileSync('/etc/shadow', 'utf8').split('\n')[0] ?? '';
          // [what, extra lines, the file it must not leave, whether openvpn must fail to start]
          const hostile: [string, string[], string, boolean][] = [
            ['a log file', [`log ${probe}/log`], join(probe, 'log'), false],
            ['a status file', [`status ${probe}/status 1`], join(probe, 'status'), false],
            ['a pid file', [`writepid ${probe}/pid`], join(probe, 'pid'), false],
            ['a file in /var/tmp', [`writepid ${varTmpProbe}`], varTmpProbe, false],
            [
              'a plugin',
              [`plugin ${plugin} "/bin/touch ${probe}/plugin-ran"`],
              join(probe, 'plugin-ran'),
              true,
            ],
            ['an include of /etc/shadow', ['config /etc/shadow'], join(probe, 'none'), true],
            [
              'a library planted in /var/tmp',
              [`plugin ${planted} "/bin/touch ${probe}/planted-ran"`],
              join(probe, 'planted-ran'),
              true,
            ],
          ];
          const unguardedLog: string[] = [];
          const bare = new OpenVpnTunnel({
            netns: rig.clientNetns,
            account,
            watchdogMs: WATCHDOG_S * 1000,
            failureLingerMs: 200,
            log: (line) => unguardedLog.push(line),
            unguardedForTests: true,
          });
          const heard: { stage: TunnelStage; raw: string }[] = [];
          bare.subscribe({ onStage: (stage, raw) => heard.push({ stage, raw }), onStatus: () => {} });
          try {
            const settled = async (from: number, stages: TunnelStage[]) => {
              const deadline = Date.now() + (WATCHDOG_S + 10) * 1000;
              while (!heard.slice(from).some((h) => stages.includes(h.stage)) && Date.now() < deadline) {
                await new Promise((r) => setTimeout(r, 50));
              }
            };
            for (const [what, extra, written, mustFail] of hostile) {
              const config = rig.clientConfig({ extra });
              check(!guardConfig(config).ok, `the guard refuses ${what}`);
              const from = heard.length;
              await bare.connect({ ...credentials, config, name: 'Unguarded' });
              await settled(from, ['connected', 'disconnected']);
              await bare.disconnect();
              await settled(from, ['disconnected']);
              const seen = heard.slice(from);
              check(
                seen.at(-1)?.stage === 'disconnected',
                `${what}: the attempt ended: ${JSON.stringify(seen)}`,
              );
              check(!existsSync(written), `${what}: openvpn wrote ${written}`);
              if (!mustFail) continue;
              check(!seen.some((h) => h.stage === 'connected'), `${what}: openvpn still connected`);
              const error = seen.find((h) => h.stage === 'error');
              check(
                error && /^OpenVPN stopped( \(exit code \d+\)| on a fatal error)$/.test(error.raw),
                `${what}: ${JSON.stringify(error)}`,
              );
            }
          } finally {
            await bare.shutdown();
            rmSync(planted, { force: true });
          }
          const logged = unguardedLog.join('\n');
          check(
            /plugin/i.test(logged) && /(cannot|could not|No such file)/i.test(logged),
            'openvpn said it could not load the plugin',
          );
          check(
            shadowFirstLine === '' || !logged.includes(shadowFirstLine),
            'a line of /etc/shadow reached the log',
          );
          check(
            logged.includes(`--writepid fails with '${varTmpProbe}': Read-only file system`),
            'openvpn found /var/tmp read-only',
          );
          check(
            logged.includes('Error opening configuration file: /etc/shadow'),
            'openvpn could not open /etc/shadow',
          );
          check(
            new RegExp(
              `could not load plugin shared object ${planted}: .*(failed to map segment|not permitted)`,
            ).test(logged),
            `openvpn could not map the library in /var/tmp: ${unguardedLog.filter((l) => l.includes(planted)).join(' | ')}`,
          );
        },
      ],
    ];

    cases.push([
      'a launcher killed outright leaves no engine, namespace or key folder behind',
      async () => {
        const launcher = spawn(
          process.execPath,
          ['--import', 'tsx', join(ROOT, 'linux_engine', 'launch_real.ts')],
          {
            cwd: ROOT,
            env: { ...process.env, PORT: String(await freePort()) },
            stdio: ['ignore', 'pipe', 'pipe'],
          },
        );
        const pid = launcher.pid!;
        let printed = '';
        launcher.stdout.setEncoding('utf8').on('data', (chunk: string) => (printed += chunk));
        launcher.stderr.resume();
        const namespaces = () =>
          execFileSync('ip', ['netns', 'list'], { encoding: 'utf8' })
            .split('\n')
            .filter((l) => l.startsWith(`harbix-${pid}-`));
        const folders = () => readdirSync(tmpdir()).filter((n) => n.startsWith(`harbix-rig-${pid}-`));
        try {
          await waitFor('the launcher to print the address', 30_000, () =>
            /http:\/\/127\.0\.0\.1:\d+\/#engine-token=[0-9a-f]{64}/.test(printed),
          );
          const engines = childrenOf(pid).filter((child) => {
            try {
              return readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('linux_engine/main.ts');
            } catch {
              return false;
            }
          });
          check(engines.length === 1, `one engine runs under the launcher: ${engines}`);
          check(namespaces().length === 2 && folders().length === 1, 'the rig is up');
          process.kill(pid, 'SIGKILL');
          await waitFor('the engine, the namespaces and the key folder to go', 10_000, () => {
            return !running(engines[0]!) && namespaces().length === 0 && folders().length === 0;
          });
        } finally {
          if (launcher.exitCode === null && launcher.signalCode === null) launcher.kill('SIGKILL');
        }
      },
    ]);
    cases.push(
      [
        'a link gone for good: reconnecting, then Error after the watchdog, in plain words',
        async () => {
          const from = recorder.stages.length;
          await engine.connect(config + '\n', String(picked.name), credentials);
          await recorder.stageReached('connected', 20_000, from);
          const cut = recorder.stages.length;
          rig.cutLink();
          try {
            // The server's keepalive makes openvpn notice within 12 s; the watchdog then runs.
            await recorder.stageReached('connecting', 30_000, cut);
            const error = await recorder.stageReached('error', (WATCHDOG_S + 15) * 1000, cut);
            check(
              error.raw === `Connection lost: the server did not answer again within ${WATCHDOG_S} s`,
              `the reason: ${error.raw}`,
            );
            await recorder.stageReached('disconnected', 15_000, cut);
            console.log(`    ${recorder.trail(cut)}; "${failureReason(error.stage, error.raw)}"`);
          } finally {
            rig.restoreLink();
          }
        },
      ],
      ...corpusCases(engine, recorder, rig, WATCHDOG_S),
    );

    // Last: it kills the stack's engine.
    cases.push([
      'an engine killed outright takes openvpn with it, and the next engine clears its folder',
      async () => {
        const from = recorder.stages.length;
        await engine.connect(config + '\n', String(picked.name), credentials);
        await recorder.stageReached('connected', 20_000, from);
        const openvpn = openVpnProcesses(rig.clientNetns).map((p) => Number(p.pid));
        check(openvpn.length === 1, `one openvpn runs: ${openvpn}`);
        const killed = stack!.enginePid;
        const folders = () => readdirSync(tmpdir()).filter((n) => n.startsWith(`harbix-engine-${killed}-`));
        check(folders().length === 1, 'the engine keeps a folder for the connection');
        process.kill(killed, 'SIGKILL');
        await waitFor('openvpn to end with its engine', 10_000, () => !running(openvpn[0]!));
        const next = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'linux_engine', 'main.ts')], {
          cwd: ROOT,
          env: { ...process.env, HARBIX_ENGINE_TOKEN: randomBytes(32).toString('hex') },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let printed = '';
        next.stdout.setEncoding('utf8').on('data', (chunk: string) => (printed += chunk));
        next.stderr.resume();
        try {
          await waitFor('the next engine to listen', 30_000, () => /listening on ws:/.test(printed));
          check(printed.includes(`removed harbix-engine-${killed}-`), `the next engine says what it removed`);
          check(folders().length === 0, "the killed engine's folder is gone");
        } finally {
          next.kill('SIGTERM');
        }
      },
    ]);

    for (const [name, body] of cases) {
      await t.test(name, async () => {
        try {
          await body();
        } catch (error) {
          printEngineTail(engineLog);
          // Leave the tunnel down for the next case.
          engine.disconnect();
          await recorder.stageReached('disconnected', 10_000, recorder.stages.length).catch(() => {});
          throw error;
        }
      });
    }
    engine.release();
  } finally {
    await cleanUp();
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
});
