import {
  DEFAULT_AD_REQUEST,
  type AdError,
  type AdLoadHandlers,
  type AdSdk,
  type FullScreenContentHandlers,
  type InterstitialAd,
  type RewardedAd,
} from '../platform/ads/ad_sdk';

/** Where a screen's ad lines go; the location screen passes none. */
export type AdLog = ((line: string) => void) | null;

/** Rewarded loads in a row that may fail before the slot stops asking. */
export const MAX_REWARDED_LOAD_ATTEMPTS = 3;

const errorText = (error: AdError): string => `${error.code}: ${error.message}`;

/** What an SDK call that threw instead of reporting comes to. */
export function thrownAdError(error: unknown): AdError {
  return { code: 'internal-error', message: error instanceof Error ? error.message : String(error) };
}

/** A load the SDK refused by throwing ends as a failed load, so the caller's flow goes on. */
function loadOrReport<T>(handlers: AdLoadHandlers<T>, load: () => void): void {
  try {
    load();
  } catch (error) {
    handlers.onAdFailedToLoad(thrownAdError(error));
  }
}

/** A show the SDK refused by throwing ends as a failure to show (the ad is released). */
function showOrReport(handlers: FullScreenContentHandlers, show: () => void): void {
  try {
    show();
  } catch (error) {
    handlers.onAdFailedToShowFullScreenContent?.(thrownAdError(error));
  }
}

/**
 * One screen's full-screen ad: at most one loaded ad and one load at a time. A shown ad belongs to
 * its handlers, which release it when it closes and load the next one, unless the screen has gone.
 * Each kind says how it asks the SDK, what follows a load, and how it shows.
 */
abstract class FullScreenSlot<A extends InterstitialAd | RewardedAd> {
  ad: A | null = null;
  private loading = false;
  private released = false;

  constructor(
    protected readonly sdk: AdSdk,
    private readonly unitId: () => string,
    protected readonly log: AdLog,
    /** How the kind is named in its log lines ("Interstitial", "Rewarded"). */
    private readonly kind: string,
    /** Logged when a show finds no loaded ad. */
    private readonly notLoadedWarning: string,
  ) {}

  get isLoading(): boolean {
    return this.loading;
  }

  protected abstract requestLoad(unitId: string, handlers: AdLoadHandlers<A>): void;
  /** Runs once a loaded ad has become this slot's. */
  protected abstract loaded(ad: A): void;
  protected abstract failedToLoad(error: AdError): void;
  /** Runs after the ad has its handlers, just before it is shown. */
  protected beforeShow(_ad: A): void {}
  protected abstract present(ad: A): void;

  create(): void {
    if (this.released || this.loading || this.ad !== null) return;
    const unitId = this.unitId();
    if (unitId === '') return;
    this.loading = true;
    const handlers: AdLoadHandlers<A> = {
      onAdLoaded: (ad) => {
        this.loading = false;
        if (this.released) {
          ad.dispose();
          return;
        }
        this.ad = ad;
        this.loaded(ad);
      },
      onAdFailedToLoad: (error) => {
        this.loading = false;
        this.ad = null;
        this.failedToLoad(error);
      },
    };
    loadOrReport(handlers, () => this.requestLoad(unitId, handlers));
  }

  /** Shows the loaded ad without waiting for it to close; without one, only logs. */
  show(): void {
    const ad = this.ad;
    if (ad === null) {
      this.log?.(this.notLoadedWarning);
      return;
    }
    this.ad = null;
    const handlers: FullScreenContentHandlers = {
      onAdShowedFullScreenContent: () => this.log?.(`${this.kind} ad showed full screen content.`),
      onAdDismissedFullScreenContent: () => {
        this.log?.(`${this.kind} ad dismissed full screen content.`);
        ad.dispose();
        this.create();
      },
      onAdFailedToShowFullScreenContent: (error) => {
        this.log?.(`${this.kind} ad failed to show full screen content: ${errorText(error)}`);
        ad.dispose();
        this.create();
      },
    };
    ad.setFullScreenContentHandlers(handlers);
    this.beforeShow(ad);
    showOrReport(handlers, () => this.present(ad));
  }

  /** The screen has gone: release the loaded ad; a shown one stays with its handlers. */
  release(): void {
    this.released = true;
    this.ad?.dispose();
    this.ad = null;
  }
}

/** A screen's interstitial: immersive from the moment it loads; a failed load is not retried. */
export class InterstitialSlot extends FullScreenSlot<InterstitialAd> {
  constructor(sdk: AdSdk, unitId: () => string, log: AdLog) {
    super(sdk, unitId, log, 'Interstitial', 'Warning: attempt to show interstitial before loaded.');
  }

  protected requestLoad(unitId: string, handlers: AdLoadHandlers<InterstitialAd>): void {
    this.sdk.loadInterstitial(unitId, DEFAULT_AD_REQUEST, handlers);
  }

  protected loaded(ad: InterstitialAd): void {
    ad.setImmersiveMode(true);
  }

  protected failedToLoad(): void {}

  protected present(ad: InterstitialAd): void {
    ad.show();
  }
}

/**
 * A screen's rewarded ad: reloaded at once after a failure until three loads in a row have
 * failed; after that only a later show asks again. Immersive only when it is shown.
 */
export class RewardedSlot extends FullScreenSlot<RewardedAd> {
  loadAttempts = 0;

  constructor(sdk: AdSdk, unitId: () => string, log: AdLog) {
    super(sdk, unitId, log, 'Rewarded', 'Warning: attempt to show rewarded before loaded.');
  }

  protected requestLoad(unitId: string, handlers: AdLoadHandlers<RewardedAd>): void {
    this.sdk.loadRewarded(unitId, DEFAULT_AD_REQUEST, handlers);
  }

  protected loaded(): void {
    this.log?.('Rewarded ad loaded.');
    this.loadAttempts = 0;
  }

  protected failedToLoad(error: AdError): void {
    this.log?.(`Rewarded ad failed to load: ${errorText(error)}`);
    this.loadAttempts += 1;
    if (this.loadAttempts < MAX_REWARDED_LOAD_ATTEMPTS) this.create();
  }

  protected override beforeShow(ad: RewardedAd): void {
    ad.setImmersiveMode(true);
  }

  protected present(ad: RewardedAd): void {
    ad.show((reward) => this.log?.(`User earned reward: ${reward.amount} ${reward.type}`));
  }
}
