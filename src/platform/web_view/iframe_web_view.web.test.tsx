import React, { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { FRAME_ATTRIBUTES, iframeWebView, readFramePage } from './iframe_web_view';
import type { WebViewController } from './web_view';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const noop = () => {};

test('the frame gets no more than showing its page: sandbox without top navigation or pop-ups, no referrer, no credentials', async () => {
  const IframeWebView = iframeWebView;
  let created: WebViewController | null = null;
  const starts: string[] = [];
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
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
  expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual([
    'allow-forms',
    'allow-modals',
    'allow-same-origin',
    'allow-scripts',
  ]);
  expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
  expect(frame.hasAttribute('credentialless')).toBe(true);
  expect(frame.getAttribute('allow')).toBe('');
  expect(FRAME_ATTRIBUTES.sandbox).not.toMatch(/top-navigation|popups/);

  created!.loadUrl('https://two.example/');
  expect(frame.getAttribute('src')).toBe('https://two.example/');
  expect(starts.at(-1)).toBe('https://two.example/');
  act(() => root.unmount());
});

test('another origin tells neither address nor title', () => {
  const foreign = {
    get contentWindow(): never {
      throw new DOMException('Blocked a frame with origin', 'SecurityError');
    },
  } as unknown as HTMLIFrameElement;
  expect(readFramePage(foreign)).toEqual({ url: null, title: null });
  expect(readFramePage(null)).toEqual({ url: null, title: null });
});
