import { devLog } from '../../kit/dev_log';
import { lazyView } from '../../kit/lazy_view';

/**
 * The one-time code dialog's card, shown only when a server asks for a code: the web build
 * fetches its code when the app is idle after the start (or when the question comes, if sooner).
 */
export const CodeDialog = lazyView('one-time code dialog', () =>
  import('./vpn_code_dialog_view').then((m) => m.VpnCodeDialog),
);

export function preloadCodeDialog(): void {
  CodeDialog.preload().catch((error: unknown) =>
    devLog(`one-time code dialog: not preloaded: ${String(error)}`),
  );
}
