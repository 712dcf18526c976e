/*
 * Renders the whole browser screen against in-memory stores, a fake tunnel and a fake web view,
 * and drives it through the controls a user touches. setUp fills the service registry and puts the
 * browser route on the shared navigator before a test renders, because the screen reads its
 * services while it is being built. The fake web view hands back the props it received, so a test
 * can play the page's part by calling them. Timers are fake, and pending work only moves on when a
 * test advances them inside act.
 */
import React from 'react';

import { ServiceNames } from '../../di_names';
import { navigator, registerScreen } from '../../kit/navigator';
import { services } from '../../kit/service_registry';
import { FakeLinkOpener } from '../../platform/link_opener/fake_link_opener';
import { createMemoryStores } from '../../platform/stores/memory_stores';
import { FakeDeviceTunnel } from '../../platform/vpn_engine/fake_device_tunnel';
import { createVpnEngine } from '../../platform/vpn_engine/tunnel_vpn_engine';
import { createFakeWebView } from '../../platform/web_view/fake_web_view';
import { Routes } from '../../route_params';
import { ownFor } from '../../testing/own_text';
import { act, fireEvent, render, screen } from '../../testing/render';
import { resetForTests } from '../../testing/reset';

import { BrowserScreen } from './browser_screen';
import { TILE_BATCH } from './browser_start_screen';

/**
 * Must run before render. The answer is what the API client's get returns: by default a rejection,
 * while the shortcut test passes a served list. The returned routeKey has to be given to
 * BrowserScreen, as it names the entry this call put on the navigator.
 */
function setUp(answer: () => Promise<unknown> = () => Promise.reject(new Error('offline'))) {
  resetForTests();
  const stores = createMemoryStores();
  const web = createFakeWebView();
  services.registerInstance(ServiceNames.keyValueStore, stores.keyValue);
  services.registerInstance(ServiceNames.secureStore, stores.secure);
  services.register(ServiceNames.vpnEngineFactory, () => createVpnEngine(new FakeDeviceTunnel()));
  services.register(ServiceNames.linkOpener, () => new FakeLinkOpener());
  services.register(ServiceNames.webView, () => web.WebView);
  // No backend by default: the shortcut load fails and the built-in ones stay.
  services.register(ServiceNames.apiClient, () => ({ get: answer }) as never);
  const routeKey = navigator.replaceAll(Routes.browser);
  return { web, routeKey };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a typed address opens in the tab, its title reaches the card, and two tabs show the badge', async () => {
  const { web, routeKey } = setUp();
  render(<BrowserScreen routeKey={routeKey} params={undefined} />);
  // Advancing by zero runs the promises and timers already due, so the work started on mount
  // settles inside act.
  await act(() => jest.advanceTimersByTimeAsync(0));
  // Under StrictMode (mounted twice) the screen still starts with one tab.
  expect(screen.getAllByTestId('start-screen')).toHaveLength(1);
  // The request was rejected, so a visible YouTube tile comes from the built-in list.
  expect(screen.getByRole('button', { name: 'YouTube' })).toBeOnTheScreen();
  expect(screen.queryByTestId('tabs-badge')).toBeNull();

  fireEvent.changeText(screen.getByTestId('search-field'), 'example.com');
  expect(screen.getByTestId('search-clear')).toBeOnTheScreen();
  fireEvent(screen.getByTestId('search-field'), 'submitEditing');
  expect(screen.queryByTestId('start-screen')).toBeNull();
  // The newest instance is taken, since a double mount can create more than one web view for a
  // page.
  const page = web.instances.at(-1)!;
  expect(page.props.initialUrl).toBe('https://example.com');
  // An address typed into an open page is sent to its controller after 100 ms, so a second load
  // would have happened by now.
  await act(() => jest.advanceTimersByTimeAsync(100));
  // It opened the address itself; the first page is not loaded a second time.
  expect(page.loads).toEqual([]);

  // The callback was bound to the tab's id by WebViewPane, which is how a title finds its card.
  act(() => page.props.onTitleChanged(page.controller, 'Example Domain'));
  fireEvent.press(screen.getByTestId('tabs-button'));
  expect(screen.getByText(ownFor('{count} Tabs Open', { count: '1' }))).toBeOnTheScreen();
  // The test renderer does no layout, so the grid is given its size by hand before the card is
  // looked up.
  fireEvent(screen.getByTestId('tabs-grid'), 'layout', {
    nativeEvent: { layout: { width: 390, height: 700 } },
  });
  expect(screen.getByText('Example Domain')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('tabs-add'));
  expect(screen.getByTestId('tabs-badge')).toHaveTextContent('2');
  expect(screen.getByTestId('start-screen')).toBeOnTheScreen();
});

