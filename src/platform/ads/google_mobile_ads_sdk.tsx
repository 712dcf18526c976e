import React from 'react';
import mobileAds, {
  AdEventType,
  BannerAd as NativeBannerAd,
  BannerAdSize,
  InterstitialAd as NativeInterstitialAd,
  RewardedAd as NativeRewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import { ChangeNotifier } from '../../kit/change_notifier';
import { useNotifier } from '../../kit/use_notifier';

import type {
  AdError,
  AdLoadHandlers,
  AdRequest,
  AdReward,
  AdSdk,
  AdSize,
  BannerAd,
  BannerOptions,
  BannerViewProps,
  FullScreenContentHandlers,
  InterstitialAd,
  RewardedAd,
} from './ad_sdk';

/** The library's interstitial and rewarded ads, as far as this adapter uses them. */
type NativeFullScreenAd = Pick<
  NativeInterstitialAd,
  'adUnitId' | 'addAdEventListener' | 'load' | 'show' | 'removeAllListeners' | 'destroy'
>;

function adError(error: unknown): AdError {
  const e = error as { code?: unknown; message?: unknown } | null;
  return {
    code: typeof e?.code === 'string' ? e.code : 'unknown',
    message: typeof e?.message === 'string' ? e.message : String(error),
  };
}

/**
 * A loaded interstitial or rewarded ad of the library. Its listeners report the load first; after
 * that, an error event is a failure to show, and the opened / closed events drive the handlers.
 */
class GoogleFullScreenAd implements InterstitialAd, RewardedAd {
  private handlers: FullScreenContentHandlers = {};
  private immersive = false;
  private onReward: ((reward: AdReward) => void) | null = null;
  private released = false;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(
    private readonly ad: NativeFullScreenAd,
    rewarded: NativeRewardedAd | null,
  ) {
    this.unsubscribe.push(
      ad.addAdEventListener(AdEventType.OPENED, () => this.handlers.onAdShowedFullScreenContent?.()),
      ad.addAdEventListener(AdEventType.CLOSED, () => this.handlers.onAdDismissedFullScreenContent?.()),
      ad.addAdEventListener(AdEventType.ERROR, (error) =>
        this.handlers.onAdFailedToShowFullScreenContent?.(adError(error)),
      ),
    );
    if (rewarded !== null) {
      this.unsubscribe.push(
        rewarded.addAdEventListener(RewardedAdEventType.EARNED_REWARD, (reward) =>
          this.onReward?.({ amount: reward.amount, type: reward.type }),
        ),
      );
    }
  }

  get adUnitId(): string {
    return this.ad.adUnitId;
  }

  setFullScreenContentHandlers(handlers: FullScreenContentHandlers): void {
    this.handlers = { ...handlers };
  }

  setImmersiveMode(enabled: boolean): void {
    this.immersive = enabled;
  }

  show(onUserEarnedReward?: (reward: AdReward) => void): void {
    this.onReward = onUserEarnedReward ?? null;
    const failed = (error: unknown): void =>
      this.handlers.onAdFailedToShowFullScreenContent?.(adError(error));
    // The library throws at once for an ad that is destroyed, not loaded or already shown.
    try {
      this.ad.show({ immersiveModeEnabled: this.immersive }).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  dispose(): void {
    if (this.released) return;
    this.released = true;
    for (const off of this.unsubscribe.splice(0)) off();
    this.ad.removeAllListeners();
    this.ad.destroy();
  }
}

/**
 * Listens to one load of a native ad and hands the wrapped ad, or the error, to the handlers. A
 * failed ad is destroyed at once; nobody holds it.
 */
function loadFullScreen(
  ad: NativeFullScreenAd,
  rewarded: NativeRewardedAd | null,
  onLoadedEvent: (listener: () => void) => () => void,
  handlers: AdLoadHandlers<GoogleFullScreenAd>,
): void {
  const offs: (() => void)[] = [];
  const done = (): void => {
    for (const off of offs.splice(0)) off();
  };
  offs.push(
    onLoadedEvent(() => {
      done();
      handlers.onAdLoaded(new GoogleFullScreenAd(ad, rewarded));
    }),
    ad.addAdEventListener(AdEventType.ERROR, (error) => {
      done();
      ad.removeAllListeners();
      ad.destroy();
      handlers.onAdFailedToLoad(adError(error));
    }),
  );
  ad.load();
}

type BannerState = 'new' | 'loading' | 'loaded' | 'failed' | 'released';

/** A banner request; the native banner view mounted by `GoogleBannerView` performs it. */
class GoogleBanner extends ChangeNotifier implements BannerAd {
  state: BannerState = 'new';

  constructor(private readonly options: BannerOptions) {
    super();
  }

  get adUnitId(): string {
    return this.options.unitId;
  }

  get size(): AdSize {
    return this.options.size;
  }

  load(): void {
    if (this.state !== 'new') return;
    this.state = 'loading';
    this.notify();
  }

  dispose(): void {
    this.state = 'released';
    this.notify();
    this.disposeNotifier();
  }

  reportLoaded(): void {
    if (this.state !== 'loading') return;
    this.state = 'loaded';
    this.options.onAdLoaded(this);
  }

  reportFailed(error: unknown): void {
    if (this.state !== 'loading') return;
    this.state = 'failed';
    this.options.onAdFailedToLoad(this, adError(error));
  }
}

function nativeSize(size: AdSize): string {
  return size.width === 320 && size.height === 50 ? BannerAdSize.BANNER : `${size.width}x${size.height}`;
}

function GoogleBannerView({ banner }: BannerViewProps): React.JSX.Element | null {
  const google = useNotifier(banner instanceof GoogleBanner ? banner : null);
  if (google === null || (google.state !== 'loading' && google.state !== 'loaded')) return null;
  return (
    <NativeBannerAd
      onAdFailedToLoad={(error) => google.reportFailed(error)}
      onAdLoaded={() => google.reportLoaded()}
      requestOptions={{}}
      size={nativeSize(google.size)}
      unitId={google.adUnitId}
    />
  );
}

/**
 * Android: AdMob through react-native-google-mobile-ads. The AdMob application id is put into the
 * manifest by the library's config plugin (app.json); the unit ids come from the backend.
 */
export class GoogleMobileAdsSdk implements AdSdk {
  readonly BannerView = GoogleBannerView;
  readonly FullScreenHost = null;

  async initialize(): Promise<void> {
    await mobileAds().initialize();
  }

  loadInterstitial(unitId: string, request: AdRequest, handlers: AdLoadHandlers<InterstitialAd>): void {
    const ad = NativeInterstitialAd.createForAdRequest(unitId, { ...request });
    loadFullScreen(ad, null, (listener) => ad.addAdEventListener(AdEventType.LOADED, listener), handlers);
  }

  loadRewarded(unitId: string, request: AdRequest, handlers: AdLoadHandlers<RewardedAd>): void {
    const ad = NativeRewardedAd.createForAdRequest(unitId, { ...request });
    loadFullScreen(
      ad,
      ad,
      (listener) => ad.addAdEventListener(RewardedAdEventType.LOADED, listener),
      handlers,
    );
  }

  createBanner(options: BannerOptions): BannerAd {
    return new GoogleBanner(options);
  }
}
