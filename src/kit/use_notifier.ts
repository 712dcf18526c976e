import { useCallback, useEffect, useLayoutEffect, useReducer, useState, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';
import type { ScreenState } from './screen_state';

/**
 * Re-renders the calling view whenever the notifier notifies. The snapshot is the notifier's
 * version counter, so a render never loops. Accepts null for "nothing to observe yet".
 */
export function useNotifier<T extends ChangeNotifier | null>(notifier: T): T {
  const subscribe = useCallback(
    (listener: () => void) => (notifier ? notifier.addListener(listener) : () => {}),
    [notifier],
  );
  const snapshot = useCallback(() => (notifier ? notifier.version : -1), [notifier]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return notifier;
}

/**
 * One state object per mounted screen. `create` only builds it (no side effects: React may call it
 * twice and keep one); it is mounted in a layout effect, so `initState` runs before the first frame
 * is painted, and unmounted when the view goes. A view that React mounts again (StrictMode, a
 * screen kept alive off-screen) mounts the same state again. Post-frame callbacks run after every
 * committed render.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useNotifier(state);
  useLayoutEffect(() => {
    state.mount();
    // initState may have set fields without notifying: draw them before the frame is painted.
    rerender();
    return () => state.unmount();
  }, [state]);
  useEffect(() => {
    state.flushPostFrameCallbacks();
  });
  return state;
}
