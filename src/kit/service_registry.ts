/**
 * Process singletons created by their factory at the first lookup and kept for the life of the
 * process. Registering a name again replaces its factory and forgets the old instance (tests rely
 * on this to swap in fakes).
 */
type Factory<T> = () => T;

export class ServiceRegistry {
  private readonly factories = new Map<string, Factory<unknown>>();
  private readonly instances = new Map<string, unknown>();

  register<T>(name: string, factory: Factory<T>): void {
    this.factories.set(name, factory);
    this.instances.delete(name);
  }

  /** Registers an already built instance. */
  registerInstance<T>(name: string, instance: T): void {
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

  get<T>(name: string): T {
    if (this.instances.has(name)) return this.instances.get(name) as T;
    const factory = this.factories.get(name);
    if (!factory) throw new Error(`Service not registered: ${name}`);
    const instance = factory();
    this.instances.set(name, instance);
    return instance as T;
  }

  /** Forgets every registration; for tests and a fresh start-up. */
  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}

/** The app's one service registry. */
export const services = new ServiceRegistry();
