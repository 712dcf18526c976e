/*
 * Mounts the iframe web view in a real React DOM root and checks what reaches the page and what
 * comes back from it. The first test reads the attributes on the rendered frame, then drives the
 * controller it received through onCreated. The second raises message events on the window with
 * chosen sources and compares what the callbacks collected. The last feeds pageReport directly,
 * without rendering. Both mounted tests use StrictMode, whose repeated mount effects also exercise
 * the view's listener cleanup.
 */
import React, { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { FRAME_ATTRIBUTES, iframeWebView, pageReport } from './iframe_web_view';
import type { WebViewController } from './web_view';

// React reads this global flag to know that updates are driven through act; without it, act calls
// log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const noop = () => {};

test('the frame gets no more than showing its page: an opaque origin, no top navigation or pop-ups, no referrer, no credentials', async () => {
  const IframeWebView = iframeWebView;
  let created: WebViewController | null = null;
  const starts: string[] = [];
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // Awaiting act flushes the mount effects, so `created` is set before the assertions. StrictMode
  // may run those effects twice, which is why only the last entry of `starts` is compared later.
  await act(async () =>
    root.render(
      <StrictMode>
        <IframeWebView
          initialUrl="https://one.example/"
          onCreated={(c) => (created = c)}
          onLoadStart={(_c, url) => starts.push(url)}
          onLoadStop={noop}
          onTitleChanged={noop}
        />
      </StrictMode>,
    ),
  );
  const frame = host.querySelector('iframe')!;
  expect(frame.getAttribute('src')).toBe('https://one.example/');
  // Sorted, so the order of the sandbox tokens does not matter but an extra or missing one fails.
  expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual([
    'allow-forms',
    'allow-modals',
    'allow-scripts',
  ]);
  expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
  expect(frame.hasAttribute('credentialless')).toBe(true);
  expect(frame.getAttribute('allow')).toBe('');
  expect(FRAME_ATTRIBUTES.sandbox).not.toMatch(/same-origin|top-navigation|popups/);

  // No act is needed: loadUrl reports the start and sets src on the DOM node directly, without a
  // React state change.
  created!.loadUrl('https://two.example/');
  expect(frame.getAttribute('src')).toBe('https://two.example/');
  expect(starts.at(-1)).toBe('https://two.example/');
  act(() => root.unmount());
});

test('only the page of its own frame tells the tab its title and address', async () => {
  const IframeWebView = iframeWebView;
  const stops: (string | null)[] = [];
  const titles: (string | null)[] = [];
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const frameOf = (): HTMLIFrameElement => host.querySelector('iframe')!;
  await act(async () =>
    root.render(
      <StrictMode>
        <IframeWebView
          initialUrl="https://one.example/"
          onCreated={noop}
          onLoadStart={noop}
          onLoadStop={(_c, url) => stops.push(url)}
          onTitleChanged={(_c, title) => titles.push(title)}
        />
        <iframe data-testid="other" />
      </StrictMode>,
    ),
  );
  // This frame is attached to the document, so it has a window of its own to pose as another tab.
  const other = host.querySelector<HTMLIFrameElement>('[data-testid="other"]')!;
  // The event is built by hand because a real postMessage sets the source itself and delivers
  // later; here the source is free and the listener runs at once.
  const post = (source: Window | null, data: unknown) =>
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data, source }));
    });
  const report = { type: 'harbix:page', title: 'Guide', url: 'http://127.0.0.1:9/sites/guide.html' };
  // Three wrong sources: another frame, the app's own window and none. A missed check would put
  // "Spoof" into `titles`.
  post(other.contentWindow, { ...report, title: 'Spoof' });
  post(window, { ...report, title: 'Spoof' });
  post(null, { ...report, title: 'Spoof' });
  post(frameOf().contentWindow, report);
  // The repeat is deliberate: each accepted report calls onLoadStop, but an unchanged title is
  // passed on once, hence two stops and one title. The bare string after it yields no report.
  post(frameOf().contentWindow, report);
  post(frameOf().contentWindow, 'Guide');
  expect([stops, titles]).toEqual([[report.url, report.url], ['Guide']]);
  act(() => root.unmount());
});

test.each<[string, unknown, unknown]>([
  [
    'a full report',
    { type: 'harbix:page', title: ' Guide ', url: 'https://a.example/x' },
    { title: 'Guide', url: 'https://a.example/x' },
  ],
  ['another type', { type: 'page', title: 'Guide' }, null],
  ['not an object', 'harbix:page', null],
  [
    'a blank title and a script address',
    { type: 'harbix:page', title: '  ', url: 'javascript:alert(1)' },
    { title: null, url: null },
  ],
  [
    'a long title',
    { type: 'harbix:page', title: 'x'.repeat(500), url: 5 },
    { title: 'x'.repeat(300), url: null },
  ],
])('pageReport of %s', (_name, data, expected) => {
  expect(pageReport(data)).toEqual(expected);
});
