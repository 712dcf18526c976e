/**
 * How an address is handed over: to an external application (a browser or the app that owns the
 * link, such as Telegram), or to whatever the platform picks by default (the mail app for mailto).
 */
export type LaunchMode = 'externalApplication' | 'platformDefault';

/** Opens addresses outside the app. Neither operation throws. */
export interface LinkOpener {
  /** True when some application on the device can open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address over; false when the platform refused it. */
  open(url: string, mode?: LaunchMode): Promise<boolean>;
}
