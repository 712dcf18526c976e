/**
 * A screen whose code arrives when it is first shown (its own chunk in the web build). Until then
 * the stack's own background shows; a chunk that fails to arrive offers a retry.
 */
import type { ComponentType } from 'react';

import { lazyView } from './lazy_view';
import { screenCatalogue, type RouteName, type ScreenProps } from './navigator';

export type LazyScreen<N extends RouteName> = ComponentType<ScreenProps<N>> & {
  /** Starts fetching the screen's code; resolves once it is there. */
  preload(): Promise<unknown>;
};

const SCREEN_LOOK = {
  failedText: 'This screen could not be loaded.',
  failedTestID: 'lazy-screen-failed',
  fill: true,
  loadingTestID: 'lazy-screen-loading',
};

export function lazyScreen<N extends RouteName>(
  name: N,
  load: () => Promise<ComponentType<ScreenProps<N>>>,
): LazyScreen<N> {
  return lazyView<ScreenProps<N>>(name, load, SCREEN_LOOK);
}

/**
 * Starts fetching the code of those screens that arrive later (others are already there), e.g.
 * when a menu that leads to them opens; a failure is left for the screen itself to report.
 */
export function preloadScreens(names: readonly string[]): void {
  for (const name of names) void whenScreenLoaded(name);
}

/** Resolves once the screen's code is there (at once for a screen that is always there); false when it did not come. */
export function whenScreenLoaded(name: string): Promise<boolean> {
  const screen = screenCatalogue.get(name) as Partial<LazyScreen<RouteName>> | undefined;
  if (!screen) return Promise.resolve(false);
  if (!screen.preload) return Promise.resolve(true);
  return screen.preload().then(
    () => true,
    () => false,
  );
}
