/*
 * Renders the host with React DOM to check what only a browser has: `inert` on the page behind and
 * real focus moving into the dialog.
 */
import React, { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Pressable, Text } from 'react-native';

import { BehindOverlays } from './behind_overlays';
import { dialogCenter, DialogHost, showDialog } from './dialog';

// Tells React that updates are wrapped in `act`; without it React warns about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

test('in the browser an open dialog makes the page behind inert and takes the focus', async () => {
  const host = document.createElement('div');
  // An element outside the document cannot take focus.
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () =>
    root.render(
      <>
        <BehindOverlays>
          <Pressable testID="page-button">
            <Text>Page</Text>
          </Pressable>
        </BehindOverlays>
        <DialogHost />
      </>,
    ),
  );
  const behind = host.querySelector<HTMLElement>('[data-testid="behind-overlays"]')!;
  // Focus starts on the page, so finding it inside the layer later proves that the dialog moved
  // it.
  host.querySelector<HTMLElement>('[data-testid="page-button"]')!.focus();
  expect(behind.inert).toBe(false);

  // Focus moves in an effect, which `act` flushes before the checks.
  await act(async () => void showDialog(() => <Text>Sure?</Text>));
  const layer = host.querySelector<HTMLElement>('[data-testid="dialog-layer"]')!;
  expect([behind.inert, layer.getAttribute('role'), layer.getAttribute('aria-modal')]).toEqual([
    true,
    'dialog',
    'true',
  ]);
  expect(layer.contains(document.activeElement)).toBe(true);

  await act(async () => dialogCenter.closeAll());
  expect(behind.inert).toBe(false);
  act(() => root.unmount());
});
