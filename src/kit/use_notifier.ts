import { useCallback, useEffect, useLayoutEffect, useReducer, useState, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';
import type { ScreenState } from './screen_state';

/** The latest view of each notifier, with the version it stands for. */
const views = new WeakMap<object, { version: number; view: object }>();
/** Each notifier's methods bound to it once, so a view's callbacks keep their identity. */
const bound = new WeakMap<object, Map<PropertyKey, { method: unknown; bound: unknown }>>();

function boundMethod(target: object, key: PropertyKey, method: (...args: unknown[]) => unknown): unknown {
  let methods = bound.get(target);
  if (!methods) bound.set(target, (methods = new Map()));
  const known = methods.get(key);
  if (known?.method === method) return known.bound;
  const made = method.bind(target);
  methods.set(key, { method, bound: made });
  return made;
}

/** Reads and writes go to the notifier itself; methods run on it (bound), not on the view. */
const forward: ProxyHandler<object> = {
  get(target, key) {
    const value: unknown = Reflect.get(target, key, target);
    return typeof value === 'function' && key !== 'constructor'
      ? boundMethod(target, key, value as (...args: unknown[]) => unknown)
      : value;
  },
  set: (target, key, value) => Reflect.set(target, key, value, target),
};

/**
 * The notifier as seen at its current version: a new object after every notification, the same
 * one until the next. Views read through it, so memoised render code (the React Compiler) sees a
 * changed input whenever the notifier changed, also when it calls a method or hands the notifier
 * to a child. Objects and lists it holds are replaced on change, not changed in place: render code
 * memoised on `view.list` compares the list itself.
 */
function versionedView<T extends ChangeNotifier>(notifier: T): T {
  const known = views.get(notifier);
  if (known?.version === notifier.version) return known.view as T;
  const view = new Proxy<T>(notifier, forward as ProxyHandler<T>);
  views.set(notifier, { version: notifier.version, view });
  return view;
}

/** The latest joined view of each view, with the other view it was joined with. */
const joined = new WeakMap<object, { other: object | null; view: object }>();

/**
 * `view` (a versioned view) as a new object whenever `other` is a new one too: for a screen state
 * whose methods read another notifier (pass that notifier's versioned view as `other`).
 */
export function joinedView<T extends object | null>(view: T, other: object | null): T {
  if (view === null) return view;
  const known = joined.get(view);
  if (known && known.other === other) return known.view as T;
  const made = new Proxy<object>(view, forward);
  joined.set(view, { other, view: made });
  return made as T;
}

/**
 * Re-renders the calling view whenever the notifier notifies and returns its versioned view (read
 * the notifier through it, never through the plain object). Accepts null for "nothing to observe
 * yet".
 */
export function useNotifier<T extends ChangeNotifier | null>(notifier: T): T {
  const subscribe = useCallback(
    (listener: () => void) => (notifier ? notifier.addListener(listener) : () => {}),
    [notifier],
  );
  const snapshot = useCallback(() => (notifier ? versionedView(notifier) : null), [notifier]);
  return useSyncExternalStore(subscribe, snapshot, snapshot) as T;
}

/**
 * One state object per mounted screen, returned as its versioned view (see `useNotifier`).
 * `create` only builds it (no side effects: React may call it twice and keep one); it is mounted
 * in a layout effect, so `initState` runs before the first frame is painted, and unmounted when
 * the view goes. A view that React mounts again (StrictMode, a screen kept alive off-screen)
 * mounts the same state again. Post-frame callbacks run after every committed render.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const view = useNotifier(state);
  useLayoutEffect(() => {
    // initState may have set fields without notifying: count that as a change (a new view) and
    // draw it before the frame is painted. A state it left as it was is not drawn twice.
    if (state.mount()) {
      state.notify();
      rerender();
    }
    return () => state.unmount();
  }, [state]);
  useEffect(() => {
    state.flushPostFrameCallbacks();
  });
  return view;
}
