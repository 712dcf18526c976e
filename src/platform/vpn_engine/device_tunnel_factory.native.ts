import { createNativeEngineTunnel } from './native_engine_tunnel';
import type { DeviceTunnel } from './vpn_engine';

/** Android: the native engine module, or, in a build without it, a tunnel that says so. */
export function createDeviceTunnel(): DeviceTunnel {
  return createNativeEngineTunnel();
}
