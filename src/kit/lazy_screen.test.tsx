/*
 * Drives lazily loaded screens with promises the test settles by hand, so the loading, failed and
 * ready states can each be observed. Loaded code lives in the closure of the component that
 * lazyScreen returns, so each test builds its own, and the two tests that register screens use
 * different routes.
 */
import React from 'react';
import { Text } from 'react-native';

import { Routes } from '../route_params';
import { act, fireEvent, render, screen } from '../testing/render';

import { lazyScreen, preloadScreens, whenScreenLoaded } from './lazy_screen';
import { registerScreen, type ScreenProps } from './navigator';

function Loaded({ routeKey }: ScreenProps<'HomeScreen'>): React.JSX.Element {
  return <Text testID="loaded">{routeKey}</Text>;
}

/** A loader whose answers the test gives, one per call. */
function heldLoader() {
  // Load pushes one entry per call, so the array's length is also the number of fetches.
  const calls: { resolve(screen: typeof Loaded): void; reject(error: Error): void }[] = [];
  const load = () => new Promise<typeof Loaded>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

describe('lazyScreen', () => {
  test('the background while the code comes, then the screen with its props; later mounts at once', async () => {
    const { load, calls } = heldLoader();
    const Lazy = lazyScreen(Routes.home, load);
    const first = render(<Lazy routeKey="k1" params={undefined} />);
    expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
    // The async act lets the promise callbacks and the state change they cause finish before the
    // next expectation.
    await act(async () => calls[0]!.resolve(Loaded));
    expect(screen.getByTestId('loaded').props.children).toBe('k1');
    first.unmount();
    // This mount finds the code already in the closure and starts as ready, so nothing has to be
    // awaited.
    render(<Lazy routeKey="k2" params={undefined} />);
    expect(screen.getByTestId('loaded').props.children).toBe('k2');
    expect(calls).toHaveLength(1);
  });

  test('code that fails to arrive offers a retry, which asks again', async () => {
    const { load, calls } = heldLoader();
    const Lazy = lazyScreen(Routes.home, load);
    render(<Lazy routeKey="k" params={undefined} />);
    await act(async () => calls[0]!.reject(new Error('offline')));
    expect(screen.getByTestId('lazy-screen-failed')).toBeTruthy();
    // The press sets the state back to loading, whose effect calls preload again; the rejection
    // cleared the pending promise, so load runs a second time.
    fireEvent.press(screen.getByText('Retry'));
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve(Loaded));
    expect(screen.getByTestId('loaded')).toBeTruthy();
  });

  test('preloadScreens fetches the lazy screens named, once, and passes over the others', async () => {
    const { load, calls } = heldLoader();
    registerScreen(Routes.location, lazyScreen(Routes.location, load as never));
    registerScreen(Routes.profile, () => <Text>plain</Text>);
    preloadScreens([Routes.location, Routes.profile, 'NoSuchScreen']);
    // The fetch from the call above is still pending and its promise is handed out again, so the
    // loader is not asked twice.
    preloadScreens([Routes.location]);
    expect(calls).toHaveLength(1);
  });

  test('whenScreenLoaded: true once the code is there (at once for a plain screen), false when it did not come', async () => {
    const { load, calls } = heldLoader();
    registerScreen(Routes.helpCenter, lazyScreen(Routes.helpCenter, load as never));
    registerScreen(Routes.contactUs, () => <Text>plain</Text>);
    const lazy = whenScreenLoaded(Routes.helpCenter);
    let settled = false;
    void lazy.then(() => (settled = true));
    // Had the promise already resolved, the callback queued above would run before this await
    // continues.
    await Promise.resolve();
    expect(settled).toBe(false);
    calls[0]!.reject(new Error('offline'));
    await expect(lazy).resolves.toBe(false);
    // Load runs synchronously inside this call, so calls[1] exists on the next line.
    const again = whenScreenLoaded(Routes.helpCenter);
    calls[1]!.resolve(Loaded);
    await expect(again).resolves.toBe(true);
    await expect(whenScreenLoaded(Routes.contactUs)).resolves.toBe(true);
    await expect(whenScreenLoaded('NoSuchScreen')).resolves.toBe(false);
  });
});
