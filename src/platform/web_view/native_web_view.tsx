import React, { useEffect, useMemo, useRef, useState, type ComponentType, type Ref } from 'react';
import type { WebViewProps as LibraryProps } from 'react-native-webview';

import type { WebViewComponent, WebViewController, WebViewProps } from './web_view';

/** The few members of react-native-webview's instance the adapter uses. */
export interface NativeWebViewHandle {
  injectJavaScript(script: string): void;
}

export type NativeWebViewImpl = ComponentType<LibraryProps & { ref?: Ref<NativeWebViewHandle> }>;

/**
 * A private tab: incognito keeps no cookies, cache, history or form data once the view is gone, so
 * closing the browser leaves nothing behind. Every other setting stays at the library's default.
 */
export const PRIVATE_SETTINGS = { incognito: true } as const;

/**
 * The Android web view over react-native-webview. `Impl` is the library's component; tests hand in
 * a recorder. A new address becomes a new `source`; the same address again is re-opened in the
 * page, since an unchanged `source` would not load.
 */
export function createNativeWebView(Impl: NativeWebViewImpl): WebViewComponent {
  function NativeWebView(props: WebViewProps): React.JSX.Element {
    const { initialUrl, onLoadStart, onLoadStop, onTitleChanged, style, testID } = props;
    const [source, setSource] = useState(() => ({ uri: initialUrl }));
    const handle = useRef<NativeWebViewHandle | null>(null);
    const sourceUri = useRef(initialUrl);
    const lastTitle = useRef<string | null>(null);
    const latest = useRef(props);
    useEffect(() => {
      latest.current = props;
    });

    const controller = useMemo<WebViewController>(
      () => ({
        loadUrl: (url) => {
          if (url !== sourceUri.current) {
            sourceUri.current = url;
            setSource({ uri: url });
          } else {
            handle.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
          }
        },
      }),
      [],
    );

    useEffect(() => {
      latest.current.onCreated(controller);
    }, [controller]);

    return (
      <Impl
        ref={handle}
        testID={testID}
        style={style}
        source={source}
        {...PRIVATE_SETTINGS}
        onLoadStart={(event) => onLoadStart(controller, event.nativeEvent.url)}
        onLoadEnd={(event) => onLoadStop(controller, event.nativeEvent.url || null)}
        onNavigationStateChange={(state) => {
          const title = state.title || null;
          if (title === null || title === lastTitle.current) return;
          lastTitle.current = title;
          onTitleChanged(controller, title);
        }}
      />
    );
  }
  return NativeWebView;
}
