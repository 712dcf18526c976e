import { BANNER_SIZE, DEFAULT_AD_REQUEST, type AdSdk, type BannerAd } from '../platform/ads/ad_sdk';

/**
 * One screen's banner. The banner area is evaluated on every rebuild (once a second while
 * connected), so a load is started only when none is pending, a replaced banner is released
 * first, and the handlers of a banner that is no longer current are ignored.
 */
export class BannerSlot {
  banner: BannerAd | null = null;
  isBannerLoaded = false;
  private pending = false;
  private released = false;

  constructor(
    private readonly sdk: AdSdk,
    private readonly unitId: () => string,
    /** Rebuilds the screen once a banner has loaded. */
    private readonly onLoaded: () => void,
  ) {}

  /** A load has been started and has not ended yet. */
  get isPending(): boolean {
    return this.pending;
  }

  /** Creates and loads a new banner in place of any earlier one. */
  load(): void {
    if (this.released) return;
    const unitId = this.unitId();
    if (unitId === '') {
      this.isBannerLoaded = false;
      return;
    }
    this.discard();
    this.pending = true;
    try {
      const banner = this.sdk.createBanner({
        unitId,
        size: BANNER_SIZE,
        request: DEFAULT_AD_REQUEST,
        onAdLoaded: (loaded) => {
          if (loaded !== this.banner) return;
          this.pending = false;
          this.isBannerLoaded = true;
          this.onLoaded();
        },
        onAdFailedToLoad: (failed) => {
          if (failed !== this.banner) return;
          this.pending = false;
          this.isBannerLoaded = false;
          this.banner = null;
          failed.dispose();
        },
      });
      this.banner = banner;
      banner.load();
    } catch {
      // Refused at once: counts as a failed load; the next rebuild asks again.
      this.discard();
    }
  }

  /**
   * The banner area's rules for one build, given the gate: load when enabled and nothing is loaded
   * or loading; release when disabled. Gives whether the banner is shown.
   */
  evaluate(enabled: boolean): boolean {
    if (this.released) return false;
    if (enabled && !this.isBannerLoaded && !this.pending && this.unitId() !== '') this.load();
    if (!enabled && this.isBannerLoaded) this.discard();
    return enabled && this.isBannerLoaded;
  }

  /** The screen has gone. */
  release(): void {
    this.released = true;
    this.discard();
  }

  private discard(): void {
    const banner = this.banner;
    this.banner = null;
    this.pending = false;
    this.isBannerLoaded = false;
    banner?.dispose();
  }
}
