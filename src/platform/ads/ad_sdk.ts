import type { ComponentType } from 'react';

/**
 * The ad network SDK as the ad placements use it. Start-up starts `initialize` and does not wait
 * for it; loads later in the run assume it has started. Every handler runs on the UI event loop.
 *
 * Objects the SDK hands out belong to whoever asked for them and are released with `dispose()`;
 * a released object never calls its handlers again.
 */
export interface AdSdk {
  initialize(): Promise<void>;

  /** Starts loading an interstitial; exactly one of the two handlers runs, later, once. */
  loadInterstitial(unitId: string, request: AdRequest, handlers: AdLoadHandlers<InterstitialAd>): void;

  /** Starts loading a rewarded ad; exactly one of the two handlers runs, later, once. */
  loadRewarded(unitId: string, request: AdRequest, handlers: AdLoadHandlers<RewardedAd>): void;

  /** Creates a banner; nothing is requested until its `load()`. */
  createBanner(options: BannerOptions): BannerAd;

  /**
   * Displays a banner. Keep it mounted from the banner's `load()` on (in a zero-size box until it
   * has loaded): on Android the native view is what performs the load.
   */
  readonly BannerView: ComponentType<BannerViewProps>;

  /**
   * Where an SDK that draws its full-screen ads inside the app puts them; the root renders it
   * above the screens and below dialogs and toasts. Null when the platform shows them itself.
   */
  readonly FullScreenHost: ComponentType | null;
}

/** The SDK's default request: no keywords, no targeting. */
export type AdRequest = Readonly<Record<string, never>>;
export const DEFAULT_AD_REQUEST: AdRequest = Object.freeze({});

export interface AdSize {
  width: number;
  height: number;
}

/** The standard banner. */
export const BANNER_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });

export interface AdError {
  /** The network's reason, such as "no-fill". */
  code: string;
  message: string;
}

export interface AdReward {
  amount: number;
  type: string;
}

export interface AdLoadHandlers<T> {
  onAdLoaded(ad: T): void;
  onAdFailedToLoad(error: AdError): void;
}

/** Handlers for the life of a shown full-screen ad. */
export interface FullScreenContentHandlers {
  onAdShowedFullScreenContent?(): void;
  onAdDismissedFullScreenContent?(): void;
  onAdFailedToShowFullScreenContent?(error: AdError): void;
}

interface FullScreenAd {
  readonly adUnitId: string;
  /** Replaces the handlers of the ad's full-screen content. */
  setFullScreenContentHandlers(handlers: FullScreenContentHandlers): void;
  /** Hides the system bars while the ad is shown. */
  setImmersiveMode(enabled: boolean): void;
  dispose(): void;
}

/** A loaded interstitial; it can be shown once. */
export interface InterstitialAd extends FullScreenAd {
  show(): void;
}

/** A loaded rewarded ad; it can be shown once. */
export interface RewardedAd extends FullScreenAd {
  show(onUserEarnedReward: (reward: AdReward) => void): void;
}

export interface BannerOptions {
  unitId: string;
  size: AdSize;
  request: AdRequest;
  onAdLoaded(banner: BannerAd): void;
  onAdFailedToLoad(banner: BannerAd, error: AdError): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Starts the request; the handlers of `createBanner` report its end. */
  load(): void;
  dispose(): void;
}

export interface BannerViewProps {
  banner: BannerAd;
}
