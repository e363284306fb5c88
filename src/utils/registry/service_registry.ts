/** A class used as the key; its constructor may be private (services made by a factory). */
export type ServiceType<T> = { readonly prototype: T; readonly name: string };

type Entry =
  | { kind: 'instance'; instance: unknown }
  | { kind: 'async'; instance?: unknown; ready: boolean; done: Promise<unknown> };

/** Maps a service type to its one instance; async factories start as soon as they are registered. */
export class ServiceRegistry {
  private readonly entries = new Map<ServiceType<unknown>, Entry>();
  private readonly pending: Promise<unknown>[] = [];

  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    this.ensureFree(type);
    this.entries.set(type, { kind: 'instance', instance });
  }

  registerSingletonAsync<T>(type: ServiceType<T>, factory: () => Promise<T>): void {
    this.ensureFree(type);
    const entry: Entry = { kind: 'async', ready: false, done: Promise.resolve() };
    entry.done = factory().then((instance) => {
      entry.instance = instance;
      entry.ready = true;
      return instance;
    });
    // Failures surface through allReady(); keep them from being reported as unhandled here.
    entry.done.catch(() => undefined);
    this.entries.set(type, entry);
    this.pending.push(entry.done);
  }

  get<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.kind === 'async' && !entry.ready) {
      throw new Error(`${type.name} is not ready yet: its asynchronous factory has not completed`);
    }
    return entry.instance as T;
  }

  /** Completes when every async factory registered so far completed; fails when one failed. */
  allReady(): Promise<void> {
    return Promise.all(this.pending).then(() => undefined);
  }

  private ensureFree(type: ServiceType<unknown>): void {
    if (this.entries.has(type)) throw new Error(`${type.name} is already registered`);
  }
}

/** The process-wide registry. */
export const services = new ServiceRegistry();
