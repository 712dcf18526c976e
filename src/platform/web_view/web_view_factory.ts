import type { WebView as LibraryWebView } from 'react-native-webview';

import { createNativeWebView } from './native_web_view';
import type { WebViewComponent } from './web_view';

/** Android: react-native-webview, incognito. */
export function createPlatformWebView(): WebViewComponent {
  // Loaded at the first lookup: the library needs its native module, which only a device build has.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const library = require('react-native-webview') as { WebView: typeof LibraryWebView };
  return createNativeWebView(library.WebView);
}
