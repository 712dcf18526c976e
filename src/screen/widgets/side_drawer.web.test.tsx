/*
 * Mounts the drawer with react-dom and checks, after each change of `open`, which side carries
 * `inert` and `aria-hidden`. The same root is drawn closed, open and closed again, so both
 * directions of the switch are covered on one mounted drawer.
 */
import React, { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Pressable, Text } from 'react-native';

import { whenIdle } from '../../kit/when_idle';

import { SideDrawer } from './side_drawer';

// Tells React that updates are wrapped in `act`; without it React warns that the environment does
// not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

test('in the browser only one side can be used: a closed drawer, or the page under an open one, is inert and hidden', async () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const draw = (open: boolean) =>
    root.render(
      <SideDrawer
        open={open}
        onOpenChange={() => {}}
        drawer={
          <Pressable testID="vpn-switch">
            <Text>VPN Connection</Text>
          </Pressable>
        }
      >
        <Pressable testID="page-button">
          <Text>Page</Text>
        </Pressable>
      </SideDrawer>,
    );
  // The `!` only quiets the type checker: an absent node still comes back as null, which the check
  // for the unbuilt menu relies on.
  const node = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
  // The usable side has no `aria-hidden` attribute at all, so it reads null, not 'false'.
  const sides = () => {
    const menu = node('side-drawer-menu-content');
    const page = node('side-drawer-page-content');
    return [menu.inert, menu.getAttribute('aria-hidden'), page.inert, page.getAttribute('aria-hidden')];
  };

  await act(async () => draw(false));
  expect(sides()).toEqual([true, 'true', false, null]);
  // The closed drawer's content is built once the page has been drawn, not in its first frame.
  expect(node('vpn-switch')).toBeNull();
  // Waits through the same idle helper that the drawer uses to build its content.
  await act(() => new Promise<void>((resolve) => whenIdle(resolve)));
  expect(node('side-drawer-menu-content').contains(node('vpn-switch'))).toBe(true);

  await act(async () => draw(true));
  expect(sides()).toEqual([false, null, true, 'true']);
  // The shifted page's close area stays usable.
  expect(node('side-drawer-page-content').contains(node('side-drawer-close'))).toBe(false);

  await act(async () => draw(false));
  expect(sides()).toEqual([true, 'true', false, null]);
  act(() => root.unmount());
});
