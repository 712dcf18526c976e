/**
 * Name → type of every service the app registers. Empty here: `src/di_types.ts` fills it in by
 * declaration merging, so a lookup takes its type from the name and a wrong one fails `tsc`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceTypes {}

type Factory<T> = () => T;

/**
 * Process singletons created by their factory at the first lookup and kept for the life of the
 * process. Registering a name again replaces its factory and forgets the old instance (tests rely
 * on this to swap in fakes).
 */
export class ServiceRegistry<M extends object = ServiceTypes> {
  private readonly factories = new Map<string, Factory<unknown>>();
  private readonly instances = new Map<string, unknown>();

  register<K extends keyof M & string>(name: K, factory: Factory<M[K]>): void {
    this.factories.set(name, factory);
    this.instances.delete(name);
  }

  /** Registers an already built instance. */
  registerInstance<K extends keyof M & string>(name: K, instance: M[K]): void {
    this.factories.set(name, () => instance);
    this.instances.set(name, instance);
  }

  isRegistered(name: string): boolean {
    return this.factories.has(name);
  }

  /** True when the instance exists already (its factory ran or it was registered built). */
  isCreated(name: string): boolean {
    return this.instances.has(name);
  }

  /** Registered names in registration order. */
  registeredNames(): string[] {
    return [...this.factories.keys()];
  }

  get<K extends keyof M & string>(name: K): M[K] {
    if (this.instances.has(name)) return this.instances.get(name) as M[K];
    const factory = this.factories.get(name);
    if (!factory) throw new Error(`Service not registered: ${name}`);
    const instance = factory();
    this.instances.set(name, instance);
    return instance as M[K];
  }

  /** Forgets every registration; for tests and a fresh start-up. */
  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}

/** The app's one service registry. */
export const services = new ServiceRegistry();
