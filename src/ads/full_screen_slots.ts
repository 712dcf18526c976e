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
 * One screen's interstitial: at most one loaded ad and one load at a time. A shown ad belongs to
 * its handlers, which release it when it closes and load the next one, unless the screen has gone.
 */
export class InterstitialSlot {
  ad: InterstitialAd | null = null;
  private loading = false;
  private released = false;

  constructor(
    private readonly sdk: AdSdk,
    private readonly unitId: () => string,
    private readonly log: AdLog,
  ) {}

  get isLoading(): boolean {
    return this.loading;
  }

  /** Loads an interstitial when a unit id is set; a failed load is not retried. */
  create(): void {
    if (this.released || this.loading || this.ad !== null) return;
    const unitId = this.unitId();
    if (unitId === '') return;
    this.loading = true;
    const handlers: AdLoadHandlers<InterstitialAd> = {
      onAdLoaded: (ad) => {
        this.loading = false;
        if (this.released) {
          ad.dispose();
          return;
        }
        this.ad = ad;
        ad.setImmersiveMode(true);
      },
      onAdFailedToLoad: () => {
        this.loading = false;
        this.ad = null;
      },
    };
    loadOrReport(handlers, () => this.sdk.loadInterstitial(unitId, DEFAULT_AD_REQUEST, handlers));
  }

  /** Shows the loaded ad without waiting for it to close; without one, only logs. */
  show(): void {
    const ad = this.ad;
    if (ad === null) {
      this.log?.('Warning: attempt to show interstitial before loaded.');
      return;
    }
    this.ad = null;
    const handlers: FullScreenContentHandlers = {
      onAdShowedFullScreenContent: () => this.log?.('Interstitial ad showed full screen content.'),
      onAdDismissedFullScreenContent: () => {
        this.log?.('Interstitial ad dismissed full screen content.');
        ad.dispose();
        this.create();
      },
      onAdFailedToShowFullScreenContent: (error) => {
        this.log?.(`Interstitial ad failed to show full screen content: ${errorText(error)}`);
        ad.dispose();
        this.create();
      },
    };
    ad.setFullScreenContentHandlers(handlers);
    showOrReport(handlers, () => ad.show());
  }

  /** The screen has gone: release the loaded ad; a shown one stays with its handlers. */
  release(): void {
    this.released = true;
    this.ad?.dispose();
    this.ad = null;
  }
}

/**
 * One screen's rewarded ad: reloaded at once after a failure until three loads in a row have
 * failed; after that only a later show asks again.
 */
export class RewardedSlot {
  ad: RewardedAd | null = null;
  loadAttempts = 0;
  private loading = false;
  private released = false;

  constructor(
    private readonly sdk: AdSdk,
    private readonly unitId: () => string,
    private readonly log: AdLog,
  ) {}

  get isLoading(): boolean {
    return this.loading;
  }

  create(): void {
    if (this.released || this.loading || this.ad !== null) return;
    const unitId = this.unitId();
    if (unitId === '') return;
    this.loading = true;
    const handlers: AdLoadHandlers<RewardedAd> = {
      onAdLoaded: (ad) => {
        this.loading = false;
        if (this.released) {
          ad.dispose();
          return;
        }
        this.log?.('Rewarded ad loaded.');
        this.ad = ad;
        this.loadAttempts = 0;
      },
      onAdFailedToLoad: (error) => {
        this.loading = false;
        this.log?.(`Rewarded ad failed to load: ${errorText(error)}`);
        this.ad = null;
        this.loadAttempts += 1;
        if (this.loadAttempts < MAX_REWARDED_LOAD_ATTEMPTS) this.create();
      },
    };
    loadOrReport(handlers, () => this.sdk.loadRewarded(unitId, DEFAULT_AD_REQUEST, handlers));
  }

  show(): void {
    const ad = this.ad;
    if (ad === null) {
      this.log?.('Warning: attempt to show rewarded before loaded.');
      return;
    }
    this.ad = null;
    const handlers: FullScreenContentHandlers = {
      onAdShowedFullScreenContent: () => this.log?.('Rewarded ad showed full screen content.'),
      onAdDismissedFullScreenContent: () => {
        this.log?.('Rewarded ad dismissed full screen content.');
        ad.dispose();
        this.create();
      },
      onAdFailedToShowFullScreenContent: (error) => {
        this.log?.(`Rewarded ad failed to show full screen content: ${errorText(error)}`);
        ad.dispose();
        this.create();
      },
    };
    ad.setFullScreenContentHandlers(handlers);
    ad.setImmersiveMode(true);
    showOrReport(handlers, () =>
      ad.show((reward) => this.log?.(`User earned reward: ${reward.amount} ${reward.type}`)),
    );
  }

  release(): void {
    this.released = true;
    this.ad?.dispose();
    this.ad = null;
  }
}
