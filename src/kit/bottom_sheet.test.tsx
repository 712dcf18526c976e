/*
 * Tests sheets on two levels: through the rendered host with presses and back events, and through
 * `SheetDrag` alone with plain numbers and nothing rendered. Both use the one shared
 * `bottomSheetCenter`, so whatever a test leaves open is closed after it; otherwise it would show
 * up in the next test's list.
 */
import React from 'react';
import { DeviceEventEmitter, Dimensions, Text } from 'react-native';

import { act, fireEvent, render, screen } from '../testing/render';

import { BottomSheetHost, SheetDrag, bottomSheetCenter, showBottomSheet } from './bottom_sheet';

afterEach(() => act(() => bottomSheetCenter.closeAll()));

const open = (label: string) =>
  showBottomSheet(() => <Text>{label}</Text>, {
    initialFraction: 0.45,
    minFraction: 0.3,
    maxFraction: 0.9,
  });

test('a sheet opens at its initial share of the screen and closes from its handle', async () => {
  render(<BottomSheetHost />);
  let closedBy = '';
  let sheet!: ReturnType<typeof open>;
  act(() => {
    sheet = open('Body');
  });
  // Registered before the `await` on the same promise below, so this callback has run by the time
  // the test goes on.
  void sheet.closed.then(() => (closedBy = 'handle'));
  expect(screen.getByText('Body')).toBeOnTheScreen();
  expect(screen.getByTestId('bottom-sheet')).toHaveStyle({
    height: 0.45 * Dimensions.get('window').height,
  });

  act(() => sheet.close());
  await sheet.closed;
  expect(closedBy).toBe('handle');
  expect(screen.queryByText('Body')).toBeNull();
  // The id is already gone from the queue, so a repeated close neither removes nor settles
  // anything.
  expect(() => sheet.close()).not.toThrow();
});

// Each sheet draws its own backdrop, in opening order, so index 1 belongs to the upper one. A
// sheet takes the back event only while it is the last in the list.
test.each([
  ['backdrop tap', () => fireEvent.press(screen.getAllByTestId('bottom-sheet-backdrop')[1]!)],
  ['back button', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
])('%s closes only the top sheet', async (_name, closeTop) => {
  render(<BottomSheetHost />);
  let top!: ReturnType<typeof open>;
  act(() => {
    open('Lower');
    top = open('Upper');
  });
  closeTop();
  await top.closed;
  expect(screen.queryByText('Upper')).toBeNull();
  expect(screen.getByText('Lower')).toBeOnTheScreen();
});

describe('dragging', () => {
  const screenHeight = 1000;
  const makeDrag = () => {
    const handle = open('Drag');
    // The handle does not expose the stops, so the sheet just opened is taken from the end of the
    // list.
    const sheet = bottomSheetCenter.sheets[bottomSheetCenter.sheets.length - 1]!;
    return { handle, drag: new SheetDrag(sheet, screenHeight) };
  };
  const isOpen = (handle: ReturnType<typeof open>) =>
    bottomSheetCenter.sheets.some((sheet) => sheet.handle === handle);

  // Columns are `dy`, `vy`, the final extent and whether the sheet stays open. It starts at 450
  // with stops at 300 and 900, and closes below 300 - 0.1 * 1000 = 200: a `dy` of 240 wants 210
  // and stays, 260 wants 190 and closes. A fling counts only at the lowest stop, so `dy` 50, which
  // ends at 400, stays open.
  test.each([
    ['up within the stops', -200, 0, 650, true],
    ['up past the highest stop', -900, 0, 900, true],
    ['down to the lowest stop', 150, 0, 300, true],
    ['a little below the lowest stop', 240, 0, 300, true],
    ['far below the lowest stop', 260, 0, 300, false],
    ['flung down from the lowest stop', 160, 2, 300, false],
    ['flung down above the lowest stop', 50, 2, 400, true],
  ])('%s', (_name, dy, vy, extent, stillOpen) => {
    const { handle, drag } = makeDrag();
    expect(drag.extent).toBe(450);
    drag.grab();
    drag.move(dy);
    drag.release(dy, vy);
    expect(drag.extent).toBe(extent);
    expect(isOpen(handle)).toBe(stillOpen);
  });

  test('a second drag starts where the first one ended', () => {
    const { drag } = makeDrag();
    drag.grab();
    drag.move(-100);
    drag.release(-100, 0);
    drag.grab();
    drag.move(-100);
    // 450 + 100 = 550 after the first drag, then 650; without the new `grab` it would still be
    // 550.
    expect(drag.extent).toBe(650);
  });

  test('a resize keeps the share of the screen', () => {
    const { drag } = makeDrag();
    drag.resize(2000);
    // 450 of 1000 is a share of 0.45, and 0.45 * 2000 = 900.
    expect(drag.extent).toBe(900);
  });
});

test('shares are kept inside 0..1 and the initial one inside the stops', () => {
  showBottomSheet(() => null, { initialFraction: 0.1, minFraction: 0.3, maxFraction: 2 });
  expect(bottomSheetCenter.sheets[0]).toMatchObject({
    initialFraction: 0.3,
    minFraction: 0.3,
    maxFraction: 1,
  });
});
