import { logger } from '../utils/logger';

// A key identifying a service: its class (or any constructor-like token).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceKey<T> = abstract new (...args: any[]) => T;

type Entry<T> =
  | { kind: 'instance'; instance: T }
  | { kind: 'lazy'; factory: () => T; instance?: T }
  | {
      kind: 'async';
      ready: boolean;
      instance?: T;
      error?: unknown;
      promise: Promise<T>;
    };

export class ServiceNotReadyError extends Error {}
export class ServiceNotRegisteredError extends Error {}

/**
 * The service registry: one instance per type. Lazy entries are made on first lookup;
 * asynchronous entries start at registration, or as soon as their dependencies are ready.
 */
export class ServiceLocator {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private entries = new Map<ServiceKey<any>, Entry<any>>();

  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this.assertNew(key);
    this.entries.set(key, { kind: 'instance', instance });
  }

  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    this.assertNew(key);
    this.entries.set(key, { kind: 'lazy', factory });
  }

  /**
   * Starts `factory` once every dependency is ready; the entry is ready when the factory's
   * promise resolves. A factory that fails leaves the entry unready, logged, and all-ready
   * still completes (a service whose set-up fails catches its own failure in practice).
   */
  registerSingletonAsync<T>(
    key: ServiceKey<T>,
    factory: () => Promise<T>,
    dependsOn: ServiceKey<unknown>[] = [],
  ): void {
    this.assertNew(key);
    const deps = dependsOn.map((d) => {
      const e = this.entries.get(d);
      if (!e) throw new ServiceNotRegisteredError(`${key.name} depends on unregistered ${d.name}`);
      return e.kind === 'async' ? e.promise : Promise.resolve(this.get(d));
    });
    const entry: Entry<T> & { kind: 'async' } = {
      kind: 'async',
      ready: false,
      promise: Promise.resolve(),
    } as Entry<T> & { kind: 'async' };
    entry.promise = Promise.all(deps).then(async () => {
      try {
        const instance = await factory();
        entry.instance = instance;
        entry.ready = true;
        return instance;
      } catch (err) {
        entry.error = err;
        logger.error(`service ${key.name} failed to start`, err);
        throw err;
      }
    });
    // Failures are reported through allReady/isReady; avoid an unhandled rejection here.
    entry.promise.catch(() => undefined);
    this.entries.set(key, entry);
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.entries.has(key);
  }

  isReady(key: ServiceKey<unknown>): boolean {
    const e = this.entries.get(key);
    if (!e) return false;
    return e.kind !== 'async' || e.ready;
  }

  get<T>(key: ServiceKey<T>): T {
    const e = this.entries.get(key) as Entry<T> | undefined;
    if (!e) throw new ServiceNotRegisteredError(`${key.name} is not registered`);
    switch (e.kind) {
      case 'instance':
        return e.instance;
      case 'lazy':
        if (e.instance === undefined) e.instance = e.factory();
        return e.instance;
      case 'async':
        if (!e.ready) throw new ServiceNotReadyError(`${key.name} is not ready yet`);
        return e.instance as T;
    }
  }

  /** Resolves when the given asynchronous entry is ready. */
  getAsync<T>(key: ServiceKey<T>): Promise<T> {
    const e = this.entries.get(key) as Entry<T> | undefined;
    if (!e) return Promise.reject(new ServiceNotRegisteredError(`${key.name} is not registered`));
    return e.kind === 'async' ? e.promise : Promise.resolve(this.get(key));
  }

  /** Completes when every asynchronous entry has finished starting (ready or failed). */
  async allReady(): Promise<void> {
    let count = -1;
    // Entries registered while waiting are waited for too.
    while (count !== this.entries.size) {
      count = this.entries.size;
      const pending = [...this.entries.values()]
        .filter((e): e is Entry<unknown> & { kind: 'async' } => e.kind === 'async')
        .map((e) => e.promise.catch(() => undefined));
      await Promise.all(pending);
    }
  }

  /** Tests only: forget every entry. */
  reset(): void {
    this.entries.clear();
  }

  private assertNew(key: ServiceKey<unknown>): void {
    if (this.entries.has(key)) throw new Error(`${key.name} is already registered`);
  }
}

export const locator = new ServiceLocator();
