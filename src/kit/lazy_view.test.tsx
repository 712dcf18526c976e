/*
 * Covers the generic lazy view with its default look: nothing drawn while loading, a notice with a
 * retry after a failure, and a single fetch shared by a preload and two mounts.
 */
import React from 'react';
import { Text } from 'react-native';

import { act, fireEvent, render, screen } from '../testing/render';

import { lazyView } from './lazy_view';

function Loaded({ label }: { label: string }): React.JSX.Element {
  return <Text testID="loaded">{label}</Text>;
}

/** A loader whose answers the test gives, one per call. */
function heldLoader() {
  const calls: { resolve(view: typeof Loaded): void; reject(error: Error): void }[] = [];
  const load = () => new Promise<typeof Loaded>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

test('nothing while the code comes, then the view with its props; a preload is not fetched twice', async () => {
  const { load, calls } = heldLoader();
  const Lazy = lazyView('view', load);
  // Starts the fetch before anything is mounted; the effect of the first mount then receives this
  // same pending promise.
  void Lazy.preload();
  const first = render(<Lazy label="one" />);
  expect(first.toJSON()).toBeNull();
  await act(async () => calls[0]!.resolve(Loaded));
  expect(screen.getByTestId('loaded').props.children).toBe('one');
  first.unmount();
  // No act or await is needed here, because the view is drawn straight from the code kept by the
  // first fetch.
  render(<Lazy label="two" />);
  expect(screen.getByTestId('loaded').props.children).toBe('two');
  expect(calls).toHaveLength(1);
});

test('code that fails to arrive offers a retry, which asks again', async () => {
  const { load, calls } = heldLoader();
  const Lazy = lazyView('view', load);
  render(<Lazy label="x" />);
  await act(async () => calls[0]!.reject(new Error('offline')));
  expect(screen.getByTestId('lazy-view-failed')).toBeTruthy();
  fireEvent.press(screen.getByText('Retry'));
  // The failed fetch dropped its stored promise, so going back to loading starts a new one instead
  // of repeating the old rejection.
  expect(calls).toHaveLength(2);
  await act(async () => calls[1]!.resolve(Loaded));
  expect(screen.getByTestId('loaded')).toBeTruthy();
});
