import { devLog } from '../../kit/dev_log';
import { topOf, type RouteListener } from '../../kit/navigator';

import type { AnalyticsService } from './analytics';

/**
 * One screen view per route change (push, pop, replace, whole-stack replace), under the name of
 * the route that is on top afterwards.
 */
export function analyticsNavigationObserver(analytics: AnalyticsService): RouteListener {
  return (change) => {
    const before = topOf(change.previous);
    const after = topOf(change.routes);
    if (!after || after.key === before?.key) return;
    const failed = (error: unknown): void => devLog(`Analytics: screen view failed: ${String(error)}`);
    // A failing service, even one that throws at once, costs the screen view, never the navigation.
    try {
      analytics.logScreenView(after.name).catch(failed);
    } catch (error) {
      failed(error);
    }
  };
}
