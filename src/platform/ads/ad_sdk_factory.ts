import type { AdSdk } from './ad_sdk';
import { SimulatedAdSdk } from './simulated_ad_sdk';

/** Web build, Node tools and tests: the in-app test ad network. */
export function createAdSdk(): AdSdk {
  return new SimulatedAdSdk();
}
