import { BrowserTabsView } from './browser_tabs_view';

/** The tabs overview; in this build its code is in the bundle. */
export const TabsOverview = BrowserTabsView;

export function preloadTabsOverview(): void {}
