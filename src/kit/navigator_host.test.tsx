/*
 * Drives the shared navigator through a mounted NavigatorHost and checks that the drawn screens,
 * back presses, native dismissals, locale changes and tap gating agree with its route list.
 * Screens are registered once, as the module loads; the Page probe notes its view instances in
 * `mounts` and answers system back with `claimBack`. Navigator, dialogs and these records are
 * module state shared by the tests, so they are cleared before each test renders its own host.
 */
import React, { useEffect, useState } from 'react';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';

import { Routes } from '../route_params';
import { act, fireEvent, render, screen } from '../testing/render';

import { dialogCenter, DialogHost, showDialog } from './dialog';
import { setLocale, useTr } from './locale';
import { navigator, registerScreen, type ScreenProps } from './navigator';
import { NavigatorHost, stackSettled, useRouteKey, useSystemBack } from './navigator_host';

let claimBack = false;
/** Each route with the view instances that showed it. */
const mounts = new Map<string, Set<number>>();
/**
 * Not reset between tests, so a number is never handed out twice.
 */
let instances = 0;

function Page({ routeKey, params }: ScreenProps): React.JSX.Element {
  const fromContext = useRouteKey();
  // The initializer runs once per mount: a redraw keeps its number, a remount takes a new one.
  const [instance] = useState(() => ++instances);
  // Reads the flag when back is pressed, so a test can flip it without a redraw.
  useSystemBack(() => claimBack);
  useEffect(() => {
    // A route that was remounted would hold two numbers here, and its set size would be 2.
    mounts.set(routeKey, (mounts.get(routeKey) ?? new Set()).add(instance));
  }, [routeKey, instance]);
  return (
    <Text testID={`page-${routeKey}`}>
      {`${fromContext === routeKey ? 'keyed' : 'unkeyed'} ${String(params?.title ?? '')}`}
    </Text>
  );
}

registerScreen(Routes.home, Page);
registerScreen(Routes.dynamicContent, Page);
registerScreen(Routes.location, Page);
// Two screens whose back arrows sit in the same place: one pops, one replaces the whole stack.
registerScreen(Routes.contactUs, () => (
  <Pressable testID="arrow" onPress={() => navigator.pop()}>
    <Text>back</Text>
  </Pressable>
));
// Replacing with its own route name leaves the names unchanged; only a new route key shows that
// the tap went through.
registerScreen(Routes.browser, () => (
  <Pressable testID="arrow" onPress={() => navigator.replaceAll(Routes.browser)}>
    <Text>back</Text>
  </Pressable>
));
// Translates as every view does, through useTr().
function TextsScreen({ routeKey }: { routeKey: string }): React.JSX.Element {
  const tr = useTr();
  return <Text testID={`texts-${routeKey}`}>{tr('logout')}</Text>;
}
registerScreen(Routes.profile, TextsScreen);

