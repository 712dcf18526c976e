import { VpnCodeDialog } from './vpn_code_dialog_view';

/** The one-time code dialog's card; in this build its code is in the bundle. */
export const CodeDialog = VpnCodeDialog;

export function preloadCodeDialog(): void {}
