import { devLog } from '../../kit/dev_log';

import type {
  AdError,
  AdLoadHandlers,
  AdSdk,
  BannerAd,
  BannerOptions,
  InterstitialAd,
  RewardedAd,
} from './ad_sdk';

const UNAVAILABLE: AdError = Object.freeze({ code: 'ads-unavailable', message: 'No ad SDK in this build.' });

/**
 * A build whose native ad module is missing (for example a development client without it): the
 * app runs without ads. Every load fails, which the placements treat as "nothing to show".
 */
export class UnavailableAdSdk implements AdSdk {
  readonly BannerView = (): null => null;
  readonly FullScreenHost = null;

  constructor(private readonly reason: string) {}

  async initialize(): Promise<void> {
    devLog(`Ads: no ad SDK (${this.reason})`);
  }

  loadInterstitial(_unitId: string, _request: unknown, handlers: AdLoadHandlers<InterstitialAd>): void {
    setTimeout(() => handlers.onAdFailedToLoad(UNAVAILABLE), 0);
  }

  loadRewarded(_unitId: string, _request: unknown, handlers: AdLoadHandlers<RewardedAd>): void {
    setTimeout(() => handlers.onAdFailedToLoad(UNAVAILABLE), 0);
  }

  createBanner(options: BannerOptions): BannerAd {
    const banner: BannerAd = {
      adUnitId: options.unitId,
      size: options.size,
      load: () => setTimeout(() => options.onAdFailedToLoad(banner, UNAVAILABLE), 0),
      dispose: () => {},
    };
    return banner;
  }
}
