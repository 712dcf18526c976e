/**
 * A view whose code arrives when it is first shown or preloaded (its own chunk in the web build).
 * Until then nothing is drawn in its place; code that fails to arrive offers a retry.
 */
import React, { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './app_text';
import { devLog } from './dev_log';
import { Palette } from './theme';

export type LazyView<P extends object> = ComponentType<P> & {
  /** Starts fetching the view's code; resolves once it is there. */
  preload(): Promise<unknown>;
};

export function lazyView<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyView<P> {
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
        <View style={styles.centred} testID="lazy-view-failed">
          <AppText style={styles.text}>This could not be loaded.</AppText>
          <Pressable accessibilityRole="button" onPress={() => setState('loading')} style={styles.retry}>
            <AppText style={styles.text}>Retry</AppText>
          </Pressable>
        </View>
      );
    return null;
  }
  Lazy.displayName = `Lazy(${name})`;
  return Object.assign(Lazy, { preload });
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 16 },
  text: { fontSize: 16, color: Palette.ink },
  retry: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 8, backgroundColor: Palette.white },
});
