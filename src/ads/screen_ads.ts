import { devLog } from '../kit/dev_log';
import type { AdSdk, BannerAd, InterstitialAd, RewardedAd } from '../platform/ads/ad_sdk';

import { AdHelper } from './ad_helper';
import type { AdSettings } from './ad_settings';
import { BannerSlot } from './banner_slot';
import { InterstitialSlot, RewardedSlot, type AdLog } from './full_screen_slots';

export interface ScreenAdsDeps {
  sdk: AdSdk;
  /** The registered ad settings, or null when none are registered (then no ad at all). */
  settings?: () => AdSettings | null;
  /** Rebuilds the screen (a banner loaded, the settings changed). */
  rebuild: () => void;
}

const registeredSettings = (): AdSettings | null => AdHelper._ctrl;
/** The settings once a new controller instance has read the stored ad settings. */
async function storedSettings(settings: () => AdSettings | null): Promise<AdSettings | null> {
  const found = settings();
  // A failed read leaves the defaults in force; the ads start from them all the same.
  if (found?.persistedConfigLoaded) await found.persistedConfigLoaded.catch(() => undefined);
  return settings();
}

const idOf = (value: string | null | undefined): string => (typeof value === 'string' ? value : '');

/**
 * The ads of the VPN home screen: a banner at the bottom, an interstitial before the location
 * list, a rewarded ad after a disconnect. Every ad object belongs to the screen and is released
 * with `dispose()`; no ad is ever a condition for anything the screen does.
 */
export class HomeScreenAds {
  adsInitialized = false;
  private readonly interstitial: InterstitialSlot;
  private readonly rewarded: RewardedSlot;
  private readonly banner: BannerSlot;
  private readonly settings: () => AdSettings | null;
  private stopObserving: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly deps: ScreenAdsDeps) {
    this.settings = deps.settings ?? registeredSettings;
    const log: AdLog = devLog;
    this.interstitial = new InterstitialSlot(deps.sdk, () => this.interstitialAdUnitId, log);
    this.rewarded = new RewardedSlot(deps.sdk, () => this.rewardedAdUnitId, log);
    this.banner = new BannerSlot(
      deps.sdk,
      () => this.bannerAdUnitId,
      () => this.rebuildIfShown(),
    );
  }

  /** The SDK whose views show this screen's banner. */
  get sdk(): AdSdk {
    return this.deps.sdk;
  }

  get interstitialAd(): InterstitialAd | null {
    return this.interstitial.ad;
  }

  get rewardedAd(): RewardedAd | null {
    return this.rewarded.ad;
  }

  get rewardedLoadAttempts(): number {
    return this.rewarded.loadAttempts;
  }

  get _bannerAd(): BannerAd | null {
    return this.banner.banner;
  }

  get isBannerLoaded(): boolean {
    return this.banner.isBannerLoaded;
  }

  get interstitialAdUnitId(): string {
    return idOf(this.settings()?.admobInterstitialAd);
  }

  get bannerAdUnitId(): string {
    return idOf(this.settings()?.admobBannerAd);
  }

  get rewardedAdUnitId(): string {
    return idOf(this.settings()?.admobRewardedAd);
  }

  /** After the first frame, once the engine has started. */
  async _initializeAds(): Promise<void> {
    if (this.disposed) return;
    const settings = await storedSettings(this.settings);
    if (this.disposed) return;
    if (settings !== null) {
      if (settings.shouldShowRewarded) this._createRewardedAd();
      if (settings.shouldShowBanner) this._loadBannerAd();
      if (settings.shouldShowInterstitial) this._createInterstitialAd();
      this.observe(settings);
    }
    this.adsInitialized = true;
    this.rebuildIfShown();
  }

  _createInterstitialAd(): void {
    this.interstitial.create();
  }

  _showInterstitialAd(): void {
    this.interstitial.show();
  }

  _createRewardedAd(): void {
    this.rewarded.create();
  }

  _showRewardedAd(): void {
    this.rewarded.show();
  }

  _loadBannerAd(): void {
    this.banner.load();
  }

  /** The location card was tapped: the interstitial, when allowed; the caller does not wait. */
  offerInterstitial(): void {
    const settings = this.settings();
    if (!this.adsInitialized || settings === null) return;
    if (settings.shouldShowInterstitial && this.interstitialAdUnitId !== '') this._showInterstitialAd();
  }

  /** A disconnect was requested: the rewarded ad, when allowed. */
  offerRewarded(): void {
    const settings = this.settings();
    if (!this.adsInitialized || settings === null) return;
    if (settings.shouldShowRewarded && this.rewardedAdUnitId !== '') this._showRewardedAd();
  }

  /** Whether this build of the screen shows the banner; reads only. */
  get bannerVisible(): boolean {
    return this.adsInitialized && this.settings()?.shouldShowBanner === true && this.isBannerLoaded;
  }

  /**
   * The banner area's work for the build just committed: starts a load when banners are enabled
   * and none is loaded or loading, releases the banner when they are disabled.
   */
  evaluateBannerArea(): void {
    if (!this.adsInitialized || this.disposed) return;
    this.banner.evaluate(this.settings()?.shouldShowBanner === true);
  }

  /** The screen has gone: release every ad object it holds; nothing new is loaded for it. */
  dispose(): void {
    this.disposed = true;
    this.stopObserving?.();
    this.stopObserving = null;
    this.interstitial.release();
    this.rewarded.release();
    this.banner.release();
  }

  private observe(settings: AdSettings): void {
    this.stopObserving?.();
    this.stopObserving = settings.addListener?.(() => this.rebuildIfShown()) ?? null;
  }

  private rebuildIfShown(): void {
    if (!this.disposed) this.deps.rebuild();
  }
}

/**
 * The location screen's interstitial: loaded after the first frame when allowed, shown right
 * after a picked server has been saved, released when the screen goes (a shown one stays with
 * its handlers, which load no successor for a screen that has gone).
 */
export class LocationScreenAds {
  adsInitialized = false;
  private disposed = false;
  private readonly interstitial: InterstitialSlot;
  private readonly settings: () => AdSettings | null;

  constructor(deps: Omit<ScreenAdsDeps, 'rebuild'>) {
    this.settings = deps.settings ?? registeredSettings;
    this.interstitial = new InterstitialSlot(deps.sdk, () => this.interstitialAdUnitId, null);
  }

  get interstitialAd(): InterstitialAd | null {
    return this.interstitial.ad;
  }

  get interstitialAdUnitId(): string {
    return idOf(this.settings()?.admobInterstitialAd);
  }

  /** After the first frame. */
  async initializeAds(): Promise<void> {
    const settings = await storedSettings(this.settings);
    if (this.disposed) return;
    if (settings !== null && settings.shouldShowInterstitial && this.interstitialAdUnitId !== '') {
      this._createInterstitialAd();
    }
    this.adsInitialized = true;
  }

  _createInterstitialAd(): void {
    this.interstitial.create();
  }

  _showInterstitialAd(): void {
    this.interstitial.show();
  }

  /** After a successful save. */
  offerInterstitial(): void {
    const settings = this.settings();
    if (!this.adsInitialized || settings === null) return;
    if (settings.shouldShowInterstitial && this.interstitialAdUnitId !== '') this._showInterstitialAd();
  }

  dispose(): void {
    this.disposed = true;
    this.interstitial.release();
  }
}
