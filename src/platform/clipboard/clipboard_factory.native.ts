/*
 * Hands the expo-clipboard module itself to the adapter, which calls only its setStringAsync.
 */
import * as ExpoClipboardModule from 'expo-clipboard';

import type { Clipboard } from './clipboard';
import { ExpoClipboard } from './expo_clipboard';

/** Android: expo-clipboard. */
export function createClipboard(): Clipboard {
  return new ExpoClipboard(ExpoClipboardModule);
}
