import React, { useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import type { WebViewComponent, WebViewController, WebViewProps } from './web_view';

/**
 * What a tab's frame is allowed beyond showing its page: scripts, forms and dialogs, its own
 * origin's storage. No top navigation (a page cannot take over the app), no pop-ups, no device
 * features, no referrer, and `credentialless` (where the browser knows it) keeps the browser's
 * own cookies and storage out of the frame, so a tab starts as a stranger everywhere.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals';
export const FRAME_ATTRIBUTES = {
  sandbox: FRAME_SANDBOX,
  referrerPolicy: 'no-referrer',
  allow: '',
  credentialless: '',
} as const;

interface FramePage {
  url: string | null;
  title: string | null;
}

/** Address and title of the framed page; both null when the page is another origin's. */
export function readFramePage(frame: HTMLIFrameElement | null): FramePage {
  try {
    const win = frame?.contentWindow;
    if (!win) return { url: null, title: null };
    const url = win.location.href;
    const title = win.document.title;
    return { url: url && url !== 'about:blank' ? url : null, title: title || null };
  } catch {
    return { url: null, title: null };
  }
}

/**
 * The web build's web view: an iframe. Addresses and titles are reported where the browser lets
 * the app read them (pages of the app's own origin); for other sites the tab keeps the address it
 * was sent to. Sites that refuse to be framed stay blank here; the Android build has no such limit.
 */
function IframeWebView(props: WebViewProps): React.JSX.Element {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // Read once: later addresses go through the controller.
  const [initialUrl] = useState(props.initialUrl);
  const titleWatch = useRef<MutationObserver | null>(null);
  const lastTitle = useRef<string | null>(null);

  const controller = useMemo<WebViewController>(
    () => ({
      loadUrl: (url) => {
        const node = frame.current;
        if (!node) return;
        latest.current.onLoadStart(controller, url);
        // Setting src navigates even when the address is the same.
        node.src = url;
      },
    }),
    [],
  );

  useEffect(() => {
    latest.current.onCreated(controller);
    latest.current.onLoadStart(controller, initialUrl);
    return () => titleWatch.current?.disconnect();
  }, [controller, initialUrl]);

  const reportTitle = (title: string | null): void => {
    if (title === null || title === lastTitle.current) return;
    lastTitle.current = title;
    latest.current.onTitleChanged(controller, title);
  };

  const onLoad = (): void => {
    const page = readFramePage(frame.current);
    latest.current.onLoadStop(controller, page.url);
    reportTitle(page.title);
    // Same-origin pages may retitle themselves later.
    titleWatch.current?.disconnect();
    titleWatch.current = null;
    try {
      const doc = frame.current?.contentDocument;
      if (doc?.head && typeof MutationObserver !== 'undefined') {
        const watch = new MutationObserver(() => reportTitle(readFramePage(frame.current).title));
        watch.observe(doc.head, { subtree: true, childList: true, characterData: true });
        titleWatch.current = watch;
      }
    } catch {
      // another origin's page: nothing to watch
    }
  };

  return (
    <View style={props.style} testID={props.testID}>
      <iframe
        ref={frame}
        src={initialUrl}
        title="Web page"
        onLoad={onLoad}
        style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: '#FFFFFF' }}
        {...(FRAME_ATTRIBUTES as Record<string, string>)}
      />
    </View>
  );
}

export const iframeWebView: WebViewComponent = IframeWebView;
