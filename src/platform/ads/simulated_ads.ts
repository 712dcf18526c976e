/**
 * The in-app ad network of the web build and of tests: no network is contacted; ads are drawn
 * by the app itself and marked as test ads. Whether a load or a show succeeds is decided by the
 * unit id, so tests and journeys choose the outcome through the backend's ad settings:
 *
 * - an id containing `fail_load` never loads ("no-fill");
 * - an id containing `fail_show` loads, but showing it fails ("show-failed");
 * - every other non-empty id loads after `loadDelayMs`.
 */
import { ChangeNotifier } from '../../kit/change_notifier';
import { devLog } from '../../kit/dev_log';
import { globalTimers, type Timers } from '../../kit/timers';

import type {
  AdError,
  AdLoadHandlers,
  AdRequest,
  AdReward,
  AdSize,
  BannerAd,
  BannerOptions,
  FullScreenContentHandlers,
  InterstitialAd,
  RewardedAd,
} from './ad_sdk';

export const FAIL_LOAD_MARK = 'fail_load';
export const FAIL_SHOW_MARK = 'fail_show';

export const NO_FILL: AdError = Object.freeze({ code: 'no-fill', message: 'No fill.' });
export const SHOW_FAILED: AdError = Object.freeze({
  code: 'show-failed',
  message: 'The ad could not be shown.',
});
export const ALREADY_SHOWN: AdError = Object.freeze({
  code: 'ad-already-used',
  message: 'The ad has already been shown.',
});
export const RELEASED: AdError = Object.freeze({ code: 'ad-released', message: 'The ad has been released.' });
export const OTHER_AD_SHOWING: AdError = Object.freeze({
  code: 'ad-showing',
  message: 'Another ad is showing.',
});

export interface SimulatedAdOptions {
  timers?: Timers;
  /** How long a load takes. */
  loadDelayMs?: number;
  /** Seconds before an interstitial can be closed. */
  interstitialSeconds?: number;
  /** Seconds a rewarded ad runs before its reward is earned and it can be closed. */
  rewardedSeconds?: number;
  reward?: AdReward;
}

export type FullScreenKind = 'interstitial' | 'rewarded';

/** The full-screen ad on screen right now. */
export interface ShownFullScreenAd {
  kind: FullScreenKind;
  adUnitId: string;
  immersive: boolean;
  /** Counts down once a second; at 0 the close control appears (and a rewarded ad has paid out). */
  secondsLeft: number;
  rewardEarned: boolean;
}

const loadFails = (unitId: string): boolean => unitId.includes(FAIL_LOAD_MARK);
const showFails = (unitId: string): boolean => unitId.includes(FAIL_SHOW_MARK);

/** What the full-screen host draws; one full-screen ad at a time. */
export class SimulatedFullScreenStage extends ChangeNotifier {
  current: ShownFullScreenAd | null = null;
  private ad: SimulatedFullScreenAd | null = null;
  private ticker: unknown = null;

  constructor(private readonly timers: Timers) {
    super();
  }

  get canClose(): boolean {
    return this.current !== null && this.current.secondsLeft <= 0;
  }

  /** The close control; does nothing before the countdown has ended. */
  close(): void {
    const ad = this.ad;
    if (ad === null || !this.canClose) return;
    this.clear();
    ad.dismissed();
  }

  /** Puts an ad on screen; false when another one is showing. */
  present(ad: SimulatedFullScreenAd, seconds: number): boolean {
    if (this.ad !== null) return false;
    this.ad = ad;
    this.current = {
      kind: ad.kind,
      adUnitId: ad.adUnitId,
      immersive: ad.immersive,
      secondsLeft: seconds,
      rewardEarned: false,
    };
    this.ticker = this.timers.setInterval(() => this.tick(), 1000);
    if (seconds <= 0) this.finishCountdown();
    this.notify();
    return true;
  }

  /** A released ad leaves the screen without calling its handlers. */
  withdraw(ad: SimulatedFullScreenAd): void {
    if (this.ad === ad) this.clear();
  }

  private tick(): void {
    const current = this.current;
    if (current === null || current.secondsLeft <= 0) return;
    this.current = { ...current, secondsLeft: current.secondsLeft - 1 };
    if (this.current.secondsLeft <= 0) this.finishCountdown();
    this.notify();
  }

  private finishCountdown(): void {
    if (this.ticker !== null) this.timers.clearInterval(this.ticker);
    this.ticker = null;
    if (this.current?.kind === 'rewarded' && this.ad !== null) {
      this.current = { ...this.current, rewardEarned: true };
      this.ad.earned();
    }
  }

  private clear(): void {
    if (this.ticker !== null) this.timers.clearInterval(this.ticker);
    this.ticker = null;
    this.ad = null;
    this.current = null;
    this.notify();
  }
}

export class SimulatedFullScreenAd {
  immersive = false;
  private handlers: FullScreenContentHandlers = {};
  private shown = false;
  private released = false;
  private onReward: ((reward: AdReward) => void) | null = null;

  constructor(
    readonly kind: FullScreenKind,
    readonly adUnitId: string,
    private readonly network: SimulatedAdNetwork,
  ) {}

