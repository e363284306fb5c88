import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from './service_registry';

class A {}
class B {}
class C {}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ServiceRegistry', () => {
  it('returns the registered instance every time', () => {
    const registry = new ServiceRegistry();
    const a = new A();
    registry.registerSingleton(A, a);
    expect(registry.get(A)).toBe(a);
    expect(registry.get(A)).toBe(a);
  });

  it('starts an async factory at once, refuses lookups until it completes, then keeps one instance', async () => {
    const registry = new ServiceRegistry();
    const gate = deferred<B>();
    let started = 0;
    registry.registerSingletonAsync(B, () => {
      started++;
      return gate.promise;
    });
    expect(started).toBe(1);
    expect(() => registry.get(B)).toThrow(/not ready/);
    const b = new B();
    gate.resolve(b);
    await registry.allReady();
    expect(registry.get(B)).toBe(b);
    expect(started).toBe(1);
  });

  it('is all-ready only once every factory so far completed', async () => {
    const registry = new ServiceRegistry();
    const first = deferred<B>();
    const second = deferred<C>();
    registry.registerSingletonAsync(B, () => first.promise);
    registry.registerSingletonAsync(C, () => second.promise);
    let ready = false;
    const all = registry.allReady().then(() => (ready = true));
    first.resolve(new B());
    await Promise.resolve();
    await Promise.resolve();
    expect(ready).toBe(false);
    second.resolve(new C());
    await all;
    expect(ready).toBe(true);
  });

  it('fails all-ready when a factory fails and leaves that service without an instance', async () => {
    const registry = new ServiceRegistry();
    registry.registerSingletonAsync(B, () => Promise.reject(new Error('no store')));
    await expect(registry.allReady()).rejects.toThrow('no store');
    expect(() => registry.get(B)).toThrow();
  });

  it('refuses unknown types and double registration', () => {
    const registry = new ServiceRegistry();
    expect(() => registry.get(A)).toThrow(/not registered/);
    registry.registerSingleton(A, new A());
    expect(() => registry.registerSingleton(A, new A())).toThrow(/already/);
  });
});
