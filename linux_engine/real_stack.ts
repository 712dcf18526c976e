/**
 * The app against the real engine, on one machine: the test OpenVPN server (rig), the engine
 * service (its own process, openvpn in the rig's client namespace) and the backend simulator, which
 * lists the rig's server and hands the page the engine's address. The engine's secret is not in the
 * page: it travels in the fragment of `appUrl`, the address to open.
 */
import { spawn, type ChildProcess } from 'node:child_process';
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
  /** The address to open the app at, with the engine's secret in its fragment. */
  appUrl: string;
  /** The same without the origin ("/#engine-token=…"), e.g. for the journeys' `withApp(…, urlPath)`. */
  appPath: string;
  engineUrl: string;
  engineToken: string;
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

function startEngineProcess(env: Record<string, string>, log: (line: string) => void) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'linux_engine', 'main.ts')], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  return new Promise<{ child: ChildProcess; url: string }>((resolve, reject) => {
    let url: string | null = null;
    let pending = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('The engine service did not start within 20 s'));
    }, 20_000);
    const onLine = (line: string) => {
      if (line.trim() !== '') log(`[engine] ${line}`);
      const found = /listening on (ws:\/\/\S+)/.exec(line)?.[1];
      if (found && !url) {
        url = found;
        clearTimeout(timer);
        resolve({ child, url });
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

function stopChild(child: ChildProcess, graceMs: number): Promise<void> {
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
  let engine: ChildProcess | null = null;
  let backend: RunningBackend | null = null;
  const close = async () => {
    if (backend) await backend.close().catch(() => {});
    if (engine) await stopChild(engine, 8_000);
    rig.close();
  };
  try {
    const port = options.port || (await freePort());
    const engineToken = randomBytes(32).toString('hex');
    const started = await startEngineProcess(
      {
        HARBIX_ENGINE_TOKEN: engineToken,
        HARBIX_ENGINE_NETNS: rig.clientNetns,
        HARBIX_ENGINE_ORIGINS: [`http://127.0.0.1:${port}`, `http://localhost:${port}`].join(','),
        ...(options.watchdogSeconds ? { HARBIX_ENGINE_WATCHDOG_S: String(options.watchdogSeconds) } : {}),
      },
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
    });
    const appPath = `/#${ENGINE_TOKEN_FRAGMENT}=${engineToken}`;
    const appUrl = `${backend.origin}${appPath}`;
    return { rig, backend, appUrl, appPath, engineUrl: started.url, engineToken, server, close };
  } catch (error) {
    await close();
    throw error;
  }
}
