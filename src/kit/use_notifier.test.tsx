import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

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
    this.count = 10;
    this.addPostFrameCallback(() => this.setState(() => this.count++));
  }

  protected override dispose(): void {
    events.push('dispose');
  }
}

function Counter(): React.JSX.Element {
  const state = useScreenState(() => new CounterState());
  events.push(`render ${state.count}`);
  return <Text>{`count ${state.count}`}</Text>;
}

test('a screen state is set up before the first frame, re-renders on setState and is disposed with its view', () => {
  const view = render(<Counter />);
  const state = created[0]!;
  expect(screen.getByText('count 11')).toBeTruthy();
  act(() => state.setState(() => (state.count = 42)));
  expect(screen.getByText('count 42')).toBeTruthy();
  view.unmount();
  expect(events).toEqual(['render 10', 'render 11', 'render 42', 'dispose']);
  expect([created.length, state.mounted]).toEqual([1, false]);
});
