// `npm run e2e [-- name-filter ...]`: the journeys in headless Chromium against the exported web
// build and a backend simulator on a free loopback port (faults enabled). Re-exports dist/ when it is
// missing or older than the sources. Needs Debian's chromium on PATH or CHROMIUM_PATH.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { exportWeb, root, startSimulatorProcess, webBuildIsStale } from './lib.mjs';

function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error(
    'E2E: Chromium not found. Install Debian\'s "chromium" (apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

const filters = process.argv.slice(2);
const journeyDir = path.join(root, 'e2e', 'journeys');
const journeys = readdirSync(journeyDir)
  .filter((f) => f.endsWith('.journey.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort()
  .map((f) => path.join('e2e', 'journeys', f));
if (journeys.length === 0) {
  console.error(`E2E: no journeys match ${filters.join(' ')}`);
  process.exit(1);
}

if (webBuildIsStale()) exportWeb();
else console.log('E2E: dist/ is up to date.');

const artifacts = path.join(root, 'e2e', 'artifacts');
mkdirSync(artifacts, { recursive: true });
const backendLog = createWriteStream(path.join(artifacts, 'backend.log'));
// The test-only routes answer only the holder of this secret: the journeys, through the harness.
const testSecret = randomBytes(24).toString('base64url');
const {
  child: simulator,
  origin,
  sitesOrigin,
} = await startSimulatorProcess(
  // Ads stay off unless a journey turns them on (see e2e/harness.ts `setAdSettings`).
  ['--port', '0', '--faults', '--no-ads', '--web-root', 'dist'],
  {
    echo: false,
    log: backendLog,
    env: { HARBIX_BACKEND_TEST_SECRET: testSecret },
  },
);
console.log(
  `E2E: backend simulator at ${origin}; Chromium ${chromiumPath}; ${journeys.length} journey file(s)`,
);

const stopSimulator = () => {
  if (simulator.exitCode === null && simulator.signalCode === null) simulator.kill('SIGTERM');
};
process.on('SIGINT', () => {
  stopSimulator();
  process.exit(130);
});

const runner = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-timeout=180000',
    '--test-reporter=spec',
    ...journeys,
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      HARBIX_E2E_ORIGIN: origin,
      HARBIX_E2E_SITES_ORIGIN: sitesOrigin ?? '',
      HARBIX_E2E_TEST_SECRET: testSecret,
      CHROMIUM_PATH: chromiumPath,
    },
  },
);
const code = await new Promise((resolve) => runner.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0))));
stopSimulator();
backendLog.end();
console.log(
  code === 0
    ? `\nE2E: PASSED (${journeys.length} journey file(s)). Screenshots in e2e/artifacts/.`
    : `\nE2E: FAILED (runner exit code ${code}). Screenshots of failures and backend.log are in e2e/artifacts/.`,
);
process.exit(code === 0 ? 0 : 1);
