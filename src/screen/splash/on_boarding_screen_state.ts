/**
 * The three-page introduction: which page shows, the main button's step, and finishing it once
 * (the choice is stored, so later runs go straight to the browser).
 */
import { KeyValueKeys } from '../../data/store_keys';
import { devLog } from '../../kit/dev_log';
import type { AppNavigator } from '../../kit/navigator';
import { ScreenState } from '../../kit/screen_state';
import type { KeyValueStore } from '../../platform/stores/stores';
import { Routes } from '../../route_params';
import { failureText } from '../../utils/text_form';

export const PAGE_COUNT = 3;
export const PAGE_ANIMATION_MS = 400;
export const SCALE_IN_MS = 700;

/** The page view's side: moves to a page over the given time. */
export interface Pager {
  animateToPage(index: number, durationMs: number): void;
}

export interface OnBoardingDeps {
  routeKey: string;
  navigator: AppNavigator;
  store: () => KeyValueStore;
  /** The clock (ms); a test drives it by hand. */
  now?: () => number;
}

export class _OnBoardingScreenState extends ScreenState {
  currentPage = 0;
  /** Grows on every page change; the view restarts the illustration's scale-in when it does. */
  scaleInRun = 0;
  private pager: Pager | null = null;
  private completing = false;
  /** Until then the page animation started by the main button runs; the button waits for it. */
  private movingUntil = 0;

  constructor(private readonly deps: OnBoardingDeps) {
    super();
  }

  attachPager(pager: Pager | null): void {
    this.pager = pager;
  }

  /**
   * The main button: the next page, or done on the last one. A tap while the page animation runs
   * is ignored, so a quick double tap neither skips a page nor ends the introduction unseen.
   */
  _nextPage(): void {
    const now = (this.deps.now ?? Date.now)();
    if (now < this.movingUntil) return;
    if (this.currentPage > 1) {
      void this._completeOnboarding();
      return;
    }
    const next = this.currentPage + 1;
    this.movingUntil = now + PAGE_ANIMATION_MS;
    if (this.pager) this.pager.animateToPage(next, PAGE_ANIMATION_MS);
    else this.onPageChanged(next);
  }

  _skipOnboarding(): void {
    void this._completeOnboarding();
  }

  /** By a swipe or the main button. */
  onPageChanged(index: number): void {
    const page = Math.max(0, Math.min(PAGE_COUNT - 1, Math.round(index)));
    if (page === this.currentPage) return;
    this.setState(() => {
      this.currentPage = page;
      this.scaleInRun += 1;
    });
  }

  /** Stores the choice, then the browser replaces the whole stack. Runs once however often pressed. */
  async _completeOnboarding(): Promise<void> {
    if (this.completing) return;
    this.completing = true;
    try {
      await this.deps.store().setBool(KeyValueKeys.onboardingCompleted.name, true);
    } catch (error) {
      // The introduction shows again next time; this run goes on to the browser all the same.
      devLog(`Could not store onboarding_completed: ${failureText(error)}`);
    }
    if (!this.mounted || !this.deps.navigator.isShown(this.deps.routeKey)) return;
    this.deps.navigator.replaceAll(Routes.browser, undefined, { transition: 'fade' });
  }
}
