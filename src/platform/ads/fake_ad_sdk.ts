import type {
  AdError,
  AdLoadHandlers,
  AdReward,
  AdSdk,
  AdSize,
  BannerAd,
  BannerOptions,
  FullScreenContentHandlers,
  InterstitialAd,
  RewardedAd,
} from './ad_sdk';

const FAKE_ERROR: AdError = { code: 'no-fill', message: 'No fill.' };

/** A full-screen ad handed out by the fake; the test plays the SDK's part on it. */
export class FakeFullScreenAd implements InterstitialAd, RewardedAd {
  handlers: FullScreenContentHandlers = {};
  immersive = false;
  showCalls = 0;
  disposed = false;
  onReward: ((reward: AdReward) => void) | null = null;

  constructor(
    readonly kind: 'interstitial' | 'rewarded',
    readonly adUnitId: string,
  ) {}

  setFullScreenContentHandlers(handlers: FullScreenContentHandlers): void {
    this.handlers = handlers;
  }

  setImmersiveMode(enabled: boolean): void {
    this.immersive = enabled;
  }

  show(onUserEarnedReward?: (reward: AdReward) => void): void {
    this.showCalls += 1;
    this.onReward = onUserEarnedReward ?? null;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The SDK's side: the ad appeared, paid out, was closed or could not be shown. */
  showed(): void {
    this.handlers.onAdShowedFullScreenContent?.();
  }

  earn(reward: AdReward = { amount: 10, type: 'coins' }): void {
    this.onReward?.(reward);
  }

  dismiss(): void {
    this.handlers.onAdDismissedFullScreenContent?.();
  }

  failToShow(error: AdError = { code: 'show-failed', message: 'Show failed' }): void {
    this.handlers.onAdFailedToShowFullScreenContent?.(error);
  }
}

/** One load request; the test decides how it ends. */
export class FakeLoad {
  settled = false;

  constructor(
    readonly kind: 'interstitial' | 'rewarded',
    readonly unitId: string,
    private readonly handlers: AdLoadHandlers<FakeFullScreenAd>,
  ) {}

  succeed(): FakeFullScreenAd {
    const ad = new FakeFullScreenAd(this.kind, this.unitId);
    this.settle();
    this.handlers.onAdLoaded(ad);
    return ad;
  }

  fail(error: AdError = FAKE_ERROR): void {
    this.settle();
    this.handlers.onAdFailedToLoad(error);
  }

  private settle(): void {
    if (this.settled) throw new Error(`This ${this.kind} load has already ended`);
    this.settled = true;
  }
}

export class FakeBanner implements BannerAd {
  loadCalls = 0;
  disposed = false;

  constructor(private readonly options: BannerOptions) {}

  get adUnitId(): string {
    return this.options.unitId;
  }

  get size(): AdSize {
    return this.options.size;
  }

  load(): void {
    this.loadCalls += 1;
  }

  dispose(): void {
    this.disposed = true;
  }

  succeed(): void {
    this.options.onAdLoaded(this);
  }

  fail(error: AdError = FAKE_ERROR): void {
    this.options.onAdFailedToLoad(this, error);
  }
}

/**
 * Test double. `initialize` stays pending until `finishInitialize()`, so a test can check that
 * nothing waits for it; `onInitialize` runs synchronously when it is called. Loads are recorded
 * and end only when the test says so.
 */
export class FakeAdSdk implements AdSdk {
  initializeCalls = 0;
  onInitialize: (() => void) | null = null;
  readonly loads: FakeLoad[] = [];
  readonly banners: FakeBanner[] = [];
  readonly BannerView = (): null => null;
  readonly FullScreenHost = null;
  private readonly waiting: (() => void)[] = [];

  initialize(): Promise<void> {
    this.initializeCalls += 1;
    this.onInitialize?.();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  finishInitialize(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  loadInterstitial(unitId: string, _request: unknown, handlers: AdLoadHandlers<InterstitialAd>): void {
    this.loads.push(new FakeLoad('interstitial', unitId, handlers));
  }

  loadRewarded(unitId: string, _request: unknown, handlers: AdLoadHandlers<RewardedAd>): void {
    this.loads.push(new FakeLoad('rewarded', unitId, handlers));
  }

  createBanner(options: BannerOptions): BannerAd {
    const banner = new FakeBanner(options);
    this.banners.push(banner);
    return banner;
  }

  loadsOf(kind: 'interstitial' | 'rewarded'): FakeLoad[] {
    return this.loads.filter((load) => load.kind === kind);
  }

  /** The newest load of a kind that has not ended yet. */
  pending(kind: 'interstitial' | 'rewarded'): FakeLoad {
    const load = this.loadsOf(kind)
      .filter((l) => !l.settled)
      .at(-1);
    if (!load) throw new Error(`No pending ${kind} load`);
    return load;
  }

  /** Banner load requests made so far. */
  get bannerLoads(): number {
    return this.banners.reduce((sum, banner) => sum + banner.loadCalls, 0);
  }
}
