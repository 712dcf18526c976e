/*
 * Renders NavigatorHost into a DOM root and checks which screens are in the document, which are
 * hidden and when their effects run. The Screen probe writes to a shared log, which tells a screen
 * that was merely drawn from one that has started. Each test begins with splash as the only route,
 * and DOM nodes are compared by identity to show that a screen was kept rather than built again.
 */
import React, { act, useEffect, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { Routes } from '../route_params';
import { webRootPerTest } from '../testing/web_root';

import { navigator, registerScreen, type ScreenProps } from './navigator';
import { NavigatorHost } from './navigator_host';

// React warns about act unless the environment declares its support with this flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** What each route's screen did, in order: drawn, laid out (layout effect), started (effect). */
const log: string[] = [];

function Screen({ routeKey }: ScreenProps): React.JSX.Element {
  log.push(`draw ${routeKey}`);
  // `void` discards the number push returns; an effect may return only a cleanup function or
  // nothing.
  useLayoutEffect(() => void log.push(`layout ${routeKey}`), [routeKey]);
  useEffect(() => void log.push(`start ${routeKey}`), [routeKey]);
  return <Text testID={`page-${routeKey}`}>{routeKey}</Text>;
}

registerScreen(Routes.splash, Screen);
registerScreen(Routes.browser, Screen);
registerScreen(Routes.onBoarding, Screen);

const web = webRootPerTest();

function page(key: string): HTMLElement | null {
  return web.host.querySelector(`[data-testid="page-${key}"]`);
}

/** Hidden when it or a box around it is not displayed. */
function isHidden(element: HTMLElement): boolean {
  // A child of an undisplayed box still computes its own display value, so the ancestors have to
  // be checked too.
  for (let node: HTMLElement | null = element; node && node !== web.host; node = node.parentElement)
    if (getComputedStyle(node).display === 'none') return true;
  return false;
}

beforeEach(() => {
  log.length = 0;
  // Must come before the render: the host adds its initial route only to an empty stack.
  navigator.resetForTests();
  act(() => web.root.render(<NavigatorHost initialRoute={Routes.splash} />));
});

describe('NavigatorHost on web: a prepared route', () => {
  test('is drawn out of sight without starting, then shown as the same screen when it enters', () => {
    const splash = navigator.topRouteKey()!;
    act(() => navigator.prepare(Routes.browser));
    const prepared = navigator.prepared!.key;
    const drawn = page(prepared);
    expect(drawn).not.toBeNull();
    expect(isHidden(drawn!)).toBe(true);
    // A hidden Activity renders its content but holds back both kinds of effect, so one draw line
    // is all there is.
    expect(log.filter((line) => line.endsWith(prepared))).toEqual([`draw ${prepared}`]);

    // Emptied so that the layout and start lines below can only come from the route entering.
    log.length = 0;
    act(() => navigator.replaceAll(Routes.browser, undefined, { transition: 'fade' }));
    // The route enters under its prepared key, so React keeps the same element and only reveals
    // it.
    expect(page(prepared)).toBe(drawn);
    expect(isHidden(drawn!)).toBe(false);
    expect(page(splash)).toBeNull();
    expect(log).toContain(`layout ${prepared}`);
    expect(log).toContain(`start ${prepared}`);
  });

  test('that is not taken is dropped without ever starting', () => {
    act(() => navigator.prepare(Routes.browser));
    const prepared = navigator.prepared!.key;
    // A different route is taken, so the prepared one leaves without its effects having run.
    act(() => navigator.replace(Routes.onBoarding));
    expect(page(prepared)).toBeNull();
    expect(log.filter((line) => line.endsWith(prepared))).toEqual([`draw ${prepared}`]);
    expect(isHidden(page(navigator.topRouteKey()!)!)).toBe(false);
  });
});

describe('NavigatorHost on web: the stack', () => {
  test('shows only the top route; a covered one stays, hidden, and is shown again on pop', () => {
    const splash = navigator.topRouteKey()!;
    const first = page(splash);
    act(() => void navigator.push(Routes.browser));
    const browser = navigator.topRouteKey()!;
    expect(isHidden(first!)).toBe(true);
    expect(isHidden(page(browser)!)).toBe(false);
    act(() => navigator.pop());
    expect(page(splash)).toBe(first);
    expect(isHidden(first!)).toBe(false);
    expect(page(browser)).toBeNull();
  });

  test('names the document with its title', () => {
    // Renders into the same root, so the mounted host merely receives a new title.
    act(() => web.root.render(<NavigatorHost initialRoute={Routes.splash} title="Harbix VPN" />));
    expect(document.title).toBe('Harbix VPN');
  });
});
