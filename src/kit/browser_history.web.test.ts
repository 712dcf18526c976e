/*
 * Runs a navigator against the test browser's own `window.history` in both directions: stack
 * changes must rewrite the entries, and back or forward must move the stack or be undone.
 * Traversals finish later than the call that starts them, so the tests wait before they compare.
 * The history is shared by the tests and keeps its entries, which is why each one detaches its
 * navigator at the end. The closing table checks the step planning alone, without touching the
 * history.
 */
import { Routes } from '../route_params';

import { attachBrowserHistory, historySteps } from './browser_history.web';
import { AppNavigator, type RouteMap } from './navigator';
import { addSystemBackListener } from './system_back';

/**
 * Polls every 10 ms and returns at once if the check already holds. The error carries `what`, so a
 * timeout tells which wait got stuck.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  // Generous: jsdom runs history traversals on timers, slow on a busy machine.
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Lets queued history traversals and their popstate events run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 600));

/**
 * The route key stored in the current entry's state, or undefined for an entry that carries no
 * route mark.
 */
function entryKey(): string | undefined {
  return (window.history.state as { harbixRoute?: { key: string } } | null)?.harbixRoute?.key;
}

function setup() {
  const navigator = new AppNavigator<RouteMap>();
  const names = (): string[] => navigator.routes.map((route) => route.name);
  // The stack has its first route before the history is attached, so attaching has to mark the
  // current entry for it.
  navigator.replaceAll(Routes.splash);
  const detach = attachBrowserHistory(navigator);
  return { navigator, names, detach };
}

describe('browser history follows the stack', () => {
  test('after the whole stack is replaced, back and forward never bring a replaced screen back', async () => {
    const { navigator, names, detach } = setup();
    navigator.replaceAll(Routes.browser, undefined, { transition: 'fade' });
    navigator.push(Routes.home);
    navigator.push(Routes.location);
    // Three routes shrink to one: the browser goes back two entries and rewrites the first. The
    // entries of home and location stay ahead of it, which the forward step below relies on.
    const fresh = navigator.replaceAll(Routes.browser, undefined, { transition: 'fade' });
    await until(() => entryKey() === fresh, 'the first entry rewritten');

    window.history.back(); // from the first entry: nothing of this page is behind it
    // A fixed pause, since the right outcome is that nothing changes and there is no condition to
    // poll for.
    await settle();
    expect(names()).toEqual([Routes.browser]);
    window.history.forward(); // the entry of the replaced home screen
    await settle();
    expect([names(), entryKey()]).toEqual([[Routes.browser], fresh]);

    // A push drops those entries; back pops it again.
    const home = navigator.push(Routes.home);
    await until(() => entryKey() === home, 'the pushed entry');
    window.history.back();
    await until(() => names().length === 1, 'the pop');
    expect([names(), navigator.topRouteKey(), entryKey()]).toEqual([[Routes.browser], fresh, fresh]);
    detach();
  });

  test('back is asked of the system back listeners first; a consumed one restores the entry', async () => {
    const { navigator, names, detach } = setup();
    navigator.push(Routes.home);
    const location = navigator.push(Routes.location);
    await until(() => entryKey() === location, 'the pushed entry');
    let claims = 1;
    // True for the first back only: `claims` is 1 when first compared and 0 the next time, so the
    // second back reaches the stack.
    const stop = addSystemBackListener(() => claims-- > 0);

    window.history.back();
    await settle();
    // The browser has already moved when the listeners are asked, so a consumed back must bring it
    // forward again to the location entry.
    expect([names(), entryKey()]).toEqual([[Routes.splash, Routes.home, Routes.location], location]);

    window.history.back();
    await until(() => names().length === 2, 'the pop');
    expect(names()).toEqual([Routes.splash, Routes.home]);

    // The app's own pop takes the browser one entry back too.
    navigator.pop();
    await settle();
    expect([names(), entryKey()]).toEqual([[Routes.splash], navigator.topRouteKey()]);
    stop();
    detach();
  });

  test('a screen that takes the back action by replacing the stack stays in the app', async () => {
    // A page of the same site lies before the app: leaving would land there.
    window.history.pushState({ page: 'before' }, '');
    // Gives the app an entry of its own to mark; otherwise its first route would overwrite the
    // 'before' page.
    window.history.pushState({}, '');
    const { navigator, names, detach } = setup();
    const profile = navigator.push(Routes.profile);
    await until(() => entryKey() === profile, 'the pushed entry');
    let fresh = '';
    const stop = addSystemBackListener(() => {
      // Shrinks the stack from two routes to one while the browser has already gone back by one.
      // Another step back would land on the 'before' page.
      fresh = navigator.replaceAll(Routes.browser, undefined, { transition: 'slide_from_left' });
      return true;
    });

    window.history.back();
    await until(() => fresh !== '' && entryKey() === fresh, 'the entry of the fresh browser');
    // Leaves time for a late traversal to show itself before the final comparison.
    await settle();
    expect([names(), entryKey()]).toEqual([[Routes.browser], fresh]);
    stop();
    detach();
  });

  test.each([
    { change: 'push', before: ['A'], after: ['A', 'B'], steps: ['push B@1'] },
    { change: 'pop', before: ['A', 'B'], after: ['A'], steps: ['go -1'] },
    { change: 'replace the top', before: ['A', 'B'], after: ['A', 'C'], steps: ['replace C@1'] },
    { change: 'replace the stack', before: ['A', 'B', 'C'], after: ['D'], steps: ['go -2', 'replace D@0'] },
    { change: 'first route', before: [], after: ['A'], steps: ['replace A@0'] },
  ])('$change: $steps', ({ before, after, steps }) => {
    const entry = (key: string) => ({ key, name: key, params: undefined, transition: 'default' as const });
    // Writes a step as `push B@1`, where the number is the depth counted from 0. From A, B, C to D
    // the plan is `go -2`, down to depth 0, then `replace D@0`; from A, B to A, C the depth stays
    // 1, so no `go` is needed.
    const text = historySteps(before.map(entry), after.map(entry)).map((step) =>
      step.kind === 'go' ? `go ${step.delta}` : `${step.kind} ${step.mark.key}@${step.mark.depth}`,
    );
    expect(text).toEqual(steps);
  });
});
