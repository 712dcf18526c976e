import { lazyDeviceTunnel } from './lazy_tunnel';
import type { DeviceTunnel } from './vpn_engine';

/**
 * Web build and node: the in-app simulation, labelled as simulated on screen. Its code is a chunk
 * of its own in the web build, fetched when the tunnel is first used.
 */
export function createDeviceTunnel(): DeviceTunnel {
  return lazyDeviceTunnel(() => import('./simulated_tunnel').then((m) => m.simulatedDeviceTunnel()), true);
}
