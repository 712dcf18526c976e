import { simulatedDeviceTunnel } from './simulated_tunnel';
import type { DeviceTunnel } from './vpn_engine';

/** Web build and node: the in-app simulation, labelled as simulated on screen. */
export function createDeviceTunnel(): DeviceTunnel {
  return simulatedDeviceTunnel();
}
