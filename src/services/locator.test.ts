/*
 * Tests the service registry on its own instances, never the shared `locator`. Hand-released
 * promises and counters make visible when a factory starts, how often it runs and what a lookup
 * does before the entry is ready.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator, ServiceNotReadyError, ServiceNotRegisteredError } from './locator';

/**
 * The classes are empty because the registry uses the class object itself as the key, not its
 * shape.
 */
class A {}
class B {}
class C {}
class Lazy {}

/**
 * Exposes `resolve`, so a test can hold a factory open for as long as it needs.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('service registry', () => {
  it('starts an entry only after its dependencies are ready and waits for all', async () => {
    const reg = new ServiceLocator();
    const order: string[] = [];
    const gateA = deferred();
    reg.registerSingletonAsync(A, async () => {
      order.push('A start');
      await gateA.promise;
      order.push('A ready');
      return new A();
    });
    reg.registerSingletonAsync(B, async () => {
      order.push('B start');
      return new B();
    });
    reg.registerSingletonAsync(C, async () => {
      order.push('C start');
      expect(reg.isReady(A) && reg.isReady(B)).toBe(true);
      return new C();
    }, [A, B]);
    let allReady = false;
    const waiting = reg.allReady().then(() => (allReady = true));
    // Factories start in promise callbacks, even those without dependencies, so the test gives
    // them time to run.
    await new Promise((r) => setTimeout(r, 5));
    // B does not wait for the earlier A, because it names no dependency; C is held back by A
    // alone.
    expect(order).toEqual(['A start', 'B start']);
    expect(allReady).toBe(false);
    expect(() => reg.get(C)).toThrow(ServiceNotReadyError);
    gateA.resolve();
    await waiting;
    expect(order).toEqual(['A start', 'B start', 'A ready', 'C start']);
    expect(reg.get(C)).toBeInstanceOf(C);
  });

  it('makes lazy entries once, on first lookup', () => {
    const reg = new ServiceLocator();
    let made = 0;
    reg.registerLazySingleton(Lazy, () => {
      made++;
      return new Lazy();
    });
    expect(made).toBe(0);
    expect(reg.get(Lazy)).toBe(reg.get(Lazy));
    expect(made).toBe(1);
  });

  it('refuses unknown lookups, duplicate and dangling registrations', () => {
    const reg = new ServiceLocator();
    expect(() => reg.get(A)).toThrow(ServiceNotRegisteredError);
    // The dependency check throws before B is stored, so a refused registration leaves no entry
    // behind.
    expect(() => reg.registerSingletonAsync(B, async () => new B(), [A])).toThrow(/unregistered/);
    reg.registerLazySingleton(A, () => new A());
    expect(() => reg.registerLazySingleton(A, () => new A())).toThrow(/already/);
  });

  it('completes all-ready even when a set-up fails, leaving that entry unready', async () => {
    const reg = new ServiceLocator();
    reg.registerSingletonAsync(A, async () => {
      throw new Error('boom');
    });
    // The failure does not reject here; `isReady` is how a caller finds out about it.
    await reg.allReady();
    expect(reg.isReady(A)).toBe(false);
  });
});
