import { getLogger } from '../logger/logger';

export type Listener<S> = (state: S) => void;

/** Holds one state value and tells listeners of each new one. */
export abstract class StateHolder<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private closedFlag = false;
  private emitted = false;

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Returns the function that removes the listener. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Once a holder has emitted, a state identical (===) to the current one is not passed on again;
   * its first emission always is. After close nothing is.
   */
  protected emit(state: S): void {
    if (this.closedFlag || (this.emitted && state === this.current)) return;
    this.emitted = true;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  close(): void {
    this.closedFlag = true;
    this.listeners.clear();
  }
}

/** A holder whose operations set the new state directly. */
export abstract class Cubit<S> extends StateHolder<S> {
  protected constructor(initialState: S) {
    super(initialState);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = abstract new (...args: any[]) => E;
export type Emitter<S> = (state: S) => void;
export type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * An event-driven holder. Each added event is handled in its own task in arrival order; an
 * asynchronous handler does not hold back the events after it, and emits onto whatever state is
 * current at that moment.
 */
export abstract class Bloc<E extends object, S> extends StateHolder<S> {
  private readonly handlers = new Map<EventClass<E>, Handler<E, S>>();
  private readonly onHandlerError: (error: unknown) => void;

  protected constructor(initialState: S, onHandlerError?: (error: unknown) => void) {
    super(initialState);
    // Through the logger, so a release build stays silent here too.
    this.onHandlerError =
      onHandlerError ??
      ((error) =>
        getLogger('Bloc').e(`a handler of ${this.constructor.name} failed: ${String(error)}`));
  }

  protected on<T extends E>(eventClass: EventClass<T>, handler: Handler<T, S>): void {
    if (this.handlers.has(eventClass)) throw new Error(`a handler for ${eventClass.name} exists`);
    this.handlers.set(eventClass, handler as Handler<E, S>);
  }

  add(event: E): void {
    if (this.isClosed) return;
    const handler = this.handlers.get(event.constructor as EventClass<E>);
    if (!handler) throw new Error(`no handler for ${event.constructor.name}`);
    queueMicrotask(() => {
      if (this.isClosed) return;
      try {
        const result = handler(event, (state) => this.emit(state));
        if (result instanceof Promise) result.catch(this.onHandlerError);
      } catch (error) {
        this.onHandlerError(error);
      }
    });
  }
}
