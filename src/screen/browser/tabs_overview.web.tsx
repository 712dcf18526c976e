import { devLog } from '../../kit/dev_log';
import { lazyView } from '../../kit/lazy_view';

/**
 * The tabs overview, shown only when the tabs button is tapped: the web build fetches its code
 * when the app is idle after the start (or at the first tap, if sooner).
 */
export const TabsOverview = lazyView('tabs overview', () =>
  import('./browser_tabs_view').then((m) => m.BrowserTabsView),
);

export function preloadTabsOverview(): void {
  TabsOverview.preload().catch((error: unknown) => devLog(`tabs overview: not preloaded: ${String(error)}`));
}
