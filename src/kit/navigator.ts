import type { ComponentType } from 'react';

import type { RouteName, RouteParamList } from '../route_params';

import { ChangeNotifier } from './change_notifier';
import { devLog } from './dev_log';

export type { RouteName, RouteParamList } from '../route_params';

/** How a route comes in (and, reversed, how it goes when popped). */
export type Transition = 'default' | 'fade' | 'slide_from_left' | 'slide_from_right';

export type RouteParams = Readonly<Record<string, unknown>>;

export interface RouteEntry {
  readonly key: string;
  readonly name: string;
  readonly params: RouteParams | undefined;
  readonly transition: Transition;
}

/** 'sync': the stack changed on the platform's side (system back), not through this navigator. */
export type RouteAction = 'push' | 'pop' | 'replace' | 'replaceAll' | 'sync';

export interface RouteChange {
  readonly action: RouteAction;
  readonly previous: readonly RouteEntry[];
  readonly routes: readonly RouteEntry[];
  /** Routes that were on the stack before and are gone now. */
  readonly removed: readonly RouteEntry[];
}

export interface NavigationOptions {
  transition?: Transition;
}

export type RouteListener = (change: RouteChange) => void;

/** Route name → params (`undefined`: the route takes none). */
export type RouteMap = { [name: string]: object | undefined };

/** A route's params and options: params may be left out when the route takes none. */
export type RouteArgs<M extends RouteMap, N extends keyof M> = undefined extends M[N]
  ? [params?: M[N], options?: NavigationOptions]
  : [params: M[N], options?: NavigationOptions];

/** What the controller registry needs of a navigator. */
export interface RouteSource {
  addRouteListener(listener: RouteListener): () => void;
  isShown(routeKey: string | null | undefined): boolean;
  topRouteKey(): string | null;
}

/** What the container reports for a route; keys are the ones this navigator gave out. */
export interface ContainerRoute {
  key: string;
  name: string;
  params?: object;
}

export function topOf(routes: readonly RouteEntry[]): RouteEntry | null {
  return routes[routes.length - 1] ?? null;
}

/**
 * The navigation stack as plain data. It is the source of truth: the view host makes the
 * platform stack follow it, and reports back changes the platform made by itself (system back).
 * Works without any view attached, so screen logic can be tested in plain node.
 */
export class AppNavigator<M extends RouteMap = RouteParamList> extends ChangeNotifier implements RouteSource {
  private _routes: readonly RouteEntry[] = [];
  private _prepared: RouteEntry | null = null;
  private readonly routeListeners = new Set<RouteListener>();
  private nextKey = 1;

  get routes(): readonly RouteEntry[] {
    return this._routes;
  }

  /** The route the next change is expected to bring, when one was announced; not on the stack. */
  get prepared(): RouteEntry | null {
    return this._prepared;
  }

  /**
   * Announces the route the next stack change will bring, so a view host that can build a screen
   * out of sight (and without starting it) has it ready. The next push, replace or replaceAll of
   * that name, without params, takes this entry and its key; any other change drops it.
   */
  prepare<N extends keyof M & string>(name: N): void {
    if (this._prepared?.name === name) return;
    this._prepared = { key: `${name}-${this.nextKey++}`, name, params: undefined, transition: 'default' };
    this.notify();
  }

  /** Drops the prepared route if it is `name`'s (what it was prepared for did not come). */
  unprepare<N extends keyof M & string>(name: N): void {
    if (this._prepared?.name !== name) return;
    this._prepared = null;
    this.notify();
  }

  /** Puts a route on top of the stack; returns its key. */
  push<N extends keyof M & string>(name: N, ...[params, options]: RouteArgs<M, N>): string {
    const route = this.entry(name, params, options);
    this.apply('push', [...this._routes, route]);
    return route.key;
  }

  /** Swaps the top route for a new one; the routes beneath stay. */
  replace<N extends keyof M & string>(name: N, ...[params, options]: RouteArgs<M, N>): string {
    const route = this.entry(name, params, options);
    this.apply('replace', [...this._routes.slice(0, -1), route]);
    return route.key;
  }

  /** Replaces the whole stack with one new route. */
  replaceAll<N extends keyof M & string>(name: N, ...[params, options]: RouteArgs<M, N>): string {
    const route = this.entry(name, params, options);
    this.apply('replaceAll', [route]);
    return route.key;
  }

