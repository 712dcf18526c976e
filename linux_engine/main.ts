/**
 * Runs the engine service: `tsx linux_engine/main.ts` as root, with the settings in the
 * environment (see settings.ts). Prints one line with the address once it listens. openvpn itself
 * runs as an unprivileged account (see account.ts and openvpn_tunnel.ts).
 */
import { tmpdir } from 'node:os';
import { createInterface } from 'node:readline';

import { ENGINE_SECRET } from '../src/platform/vpn_engine/engine_protocol';

import { ensureAccount } from './account';
import { EngineSecrets, startEngineService, type RunningEngineService } from './engine_service';
import { sweepFolders } from './leftovers';
import { ENGINE_FOLDER, OpenVpnTunnel } from './openvpn_tunnel';
import { readEngineSettings } from './settings';

async function main(): Promise<void> {
  const settings = readEngineSettings();
  // Nothing started from here needs it.
  delete process.env.HARBIX_ENGINE_TOKEN;
  // The folder swept is also the one handed to the tunnel, so leftovers are looked for where this
  // engine is told to put its own.
  const tempRoot = settings.tunnel.tempRoot ?? tmpdir();
  for (const name of sweepFolders(tempRoot, ENGINE_FOLDER)) {
    console.log(`Harbix engine: removed ${name}, left by an engine that was killed`);
  }
  // getuid does not exist on every platform, hence the optional call. Without root the account is
  // null, and ensureAccount is not run.
  const account = process.getuid?.() === 0 ? ensureAccount(settings.account) : null;
  if (account) console.log(`Harbix engine: openvpn runs as ${account.name} (uid ${account.uid})`);
  const tunnel = new OpenVpnTunnel({
    ...settings.tunnel,
    tempRoot,
    account,
    log: (line) => console.log(line),
  });
  // Stays null until the service has started. A stop can come earlier, while the first ticket is
  // awaited, and then there is only the tunnel to shut down.
  let service: RunningEngineService | null = null;
  let stopping = false;
  const stop = async () => {
    // Both signals and the closing of the launcher's pipe lead here, possibly together; only the
    // first one does the work.
    if (stopping) return;
    stopping = true;
    // The tunnel goes down first, while the service is still up; the process exits after both have
    // finished.
    await tunnel.shutdown();
    await service?.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  const secrets = new EngineSecrets();
  if (settings.ticket) secrets.addTicket(settings.ticket);
  // Already resolved, so without a parent pipe the wait further down passes at once.
  let firstTicket: Promise<void> = Promise.resolve();
  if (settings.parentPipe) {
    const lines = createInterface({ input: process.stdin });
    // The listener stays after the first ticket: later lines add more tickets, and resolving again
    // has no effect.
    firstTicket = new Promise((resolve) => {
      lines.on('line', (line) => {
        const ticket = /^ticket (\S+)$/.exec(line)?.[1];
        // A line of another form, or a ticket that does not match ENGINE_SECRET, is dropped
        // without a message, and startup goes on waiting.
        if (!ticket || !ENGINE_SECRET.test(ticket)) return;
        secrets.addTicket(ticket);
        console.log('Harbix engine: ticket ready');
        resolve();
      });
    });
    // The launcher has gone, however it ended.
    lines.on('close', () => {
      console.log('Harbix engine: the launcher has gone; stopping');
      void stop();
    });
  }
  // With a parent pipe the service starts listening only once one ticket is known, so the address
  // is never printed before a ticket can be used.
  await firstTicket;
  service = await startEngineService({
    tunnel,
    secrets,
    allowedOrigins: settings.allowedOrigins,
    port: settings.port,
  });

  console.log(`Harbix engine listening on ${service.url}`);
}

main().catch((error: unknown) => {
  console.error(`Harbix engine: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
