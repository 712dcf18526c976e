/**
 * Keeps the browser's history in step with the navigation stack: history entry i of this page
 * stands for route i of the stack, so the browser's back button walks the stack and nothing else.
 *
 * - push → a new entry; replace → the top entry rewritten; pop → one entry back;
 * - replace the whole stack → back to the page's first entry, which is rewritten: the entries of the
 *   replaced screens are left behind as "forward" entries, and the next push drops them;
 * - the user goes back one entry → the system back listeners are asked first (an open dialog or a
 *   screen may take it; the entry is then restored), else the stack pops to that entry;
 * - the user reaches an entry whose screen has left the stack (forward, or the history menu) → the
 *   browser is taken back to the entry of the current top: a replaced screen never comes back.
 */
import type { HistoryModel } from './browser_history_model';
import type { RouteChange, RouteEntry } from './navigator';
import { dispatchSystemBack } from './system_back';

export type { HistoryModel } from './browser_history_model';

const MARK = 'harbixRoute';

interface EntryMark {
  key: string;
  depth: number;
}

type Step = { kind: 'go'; delta: number } | { kind: 'push' | 'replace'; mark: EntryMark };

/** A `go` whose popstate never comes (no such entry) stops holding the queue after this. */
const GO_TIMEOUT_MS = 400;

function markOf(state: unknown): EntryMark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[MARK];
  if (typeof mark !== 'object' || mark === null) return null;
  const { key, depth } = mark as Record<string, unknown>;
  return typeof key === 'string' && typeof depth === 'number' ? { key, depth } : null;
}

function commonPrefix(a: readonly RouteEntry[], b: readonly RouteEntry[]): number {
  let k = 0;
  while (k < a.length && k < b.length && a[k]?.key === b[k]?.key) k++;
  return k;
}

/** The history steps that turn entries for `previous` into entries for `routes`. */
export function historySteps(previous: readonly RouteEntry[], routes: readonly RouteEntry[]): Step[] {
  const mark = (depth: number): EntryMark => ({ key: routes[depth]!.key, depth });
  const steps: Step[] = [];
  if (routes.length === 0) return steps;
  if (previous.length === 0) {
    steps.push({ kind: 'replace', mark: mark(0) });
    for (let d = 1; d < routes.length; d++) steps.push({ kind: 'push', mark: mark(d) });
    return steps;
  }
  const k = commonPrefix(previous, routes);
  const top = previous.length - 1;
  if (routes.length === k) {
    steps.push({ kind: 'go', delta: k - 1 - top });
    return steps;
  }
  let from = k;
  if (top >= k) {
    if (k - top !== 0) steps.push({ kind: 'go', delta: k - top });
    steps.push({ kind: 'replace', mark: mark(k) });
    from = k + 1;
  }
  for (let d = from; d < routes.length; d++) steps.push({ kind: 'push', mark: mark(d) });
  return steps;
}

export function attachBrowserHistory(model: HistoryModel, win: Window = window): () => void {
  const history = win.history;
  const steps: Step[] = [];
  let waiting: ReturnType<typeof setTimeout> | null = null;
  let fromHistory = false;
  /** Steps of stack changes made while a back action is being asked, laid down after it. */
  let held: Step[] | null = null;

  const write = (kind: 'push' | 'replace', mark: EntryMark): void => {
    const base: object = typeof history.state === 'object' && history.state !== null ? history.state : {};
    const state = kind === 'replace' ? { ...base, [MARK]: mark } : { [MARK]: mark };
    if (kind === 'push') history.pushState(state, '');
    else history.replaceState(state, '');
  };

  const run = (): void => {
    while (waiting === null && steps.length > 0) {
      const step = steps.shift()!;
      if (step.kind !== 'go') {
        write(step.kind, step.mark);
        continue;
      }
      if (step.delta === 0) continue;
      waiting = setTimeout(settle, GO_TIMEOUT_MS);
      history.go(step.delta);
    }
  };

  function settle(): void {
    if (waiting !== null) clearTimeout(waiting);
    waiting = null;
    run();
  }

  const enqueue = (more: Step[]): void => {
    steps.push(...more);
    run();
  };

  const onPopState = (event: PopStateEvent): void => {
    if (waiting !== null) {
      settle();
      return;
    }
    const mark = markOf(event.state);
    if (!mark) return;
    const routes = model.routes;
    const top = routes.length - 1;
    if (mark.depth === top && routes[top]?.key === mark.key) return;
    if (mark.depth < top && routes[mark.depth]?.key === mark.key) {
      // One step back is the system back action: a dialog, sheet or screen may take it. The entry
      // is restored first; what the taker did to the stack (a screen whose back replaces it) is
      // laid down after that, from the entry of the top it was computed for.
      if (mark.depth === top - 1) {
        held = [];
        let consumed = false;
        try {
          consumed = dispatchSystemBack();
        } finally {
          const changes = held;
          held = null;
          if (consumed || changes.length > 0) enqueue([{ kind: 'go', delta: 1 }, ...changes]);
        }
        if (consumed || model.routes !== routes) return;
      }
      fromHistory = true;
      try {
        model.sync(routes.slice(0, mark.depth + 1));
      } finally {
        fromHistory = false;
      }
      return;
    }
    // This entry's screen has left the stack: back to the entry of the current top.
    enqueue([{ kind: 'go', delta: top - mark.depth }]);
  };

  const onRouteChange = (change: RouteChange): void => {
    if (fromHistory) return;
    const steps = historySteps(change.previous, change.routes);
    if (held !== null) held.push(...steps);
    else enqueue(steps);
  };

  win.addEventListener('popstate', onPopState);
  const detachRoutes = model.addRouteListener(onRouteChange);
  const current = markOf(history.state);
  const routes = model.routes;
  const top = routes.length - 1;
  if (top >= 0 && (current?.key !== routes[top]?.key || current?.depth !== top)) {
    enqueue(historySteps([], routes));
  }

  return () => {
    win.removeEventListener('popstate', onPopState);
    detachRoutes();
    if (waiting !== null) clearTimeout(waiting);
    waiting = null;
    steps.length = 0;
  };
}
