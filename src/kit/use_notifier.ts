import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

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
 * One state object per mounted screen: created and mounted before the first render (so
 * `initState` runs before the first frame), unmounted when the view goes. Post-frame callbacks
 * run after every committed render.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(() => {
    const created = create();
    created.mount();
    return created;
  });
  useNotifier(state);
  useEffect(() => () => state.unmount(), [state]);
  useEffect(() => {
    state.flushPostFrameCallbacks();
  });
  return state;
}
