/*
 * Draws the splash dialogs, the picture with its icon fallback and the introduction, and checks
 * them by the texts, presses and ids a user or a test can reach. The dialog tests mount only a
 * DialogHost and open dialogs through splashDialogs, whose promises settle when a dialog closes.
 * The introduction tests go through open(), which puts the store and the route in place before the
 * screen is drawn, and they run on fake timers so that page animations advance on demand.
 */
import {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
} from '@expo-google-fonts/poppins';
import * as Font from 'expo-font';
import React from 'react';
import { View } from 'react-native';

import { ServiceNames } from '../../di_names';
import { DialogHost } from '../../kit/dialog';
import { setLocale } from '../../kit/locale';
import MaterialIcons from '../../kit/material_icons';
import { navigator } from '../../kit/navigator';
import { resetKitState } from '../../kit/reset';
import { services } from '../../kit/service_registry';
import { MemoryKeyValueStore } from '../../platform/stores/memory_stores';
import { Routes } from '../../route_params';
import { act, fireEvent, render, screen } from '../../testing/render';

import { OnBoardingScreen } from './on_boarding_screen';
import { PAGE_ANIMATION_MS } from './on_boarding_screen_state';
import { splashDialogs } from './splash_screen';
import type { UpdatePrompt } from './splash_screen_state';
import { PictureOrIcon } from './splash_widgets';

// Icons and faces loaded up front draw without a late update.
beforeAll(async () => {
  await MaterialIcons.loadFont();
  await Font.loadAsync({ Poppins_400Regular, Poppins_500Medium, Poppins_600SemiBold, Poppins_700Bold });
});
// The German test leaves its locale behind, and open() its store and route stack; no other hook
// here clears them. Running inside act flushes updates the reset causes in views that are still
// mounted.
afterEach(() => act(() => resetKitState()));

/**
 * The default onUpdate is evaluated on each call, so every prompt built without one gets a fresh
 * mock and call counts do not carry over between tests.
 */
const prompt = (forced: boolean, onUpdate = jest.fn()): UpdatePrompt => ({
  appUrl: 'https://play.example/app',
  content: 'Faster and safer',
  forced,
  title: 'Version 9',
  onUpdate,
});

describe('the splash dialogs', () => {
  test('the connection failure shows readable texts under en_US, never its keys, and closes only through retry', async () => {
    render(<DialogHost />);
    let retried: boolean | undefined;
    // The promise stays pending until the dialog closes, so it is not awaited here. The void keeps
    // act synchronous: returning the promise would make act wait for it.
    act(() => void splashDialogs.domainConnectionFailed().then((r) => (retried = r)));
    expect(screen.getByText('Could not reach the service')).toBeOnTheScreen();
    expect(screen.getByText(/^The app could not connect to its server/)).toBeOnTheScreen();
    // The pattern is not anchored, so it catches the title's key and the message's longer key
    // alike if either were shown untranslated.
    expect(screen.queryByText(/domain_connection_failed/)).toBeNull();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByTestId('domain-failed-dialog')).toBeOnTheScreen();
    // The async act lets the promise's then callback run, so retried is set before it is read.
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(retried).toBe(true);
    expect(screen.queryByTestId('domain-failed-dialog')).toBeNull();
  });

  test('a forced update has no way out; its button only asks for the link', async () => {
    render(<DialogHost />);
    const onUpdate = jest.fn();
    act(() => void splashDialogs.update(prompt(true, onUpdate)));
    expect(screen.getByText('Version 9')).toBeOnTheScreen();
    expect(screen.getByText('Faster and safer')).toBeOnTheScreen();
    expect(screen.queryByTestId('update-later')).toBeNull();
    // The barrier is pressed before the button, so the last expectation covers both: neither of
    // them may close a forced dialog.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    fireEvent.press(screen.getByText('Обновить сейчас'));
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('update-dialog')).toBeOnTheScreen();
  });

  // Both ways out must settle the promise as well as remove the dialog, since the caller waits on
  // it. The first column only fills in the test's name.
  test.each([
    ['the later button', 'update-later'],
    ['a tap outside', 'dialog-barrier'],
  ])('an update that is not forced closes with %s', async (_name, id) => {
    render(<DialogHost />);
    let closed = false;
    act(() => void splashDialogs.update(prompt(false)).then(() => (closed = true)));
    expect(screen.getByText('Обновлю позже')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId(id)));
    expect(closed).toBe(true);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });
});

