/*
 * Runs the help centre state with a real `HelpCenterController` whose requests stay open until a
 * test answers them. That makes the moments in between observable: the spinner before the first
 * answer, and the indicator during a pull. The tests follow one order: mount, answer the first
 * load, pull, answer again.
 */
import { HelpCenterController } from '../../controller/help_center_controller';
import type { ApiResponse } from '../../data/model/base_model/api_response';
import { answer } from '../../testing/api_answer';
import { captureDevLogEachTest } from '../../testing/dev_log';

import { _HelpCenterScreenState } from './help_center_screen_state';

/** Each request waits until the test answers it. */
function setUp() {
  // Holds the resolvers of unanswered requests, oldest first, so its length also tells how many
  // loads are in flight.
  const pending: ((answer: ApiResponse) => void)[] = [];
  const controller = new HelpCenterController({
    getHelpCenterData: () => new Promise<ApiResponse>((resolve) => pending.push(resolve)),
  });
  const state = new _HelpCenterScreenState({ findController: () => controller });
  const respond = async (a: ApiResponse) => {
    pending.shift()?.(a);
    // Lets the promise callbacks in the controller and the state run before the test looks at
    // them.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { state, controller, pending, respond };
}

captureDevLogEachTest();

const ENTRY = { question: 'Q', answer: 'A' };

test('the load starts at insertion, so the first frame already shows the spinner', () => {
  const { state, pending } = setUp();
  state.mount();
  // Nothing is awaited before this check: the request must go out within `mount()` itself.
  expect(pending).toHaveLength(1);
  expect(state.body).toEqual({ kind: 'loading' });
});

test('a failed first load offers the list to pull; the pull keeps its indicator until the answer', async () => {
  const { state, pending, respond } = setUp();
  state.mount();
  await respond(answer(500, null));
  expect(state.body).toEqual({ kind: 'list', entries: [], failed: true });

  // Not awaited yet, because the promise settles only after `respond`; awaiting it here would hang
  // the test.
  const pulled = state._onRefresh();
  // The first request has left the queue, so this one belongs to the pull.
  expect(pending).toHaveLength(1);
  expect([state.refreshing, state.body.kind]).toEqual([true, 'list']);
  await respond(answer(200, { results: [ENTRY] }));
  await pulled;
  expect(state.refreshing).toBe(false);
  expect(state.body).toEqual({ kind: 'list', entries: [ENTRY], failed: false });
});

test('after a failed reload the entries stay; a pull while one runs starts no second load', async () => {
  const { state, pending, respond } = setUp();
  state.mount();
  await respond(answer(200, { results: [ENTRY] }));
  const pulled = state._onRefresh();
  // Returns at once, as the first pull has already set `refreshing`; the single pending request
  // below proves it.
  void state._onRefresh();
  expect(pending).toHaveLength(1);
  expect(state.body).toEqual({ kind: 'list', entries: [ENTRY], failed: false });
  await respond(answer(502, null));
  await pulled;
  // `failed` stays false after the 502 because the state looks at the entries before the failure
  // flag.
  expect(state.body).toEqual({ kind: 'list', entries: [ENTRY], failed: false });
});

test('a first answer without "results" offers the list to pull, and the pull ends with the answer', async () => {
  const { state, respond } = setUp();
  state.mount();
  await respond(answer(200, { message: 'ok' }));
  // A 200 answer without `results` counts as a failed load, not as an empty list.
  expect(state.body).toEqual({ kind: 'list', entries: [], failed: true });
  const pulled = state._onRefresh();
  await respond(answer(200, { message: 'ok' }));
  await pulled;
  expect([state.refreshing, state.body]).toEqual([false, { kind: 'list', entries: [], failed: true }]);
});
