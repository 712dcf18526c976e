/**
 * What the placements read of the backend's ad settings (the registered `AppSettingController`
 * provides them): one gate per kind and the unit ids.
 */
export interface AdSettings {
  readonly shouldShowInterstitial: boolean;
  readonly shouldShowRewarded: boolean;
  readonly shouldShowBanner: boolean;
  readonly admobInterstitialAd: string;
  readonly admobBannerAd: string;
  readonly admobRewardedAd: string;
  /** Present on a controller: its notifications re-evaluate the banner area. */
  addListener?(listener: () => void): () => void;
  /** Settles once a new controller instance has read the stored ad settings. */
  readonly persistedConfigLoaded?: Promise<void>;
}
