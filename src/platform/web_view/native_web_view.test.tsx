/*
 * Drives the react-native-webview adapter without the native library. A recorder component takes
 * the library's place, so the test can read the props the adapter passes down, raise the library's
 * events through them, and see the scripts it injects. The steps build on each other: the final
 * loadUrl counts as a repeat only because the one before it already moved the source.
 */
import React, { forwardRef, useImperativeHandle } from 'react';
import type { WebViewProps as LibraryProps } from 'react-native-webview';

import { act, render } from '../../testing/render';

import { createNativeWebView, PRIVATE_SETTINGS, type NativeWebViewHandle } from './native_web_view';
import type { WebViewController } from './web_view';

/** Stands in for the library's component: keeps the props it was last given and the scripts run. */
function recorder() {
  // One mutable object shared with the caller; each render overwrites `props`, so read it again
  // after every act to get the current handlers and source.
  const seen: { props: LibraryProps | null; scripts: string[] } = { props: null, scripts: [] };
  const Impl = forwardRef<NativeWebViewHandle, LibraryProps>(function Impl(props, ref) {
    seen.props = props;
    // Fills the ref the adapter passes. The adapter calls its handle optionally, so without this
    // the injected script would vanish silently and `scripts` would stay empty.
    useImperativeHandle(ref, () => ({ injectJavaScript: (script) => seen.scripts.push(script) }));
    return null;
  });
  return { seen, Impl };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const nav = (url: string, title = ''): any => ({ nativeEvent: { url, title, loading: false } });

test('a private tab: incognito, only the address as its request, and the four events with the controller', () => {
  const { seen, Impl } = recorder();
  const WebView = createNativeWebView(Impl);
  // The last item of each entry is true only when the event carried the same controller that
  // onCreated handed out.
  const events: [string, unknown][] = [];
  let created: WebViewController | null = null;
  render(
    <WebView
      initialUrl="https://one.example/"
      onCreated={(c) => (created = c)}
      onLoadStart={(c, url) => events.push(['start', url, c === created] as never)}
      onLoadStop={(c, url) => events.push(['stop', url, c === created] as never)}
      onTitleChanged={(c, title) => events.push(['title', title, c === created] as never)}
    />,
  );
  expect(PRIVATE_SETTINGS).toEqual({ incognito: true });
  expect(seen.props).toMatchObject({ incognito: true, source: { uri: 'https://one.example/' } });
  expect(created).not.toBeNull();

  // The library passes onNavigationStateChange the state itself, not an event, hence
  // `.nativeEvent`. The second identical state must add no title, and the empty address at load
  // end must arrive as null.
  act(() => {
    seen.props!.onLoadStart!(nav('https://one.example/'));
    seen.props!.onNavigationStateChange!(nav('https://one.example/', 'One').nativeEvent);
    seen.props!.onNavigationStateChange!(nav('https://one.example/', 'One').nativeEvent);
    seen.props!.onLoadEnd!(nav(''));
  });
  expect(events).toEqual([
    ['start', 'https://one.example/', true],
    ['title', 'One', true],
    ['stop', null, true],
  ]);

  // A new address becomes the source; the same address again is re-opened inside the page.
  act(() => created!.loadUrl('https://two.example/'));
  expect(seen.props?.source).toEqual({ uri: 'https://two.example/' });
  // The address equals the current source, so a new source would not navigate; the adapter injects
  // a script instead and `source` stays as it was.
  act(() => created!.loadUrl('https://two.example/'));
  expect(seen.scripts).toEqual(['window.location.assign("https://two.example/");true;']);
});
