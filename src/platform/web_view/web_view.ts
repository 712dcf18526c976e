import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The web view as the browser uses it: one per tab, keyed by the tab, with four page events and
 * one operation. Both adapters (react-native-webview on Android, an iframe on web) and the test
 * fake take exactly these props.
 */

/** What the browser can ask of a live web view. */
export interface WebViewController {
  /** Opens an address; the request carries nothing but the address. */
  loadUrl(url: string): void;
}

export interface WebViewProps {
  /**
   * The first address, read once when the web view is created; later values are ignored (later
   * addresses go through the controller).
   */
  initialUrl: string;
  /** The view is created and can be driven through the controller. */
  onCreated(controller: WebViewController): void;
  onLoadStart(controller: WebViewController, url: string): void;
  /** The address is null when the platform does not tell it (a cross-origin frame on web). */
  onLoadStop(controller: WebViewController, url: string | null): void;
  onTitleChanged(controller: WebViewController, title: string | null): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type WebViewComponent = ComponentType<WebViewProps>;
