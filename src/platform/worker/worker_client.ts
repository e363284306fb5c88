import { keepInLog } from '../../utils/logger/log_ring';
import {
  errorFromMessage,
  type WorkerCall,
  type WorkerMessage,
  type WorkerProtocol,
  type WorkerReply,
} from './worker_protocol';

export interface CallOptions {
  /** Handed over rather than copied; the caller's objects are detached afterwards. */
  readonly transfer?: Transferable[];
  /** Aborting rejects the call at once and tells the worker to stop its work on it. */
  readonly signal?: AbortSignal;
  /** Overrides the client's timeout for this call. */
  readonly timeoutMs?: number;
}

export type Call<P extends WorkerProtocol<P>> = <K extends keyof P & string>(
  method: K,
  params: P[K]['params'],
  options?: CallOptions,
) => Promise<P[K]['result']>;

export interface WorkerClientOptions<P extends WorkerProtocol<P>> {
  /** Names the worker in error messages. */
  readonly name: string;
  /** A call without an answer in this time counts as a hung worker, which is then replaced. */
  readonly timeoutMs?: number;
  /** Runs first on every fresh worker (loading a model, say); calls wait for it. */
  readonly initialise?: (call: Call<P>) => Promise<void>;
  /**
   * A worker with no call waiting and nothing held for this long is ended, so its memory goes;
   * the next call starts a fresh one. Default: kept until closed.
   */
  readonly idleMs?: number;
  /** Told when a worker was ended for being idle. */
  readonly onIdleEnd?: () => void;
  /**
   * A worker that is closed or idle is kept, not terminated, and the next start initialises it
   * again: WebKit's web process aborts when a worker that made a WebGL context ends. One that
   * crashed or hung still ends.
   */
  readonly keep?: boolean;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
  signal?: AbortSignal;
  onAbort?: () => void;
}

/** One running worker with the calls waiting on it. */
class Connection {
  readonly pending = new Map<number, Pending>();
  ready: Promise<void> = Promise.resolve();
  /** Why the worker was ended; set once. */
  ended: Error | null = null;
  /** Until its initialisation has ended, a worker is not idle. */
  starting = true;
  idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly worker: Worker) {}
}

/**
 * Calls into a worker by name with typed parameters and results. Every call has an id, a timeout
 * and may be cancelled; a worker that crashes or stops answering is ended, takes its waiting calls
 * with it, and the next call starts a fresh one. What the worker logs as an error, and why one was
 * ended, go to the device's error log under the worker's name.
 */
export class WorkerClient<P extends WorkerProtocol<P>> {
  private connection: Connection | null = null;
  private nextId = 1;
  private readonly timeoutMs: number;
  /** Holds that keep the worker from ending when idle (state it keeps between calls). */
  private holds = 0;
  /** A worker kept after it was closed or idle, for the next start. */
  private parked: Worker | null = null;

  constructor(
    private readonly createWorker: () => Worker,
    private readonly options: WorkerClientOptions<P>,
  ) {
    this.timeoutMs = options.timeoutMs ?? 60_000;
  }

  /** Starts a worker and its initialisation unless one runs; `call` does this itself. */
  start(): Promise<void> {
    return this.connected().ready;
  }

  async call<K extends keyof P & string>(
    method: K,
    params: P[K]['params'],
    options: CallOptions = {},
  ): Promise<P[K]['result']> {
    const connection = this.connected();
    await connection.ready;
    return this.send(connection, method, params, options);
  }

