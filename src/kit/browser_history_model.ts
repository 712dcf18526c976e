import type { AppNavigator } from './navigator';

/** What the history bridge needs of the navigator. */
export type HistoryModel = Pick<AppNavigator, 'routes' | 'addRouteListener' | 'sync'>;