  /**
   * Removes the top route. The last route is never popped (there would be no screen left);
   * returns false then.
   */
  pop(): boolean {
    if (this._routes.length < 2) {
      devLog('Navigator: nothing beneath the top route to go back to');
      return false;
    }
    this.apply('pop', this._routes.slice(0, -1));
    return true;
  }

  /** True while the route is on the stack (possibly covered by others). */
  isShown(routeKey: string | null | undefined): boolean {
    return routeKey != null && this._routes.some((route) => route.key === routeKey);
  }

  /** True while the route is the one on top. */
  isTop(routeKey: string | null | undefined): boolean {
    return routeKey != null && topOf(this._routes)?.key === routeKey;
  }

  topRouteKey(): string | null {
    return topOf(this._routes)?.key ?? null;
  }

  route(routeKey: string): RouteEntry | null {
    return this._routes.find((route) => route.key === routeKey) ?? null;
  }

  /** Called after every stack change, before views re-render. Returns the remover. */
  addRouteListener(listener: RouteListener): () => void {
    this.routeListeners.add(listener);
    return () => {
      this.routeListeners.delete(listener);
    };
  }

  /** Takes over a stack the platform changed by itself; routes it does not know come in as 'default'. */
  sync(container: readonly ContainerRoute[]): void {
    const same =
      container.length === this._routes.length &&
      container.every((route, i) => route.key === this._routes[i]?.key);
    if (same) return;
    const known = new Map(this._routes.map((route) => [route.key, route]));
    const next = container.map(
      (route): RouteEntry =>
        known.get(route.key) ?? {
          key: route.key,
          name: route.name,
          params: route.params as RouteParams | undefined,
          transition: 'default',
        },
    );
    const isPop =
      next.length === this._routes.length - 1 && next.every((route, i) => route.key === this._routes[i]?.key);
    this.apply(isPop ? 'pop' : 'sync', next);
  }

  /** Empties the stack (listeners see every route leave); for tests and a fresh start-up. */
  reset(): void {
    this.apply('sync', []);
  }

  /** Empties the stack and starts keys from 1 again; listeners stay (registries hold theirs). */
  resetForTests(): void {
    this.reset();
    this.nextKey = 1;
  }

  private entry(name: string, params: object | undefined, options: NavigationOptions = {}): RouteEntry {
    // Every change ends in apply(), which drops the prepared route whether taken or not.
    const prepared = this._prepared;
    if (prepared && prepared.name === name && params === undefined)
      return { ...prepared, transition: options.transition ?? 'default' };
    return {
      key: `${name}-${this.nextKey++}`,
      name,
      params: params as RouteParams | undefined,
      transition: options.transition ?? 'default',
    };
  }

  private apply(action: RouteAction, routes: readonly RouteEntry[]): void {
    this._prepared = null;
    const previous = this._routes;
    const kept = new Set(routes.map((route) => route.key));
    const removed = previous.filter((route) => !kept.has(route.key));
    this._routes = routes;
    const change: RouteChange = { action, previous, routes, removed };
    for (const listener of [...this.routeListeners]) listener(change);
    this.notify();
  }
}

/** The app's one navigator. */
export const navigator = new AppNavigator();

/** Props every registered screen receives. */
export interface ScreenProps<N extends RouteName = RouteName> {
  routeKey: string;
  params: RouteParamList[N];
}

type AnyScreen = ComponentType<ScreenProps>;

/** Screens by route name; the view host renders a stack entry for each. */
class ScreenCatalogue extends ChangeNotifier {
  private readonly screens = new Map<string, AnyScreen>();

  register<N extends RouteName>(name: N, component: ComponentType<ScreenProps<N>>): void {
    this.screens.set(name, component as AnyScreen);
    this.notify();
  }

  get(name: string): AnyScreen | undefined {
    return this.screens.get(name);
  }

  has(name: string): boolean {
    return this.screens.has(name);
  }

  names(): string[] {
    return [...this.screens.keys()];
  }
}

export const screenCatalogue = new ScreenCatalogue();

export function registerScreen<N extends RouteName>(name: N, component: ComponentType<ScreenProps<N>>): void {
  screenCatalogue.register(name, component);
}

/** True once a screen is registered for the route; menus leave out entries whose screen is missing. */
export function isScreenRegistered(name: string): boolean {
  return screenCatalogue.has(name);
}
