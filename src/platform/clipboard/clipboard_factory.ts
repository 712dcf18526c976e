import type { Clipboard } from './clipboard';
import { MemoryClipboard } from './memory_clipboard';

/** Node tools and tests: a clipboard in memory. */
export function createClipboard(): Clipboard {
  return new MemoryClipboard();
}
