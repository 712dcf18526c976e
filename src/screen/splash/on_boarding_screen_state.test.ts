/*
 * Exercises the introduction's state without rendering anything, using a navigator, an in-memory
 * store, a clock moved by hand and a pager that records its moves. Each test builds its own set
 * through setup, so nothing carries over between them.
 */
import { AppNavigator } from '../../kit/navigator';
import { MemoryKeyValueStore } from '../../platform/stores/memory_stores';
import { Routes } from '../../route_params';
import { captureDevLog } from '../../testing/dev_log';

import { _OnBoardingScreenState, PAGE_ANIMATION_MS, type Pager } from './on_boarding_screen_state';

/**
 * The pager reports the new page at once instead of after an animation, so currentPage is up to
 * date as soon as a press returns. Time moves only when a test changes clock.now.
 */
function setup() {
  const navigator = new AppNavigator();
  const store = new MemoryKeyValueStore();
  const routeKey = navigator.replaceAll(Routes.onBoarding);
  const clock = { now: 1_000 };
  const state = new _OnBoardingScreenState({
    routeKey,
    navigator,
    store: () => store,
    now: () => clock.now,
  });
  const moves: [number, number][] = [];
  const pager: Pager = {
    animateToPage: (index, ms) => {
      moves.push([index, ms]);
      state.onPageChanged(index);
    },
  };
  state.mount();
  state.attachPager(pager);
  /** The main button, pressed once the previous page animation is over. */
  const next = () => {
    clock.now += PAGE_ANIMATION_MS;
    state._nextPage();
  };
  return { navigator, store, state, moves, clock, next };
}

test('the main button walks the pages, each change restarting the scale-in, and finishes on the last', async () => {
  const { navigator, store, state, moves, next } = setup();
  next();
  next();
  expect(moves).toEqual([
    [1, 400],
    [2, 400],
  ]);
  expect([state.currentPage, state.scaleInRun]).toEqual([2, 2]);
  next();
  // Finishing stores the choice before it navigates, so the pending promise steps need a chance to
  // run.
  await Promise.resolve();
  await Promise.resolve();
  expect(store.getBool('onboarding_completed')).toBe(true);
  expect(navigator.routes.map((r) => [r.name, r.transition])).toEqual([[Routes.browser, 'fade']]);
});

test('swiping back and forth changes the page and restarts the scale-in each time', () => {
  const { state } = setup();
  state.onPageChanged(1);
  state.onPageChanged(0);
  state.onPageChanged(0);
  state.onPageChanged(2);
  // Four calls but three runs: the repeated 0 is no change and does not restart the animation.
  expect([state.currentPage, state.scaleInRun]).toEqual([2, 3]);
});

test('skip waits for the stored choice before leaving, and a second press does nothing more', async () => {
  const { navigator, store, state } = setup();
  // Holds the write open, so the route can be checked while the choice is still being stored.
  store.gate.pause();
  state._skipOnboarding();
  state._skipOnboarding();
  await Promise.resolve();
  expect(navigator.routes.map((r) => r.name)).toEqual([Routes.onBoarding]);
  store.gate.resume();
  // A timer fires after the queued promise callbacks, so both write and navigation are done by
  // then.
  await new Promise((r) => setTimeout(r, 0));
  expect(navigator.routes.map((r) => r.name)).toEqual([Routes.browser]);
  expect(navigator.routes).toHaveLength(1);
});

test('a store that refuses the write still lets the user go on', async () => {
  const { lines: logs, restore } = captureDevLog();
  const { navigator, store, state } = setup();
  store.setBool = () => Promise.reject(new Error('read-only'));
  await state._completeOnboarding();
  expect(navigator.routes.map((r) => r.name)).toEqual([Routes.browser]);
  expect(logs).toEqual(['Could not store onboarding_completed: read-only']);
  restore();
});

test.each([
  ['the first page', 0, 1],
  ['the second page', 1, 2],
])(
  'a double tap on the main button on %s moves one page and never ends the introduction',
  async (_name, from, to) => {
    const { navigator, store, state, moves, clock, next } = setup();
    for (let page = 0; page < from; page++) next();
    // Emptied in place because the pager closure pushes into this same array.
    moves.length = 0;
    clock.now += PAGE_ANIMATION_MS;
    state._nextPage();
    // One millisecond short of the animation, 399 of 400, so the second tap must be ignored.
    // Starting from the second page, an accepted tap would complete the introduction, which the
    // store and route checks rule out.
    clock.now += PAGE_ANIMATION_MS - 1;
    state._nextPage();
    await Promise.resolve();
    expect([moves, state.currentPage]).toEqual([[[to, PAGE_ANIMATION_MS]], to]);
    expect(store.getBool('onboarding_completed')).toBeNull();
    expect(navigator.routes.map((r) => r.name)).toEqual([Routes.onBoarding]);
  },
);
