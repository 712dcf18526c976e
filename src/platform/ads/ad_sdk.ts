/**
 * The ad network SDK. Start-up starts `initialize` and does not wait for it; ad loads later in the
 * run assume it has started.
 */
export interface AdSdk {
  initialize(): Promise<void>;
}
