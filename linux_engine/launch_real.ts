/**
 * `npm run start:real` (through scripts/start-real.mjs): the web build served by the simulator,
 * driving the real engine against the test OpenVPN server. Ctrl-C stops and removes everything.
 */
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { startRealStack } from './real_stack';

/**
 * Reads the port, waits for the whole stack to be up, then hooks up the signals and the Enter key
 * before printing the address. A failure on the way rejects and ends in the catch at the bottom.
 */
async function main(): Promise<void> {
  // An unset, empty or blank PORT falls back to 8080. Text such as "abc" becomes NaN and "80.5" is
  // no integer, so both are refused below, as is 0.
  const port = Number(process.env.PORT?.trim() || '8080');
  if (!Number.isInteger(port) || port <= 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${port}`);
  const stack = await startRealStack({ port, webRoot: join(__dirname, '..', 'dist') });
  // Shared by both signals: a second Ctrl-C while the stack is closing does nothing, so the close
  // runs once and the process exits only when it has finished.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the engine, the test server and the simulator ...');
    void stack.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Only a terminal gets the Enter key; with piped or absent input, stdin is left unread.
  if (process.stdin.isTTY) {
    createInterface({ input: process.stdin }).on('line', () => {
      void stack
        .freshAppUrl()
        .then((url) => console.log(`\nA fresh address for another tab:\n\n    ${url}\n`));
    });
  }
  console.log(
    [
      '',
      'Harbix VPN with the real OpenVPN engine: open this address (it carries a one-time ticket for',
      'the engine, which the page trades for a secret of its own and takes out of the address bar):',
      '',
      `    ${stack.appUrl}`,
      '',
      `Pick "${stack.server.name}" in the location list, then connect.`,
      `openvpn runs in the network namespace ${stack.rig.clientNetns}; the host's own routes are untouched.`,
      `Inside the tunnel the server is ${stack.rig.tunnelServerIp}, e.g.: ip netns exec ${stack.rig.clientNetns} ip addr`,
      'Press Enter for a fresh address (each one opens one tab), Ctrl-C to stop.',
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
