import { idleAfter } from '../../kit/when_idle';

import type { AdSdk } from './ad_sdk';
import { lazyAdSdk } from './lazy_ad_sdk';

/** How long after the start, at the earliest, the ad network's code is fetched. */
export const AD_SDK_AFTER_MS = 1000;

/**
 * Web build: the in-app test ad network, its own chunk. The start sets it up without waiting; its
 * code comes once the splash has drawn and sent its requests, and everything asked of it waits.
 */
export function createAdSdk(): AdSdk {
  return lazyAdSdk(() =>
    idleAfter(AD_SDK_AFTER_MS)
      .then(() => import('./simulated_ad_sdk'))
      .then((m) => new m.SimulatedAdSdk()),
  );
}
