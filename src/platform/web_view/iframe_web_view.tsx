import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { Palette } from '../../kit/theme';

import type { WebViewComponent, WebViewController, WebViewProps } from './web_view';

/**
 * What a tab's frame is allowed beyond showing its page: scripts, forms and dialogs. Without
 * `allow-same-origin` every page runs as an opaque origin of its own, whatever its address (the
 * app's own origin included), so no page can reach into the app: not its storage, its keys, its
 * timings or its document. No top navigation (a page cannot take over the app), no pop-ups, no
 * device features, no referrer, and `credentialless` (where the browser knows it) keeps the
 * browser's own cookies out of the frame.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-modals';
export const FRAME_ATTRIBUTES = {
  sandbox: FRAME_SANDBOX,
  referrerPolicy: 'no-referrer',
  allow: '',
  credentialless: '',
} as const;

/** What the page says of itself in a `harbix:page` message: its title and its address. */
export interface PageReport {
  title: string | null;
  url: string | null;
}

const MAX_TITLE = 300;
const MAX_URL = 4096;

/**
 * Reads a page's report of itself: `{type: "harbix:page", title, url}`, as the simulator's small
 * sites post it to their tab. Anything else is null; a title is trimmed and shortened, an address
 * must be http(s). The page could as well have set that title or opened that address itself.
 */
export function pageReport(data: unknown): PageReport | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, title, url } = data as Record<string, unknown>;
  if (type !== 'harbix:page') return null;
  const shownTitle =
    typeof title === 'string' && title.trim() !== '' ? title.trim().slice(0, MAX_TITLE) : null;
  const address =
    typeof url === 'string' && url.length <= MAX_URL && /^https?:\/\/[^\s]+$/i.test(url) ? url : null;
  return { title: shownTitle, url: address };
}

/**
 * The web build's web view: an iframe. The framed page is opaque to the app, so its address and
 * title are known only when the page tells them (a `harbix:page` message from the frame's own
 * window); otherwise the tab keeps the address it was sent to. Sites that refuse to be framed stay
 * blank here; the Android build has no such limit.
 */
function IframeWebView(props: WebViewProps): React.JSX.Element {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // Read once: later addresses go through the controller.
  const [initialUrl] = useState(props.initialUrl);
  const lastTitle = useRef<string | null>(null);

  // Made once for the view's life; it hands itself to the callbacks.
  const [controller] = useState<WebViewController>(() => {
    const made: WebViewController = {
      loadUrl: (url) => {
        const node = frame.current;
        if (!node) return;
        latest.current.onLoadStart(made, url);
        // Setting src navigates even when the address is the same.
        node.src = url;
      },
    };
    return made;
  });

  useEffect(() => {
    latest.current.onCreated(controller);
    latest.current.onLoadStart(controller, initialUrl);
  }, [controller, initialUrl]);

  useEffect(() => {
    const onMessage = (event: MessageEvent): void => {
      // Only the page shown in this tab: not another tab's, not a frame inside the page.
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own) return;
      const report = pageReport(event.data);
      if (!report) return;
      if (report.url !== null) latest.current.onLoadStop(controller, report.url);
      if (report.title !== null && report.title !== lastTitle.current) {
        lastTitle.current = report.title;
        latest.current.onTitleChanged(controller, report.title);
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [controller]);

  return (
    <View style={props.style} testID={props.testID}>
      <iframe
        ref={frame}
        src={initialUrl}
        title="Web page"
        onLoad={() => latest.current.onLoadStop(controller, null)}
        style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: Palette.white }}
        {...(FRAME_ATTRIBUTES as Record<string, string>)}
      />
    </View>
  );
}

export const iframeWebView: WebViewComponent = IframeWebView;