  setFullScreenContentHandlers(handlers: FullScreenContentHandlers): void {
    this.handlers = { ...handlers };
  }

  setImmersiveMode(enabled: boolean): void {
    this.immersive = enabled;
  }

  show(onUserEarnedReward?: (reward: AdReward) => void): void {
    const error = this.released
      ? RELEASED
      : this.shown
        ? ALREADY_SHOWN
        : showFails(this.adUnitId)
          ? SHOW_FAILED
          : null;
    if (error !== null) {
      this.network.later(() => this.handlers.onAdFailedToShowFullScreenContent?.(error));
      return;
    }
    this.shown = true;
    this.onReward = onUserEarnedReward ?? null;
    const seconds =
      this.kind === 'rewarded' ? this.network.rewardedSeconds : this.network.interstitialSeconds;
    if (!this.network.stage.present(this, seconds)) {
      this.network.later(() => this.handlers.onAdFailedToShowFullScreenContent?.(OTHER_AD_SHOWING));
      return;
    }
    this.network.later(() => {
      if (!this.released) this.handlers.onAdShowedFullScreenContent?.();
    });
  }

  dispose(): void {
    if (this.released) return;
    this.released = true;
    this.network.stage.withdraw(this);
  }

  /** @internal the stage's close control */
  dismissed(): void {
    if (!this.released) this.handlers.onAdDismissedFullScreenContent?.();
  }

  /** @internal the end of a rewarded ad's countdown */
  earned(): void {
    if (!this.released) this.onReward?.(this.network.reward);
  }
}

export class SimulatedBanner implements BannerAd {
  loaded = false;
  private state: 'new' | 'loading' | 'done' | 'released' = 'new';

  constructor(
    private readonly options: BannerOptions,
    private readonly network: SimulatedAdNetwork,
  ) {}

  get adUnitId(): string {
    return this.options.unitId;
  }

  get size(): AdSize {
    return this.options.size;
  }

  get released(): boolean {
    return this.state === 'released';
  }

  load(): void {
    if (this.state !== 'new') return;
    this.state = 'loading';
    this.network.recordLoad('banner', this.adUnitId);
    this.network.afterLoadDelay(() => {
      if (this.state !== 'loading') return;
      this.state = 'done';
      if (this.adUnitId === '' || loadFails(this.adUnitId)) {
        this.options.onAdFailedToLoad(this, NO_FILL);
      } else {
        this.loaded = true;
        this.options.onAdLoaded(this);
      }
    });
  }

  dispose(): void {
    this.state = 'released';
    this.loaded = false;
  }
}

/** The network behind the simulated SDK, without its views (they live in `simulated_ad_sdk.tsx`). */
export class SimulatedAdNetwork {
  readonly stage: SimulatedFullScreenStage;
  readonly interstitialSeconds: number;
  readonly rewardedSeconds: number;
  readonly reward: AdReward;
  /** Every load request, oldest first (kind and unit id). */
  readonly loadRequests: { kind: 'interstitial' | 'rewarded' | 'banner'; unitId: string }[] = [];
  private readonly timers: Timers;
  private readonly loadDelayMs: number;
  private _initialized = false;

  constructor(options: SimulatedAdOptions = {}) {
    this.timers = options.timers ?? globalTimers;
    this.loadDelayMs = options.loadDelayMs ?? 500;
    this.interstitialSeconds = options.interstitialSeconds ?? 3;
    this.rewardedSeconds = options.rewardedSeconds ?? 5;
    this.reward = options.reward ?? { amount: 10, type: 'coins' };
    this.stage = new SimulatedFullScreenStage(this.timers);
  }

  get initialized(): boolean {
    return this._initialized;
  }

  async initialize(): Promise<void> {
    this._initialized = true;
    devLog('Ads: simulated SDK initialized (test ads only)');
  }

  loadInterstitial(unitId: string, _request: AdRequest, handlers: AdLoadHandlers<InterstitialAd>): void {
    this.loadFullScreen('interstitial', unitId, handlers);
  }

  loadRewarded(unitId: string, _request: AdRequest, handlers: AdLoadHandlers<RewardedAd>): void {
    this.loadFullScreen('rewarded', unitId, handlers);
  }

  createBanner(options: BannerOptions): BannerAd {
    return new SimulatedBanner(options, this);
  }

  /** @internal */
  recordLoad(kind: 'interstitial' | 'rewarded' | 'banner', unitId: string): void {
    this.loadRequests.push({ kind, unitId });
  }

  /** @internal */
  later(callback: () => void): void {
    this.timers.setTimeout(callback, 0);
  }

  /** @internal */
  afterLoadDelay(callback: () => void): void {
    this.timers.setTimeout(callback, this.loadDelayMs);
  }

  private loadFullScreen(
    kind: FullScreenKind,
    unitId: string,
    handlers: AdLoadHandlers<SimulatedFullScreenAd>,
  ): void {
    this.recordLoad(kind, unitId);
    this.afterLoadDelay(() => {
      if (unitId === '' || loadFails(unitId)) handlers.onAdFailedToLoad(NO_FILL);
      else handlers.onAdLoaded(new SimulatedFullScreenAd(kind, unitId, this));
    });
  }
}
