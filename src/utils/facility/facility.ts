/**
 * One platform facility: an interface whose implementation is installed at start-up (the browser
 * one in the app, an in-memory one in tests), so services never reach for browser APIs.
 */
export interface Facility<T> {
  /** Returns the function that puts back what was installed before, so a test can undo its own. */
  install(implementation: T): () => void;
  get(): T;
}

/** With a `fallback`, `get` answers it while nothing is installed. */
export function facility<T>(name: string, fallback?: T): Facility<T> {
  let implementation: T | undefined = fallback;
  return {
    install(value) {
      const before = implementation;
      implementation = value;
      return () => {
        implementation = before;
      };
    },
    get() {
      if (implementation === undefined) throw new Error(`no ${name} installed`);
      return implementation;
    },
  };
}
