import { createNativeWebView } from './native_web_view';
import type { WebViewComponent } from './web_view';

/** Android: react-native-webview, incognito. */
export function createPlatformWebView(): WebViewComponent {
  return createNativeWebView();
}
