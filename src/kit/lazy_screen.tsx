/**
 * A screen whose code arrives when it is first shown (its own chunk in the web build). Until then
 * the stack's own background shows; a chunk that fails to arrive offers a retry.
 */
import React, { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './app_text';
import { devLog } from './dev_log';
import { screenCatalogue, type RouteName, type ScreenProps } from './navigator';
import { Palette } from './theme';

export type LazyScreen<N extends RouteName> = ComponentType<ScreenProps<N>> & {
  /** Starts fetching the screen's code; resolves once it is there. */
  preload(): Promise<unknown>;
};

export function lazyScreen<N extends RouteName>(
  name: N,
  load: () => Promise<ComponentType<ScreenProps<N>>>,
): LazyScreen<N> {
  let loaded: ComponentType<ScreenProps<N>> | null = null;
  let pending: Promise<ComponentType<ScreenProps<N>>> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function Lazy(props: ScreenProps<N>): React.JSX.Element {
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
        <View style={[styles.fill, styles.centred]} testID="lazy-screen-failed">
          <AppText style={styles.text}>This screen could not be loaded.</AppText>
          <Pressable accessibilityRole="button" onPress={() => setState('loading')} style={styles.retry}>
            <AppText style={styles.text}>Retry</AppText>
          </Pressable>
        </View>
      );
    return <View style={styles.fill} testID="lazy-screen-loading" />;
  }
  Lazy.displayName = `Lazy(${name})`;
  return Object.assign(Lazy, { preload });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', gap: 16 },
  text: { fontSize: 16, color: Palette.ink },
  retry: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 8, backgroundColor: Palette.white },
});

/**
 * Starts fetching the code of those screens that arrive later (others are already there), e.g.
 * when a menu that leads to them opens; a failure is left for the screen itself to report.
 */
export function preloadScreens(names: readonly string[]): void {
  for (const name of names) {
    const screen = screenCatalogue.get(name) as Partial<LazyScreen<RouteName>> | undefined;
    screen?.preload?.().catch(() => undefined);
  }
}
