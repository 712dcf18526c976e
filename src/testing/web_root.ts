/**
 * A React root on a fresh element of the document for each test of the calling file or block,
 * unmounted and removed after it. Read `host` and `root` in the tests, not at the top level.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

export function webRootPerTest(): { readonly host: HTMLDivElement; readonly root: Root } {
  const mounted = {} as { host: HTMLDivElement; root: Root };
  beforeEach(() => {
    mounted.host = document.createElement('div');
    document.body.appendChild(mounted.host);
    mounted.root = createRoot(mounted.host);
  });
  afterEach(() => {
    act(() => mounted.root.unmount());
    mounted.host.remove();
  });
  return mounted;
}
