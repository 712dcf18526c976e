/*
 * Renders the splash picture component into a real DOM root and checks the two states it can be in
 * on web: a single img element, or its icon after a load error. The show helper mounts the picture
 * under a test id, and byTestId reads the result back from the host element of webRootPerTest.
 */
import React, { act } from 'react';

import { webRootPerTest } from '../../testing/web_root';

import { PictureOrIcon } from './splash_widgets';

// The icon font is a bundled asset, which the web test environment has no registry for.
jest.mock('../../kit/material_icons', () => ({
  __esModule: true,
  default: ({ testID }: { testID?: string }) => <span data-testid={testID} />,
}));

// React warns about state updates under act unless this global flag is true.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const web = webRootPerTest();

const byTestId = (id: string) => web.host.querySelector(`[data-testid="${id}"]`);

function show(uri: string, size: number, testID: string): void {
  act(() =>
    web.root.render(
      <PictureOrIcon
        source={{ uri }}
        width={size}
        height={size}
        fallbackIcon="public"
        fallbackSize={96}
        testID={testID}
      />,
    ),
  );
}

describe('a splash picture on web', () => {
  test('is one img of its size, scaled to fit, with nothing to read out', () => {
    show('/assets/logo.png', 114, 'logo');
    const picture = byTestId('logo') as HTMLImageElement;
    expect(picture.tagName).toBe('IMG');
    expect(picture.getAttribute('src')).toBe('/assets/logo.png');
    expect(picture.alt).toBe('');
    expect(web.host.querySelectorAll('img')).toHaveLength(1);
    const style = getComputedStyle(picture);
    expect([style.width, style.height, style.objectFit]).toEqual(['114px', '114px', 'contain']);
  });

  test('gives way to its icon when it cannot be loaded', () => {
    show('/missing.png', 156, 'slide');
    // Nothing is fetched here, so the load failure is simulated by dispatching the event on the
    // img itself. Act flushes the resulting state change before the next lines look for the icon.
    act(() => void byTestId('slide')!.dispatchEvent(new Event('error')));
    expect(byTestId('slide')).toBeNull();
    expect(byTestId('slide-fallback')).not.toBeNull();
  });
});
