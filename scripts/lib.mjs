// Shared by `npm start` and `npm run e2e`: exporting the web build and launching the simulator.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** Runs `expo export` for the web into dist/; exits the process when it fails. */
export function exportWeb() {
  console.log('Exporting the web build into dist/ ...');
  // Taken before the export: a source changed while it runs makes the next start export again.
  const fingerprint = buildFingerprint();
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
  writeFileSync(STAMP, `${fingerprint}\n`);
}

/** What goes into the web bundle, besides the EXPO_PUBLIC_ settings of the environment. */
const BUILD_INPUTS = [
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
const STAMP = path.join(root, 'dist', '.harbix-build');

function addFiles(p, hash) {
  if (!existsSync(p)) return;
  const info = statSync(p);
  if (!info.isDirectory()) {
    hash
      .update(`${path.relative(root, p)}\0`)
      .update(readFileSync(p))
      .update('\0');
    return;
  }
  for (const entry of readdirSync(p).sort()) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    addFiles(path.join(p, entry), hash);
  }
}

/** A digest of every build input's path and content, and of the build's environment (babel.config.js reads HARBIX_REACT_COMPILER). */
export function buildFingerprint() {
  const hash = createHash('sha256');
  for (const input of BUILD_INPUTS) addFiles(path.join(root, input), hash);
  const settings = Object.keys(process.env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_') || k === 'HARBIX_REACT_COMPILER')
    .sort()
    .map((k) => `${k}=${process.env[k]}`);
  hash.update(settings.join('\n'));
  return hash.digest('hex');
}

/** True when dist/ is missing or was exported from other sources than the tree holds now. */
export function webBuildIsStale() {
  if (!existsSync(path.join(root, 'dist', 'index.html')) || !existsSync(STAMP)) return true;
  return readFileSync(STAMP, 'utf8').trim() !== buildFingerprint();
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
