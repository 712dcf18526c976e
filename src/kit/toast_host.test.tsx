/*
 * Renders the toast host and drives it through `showToast` on fake time, checking the look of each
 * colour, the turn-taking and the dropping of repeats. Toasts live in a module singleton, so it is
 * cleared after each test. Steps that change the queue or move the clock run in `act`, so the host
 * has redrawn before the screen is read.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { act, render, screen } from '../testing/render';

import { showToast, TOAST_COLORS, TOAST_DURATION_MS, toastCenter, type ToastColor } from './toast';
import { ToastHost } from './toast_host';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => toastCenter.clear());
  jest.useRealTimers();
});

describe('ToastHost', () => {
  // The cases come from the keys of `TOAST_COLORS`, so a colour added there is tested too.
  test.each(Object.keys(TOAST_COLORS) as ToastColor[])(
    'a %s toast: white text size 16 on its colour',
    (color) => {
      render(<ToastHost />);
      act(() => showToast('Connected', color));
      const text = screen.getByText('Connected');
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 16 });
      expect(StyleSheet.flatten(screen.getByTestId(`toast-${color}`).props.style)).toMatchObject({
        backgroundColor: TOAST_COLORS[color],
      });
    },
  );

  test('toasts take turns, each on screen for its full time, then the host is empty', () => {
    render(<ToastHost />);
    act(() => showToast('User Signed Up', 'green'));
    act(() => jest.advanceTimersByTime(93));
    act(() => showToast('Login successful', 'green'));
    expect(screen.getByText('User Signed Up')).toBeTruthy();
    expect(screen.queryByText('Login successful')).toBeNull();
    // 93 ms have gone already, so 1907 more end the first toast at exactly 2000 ms; the second
    // then starts its own 2000.
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 93));
    expect(screen.queryByText('User Signed Up')).toBeNull();
    expect(screen.getByText('Login successful')).toBeTruthy();
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS));
    expect(screen.queryByTestId('toast-host')).toBeNull();
  });

  test('the same toast asked for again while it is the newest is not queued twice', () => {
    render(<ToastHost />);
    for (let i = 0; i < 3; i++) act(() => showToast('Please wait... VPN is updating', 'orange'));
    act(() => showToast('Connecting to VPN...', 'blue'));
    act(() => showToast('Connecting to VPN...', 'blue'));
    // Five calls leave two toasts, orange showing and blue waiting. The repeated blue is compared
    // with the newest toast, not with the one on screen.
    expect(toastCenter.waiting).toBe(1);
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS));
    expect(screen.getByText('Connecting to VPN...')).toBeTruthy();
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS));
    expect(screen.queryByTestId('toast-host')).toBeNull();
  });
});
