import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';

import { dialogCenter, DialogHost, showDialog } from './dialog';
import { setLocale, tr } from './locale';
import { navigator, registerScreen, type ScreenProps } from './navigator';
import { NavigatorHost, useRouteKey, useSystemBack } from './navigator_host';

let claimBack = false;
const mounts: string[] = [];

function Page({ routeKey, params }: ScreenProps): React.JSX.Element {
  const fromContext = useRouteKey();
  useSystemBack(() => claimBack);
  useEffect(() => {
    mounts.push(routeKey);
  }, [routeKey]);
  return (
    <Text testID={`page-${routeKey}`}>
      {`${fromContext === routeKey ? 'keyed' : 'unkeyed'} ${String(params?.title ?? '')}`}
    </Text>
  );
}

registerScreen('First', Page);
registerScreen('Second', Page);
// Reads its text without subscribing to the locale itself.
registerScreen('Texts', ({ routeKey }) => <Text testID={`texts-${routeKey}`}>{tr('logout')}</Text>);

function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** Runs a navigator call inside act and hands back its result. */
function nav<T>(run: () => T): T {
  let result: T | undefined;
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
  mounts.length = 0;
  dialogCenter.closeAll();
  navigator.reset();
});

describe('NavigatorHost', () => {
  test('follows push, replaceAll and pop, giving each screen its own route key and params', async () => {
    render(<NavigatorHost initialRoute="First" />);
    const first = navigator.topRouteKey()!;
    expect(screen.getByTestId(`page-${first}`)).toHaveTextContent('keyed');

    const second = nav(() => navigator.push('Second', { title: 'two' }, { transition: 'slide_from_right' }));
    expect(await screen.findByTestId(`page-${second}`)).toHaveTextContent('keyed two');

    nav(() => navigator.pop());
    expect(screen.queryByTestId(`page-${second}`)).toBeNull();

    const fresh = nav(() => navigator.replaceAll('First', undefined, { transition: 'fade' }));
    expect(await screen.findByTestId(`page-${fresh}`)).toBeTruthy();
    expect(screen.queryByTestId(`page-${first}`)).toBeNull();
    expect(shown()).toEqual(['First']);
    // Screens beneath keep their state: each route mounted exactly once.
    expect(mounts).toEqual([first, second, fresh]);
  });

  test('system back pops the top screen, unless the screen or an open dialog claims it', async () => {
    render(
      <>
        <NavigatorHost initialRoute="First" />
        <DialogHost />
      </>,
    );
    nav(() => navigator.push('Second'));

    claimBack = true;
    pressBack();
    expect(shown()).toEqual(['First', 'Second']);

    claimBack = false;
    const result = nav(() => showDialog<string>(() => <Text>Sure?</Text>, { dismissible: false }));
    pressBack();
    expect(screen.getByText('Sure?')).toBeTruthy();
    expect(shown()).toEqual(['First', 'Second']);
    act(() => dialogCenter.top?.close('done'));
    await expect(result).resolves.toBe('done');

    pressBack();
    expect(shown()).toEqual(['First']);
  });

  test('a language change redraws every screen on the stack', async () => {
    render(<NavigatorHost initialRoute="Texts" />);
    const lower = navigator.topRouteKey()!;
    const upper = nav(() => navigator.push('Texts'));
    expect(await screen.findByTestId(`texts-${upper}`)).toHaveTextContent('Выход');

    act(() => setLocale('de', 'DE'));
    for (const key of [lower, upper]) {
      expect(screen.getByTestId(`texts-${key}`, { includeHiddenElements: true })).toHaveTextContent(
        'Abmelden',
      );
    }
    act(() => setLocale('en', 'US'));
  });
});
