import type { HistoryModel } from './browser_history_model';

export type { HistoryModel } from './browser_history_model';

/** Only a browser has a history of its own to keep in step with the stack. */
export function attachBrowserHistory(_model: HistoryModel): () => void {
  return () => {};
}
