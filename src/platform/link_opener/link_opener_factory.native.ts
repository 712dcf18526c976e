import { Linking } from 'react-native';

import type { LinkOpener } from './link_opener';
import { NativeLinkOpener } from './native_link_opener';

/** Android: React Native's `Linking` (view intents). */
export function createLinkOpener(): LinkOpener {
  return new NativeLinkOpener(Linking);
}