test('a picture that cannot be loaded gives way to its icon', () => {
  render(
    <PictureOrIcon
      source={{ uri: 'file:///missing.png' }}
      width={156}
      height={156}
      fallbackIcon="public"
      fallbackSize={96}
      testID="slide"
    />,
  );
  // The event calls the error handler directly, so the test does not depend on a real load
  // failing.
  fireEvent(screen.getByTestId('slide'), 'error', { nativeEvent: { error: 'not found' } });
  expect(screen.queryByTestId('slide')).toBeNull();
  expect(screen.getByTestId('slide-fallback')).toBeOnTheScreen();
});

describe('OnBoardingScreen', () => {
  // Animations run on the timers; they are played out inside act before each test ends.
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // The timers are played out while they are still fake; after the switch to real ones, a
    // pending animation could no longer be advanced.
    await act(async () => void jest.advanceTimersByTime(2_000));
    jest.useRealTimers();
  });

  // Returns the store it registered, so that a test can read back what the screen wrote.
  async function open() {
    const store = new MemoryKeyValueStore();
    services.registerInstance(ServiceNames.keyValueStore, store);
    const routeKey = navigator.replaceAll(Routes.onBoarding);
    render(
      <View>
        <OnBoardingScreen routeKey={routeKey} params={undefined} />
      </View>,
    );
    await act(async () => {}); // the faces' load settles
    // No layout is computed under test, so the size the pager would be told on a device is sent by
    // hand.
    fireEvent(screen.getByTestId('onboarding-pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 640 } },
    });
    return store;
  }

  /** The main button, once the page animation of the previous press has run. */
  function pressNext(): void {
    // The wait comes before the press, not after it, so a test that reads the page right after
    // pressNext() sees the change while the animation has yet to run.
    act(() => void jest.advanceTimersByTime(PAGE_ANIMATION_MS));
    fireEvent.press(screen.getByTestId('onboarding-next'));
  }

  test('shows the three pages with their items, and the main button walks them', async () => {
    await open();
    // These texts are looked up before the first press, while the indicator still reads 1 / 3, so
    // finding them does not depend on turning pages.
    for (const text of ['United States', 'New York', '12 ms', 'Germany', 'Frankfurt', '18 ms']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText('Шифрование данных')).toBeOnTheScreen();
    expect(screen.getByText('Защита от утечек DNS')).toBeOnTheScreen();
    // A function rather than a value, because the label has to be read again after each press.
    const indicator = () => screen.getByTestId('onboarding-indicator').props.accessibilityLabel;
    expect(indicator()).toBe('1 / 3');
    pressNext();
    expect(indicator()).toBe('2 / 3');
    pressNext();
    expect(indicator()).toBe('3 / 3');
    expect(screen.getByTestId('onboarding-next')).toHaveTextContent('Далее');
  });

  test('in German the main button says what it does: next, then get started on the last page', async () => {
    // Set before open(), so that the first draw is already in German.
    act(() => setLocale('de', 'DE'));
    await open();
    const label = () => screen.getByTestId('onboarding-next');
    expect(label()).toHaveTextContent('Weiter');
    pressNext();
    expect(label()).toHaveTextContent('Weiter');
    pressNext();
    expect(label()).toHaveTextContent('Loslegen');
    expect(screen.getByText('Überspringen')).toBeOnTheScreen();
  });

  test('skip stores the choice and hands the whole stack to the browser', async () => {
    const store = await open();
    fireEvent.press(screen.getByTestId('onboarding-skip'));
    // Gives the promises started by the press a chance to finish before the store and the routes
    // are read.
    await act(async () => void (await Promise.resolve()));
    expect(store.getBool('onboarding_completed')).toBe(true);
    // Comparing the whole list also proves that the introduction's own route is gone, so there is
    // nothing to go back to.
    expect(navigator.routes.map((r) => [r.name, r.transition])).toEqual([[Routes.browser, 'fade']]);
  });
});
