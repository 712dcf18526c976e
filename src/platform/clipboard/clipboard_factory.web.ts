/*
 * Passes the page's clipboard and document to the adapter, or undefined where a global does not
 * exist, which typeof can test without throwing.
 */
import type { Clipboard } from './clipboard';
import { WebClipboard } from './web_clipboard';

/** The web build: the page's clipboard. */
export function createClipboard(): Clipboard {
  return new WebClipboard({
    clipboard: typeof navigator === 'undefined' ? undefined : navigator.clipboard,
    document: typeof document === 'undefined' ? undefined : document,
  });
}
