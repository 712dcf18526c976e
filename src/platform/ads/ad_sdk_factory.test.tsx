import { captureDevLog } from '../../testing/dev_log';

import { BANNER_SIZE, DEFAULT_AD_REQUEST } from './ad_sdk';
import { createAdSdk } from './ad_sdk_factory';
import { UnavailableAdSdk } from './unavailable_ad_sdk';

// Android resolution (this project's preset): the AdMob library throws when its native module is
// missing, as in this test run; the app must then start without ads.
test('an Android build without the native ad module runs without ads instead of failing', async () => {
  const { lines: log, restore } = captureDevLog();
  try {
    const sdk = createAdSdk();
    expect(sdk).toBeInstanceOf(UnavailableAdSdk);
    expect(log.join('\n')).toMatch(/native ad module is not available: .*RNGoogleMobileAdsModule/);
    await sdk.initialize();
    const failed = await new Promise<string>((resolve) =>
      sdk.loadInterstitial('unit/i', DEFAULT_AD_REQUEST, {
        onAdLoaded: () => resolve('loaded'),
        onAdFailedToLoad: (error) => resolve(error.code),
      }),
    );
    expect(failed).toBe('ads-unavailable');
    const banner = await new Promise<string>((resolve) =>
      sdk
        .createBanner({
          unitId: 'unit/b',
          size: BANNER_SIZE,
          request: DEFAULT_AD_REQUEST,
          onAdLoaded: () => resolve('loaded'),
          onAdFailedToLoad: (_b, error) => resolve(error.code),
        })
        .load(),
    );
    expect(banner).toBe('ads-unavailable');
  } finally {
    restore();
  }
});
