import React from 'react';
import { Text } from 'react-native';

import { act, render, screen } from '../testing/render';

import { ScreenState } from './screen_state';
import { useScreenState } from './use_notifier';

const events: string[] = [];
const created: CounterState[] = [];

class CounterState extends ScreenState {
  count = 0;

  constructor() {
    super();
    created.push(this);
  }

  protected override initState(): void {
    events.push('init');
    this.count = 10;
    this.addPostFrameCallback(() => this.setState(() => this.count++));
  }

  protected override dispose(): void {
    events.push('dispose');
  }
}

function Counter(): React.JSX.Element {
  const state = useScreenState(() => new CounterState());
  return <Text>{`count ${state.count}`}</Text>;
}

beforeEach(() => {
  events.length = 0;
  created.length = 0;
});

test('under StrictMode one screen state is kept; the double mount leaves it mounted and set up', () => {
  const view = render(<Counter />);
  // StrictMode builds the state twice and keeps the first; it mounts, unmounts and mounts it again.
  const state = created[0]!;
  expect(state.mounted).toBe(true);
  expect(events).toEqual(['init', 'dispose', 'init']);
  expect(screen.getByText('count 11')).toBeTruthy();

  act(() => state.setState(() => (state.count = 42)));
  expect(screen.getByText('count 42')).toBeTruthy();
  view.unmount();
  expect(events.slice(-1)).toEqual(['dispose']);
  expect(state.mounted).toBe(false);
  expect(created.filter((made) => made.mounted)).toEqual([]);
});

test('a screen state mounts, unmounts and mounts again, working after each mount', () => {
  const state = new CounterState();
  let notified = 0;
  state.addListener(() => notified++);
  for (let round = 1; round <= 2; round++) {
    state.mount();
    state.flushPostFrameCallbacks();
    expect(state.count).toBe(11);
    state.unmount();
    state.setState(() => (state.count = -1));
    expect(state.count).toBe(11);
  }
  expect(events).toEqual(['init', 'dispose', 'init', 'dispose']);
  expect(notified).toBe(2);
});
