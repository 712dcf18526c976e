/**
 * A view whose code arrives when it is first shown or preloaded (its own chunk in the web build).
 * Until then nothing is drawn in its place; code that fails to arrive offers a retry.
 */
import React, { useEffect, useState, type ComponentType } from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from './app_text';
import { devLog } from './dev_log';
import { createStyles } from './style_sheet';
import { Palette } from './theme';

export type LazyView<P extends object> = ComponentType<P> & {
  /** Starts fetching the view's code; resolves once it is there. */
  preload(): Promise<unknown>;
};

/** What stands in the view's place while its code is missing. */
export interface LazyLook {
  failedText: string;
  failedTestID: string;
  /** Fill the parent (a screen) rather than take the size of what it says. */
  fill?: boolean;
  /** Draw an empty fill while loading (the stack's background shows) instead of nothing. */
  loadingTestID?: string;
}

const VIEW_LOOK: LazyLook = { failedText: 'This could not be loaded.', failedTestID: 'lazy-view-failed' };

export function lazyView<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  look: LazyLook = VIEW_LOOK,
): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function Lazy(props: P): React.JSX.Element | null {
    const [state, setState] = useState<'loading' | 'failed' | 'ready'>(loaded ? 'ready' : 'loading');
    useEffect(() => {
      if (state !== 'loading') return;
      let live = true;
      preload().then(
        () => live && setState('ready'),
        (error: unknown) => {
          devLog(`${name}: its code could not be loaded: ${String(error)}`);
          if (live) setState('failed');
        },
      );
      return () => {
        live = false;
      };
    }, [state]);
    if (loaded) return React.createElement(loaded, props);
    if (state === 'failed')
      return (
        <View
          style={look.fill ? [styles.fill, styles.centred] : [styles.centred, styles.padded]}
          testID={look.failedTestID}
        >
          <AppText style={styles.text}>{look.failedText}</AppText>
          <Pressable accessibilityRole="button" onPress={() => setState('loading')} style={styles.retry}>
            <AppText style={styles.text}>Retry</AppText>
          </Pressable>
        </View>
      );
    return look.loadingTestID ? <View style={styles.fill} testID={look.loadingTestID} /> : null;
  }
  Lazy.displayName = `Lazy(${name})`;
  return Object.assign(Lazy, { preload });
}

const styles = createStyles({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', gap: 16 },
  padded: { padding: 16 },
  text: { fontSize: 16, color: Palette.ink },
  retry: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 8, backgroundColor: Palette.white },
});
