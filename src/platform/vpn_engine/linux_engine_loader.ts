import { createLinuxEngineTunnel, type LinuxEngineTunnelOptions } from './linux_engine_tunnel';
import type { DeviceTunnel } from './vpn_engine';

/** The Linux engine adapter; in this build it is in the bundle. */
export async function loadLinuxEngineTunnel(options: LinuxEngineTunnelOptions): Promise<DeviceTunnel> {
  return createLinuxEngineTunnel(options);
}
