/*
 * Exercises the navigation stack as plain data, with no view attached. Tests build a fresh
 * navigator, bring its stack to a known state, and only then attach a listener, so the recorded
 * changes come from the operation under test alone. Stack operations meet in one internal step
 * that drops any prepared route, works out which keys left, and tells route listeners before the
 * general ones. Keys come from a counter held by each navigator, so the order of calls in a test
 * decides which key a route gets.
 */
import { AppNavigator, type RouteChange, type RouteMap } from './navigator';

function names(navigator: AppNavigator<RouteMap>): string[] {
  return navigator.routes.map((route) => route.name);
}

describe('AppNavigator', () => {
  test.each([
    { op: 'push', run: (n: AppNavigator<RouteMap>) => n.push('C'), stack: ['A', 'B', 'C'], removed: [] },
    { op: 'pop', run: (n: AppNavigator<RouteMap>) => n.pop(), stack: ['A'], removed: ['B'] },
    { op: 'replace', run: (n: AppNavigator<RouteMap>) => n.replace('C'), stack: ['A', 'C'], removed: ['B'] },
    {
      op: 'replaceAll',
      run: (n: AppNavigator<RouteMap>) => n.replaceAll('C'),
      stack: ['C'],
      removed: ['A', 'B'],
    },
    {
      op: 'replaceAll same name',
      // Removal is judged by key, not by name. The stack holds A-1 and B-2, and the new route is
      // B-3, so the old B counts as removed although a B is still showing.
      run: (n: AppNavigator<RouteMap>) => n.replaceAll('B'),
      stack: ['B'],
      removed: ['A', 'B'],
    },
  ])('$op on [A, B] gives $stack and reports $removed as left', ({ run, stack, removed }) => {
    const navigator = new AppNavigator<RouteMap>();
    navigator.replaceAll('A');
    navigator.push('B');
    const changes: RouteChange[] = [];
    navigator.addRouteListener((change) => changes.push(change));
    run(navigator);
    expect(names(navigator)).toEqual(stack);
    expect(changes).toHaveLength(1);
    expect(changes[0]!.removed.map((route) => route.name)).toEqual(removed);
  });

  test('route keys are unique, isShown follows the stack, and transitions are kept per route', () => {
    const navigator = new AppNavigator<RouteMap>();
    const splash = navigator.replaceAll('Splash');
    const first = navigator.push('Browser', { tab: 1 }, { transition: 'fade' });
    const second = navigator.push('Browser', undefined, { transition: 'slide_from_left' });
    // The keys are Splash-1, Browser-2 and Browser-3: the shared counter keeps two routes of the
    // same name apart.
    expect(new Set([splash, first, second]).size).toBe(3);
    expect([navigator.isShown(first), navigator.isTop(first), navigator.topRouteKey()]).toEqual([
      true,
      false,
      second,
    ]);
    expect(navigator.route(first)).toMatchObject({ name: 'Browser', params: { tab: 1 }, transition: 'fade' });
    expect(navigator.route(splash)?.transition).toBe('default');

    navigator.replaceAll('Profile');
    expect([splash, first, second].map((key) => navigator.isShown(key))).toEqual([false, false, false]);
    expect(navigator.isShown(null)).toBe(false);
  });

  test('the last route is never popped', () => {
    const navigator = new AppNavigator<RouteMap>();
    navigator.replaceAll('Browser');
    const changes: RouteChange[] = [];
    navigator.addRouteListener((change) => changes.push(change));
    // With one route left, pop returns before the stack is touched, so listeners hear nothing.
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['Browser']);
    expect(changes).toEqual([]);
  });

  test('sync takes over platform changes: a lost top route is a pop, the same stack is no change', () => {
    const navigator = new AppNavigator<RouteMap>();
    const browser = navigator.replaceAll('Browser');
    const home = navigator.push('Home');
    const actions: string[] = [];
    navigator.addRouteListener((change) => actions.push(change.action));

    // Same keys in the same order: sync returns early and no action is recorded.
    navigator.sync([
      { key: browser, name: 'Browser' },
      { key: home, name: 'Home' },
    ]);
    // One route fewer, with the remaining keys unchanged from the bottom up, is what makes sync
    // report 'pop'.
    navigator.sync([{ key: browser, name: 'Browser' }]);
    // The length stays 1 but the key is unknown, so this is a 'sync', and the new entry gets the
    // 'default' transition.
    navigator.sync([{ key: 'outside-1', name: 'Elsewhere', params: { a: 1 } }]);

    expect(actions).toEqual(['pop', 'sync']);
    expect(navigator.routes).toEqual([
      { key: 'outside-1', name: 'Elsewhere', params: { a: 1 }, transition: 'default' },
    ]);
  });

  test.each([
    {
      op: 'replaceAll',
      run: (n: AppNavigator<RouteMap>) => n.replaceAll('Browser', undefined, { transition: 'fade' }),
    },
    { op: 'replace', run: (n: AppNavigator<RouteMap>) => n.replace('Browser') },
    { op: 'push', run: (n: AppNavigator<RouteMap>) => n.push('Browser') },
  ])('$op takes the prepared route and its key; the stack stays as it was until then', ({ run }) => {
    const navigator = new AppNavigator<RouteMap>();
    navigator.replaceAll('Splash');
    const changes: RouteChange[] = [];
    navigator.addRouteListener((change) => changes.push(change));

    // Preparing uses up a key (Browser-2 here) and notifies general listeners, but not route
    // listeners, which is why `changes` stays empty.
    navigator.prepare('Browser');
    const prepared = navigator.prepared!;
    expect(names(navigator)).toEqual(['Splash']);
    expect(navigator.isShown(prepared.key)).toBe(false);
    expect(changes).toEqual([]);

    expect(run(navigator)).toBe(prepared.key);
    expect(navigator.prepared).toBeNull();
    expect(navigator.isTop(prepared.key)).toBe(true);
  });

  test.each([
    { op: 'another name', run: (n: AppNavigator<RouteMap>) => n.replaceAll('OnBoarding') },
    { op: 'params', run: (n: AppNavigator<RouteMap>) => n.replaceAll('Browser', { tab: 1 }) },
    { op: 'a pop', run: (n: AppNavigator<RouteMap>) => n.pop() },
  ])('a change with $op drops the prepared route and keys it nothing', ({ run }) => {
    const navigator = new AppNavigator<RouteMap>();
    navigator.replaceAll('Splash');
    // The second route matters to the pop case: with Splash alone, pop would return false early
    // and the prepared route would survive.
    navigator.push('Dialog');
    navigator.prepare('Browser');
    const prepared = navigator.prepared!.key;
    run(navigator);
    expect(navigator.prepared).toBeNull();
    expect(navigator.routes.map((route) => route.key)).not.toContain(prepared);
    // The next Browser is a route of its own.
    expect(navigator.replaceAll('Browser')).not.toBe(prepared);
  });

  test('unprepare drops only the route prepared for that name, and tells the views', () => {
    const navigator = new AppNavigator<RouteMap>();
    navigator.replaceAll('Splash');
    navigator.prepare('Browser');
    const prepared = navigator.prepared!.key;
    let notified = 0;
    // Attached after prepare, whose own notification would otherwise be counted.
    navigator.addListener(() => notified++);

    navigator.unprepare('OnBoarding');
    expect(navigator.prepared?.key).toBe(prepared);
    expect(notified).toBe(0);

    navigator.unprepare('Browser');
    expect(navigator.prepared).toBeNull();
    expect(notified).toBe(1);
    // The counter is not wound back, so this push gets Browser-3 while the dropped route had
    // Browser-2.
    expect(navigator.push('Browser')).not.toBe(prepared);
  });
});
