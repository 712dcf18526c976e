// `npm start`: export the web build, then serve it and the API from the backend simulator on
// 127.0.0.1 (port 8080, or PORT). Extra arguments go to the simulator, e.g. `npm start -- --https`.
// An unchanged tree reuses dist/ (exported only when missing or older than its sources);
// `--fresh` exports anyway, `--no-export` serves whatever dist/ holds.
import { exportWeb, startSimulatorProcess, webBuildIsStale } from './lib.mjs';

const OWN_FLAGS = ['--no-export', '--fresh'];
const args = process.argv.slice(2);
const passOn = args.filter((a) => !OWN_FLAGS.includes(a));

if (args.includes('--fresh')) exportWeb();
else if (args.includes('--no-export')) console.log('Serving dist/ as it is (--no-export).');
else if (webBuildIsStale()) exportWeb();
else console.log('dist/ is up to date with the sources; serving it (--fresh exports anyway).');

const port = process.env.PORT?.trim() || '8080';
let child;
try {
  ({ child } = await startSimulatorProcess(['--port', port, '--web-root', 'dist', ...passOn]));
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
console.log('\nHarbix VPN is running. Press Ctrl-C to stop.');

// Ctrl-C reaches the simulator through the terminal too; this covers a signal sent to us alone.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (child.exitCode === null) child.kill(signal);
  });
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
