import { devLog } from '../kit/dev_log';
import { lazyView } from '../kit/lazy_view';

/**
 * The language chooser's sheet, shown only when the language button is tapped: the web build
 * fetches its code when the app is idle after the start (or at the first tap, if sooner).
 */
export const LanguageSheetView = lazyView('language chooser', () =>
  import('./language_sheet').then((m) => m.LanguageSheet),
);

export function preloadLanguageSheet(): void {
  LanguageSheetView.preload().catch((error: unknown) =>
    devLog(`language chooser: not preloaded: ${String(error)}`),
  );
}
