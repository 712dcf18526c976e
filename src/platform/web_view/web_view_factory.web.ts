import { iframeWebView } from './iframe_web_view';
import type { WebViewComponent } from './web_view';

/** Web build: an iframe per tab (react-native-webview is not bundled). */
export function createPlatformWebView(): WebViewComponent {
  return iframeWebView;
}
