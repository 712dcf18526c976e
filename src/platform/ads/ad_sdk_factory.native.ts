import { devLog } from '../../kit/dev_log';

import type { AdSdk } from './ad_sdk';
import type * as GoogleAdapter from './google_mobile_ads_sdk';
import { UnavailableAdSdk } from './unavailable_ad_sdk';

/**
 * Android: AdMob through react-native-google-mobile-ads. The library throws when it is loaded
 * without its native module, so it is loaded here, on demand, and a build without it runs
 * without ads instead of failing to start.
 */
export function createAdSdk(): AdSdk {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { GoogleMobileAdsSdk } = require('./google_mobile_ads_sdk') as typeof GoogleAdapter;
    return new GoogleMobileAdsSdk();
  } catch (error) {
    devLog(`Ads: the native ad module is not available: ${String(error)}`);
    return new UnavailableAdSdk('native module missing');
  }
}
