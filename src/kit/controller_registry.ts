import { devLog } from './dev_log';
import { navigator, type RouteChange, type RouteSource } from './navigator';

/**
 * Name → type of every controller the app registers. Empty here: `src/di_types.ts` fills it in by
 * declaration merging, so a lookup takes its type from the name and a wrong one fails `tsc`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ControllerTypes {}

/** Optional lifecycle hooks a registered controller may have. */
export interface Controller {
  /** Runs right after the instance was created by its factory. */
  onInit?(): void;
  /** Runs when the instance is discarded because its screen left the stack. */
  onClose?(): void;
}

export interface LazyPutOptions {
  /** Never discarded by route changes. */
  permanent?: boolean;
}

interface Entry {
  factory: () => object;
  permanent: boolean;
  instance: object | null;
  /** Route the live instance is bound to; null: no route was on the stack when it was created. */
  routeKey: string | null;
}

function hooks(instance: object): Controller {
  return instance as Controller;
}

/**
 * Controllers by name. An instance is created at its first lookup and bound to the route on top
 * at that moment (or the route passed in). When that route leaves the stack the instance is
 * discarded and its `onClose` runs; the factory stays, so the next lookup builds a fresh one whose
 * `onInit` runs again. Permanent entries live until `reset`.
 */
export class ControllerRegistry<M extends { [K in keyof M]: object } = ControllerTypes> {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly routes: RouteSource) {
    routes.addRouteListener((change) => this.onRouteChange(change));
  }

  lazyPut<K extends keyof M & string>(name: K, factory: () => M[K], options: LazyPutOptions = {}): void {
    const previous = this.entries.get(name);
    if (previous?.instance) this.close(name, previous);
    this.entries.set(name, {
      factory,
      permanent: options.permanent ?? false,
      instance: null,
      routeKey: null,
    });
  }

  /** Builds the instance now, waits for it, and keeps it for the life of the process. */
  async putAsync<K extends keyof M & string>(name: K, factory: () => Promise<M[K]>): Promise<M[K]> {
    const instance = await factory();
    this.put(name, instance, { permanent: true });
    return instance;
  }

  /** Registers an already built instance (bound to the top route unless permanent). */
  put<K extends keyof M & string>(name: K, instance: M[K], options: LazyPutOptions = {}): M[K] {
    const built: object = instance;
    const previous = this.entries.get(name);
    if (previous?.instance && previous.instance !== built) this.close(name, previous);
    const permanent = options.permanent ?? false;
    this.entries.set(name, {
      factory: () => built,
      permanent,
      instance: built,
      routeKey: permanent ? null : this.routes.topRouteKey(),
    });
    return instance;
  }

  isRegistered(name: string): boolean {
    return this.entries.has(name);
  }

  /** Registered names in registration order. */
  registeredNames(): string[] {
    return [...this.entries.keys()];
  }

  /** True when an instance exists right now (without creating one). */
  isCreated(name: string): boolean {
    return this.entries.get(name)?.instance != null;
  }

  /**
   * The live instance, created on first lookup. `routeKey` is the asking screen's route; a key
   * that is no longer on the stack binds to the top route instead.
   */
  find<K extends keyof M & string>(name: K, routeKey?: string | null): M[K] {
    const entry = this.entries.get(name);
    if (!entry) throw new Error(`Controller not registered: ${name}`);
    if (entry.instance) return entry.instance as M[K];
    const instance = entry.factory();
    entry.instance = instance;
    entry.routeKey = entry.permanent
      ? null
      : this.routes.isShown(routeKey)
        ? (routeKey ?? null)
        : this.routes.topRouteKey();
    hooks(instance).onInit?.();
    return instance as M[K];
  }

  /** Forgets every entry; live instances get their `onClose`. For tests and a fresh start-up. */
  reset(): void {
    const live = [...this.entries].filter(([, entry]) => entry.instance);
    this.entries.clear();
    for (const [name, { instance }] of live) if (instance) this.runClose(name, instance);
  }

  private onRouteChange(change: RouteChange): void {
    if (change.removed.length === 0) return;
    const gone = new Set(change.removed.map((route) => route.key));
    for (const [name, entry] of this.entries) {
      if (entry.instance && !entry.permanent && entry.routeKey !== null && gone.has(entry.routeKey)) {
        this.close(name, entry);
      }
    }
  }

  private close(name: string, entry: Entry): void {
    const instance = entry.instance;
    entry.instance = null;
    entry.routeKey = null;
    if (instance) this.runClose(name, instance);
  }

  private runClose(name: string, instance: object): void {
    try {
      hooks(instance).onClose?.();
    } catch (error) {
      devLog(`Controller ${name}: onClose failed: ${String(error)}`);
    }
  }
}

/** The app's one controller registry, bound to the app's navigator. */
export const controllers = new ControllerRegistry(navigator);
