import React, { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';

import { BottomSheetHost, bottomSheetCenter, showBottomSheet } from './bottom_sheet';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A mouse drag that selects text ends the drag in the browser, so the sheet's texts are not selectable.
// The browser has no system back action: nothing asks the web build for one (which would log an error).
test('in the browser a sheet selects none of its text and asks for no back action', async () => {
  const errors = jest.spyOn(console, 'error');
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () => root.render(<BottomSheetHost />));
  await act(async () => void showBottomSheet(() => <Text>Select Language</Text>));

  const sheet = host.querySelector('[data-testid="bottom-sheet"]');
  expect(sheet).not.toBeNull();
  expect(getComputedStyle(sheet as Element).userSelect).toBe('none');
  act(() => bottomSheetCenter.closeAll());
  act(() => root.unmount());
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});