/** The browser of a build with a home screen, its drawer just opened. */
async function openDrawer(): Promise<void> {
  const { routeKey } = setUp();
  // Home is the one screen registered here, and the drawer leaves out entries whose screen is not
  // registered.
  registerScreen(Routes.home, () => null);
  render(<BrowserScreen routeKey={routeKey} params={undefined} />);
  await act(() => jest.advanceTimersByTimeAsync(0));
  fireEvent.press(screen.getByTestId('browser-menu'));
}

test('the drawer offers only the screens this build has', async () => {
  await openDrawer();
  expect(screen.getByTestId('drawer-vpn_home')).toBeOnTheScreen();
  for (const id of ['select_location', 'my_profile', 'contact_us', 'help_center', 'about_us']) {
    expect(screen.queryByTestId(`drawer-${id}`)).toBeNull();
  }
  // While the drawer is open the VPN home is built out of sight; the tap takes that one.
  await act(() => jest.advanceTimersByTimeAsync(0));
  const prepared = navigator.prepared!;
  expect(prepared.name).toBe(Routes.home);
  fireEvent.press(screen.getByTestId('drawer-vpn_home'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(navigator.routes.map((r) => [r.name, r.transition])).toEqual([
    [Routes.browser, 'default'],
    [Routes.home, 'slide_from_left'],
  ]);
  // The same key shows that the tap used the entry built in advance instead of pushing a second
  // home.
  expect(navigator.topRouteKey()).toBe(prepared.key);
});

test('closing the drawer drops the VPN home built for it', async () => {
  await openDrawer();
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(navigator.prepared?.name).toBe(Routes.home);
  // Closing runs the cleanup of the screen's drawer effect, which drops the prepared entry.
  fireEvent.press(screen.getByTestId('side-drawer-close'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(navigator.prepared).toBeNull();
  expect(navigator.routes).toHaveLength(1);
});

test('a long shortcut list is drawn a batch at a time as the page nears its end', async () => {
  const data = Array.from({ length: 500 }, (_, i) => ({
    status: 1,
    title: `Site ${i}`,
    url: `s${i}.example`,
  }));
  const { routeKey } = setUp(() => Promise.resolve({ data: { data } }));
  render(<BrowserScreen routeKey={routeKey} params={undefined} />);
  // The served list is drawn after the screen's first frame.
  await act(() => jest.advanceTimersByTimeAsync(50));
  expect(screen.getAllByTestId('quick-access-tile')).toHaveLength(TILE_BATCH);
  const scroll = (y: number) =>
    fireEvent.scroll(screen.getByTestId('start-scroll'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 390, height: 700 },
        contentSize: { width: 390, height: 6000 },
      },
    });
  // At the top the view ends at 700 of 6000, too far from the end to add tiles.
  scroll(0);
  expect(screen.getAllByTestId('quick-access-tile')).toHaveLength(TILE_BATCH);
  // Now it ends at 5000 + 700 = 5700, only 300 short of the end, and one more batch is added.
  scroll(5000);
  expect(screen.getAllByTestId('quick-access-tile')).toHaveLength(2 * TILE_BATCH);
  // Index 99 has to lie within the two batches drawn. Pressing the tile turns the start page into
  // a page tab.
  fireEvent.press(screen.getByRole('button', { name: 'Site 99' }));
  expect(screen.queryByTestId('start-screen')).toBeNull();
});
