import type { AnalyticsService } from './analytics';

/**
 * Test double: records every call in `calls`, in order. `initialize` can be held open with
 * `holdInitialize()` to check who waits for it.
 */
export class FakeAnalytics implements AnalyticsService {
  readonly calls: string[] = [];
  readonly screenViews: string[] = [];
  private release: (() => void) | null = null;
  private held = false;

  holdInitialize(): void {
    this.held = true;
  }

  /** Lets a held `initialize` finish. */
  finishInitialize(): void {
    this.held = false;
    this.release?.();
    this.release = null;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize:start');
    const done = (): void => {
      this.calls.push('initialize:done');
    };
    if (!this.held) {
      done();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.release = () => {
        done();
        resolve();
      };
    });
  }

  async logScreenView(screenName: string): Promise<void> {
    this.calls.push(`screenView:${screenName}`);
    this.screenViews.push(screenName);
  }
}
