/**
 * Runs the engine service: `tsx linux_engine/main.ts` as root, with the settings in the
 * environment (see settings.ts). Prints one line with the address once it listens. openvpn itself
 * runs as an unprivileged account (see account.ts and openvpn_tunnel.ts).
 */
import { ensureAccount } from './account';
import { startEngineService } from './engine_service';
import { OpenVpnTunnel } from './openvpn_tunnel';
import { readEngineSettings } from './settings';

async function main(): Promise<void> {
  const settings = readEngineSettings();
  const account = process.getuid?.() === 0 ? ensureAccount(settings.account) : null;
  if (account) console.log(`Harbix engine: openvpn runs as ${account.name} (uid ${account.uid})`);
  const tunnel = new OpenVpnTunnel({
    ...settings.tunnel,
    account,
    log: (line) => console.log(line),
  });
  const service = await startEngineService({
    tunnel,
    token: settings.token,
    allowedOrigins: settings.allowedOrigins,
    port: settings.port,
  });
  console.log(`Harbix engine listening on ${service.url}`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await tunnel.shutdown();
    await service.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(`Harbix engine: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
