/*
 * Copies text through an injected backend and turns its answer of false into a rejection, so
 * callers have one kind of failure to handle.
 */
import type { Clipboard } from './clipboard';

/** The part of expo-clipboard the adapter needs. */
export interface ExpoClipboardBackend {
  setStringAsync(text: string): Promise<boolean>;
}

/** Android: expo-clipboard. */
export class ExpoClipboard implements Clipboard {
  constructor(private readonly backend: ExpoClipboardBackend) {}

  async setText(text: string): Promise<void> {
    const done = await this.backend.setStringAsync(text);
    // Only an exact false counts as a refusal.
    if (done === false) throw new Error('The clipboard did not take the text');
  }
}
