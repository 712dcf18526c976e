import type { AdSdk } from './ad_sdk';
import { lazyAdSdk } from './lazy_ad_sdk';

/** Web build: the in-app test ad network, fetched (its own chunk) when the start sets it up. */
export function createAdSdk(): AdSdk {
  return lazyAdSdk(() => import('./simulated_ad_sdk').then((m) => new m.SimulatedAdSdk()));
}
