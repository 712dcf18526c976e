/**
 * Runs the engine service: `tsx linux_engine/main.ts` as root, with the settings in the
 * environment (see settings.ts). Prints one line with the address once it listens.
 */
import { startEngineService } from './engine_service';
import { OpenVpnTunnel } from './openvpn_tunnel';
import { readEngineSettings } from './settings';

async function main(): Promise<void> {
  const settings = readEngineSettings();
  const tunnel = new OpenVpnTunnel(settings.tunnel);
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
