/*
 * Checks the snack bar queue on fake time, first through its functions and then through the
 * rendered host. The center is a module singleton shared by the tests, so each one ends by
 * clearing it and the record of shown bars. Real timers return only after that.
 */
import React from 'react';

import { recordShown } from '../testing/overlays';
import { act, render, screen } from '../testing/render';

import {
  SNACK_BAR_DEFAULT_DURATION_MS,
  SnackBarHost,
  removeCurrentSnackBar,
  showSnackBar,
  snackBarCenter,
} from './snack_bar';

const recorded = recordShown(snackBarCenter);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => snackBarCenter.clear());
  recorded.clear();
  jest.useRealTimers();
});

const shown = () => snackBarCenter.current?.text ?? null;

test('bars show one at a time, each for its own duration', () => {
  showSnackBar({ text: 'first', durationMs: 1000 });
  showSnackBar({ text: 'second' });
  expect(shown()).toBe('first');
  jest.advanceTimersByTime(999);
  expect(shown()).toBe('first');
  jest.advanceTimersByTime(1);
  expect(shown()).toBe('second');
  // The second bar named no duration, so it gets the 4000 ms default, counted from when it came up
  // at 1000 ms and not from when it was queued.
  jest.advanceTimersByTime(SNACK_BAR_DEFAULT_DURATION_MS);
  expect(shown()).toBeNull();
  expect(recorded.shown.map((bar) => bar.text)).toEqual(['first', 'second']);
});

test('removing the current bar lets the next one in with a full duration', () => {
  showSnackBar({ text: 'first', durationMs: 1000 });
  showSnackBar({ text: 'second', durationMs: 1000 });
  jest.advanceTimersByTime(900);
  removeCurrentSnackBar();
  expect(shown()).toBe('second');
  jest.advanceTimersByTime(900);
  // 1800 ms have passed since both bars were queued, yet the second has used only 900 of its own
  // 1000 ms.
  expect(shown()).toBe('second');
  removeCurrentSnackBar();
  // No bar is left here: `removeCurrent` finds no top entry and does nothing.
  removeCurrentSnackBar();
  expect(shown()).toBeNull();
});

test('the host shows the current bar in its colours and hides it after its time', () => {
  render(<SnackBarHost />);
  expect(screen.queryByTestId('snack-bar')).toBeNull();
  act(() => {
    showSnackBar({
      text: 'Saved',
      backgroundColor: '#673AB7',
      textColor: '#FFFFFF',
      fontSize: 16,
      durationMs: 2000,
      floating: true,
    });
  });
  expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#673AB7' });
  expect(screen.getByText('Saved')).toHaveStyle({ color: '#FFFFFF', fontSize: 16 });
  act(() => jest.advanceTimersByTime(2000));
  expect(screen.queryByText('Saved')).toBeNull();
});
