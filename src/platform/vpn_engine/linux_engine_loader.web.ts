import type { LinuxEngineTunnelOptions } from './linux_engine_tunnel';
import type { DeviceTunnel } from './vpn_engine';

/** The Linux engine adapter, fetched (its own chunk) when the page names an engine service. */
export async function loadLinuxEngineTunnel(options: LinuxEngineTunnelOptions): Promise<DeviceTunnel> {
  const { createLinuxEngineTunnel } = await import('./linux_engine_tunnel');
  return createLinuxEngineTunnel(options);
}
