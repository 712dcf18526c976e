import type React from 'react';

import type { AppNavigator, RouteEntry } from './navigator';

/** A screen's frame on the stack: hands the screen its route key and params. */
export type RouteFrame = (props: { route: { key: string; params?: object } }) => React.JSX.Element;

/** What the view host hands the platform's stack. */
export interface PlatformStackProps {
  navigatorModel: AppNavigator;
  /** The navigator's routes, bottom to top (never empty). */
  routes: readonly RouteEntry[];
  /** The route built out of sight for the next change, where the stack holds one. */
  prepared: RouteEntry | null;
  /** Every route name the stack may show. */
  names: readonly string[];
  colors: StackColors;
  /** The document title (web), when given. */
  title: string | undefined;
  frameFor(name: string): RouteFrame;
}

/** The colours the stack draws with. */
export interface StackColors {
  primary?: string;
  background: string;
}
