type Key<T> = abstract new (...args: any[]) => T;

interface Entry<T> {
  make: () => T;
  singleton: boolean;
  instance?: T;
}

/** The app's service registry: lazy singletons and factories, keyed by class. */
export class Locator {
  private readonly entries = new Map<Key<unknown>, Entry<unknown>>();

  registerLazySingleton<T>(key: Key<T>, make: () => T): void {
    this.entries.set(key, { make, singleton: true });
  }

  registerFactory<T>(key: Key<T>, make: () => T): void {
    this.entries.set(key, { make, singleton: false });
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.entries.has(key);
  }

  get<T>(key: Key<T>): T {
    const entry = this.entries.get(key) as Entry<T> | undefined;
    if (!entry) throw new Error(`${key.name} is not registered`);
    if (!entry.singleton) return entry.make();
    if (entry.instance === undefined) entry.instance = entry.make();
    return entry.instance;
  }

  reset(): void {
    this.entries.clear();
  }
}

export const locator = new Locator();