  /**
   * Keeps the worker from ending when idle until the returned release is called, for what it
   * keeps between calls; a worker that crashes meanwhile is still replaced.
   */
  hold(): () => void {
    this.holds++;
    if (this.connection) this.stopIdleTimer(this.connection);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holds--;
      if (this.connection) this.maybeIdle(this.connection);
    };
  }

  /** Ends the worker (or keeps it, see `keep`); waiting calls reject, a later call starts again. */
  close(): void {
    if (this.connection) this.drop(this.connection, new Error(`${this.options.name} closed`), true);
  }

  private connected(): Connection {
    if (this.connection) return this.connection;
    const connection = new Connection(this.parked ?? this.createWorker());
    this.parked = null;
    const { worker } = connection;
    worker.onmessage = ({ data }: MessageEvent<WorkerMessage>) => {
      if ('log' in data) keepInLog(this.options.name, 'error', data.log);
      else this.settle(connection, data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(
        connection,
        new Error(`${this.options.name} failed: ${event.message || 'load error'}`),
      );
    };
    worker.onmessageerror = () =>
      this.fail(connection, new Error(`${this.options.name} message lost`));
    this.connection = connection;
    const initialise = this.options.initialise;
    if (initialise) {
      connection.ready = initialise((method, params, options) =>
        this.send(connection, method, params, options ?? {}),
      );
      connection.ready.catch((error: Error) => this.drop(connection, error));
    }
    void connection.ready.then(
      () => {
        connection.starting = false;
        this.maybeIdle(connection);
      },
      () => undefined,
    );
    return connection;
  }

  private send<K extends keyof P & string>(
    connection: Connection,
    method: K,
    params: P[K]['params'],
    { transfer = [], signal, timeoutMs = this.timeoutMs }: CallOptions,
  ): Promise<P[K]['result']> {
    if (connection.ended) return Promise.reject(connection.ended);
    if (signal?.aborted) return Promise.reject(signal.reason);
    const id = this.nextId++;
    this.stopIdleTimer(connection);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () =>
          this.fail(
            connection,
            new Error(`${this.options.name} gave no answer in ${timeoutMs} ms`),
          ),
        timeoutMs,
      );
      const pending: Pending = { resolve, reject, timer, signal };
      if (signal) {
        pending.onAbort = () => {
          this.forget(connection, id);
          reject(signal.reason);
          connection.worker.postMessage({ id, cancel: true } satisfies WorkerCall);
        };
        signal.addEventListener('abort', pending.onAbort, { once: true });
      }
      connection.pending.set(id, pending);
      try {
        connection.worker.postMessage({ id, method, params } satisfies WorkerCall, transfer);
      } catch (error) {
        this.forget(connection, id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private settle(connection: Connection, reply: WorkerReply): void {
    const pending = this.forget(connection, reply.id);
    if (!pending) return;
    if (reply.ok) pending.resolve(reply.result);
    else pending.reject(errorFromMessage(reply.error));
  }

  private forget(connection: Connection, id: number): Pending | undefined {
    const pending = connection.pending.get(id);
    if (!pending) return undefined;
    connection.pending.delete(id);
    clearTimeout(pending.timer);
    if (pending.onAbort) pending.signal?.removeEventListener('abort', pending.onAbort);
    this.maybeIdle(connection);
    return pending;
  }

  /** Starts the idle count when nothing waits on the worker and nothing holds it. */
  private maybeIdle(connection: Connection): void {
    const { idleMs } = this.options;
    if (idleMs === undefined || connection.ended || connection.starting) return;
    if (connection.pending.size > 0 || this.holds > 0) return;
    this.stopIdleTimer(connection);
    connection.idleTimer = setTimeout(() => {
      if (connection.ended || connection.pending.size > 0 || this.holds > 0) return;
      this.drop(connection, new Error(`${this.options.name} ended when idle`), true);
      this.options.onIdleEnd?.();
    }, idleMs);
  }

  private stopIdleTimer(connection: Connection): void {
    clearTimeout(connection.idleTimer);
    connection.idleTimer = undefined;
  }

  /** Ends a worker that crashed or hung, and logs why. */
  private fail(connection: Connection, error: Error): void {
    if (!connection.ended) keepInLog(this.options.name, 'error', error.message);
    this.drop(connection, error);
  }

  private drop(connection: Connection, error: Error, parting = false): void {
    if (connection.ended) return;
    connection.ended = error;
    this.stopIdleTimer(connection);
    if (parting && this.options.keep) this.park(connection.worker);
    else connection.worker.terminate();
    if (this.connection === connection) this.connection = null;
    for (const id of [...connection.pending.keys()]) this.forget(connection, id)?.reject(error);
  }

  private park(worker: Worker): void {
    worker.onmessage = null;
    worker.onerror = null;
    worker.onmessageerror = null;
    this.parked?.terminate();
    this.parked = worker;
  }
}
