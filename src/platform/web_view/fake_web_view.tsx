import React, { useEffect } from 'react';
import { View } from 'react-native';

import type { WebViewComponent, WebViewController, WebViewProps } from './web_view';

/** One created web view as a test sees it: its props and the addresses it was told to load. */
export interface FakeWebViewInstance {
  props: WebViewProps;
  readonly loads: string[];
  controller: WebViewController;
}

/**
 * Test double of the web view: records every instance (one per mount) and reports "created" as the
 * real ones do; tests raise the page events through `props`.
 */
export function createFakeWebView(): { WebView: WebViewComponent; instances: FakeWebViewInstance[] } {
  const instances: FakeWebViewInstance[] = [];
  function FakeWebView(props: WebViewProps): React.JSX.Element {
    useEffect(() => {
      const loads: string[] = [];
      const instance: FakeWebViewInstance = {
        props,
        loads,
        controller: { loadUrl: (url) => loads.push(url) },
      };
      instances.push(instance);
      props.onCreated(instance.controller);
      // Created once per mount; later props are the same tab's.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <View testID={props.testID} style={props.style} />;
  }
  return { WebView: FakeWebView, instances };
}
