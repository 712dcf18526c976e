import { devLog } from '../../kit/dev_log';

import type { AnalyticsService } from './analytics';

/** Web and dev builds: nothing leaves the device; screen views are kept in memory and logged. */
export class MemoryAnalytics implements AnalyticsService {
  readonly screenViews: string[] = [];
  private initialized = false;

  async initialize(): Promise<void> {
    this.initialized = true;
    devLog('Analytics: initialized (in memory)');
  }

  async logScreenView(screenName: string): Promise<void> {
    if (!this.initialized) devLog('Analytics: screen view before initialize');
    this.screenViews.push(screenName);
    if (this.screenViews.length > 200) this.screenViews.shift();
    devLog(`Analytics: screen view ${screenName}`);
  }
}
