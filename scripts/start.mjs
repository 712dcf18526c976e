// `npm start`: export the web build, then serve it and the API from the backend simulator on
// 127.0.0.1 (port 8080, or PORT). Extra arguments go to the simulator, e.g. `npm start -- --https`.
// `--no-export` reuses an existing dist/.
import { exportWeb, startSimulatorProcess } from './lib.mjs';

const args = process.argv.slice(2);
const skipExport = args.includes('--no-export');
const passOn = args.filter((a) => a !== '--no-export');

if (!skipExport) exportWeb();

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
