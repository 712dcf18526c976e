// Shared by `npm start` and `npm run e2e`: exporting the web build and launching the simulator.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** Runs `expo export` for the web into dist/; exits the process when it fails. */
export function exportWeb() {
  console.log('Exporting the web build into dist/ ...');
  const expoCli = require.resolve('expo/bin/cli', { paths: [root] });
  const result = spawnSync(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: root,
      stdio: 'inherit',
      // Offline and without telemetry: the export needs nothing from the network.
      env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...process.env },
    },
  );
  if (result.status !== 0) {
    console.error('The web export failed (see above).');
    process.exit(result.status ?? 1);
  }
}

function newestMtime(p) {
  if (!existsSync(p)) return 0;
  const info = statSync(p);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(p)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

/** True when dist/ is missing or older than anything that goes into the bundle. */
export function webBuildIsStale() {
  const built = existsSync(path.join(root, 'dist', 'index.html'))
    ? statSync(path.join(root, 'dist', 'index.html')).mtimeMs
    : 0;
  if (built === 0) return true;
  const inputs = [
    'src',
    'assets',
    'index.ts',
    'app.json',
    'babel.config.js',
    'metro.config.js',
    'metro',
    'package.json',
    'package-lock.json',
  ];
  return inputs.some((p) => newestMtime(path.join(root, p)) > built);
}

/**
 * Starts dev/backend/main.ts under tsx with `args` (and `env` over ours); resolves with the child,
 * its origin and the origin of its small sites.
 */
export function startSimulatorProcess(args, { echo = true, log = null, env = {} } = {}) {
  const tsxCli = require.resolve('tsx/cli', { paths: [root] });
  const child = spawn(process.execPath, [tsxCli, path.join(root, 'dev/backend/main.ts'), ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  return new Promise((resolve, reject) => {
    let buffered = '';
    let origin = null;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      if (echo) process.stdout.write(chunk);
      log?.write(chunk);
      if (origin) return;
      buffered += chunk;
      const m = /HARBIX_BACKEND_ORIGIN=(\S+)/.exec(buffered);
      if (m) {
        origin = m[1];
        const sitesOrigin = /HARBIX_BACKEND_SITES_ORIGIN=(\S+)/.exec(buffered)?.[1] ?? null;
        resolve({ child, origin, sitesOrigin });
      }
    });
    child.on('exit', (code) => {
      if (!origin) reject(new Error(`The backend simulator exited with code ${code} before it was ready`));
    });
    child.on('error', reject);
  });
}
