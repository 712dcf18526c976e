/**
 * The app against the real engine, on one machine: the test OpenVPN server (rig), the engine
 * service (its own process, openvpn in the rig's client namespace) and the backend simulator, which
 * lists the rig's server and hands the page the engine's address. The engine's secret is not in the
 * page: a one-time ticket travels in the fragment of `appUrl`, the address to open. The engine gets
 * its tickets over a pipe from this process and ends when the pipe closes, so it never outlives it.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';

import { loadSeed, withExtraServers, type SeedServer } from '../dev/backend/seed';
import { startBackend, type RunningBackend } from '../dev/backend/server';
import { ENGINE_TOKEN_FRAGMENT } from '../src/utils/engine_token';

import { startTestRig, type TestRig } from './rig/test_rig';

export interface RealStack {
  rig: TestRig;
  backend: RunningBackend;
  /** The address to open the app at, with a one-time ticket for the engine in its fragment. */
  appUrl: string;
  /** The same without the origin ("/#engine-token=…"), e.g. for the journeys' `withApp(…, urlPath)`. */
  appPath: string;
  engineUrl: string;
  /** The ticket in `appUrl`. */
  engineToken: string;
  /** The engine service's process id. */
  enginePid: number;
  /** Another one-time ticket, ready at the engine when this resolves (say, for another tab). */
  newTicket(): Promise<string>;
  /** `appUrl` with a fresh ticket. */
  freshAppUrl(): Promise<string>;
  /** `appPath` with a fresh ticket: each tab of a journey needs one of its own. */
  freshAppPath(): Promise<string>;
  /** The simulator's entry for the rig's server. */
  server: SeedServer;
  close(): Promise<void>;
}

export interface RealStackOptions {
  /** The simulator's port; 0 picks a free one. */
  port?: number;
  webRoot?: string | null;
  watchdogSeconds?: number;
  quiet?: boolean;
  /** The simulator's test-only routes (faults, request log), for journeys. */
  faults?: boolean;
  /** Every ad switched off, as the journeys run, so no ad stands in a step's way. */
  adsOff?: boolean;
  log?: (line: string) => void;
}

const ROOT = join(__dirname, '..');
export const RIG_SERVER_ID = 9001;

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

const newSecret = () => randomBytes(32).toString('hex');

function startEngineProcess(env: Record<string, string>, firstTicket: string, log: (line: string) => void) {
  const inherited = { ...process.env };
  delete inherited.HARBIX_ENGINE_TOKEN;
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'linux_engine', 'main.ts')], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'pipe'],
    env: { ...inherited, ...env, HARBIX_ENGINE_PARENT: 'stdin' },
  });
  child.stdin.on('error', () => {});
  child.stdin.write(`ticket ${firstTicket}\n`);
  const readyWaiters: (() => void)[] = [];
  let ready = 0;
  const newTicket = async (): Promise<string> => {
    const ticket = newSecret();
    await new Promise<void>((resolve) => {
      readyWaiters.push(resolve);
      child.stdin.write(`ticket ${ticket}\n`);
    });
    return ticket;
  };
  return new Promise<{
    child: ChildProcessWithoutNullStreams;
    url: string;
    newTicket: () => Promise<string>;
  }>((resolve, reject) => {
    let url: string | null = null;
    let pending = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('The engine service did not start within 20 s'));
    }, 20_000);
    const onLine = (line: string) => {
      if (line.trim() !== '') log(`[engine] ${line}`);
      // The first is the ticket in the printed address; every later one answers newTicket().
      if (/^Harbix engine: ticket ready$/.test(line) && ready++ > 0) readyWaiters.shift()?.();
      const found = /listening on (ws:\/\/\S+)/.exec(line)?.[1];
      if (found && !url) {
        url = found;
        clearTimeout(timer);
        resolve({ child, url, newTicket });
      }
    };
    for (const stream of [child.stdout, child.stderr]) {
      stream?.setEncoding('utf8').on('data', (chunk: string) => {
        const lines = (pending + chunk).split('\n');
        pending = lines.pop() ?? '';
        lines.forEach(onLine);
      });
    }
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (!url) reject(new Error(`The engine service exited with code ${code}`));
    });
  });
}

function stopChild(child: ChildProcessWithoutNullStreams, graceMs: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export async function startRealStack(options: RealStackOptions = {}): Promise<RealStack> {
  const log = options.log ?? ((line: string) => console.log(line));
  const rig = await startTestRig();
  let engine: ChildProcessWithoutNullStreams | null = null;
  let backend: RunningBackend | null = null;
  const close = async () => {
    if (backend) await backend.close().catch(() => {});
    if (engine) await stopChild(engine, 8_000);
    rig.close();
  };
  try {
    const port = options.port || (await freePort());
    const engineToken = newSecret();
    const started = await startEngineProcess(
      {
        HARBIX_ENGINE_NETNS: rig.clientNetns,
        // Only the origin printed: the simulator listens on 127.0.0.1, not on [::1].
        HARBIX_ENGINE_ORIGINS: `http://127.0.0.1:${port}`,
        ...(options.watchdogSeconds ? { HARBIX_ENGINE_WATCHDOG_S: String(options.watchdogSeconds) } : {}),
      },
      engineToken,
      options.quiet ? () => {} : log,
    );
    engine = started.child;
    const server: SeedServer = {
      id: RIG_SERVER_ID,
      name: 'Harbix Test Server (real OpenVPN)',
      city_name: 'Local test rig',
      country_code: 'DE',
      username: rig.username,
      password: rig.password,
      delivery: 'storage',
      file: 'harbix-test-rig.ovpn',
      config: rig.clientConfig(),
    };
    backend = await startBackend({
      port,
      webRoot: options.webRoot ?? null,
      quiet: options.quiet,
      log,
      pageConfig: { engineUrl: started.url },
      seed: withExtraServers(loadSeed(), [server]),
      faults: options.faults,
      adsOff: options.adsOff,
    });
    const pathOf = (ticket: string) => `/#${ENGINE_TOKEN_FRAGMENT}=${ticket}`;
    const appPath = pathOf(engineToken);
    const origin = backend.origin;
    return {
      rig,
      backend,
      appUrl: `${origin}${appPath}`,
      appPath,
      engineUrl: started.url,
      engineToken,
      enginePid: started.child.pid!,
      newTicket: started.newTicket,
      freshAppUrl: async () => `${origin}${pathOf(await started.newTicket())}`,
      freshAppPath: async () => pathOf(await started.newTicket()),
      server,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
