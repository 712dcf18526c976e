/**
 * What the browser shows first, fetched while the splash waits: the icon font and the background
 * picture. Without this both are asked for only once the browser is drawn, a moment after the
 * hand-over. Failures are left to the views, which have their fallbacks.
 */
import { Image, Platform } from 'react-native';

import { devLog } from '../../kit/dev_log';
import MaterialIcons from '../../kit/material_icons';

const BACKGROUND = require('../../../assets/images/bg.png') as number;

export function preloadStartAssets(): void {
  const failed = (what: string) => (error: unknown) => devLog(`Preloading ${what} failed: ${String(error)}`);
  try {
    MaterialIcons.loadFont().catch(failed('the icon font'));
    // Android reads its pictures from the package; a browser fetches them.
    const uri = Platform.OS === 'web' ? Image.resolveAssetSource(BACKGROUND)?.uri : undefined;
    if (uri) Image.prefetch(uri).catch(failed('the background picture'));
  } catch (error) {
    failed('the start assets')(error);
  }
}
