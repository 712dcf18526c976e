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
    analytics.logScreenView(after.name).catch((error: unknown) => {
      devLog(`Analytics: screen view failed: ${String(error)}`);
    });
  };
}
