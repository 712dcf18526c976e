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

  test('shows the newest toast and goes away after a short while', () => {
    render(<ToastHost />);
    act(() => showToast('First', 'blue'));
    act(() => showToast('Second', 'red'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS));
    expect(screen.queryByTestId('toast-host')).toBeNull();
  });
});