function pressBack(): void {
  act(() => {
    // The event that React Native's BackHandler listens for on Android.
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** Runs a navigator call inside act and hands back its result. */
function nav<T>(run: () => T): T {
  let result: T | undefined;
  // The braces keep the result from act: given a promise, such as the one from showDialog, act
  // would wait for it, and that one settles only once the dialog closes.
  act(() => {
    result = run();
  });
  return result as T;
}

function shown(): string[] {
  return navigator.routes.map((route) => route.name);
}

beforeEach(() => {
  claimBack = false;
  mounts.clear();
  dialogCenter.closeAll();
  navigator.reset();
});

describe('NavigatorHost', () => {
  test('follows push, replaceAll and pop, giving each screen its own route key and params', async () => {
    render(<NavigatorHost initialRoute={Routes.home} />);
    // The host fills an empty stack in a layout effect, which render flushes, so the key exists by
    // now.
    const first = navigator.topRouteKey()!;
    expect(screen.getByTestId(`page-${first}`)).toHaveTextContent('keyed');

    const second = nav(() =>
      navigator.push(
        Routes.dynamicContent,
        { title: 'two', contentKey: 'k' },
        { transition: 'slide_from_right' },
      ),
    );
    // Waits, because the native container catches up with the navigator in an effect after the
    // render.
    expect(await screen.findByTestId(`page-${second}`)).toHaveTextContent('keyed two');

    nav(() => navigator.pop());
    expect(screen.queryByTestId(`page-${second}`)).toBeNull();

    // Same route name as the first screen but a new key, so the old home goes and another is
    // mounted.
    const fresh = nav(() => navigator.replaceAll(Routes.home, undefined, { transition: 'fade' }));
    expect(await screen.findByTestId(`page-${fresh}`)).toBeTruthy();
    expect(screen.queryByTestId(`page-${first}`)).toBeNull();
    expect(shown()).toEqual([Routes.home]);
    // Screens beneath keep their state: each route was shown by one view instance.
    expect([...mounts].map(([key, views]) => [key, views.size])).toEqual([
      [first, 1],
      [second, 1],
      [fresh, 1],
    ]);
  });

  test('system back pops the top screen, unless the screen or an open dialog claims it', async () => {
    render(
      <>
        <NavigatorHost initialRoute={Routes.home} />
        <DialogHost />
      </>,
    );
    nav(() => navigator.push(Routes.location));

    // Both mounted pages would claim the press, but useSystemBack lets only the top route's
    // handler answer.
    claimBack = true;
    pressBack();
    expect(shown()).toEqual([Routes.home, Routes.location]);

    claimBack = false;
    // This dialog cannot be dismissed by back, yet it still consumes the press: neither it nor the
    // stack changes.
    const result = nav(() => showDialog<string>(() => <Text>Sure?</Text>, { dismissible: false }));
    pressBack();
    expect(screen.getByText('Sure?')).toBeTruthy();
    expect(shown()).toEqual([Routes.home, Routes.location]);
    act(() => dialogCenter.top?.close('done'));
    await expect(result).resolves.toBe('done');

    // With the dialog closed and no claim, the same press now takes the stack from two routes to
    // one.
    pressBack();
    expect(shown()).toEqual([Routes.home]);
  });

  test('a swipe that dismisses the top screen natively pops the navigator too', async () => {
    render(<NavigatorHost initialRoute={Routes.home} />);
    const home = navigator.topRouteKey()!;
    const location = nav(() => navigator.push(Routes.location));
    const page = await screen.findByTestId(`page-${location}`);
    const actions: string[] = [];
    // Added after the push, so the list holds only what the gesture causes.
    const stop = navigator.addRouteListener((change) => actions.push(change.action));

    // What the native stack reports when a gesture has taken the screen away.
    act(() => fireEvent(page, 'dismissed', { nativeEvent: { dismissCount: 1 } }));
    // The container's change reaches the navigator through `sync` as a single pop. The keys then
    // match, so the host sends no reset back.
    expect([navigator.routes.map((route) => route.key), actions]).toEqual([[home], ['pop']]);
    expect(screen.queryByTestId(`page-${location}`)).toBeNull();
    stop();
  });

  test('a language change redraws every screen on the stack', async () => {
    render(<NavigatorHost initialRoute={Routes.profile} />);
    const lower = navigator.topRouteKey()!;
    const upper = nav(() => navigator.push(Routes.profile));
    expect(await screen.findByTestId(`texts-${upper}`)).toHaveTextContent('Выход');

    act(() => setLocale('de', 'DE'));
    for (const key of [lower, upper]) {
      // The lower screen is covered and hidden from ordinary queries, hence the option.
      expect(screen.getByTestId(`texts-${key}`, { includeHiddenElements: true })).toHaveTextContent(
        'Abmelden',
      );
    }
    act(() => setLocale('en', 'US'));
  });

  test('a double tap on a back arrow closes one screen: the screen it uncovers takes no taps until the stack settles', async () => {
    render(<NavigatorHost initialRoute={Routes.browser} />);
    const browser = navigator.topRouteKey()!;
    nav(() => navigator.push(Routes.contactUs));
    // While the push is still moving, TapGate would ignore the first tap as well.
    await act(() => stackSettled());

    fireEvent.press(screen.getByTestId('arrow'));
    expect(navigator.routes.map((route) => route.key)).toEqual([browser]);
    // The second tap of the pair lands on the uncovered screen's arrow in the same place.
    fireEvent.press(screen.getByTestId('arrow'));
    // Had the tap landed, replaceAll would have put a new key here.
    expect(navigator.routes.map((route) => route.key)).toEqual([browser]);

    // Once the stack is at rest the same arrow works: the name stays, the key changes.
    await act(() => stackSettled());
    fireEvent.press(screen.getByTestId('arrow'));
    expect(navigator.routes.map((route) => route.name)).toEqual([Routes.browser]);
    expect(navigator.topRouteKey()).not.toBe(browser);
  });

  test('a screen covered by another takes no taps', async () => {
    render(<NavigatorHost initialRoute={Routes.browser} />);
    const browser = navigator.topRouteKey()!;
    const location = nav(() => navigator.push(Routes.location));
    // Until the stack settles the top screen answers 'none' too, so 'auto' can be expected only
    // after this.
    await act(() => stackSettled());
    expect(screen.getByTestId(`route-${browser}`, { includeHiddenElements: true }).props.pointerEvents).toBe(
      'none',
    );
    expect(screen.getByTestId(`route-${location}`).props.pointerEvents).toBe('auto');
  });
});
