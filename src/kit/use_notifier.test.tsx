/*
 * Checks how screen states and notifiers drive React views: the life cycle under StrictMode,
 * changes made during `initState`, one view per version, and joined views. The small state classes
 * each provoke one kind of change, and the tests read the result from the rendered text or from
 * the identity of the views. `CounterState` reports into module-wide arrays, which are emptied
 * before each test because the expectations compare them whole.
 */
import React from 'react';
import { Text } from 'react-native';

import { act, render, screen } from '../testing/render';

import { setLocale, useTr } from './locale';
import { ScreenState } from './screen_state';
import { joinedView, useNotifier, useScreenState } from './use_notifier';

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
    // The count is set, not added to, so each mount starts again from 10 and the post-frame
    // callback takes it to 11. That is why a second mount also ends at 11 and not at 12.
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

  // Outside a React event the change has to be wrapped in `act`, so that the new render is
  // committed before the next line reads the text.
  act(() => state.setState(() => (state.count = 42)));
  expect(screen.getByText('count 42')).toBeTruthy();
  view.unmount();
  expect(events.slice(-1)).toEqual(['dispose']);
  expect(state.mounted).toBe(false);
  // `created` also holds the state StrictMode threw away, so this shows that neither the kept one
  // nor the spare is left mounted.
  expect(created.filter((made) => made.mounted)).toEqual([]);
});

test('a screen state mounts, unmounts and mounts again, working after each mount', () => {
  const state = new CounterState();
  let notified = 0;
  // The listener is added before the first mount and never removed, so it counts notifications
  // across both rounds and would also hear one sent while the state is unmounted.
  state.addListener(() => notified++);
  for (let round = 1; round <= 2; round++) {
    state.mount();
    state.flushPostFrameCallbacks();
    expect(state.count).toBe(11);
    state.unmount();
    // On an unmounted state the change function must not run at all: the count stays 11 instead of
    // becoming -1, and no listener is called.
    state.setState(() => (state.count = -1));
    expect(state.count).toBe(11);
  }
  expect(events).toEqual(['init', 'dispose', 'init', 'dispose']);
  // One notification per round, from the post-frame callback. `mount()` sends none itself,
  // although `initState` changed the count; in a view, `useScreenState` does that.
  expect(notified).toBe(2);
});

/**
 * Takes its `initState` from the test. The first render shows 'drawn', because `start` runs only
 * when the layout effect mounts the state.
 */
class StartState extends ScreenState {
  label = 'drawn';
  constructor(private readonly start: (state: StartState) => void) {
    super();
  }

  protected override initState(): void {
    this.start(this);
  }
}

describe('a screen drawn before its state is mounted', () => {
  // Each row gives the name, whether a new view is expected, the label shown at the end, and what
  // `initState` does. In the third row nothing notifies: `mount()` reports the changed field and
  // `useScreenState` notifies for it. Writing an equal value, as in the second row, counts as no
  // change.
  test.each([
    ['leaves the state as it was', false, 'drawn', () => {}],
    ['sets the same value again', false, 'drawn', (state: StartState) => (state.label = 'drawn')],
    ['sets a field directly', true, 'set', (state: StartState) => (state.label = 'set')],
    ['notifies', true, 'notified', (state: StartState) => state.setState(() => (state.label = 'notified'))],
  ])('whose initState %s: drawn again before the frame, %s', (_, again, shown, start) => {
    // A set, so repeated renders with the same view count once: size 1 means the state was never
    // seen as changed.
    const views = new Set<StartState>();
    function Start(): React.JSX.Element {
      const state = useScreenState(() => new StartState(start));
      views.add(state);
      return <Text testID="label">{state.label}</Text>;
    }
    render(<Start />);
    // A new view of the state is a new drawing; the same view drawn twice is StrictMode's doing.
    expect(views.size > 1).toBe(again);
    expect(screen.getByTestId('label')).toHaveTextContent(shown);
  });
});

/** A state whose view reads it the ways the React Compiler cannot see by itself. */
class ListState extends ScreenState {
  items: readonly string[] = [];

  add(item: string): void {
    // A new array for each item, never a push: render code memoised on `items` compares the array
    // itself and would keep the old text.
    this.setState(() => (this.items = [...this.items, item]));
  }

  summary(): string {
    return `${this.items.length} items`;
  }
}

/**
 * Gets nothing but the state object, so it follows a change only if its parent hands it a new
 * view.
 */
function Items({ state }: { state: ListState }): React.JSX.Element {
  return <Text testID="items">{state.items.join(',')}</Text>;
}

function ListView({ onState }: { onState: (state: ListState) => void }): React.JSX.Element {
  const state = useScreenState(() => new ListState());
  onState(state);
  const tr = useTr();
  return (
    <>
      <Text testID="summary">{state.summary()}</Text>
      <Items state={state} />
      <Text testID="label">{tr('logout')}</Text>
    </>
  );
}

test('a compiled view follows a method, a replaced list, a child given the state, and the locale', () => {
  let state: ListState | null = null;
  render(<ListView onState={(seen) => (state = seen)} />);
  // `state` is the view from the last render, but `add` is bound to the notifier itself, so
  // calling it through an older view would work just as well.
  act(() => state!.add('a'));
  act(() => state!.add('b'));
  expect(screen.getByTestId('summary')).toHaveTextContent('2 items');
  expect(screen.getByTestId('items')).toHaveTextContent('a,b');
  expect(screen.getByTestId('label')).toHaveTextContent('Выход');
  act(() => setLocale('de', 'DE'));
  expect(screen.getByTestId('label')).toHaveTextContent('Abmelden');
  act(() => setLocale('en', 'US'));
  // The en_US table holds Russian texts, so going back to it brings back the first label.
  expect(screen.getByTestId('label')).toHaveTextContent('Выход');
});

test('a notifier is seen through one view per version, whose methods stay bound and stable', () => {
  const state = new ListState();
  // `useNotifier` only observes and does not mount as `useScreenState` does. Without this call
  // `add` would change nothing.
  state.mount();
  let seen: ListState[] = [];
  function Probe(): null {
    seen.push(useNotifier(state));
    return null;
  }
  const view = render(<Probe />);
  view.rerender(<Probe />);
  expect(new Set(seen).size).toBe(1);
  const [first] = seen;
  act(() => state.add('x'));
  const last = seen.at(-1)!;
  expect(last).not.toBe(first);
  // The method is bound once per notifier, not once per view, so a callback passed to a child
  // stays equal across versions.
  expect(last.add).toBe(first!.add);
  act(() => last.add('y'));
  // `last` was taken before 'y' was added and still reads two items: a view is no snapshot, it
  // forwards each read to the live notifier.
  expect([state.items, last.items.length]).toEqual([['x', 'y'], 2]);
  seen = [];
  view.unmount();
});

test('a joined view is new when either side is, the same otherwise', () => {
  const view = { n: 1 };
  const a = {};
  const b = {};
  expect(joinedView(view, a)).toBe(joinedView(view, a));
  // Only the latest partner is remembered for a view: joining with `b` replaces the entry for `a`,
  // so the second call builds a new object too.
  expect(joinedView(view, b)).not.toBe(joinedView(view, a));
  expect(joinedView(view, b).n).toBe(1);
  expect(joinedView(null, a)).toBeNull();
});
