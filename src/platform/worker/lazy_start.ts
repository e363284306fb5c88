/**
 * Something a worker starts once and keeps, such as a runtime with its model. A start that fails
 * is not kept, so the next use tries again; a worker that crashed is replaced by its client, and
 * the fresh one starts from nothing.
 */
export class LazyStart<T> {
  private started: Promise<T> | null = null;

  /** `missing` is the error's text when something is used before anything started it. */
  constructor(private readonly missing: string) {}

  /** Starts anew with `start`, in place of what was kept. */
  restart(start: () => Promise<T>): Promise<T> {
    const starting = start();
    this.started = starting;
    starting.catch(() => {
      if (this.started === starting) this.started = null;
    });
    return starting;
  }

  /** What was started; without one, a start with `start`, or a rejection where none is given. */
  get(start?: () => Promise<T>): Promise<T> {
    if (this.started) return this.started;
    if (start) return this.restart(start);
    return Promise.reject(new Error(this.missing));
  }
}
