/*
 * Drives dialogs through the rendered host: opening, closing with a result, dismissing, stacking
 * and hiding the screens behind. Tests open a dialog through the shared `dialogCenter`, act on it
 * by press, back event or direct call, then check both what is on screen and what the promise
 * resolves to.
 */
import React from 'react';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';

import { act, fireEvent, render, screen } from '../testing/render';

import { BehindOverlays } from './behind_overlays';
import { dialogCenter, DialogHost, showDialog } from './dialog';

/**
 * `act` runs its callback at once, so `result` is set before the return, and the host has drawn
 * the dialog by then. Without an argument the options stay empty and the default, dismissible,
 * applies.
 */
function open(dismissible?: boolean): Promise<string | undefined> {
  let result!: Promise<string | undefined>;
  act(() => {
    result = showDialog<string>(
      (close) => (
        <Pressable onPress={() => close('retry')}>
          <Text>Retry</Text>
        </Pressable>
      ),
      dismissible === undefined ? {} : { dismissible },
    );
  });
  return result;
}

// The center outlives each test, so a dialog left open would show up in the next one.
afterEach(() => act(() => dialogCenter.closeAll()));

describe('dialogs', () => {
  test('the dialog closes itself with a result', async () => {
    render(<DialogHost />);
    const result = open();
    fireEvent.press(screen.getByText('Retry'));
    await expect(result).resolves.toBe('retry');
    expect(screen.queryByText('Retry')).toBeNull();
  });

  test.each([
    { dismissible: undefined, closes: true },
    { dismissible: true, closes: true },
    { dismissible: false, closes: false },
  ])(
    'dismissible $dismissible: a tap outside or back closes it: $closes',
    async ({ dismissible, closes }) => {
      render(<DialogHost />);
      // Both ways of dismissing run against one mounted host, so a dialog that refuses must be
      // closed by `closeAll` before the next round opens another.
      for (const dismiss of [
        () => fireEvent.press(screen.getByTestId('dialog-barrier')),
        () => act(() => void dialogCenter.dismissTop()),
      ]) {
        const result = open(dismissible);
        dismiss();
        expect(screen.queryByText('Retry') === null).toBe(closes);
        if (closes) await expect(result).resolves.toBeUndefined();
        else act(() => dialogCenter.closeAll());
      }
    },
  );

  test('stacked dialogs close newest first; closing twice keeps the first result', async () => {
    render(<DialogHost />);
    let firstClose: ((result: string) => void) | null = null;
    let first!: Promise<string | undefined>;
    act(() => {
      first = showDialog<string>((close) => {
        firstClose = close;
        return <Text>First</Text>;
      });
    });
    const second = open();
    // The covered one is out of the accessibility tree.
    expect(screen.getAllByTestId('dialog-layer')).toHaveLength(1);
    // The covered layer is still mounted, only marked `no-hide-descendants`, so the query finds it
    // when hidden elements are included.
    expect(screen.getAllByTestId('dialog-layer', { includeHiddenElements: true })).toHaveLength(2);
    act(() => void dialogCenter.dismissTop());
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByText('First')).toBeTruthy(); // uncovered again
    // The first call settles the promise and sets the `closed` flag; the second returns early, so
    // 'two' is lost.
    act(() => {
      firstClose?.('one');
      firstClose?.('two');
    });
    await expect(first).resolves.toBe('one');
    expect(dialogCenter.dialogs).toHaveLength(0);
  });

  test.each([
    { dismissible: true, closes: true },
    { dismissible: false, closes: false },
  ])(
    'modal: the screens behind leave the accessibility tree; Android back closes it: $closes',
    async ({ dismissible, closes }) => {
      render(
        <>
          <BehindOverlays>
            <Text>Screen</Text>
          </BehindOverlays>
          <DialogHost />
        </>,
      );
      // A function, so each check reads the props of the latest render; hidden elements are
      // included because an open dialog hides this view.
      const behind = () => screen.getByTestId('behind-overlays', { includeHiddenElements: true });
      expect(behind().props.importantForAccessibility).toBe('auto');
      const result = open(dismissible);
      expect(behind().props.importantForAccessibility).toBe('no-hide-descendants');
      expect(screen.getByTestId('dialog-layer').props.accessibilityViewIsModal).toBe(true);

      // Goes through the listener the host adds while a dialog is open, not straight to
      // `dismissTop`.
      act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
      expect(screen.queryByText('Retry') === null).toBe(closes);
      if (closes) await expect(result).resolves.toBeUndefined();
      else act(() => dialogCenter.closeAll());
      // Holds for both rows, as the dialog that refused the back action has just been closed by
      // `closeAll`.
      expect(behind().props.importantForAccessibility).toBe('auto');
    },
  );
});
