/**
 * Reads and drives the app's navigation stack from a journey without any hook in the app: an init
 * script stands in for the React developer-tools hook, keeps the committed roots, and finds the
 * navigator among the hook dependencies of the view that observes it.
 */
import type { BrowserContext, Page } from 'playwright-core';

interface RouteView {
  name: string;
  transition: string;
}

// Plain JavaScript: the runner's compiler adds helpers to functions that the page does not have.
const HOOK = `(() => {
  const roots = new Set();
  window.__e2eRoots = roots;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: (id, root) => roots.add(root),
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
  };
})();`;

/** Call before the page loads the app (then reload or navigate). */
export async function installNavigatorProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: HOOK });
}

type Action = { kind: 'routes' } | { kind: 'push' | 'replaceAll'; name: string };

// Walks every fiber's hook list for a dependency list holding the navigator (the view host
// observes it through useCallback dependencies), and the memo caches of compiled views.
const ACT = `(action) => {
  const isNav = (v) => typeof v === 'object' && v !== null && typeof v.replaceAll === 'function' && Array.isArray(v.routes);
  let found = null;
  for (const root of window.__e2eRoots || []) {
    const stack = [root.current];
    while (stack.length > 0 && !found) {
      const fiber = stack.pop();
      let hook = fiber.memoizedState;
      for (let i = 0; hook && typeof hook === 'object' && 'next' in hook && i < 50; i++) {
        const state = hook.memoizedState;
        if (Array.isArray(state) && Array.isArray(state[1])) {
          found = state[1].find(isNav) || null;
          if (found) break;
        }
        hook = hook.next;
      }
      // Views the React Compiler built keep their inputs in a memo cache instead.
      const cache = fiber.updateQueue && fiber.updateQueue.memoCache;
      for (const slots of (!found && cache && cache.data) || []) {
        found = (Array.isArray(slots) && slots.find(isNav)) || null;
        if (found) break;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    if (found) break;
  }
  if (!found) return 'navigator not found';
  if (action.kind === 'push') found.push(action.name);
  if (action.kind === 'replaceAll') found.replaceAll(action.name);
  return found.routes.map((r) => ({ name: r.name, transition: r.transition }));
}`;

async function run(page: Page, action: Action): Promise<RouteView[]> {
  const result = (await page.evaluate(`(${ACT})(${JSON.stringify(action)})`)) as RouteView[] | string;
  if (typeof result === 'string') throw new Error(result);
  return result;
}

/** The names of the routes on the stack, bottom first. */
export async function routeNames(page: Page): Promise<string[]> {
  return (await run(page, { kind: 'routes' })).map((r) => r.name);
}

/** Puts a route on the stack as the app's own navigation would. */
export async function pushRoute(page: Page, name: string): Promise<void> {
  await run(page, { kind: 'push', name });
}

/** Waits until the stack holds exactly these routes. */
export async function waitForRoutes(page: Page, names: string[], timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: string[] = [];
  for (;;) {
    try {
      last = await routeNames(page);
      if (JSON.stringify(last) === JSON.stringify(names)) return;
    } catch {
      // not rendered yet
    }
    if (Date.now() > deadline) {
      throw new Error(`Routes are ${JSON.stringify(last)}, expected ${JSON.stringify(names)}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
