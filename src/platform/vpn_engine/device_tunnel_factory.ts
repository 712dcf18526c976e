import { idleAfter } from '../../kit/when_idle';

import { lazyDeviceTunnel } from './lazy_tunnel';
import type { DeviceTunnel } from './vpn_engine';

/** How long after its creation (the start) the tunnel's code is fetched without being asked for. */
export const TUNNEL_PRELOAD_AFTER_MS = 1000;

/**
 * Web build and node: the in-app simulation, labelled as simulated on screen. Its code is a chunk
 * of its own in the web build, fetched during the splash's pause: the browser shown after it
 * follows the tunnel from its first frame.
 */
export function createDeviceTunnel(): DeviceTunnel {
  const tunnel = lazyDeviceTunnel(
    () => import('./simulated_tunnel').then((m) => m.simulatedDeviceTunnel()),
    true,
  );
  // Where nothing is idle (node, tests), nothing is fetched ahead: the first use loads it.
  if (typeof globalThis.requestIdleCallback === 'function')
    void idleAfter(TUNNEL_PRELOAD_AFTER_MS).then(tunnel.preload);
  return tunnel;
}
