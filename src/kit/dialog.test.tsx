import React from 'react';
import { Pressable, Text } from 'react-native';

import { act, fireEvent, render, screen } from '../testing/render';

import { dialogCenter, DialogHost, showDialog } from './dialog';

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
    expect(screen.getAllByTestId('dialog-layer')).toHaveLength(2);
    act(() => void dialogCenter.dismissTop());
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByText('First')).toBeTruthy();
    act(() => {
      firstClose?.('one');
      firstClose?.('two');
    });
    await expect(first).resolves.toBe('one');
    expect(dialogCenter.dialogs).toHaveLength(0);
  });
});
