import {
  errorFromMessage,
  type WorkerCall,
  type WorkerProtocol,
  type WorkerReply,
} from './worker_protocol';

/**
 * Calls the operations that `serveWorker` answers at the other end of a message port: how a
 * worker asks the page for what only the page has. No timeout, since the page answers or closes
 * the port (and ends the worker) itself.
 */
export class PortClient<P extends WorkerProtocol<P>> {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve(result: unknown): void; reject(error: Error): void }
  >();

  constructor(private readonly port: MessagePort) {
    port.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
      const waiting = this.pending.get(data.id);
      if (!waiting) return;
      this.pending.delete(data.id);
      if (data.ok) waiting.resolve(data.result);
      else waiting.reject(errorFromMessage(data.error));
    };
  }

  call<K extends keyof P & string>(
    method: K,
    params: P[K]['params'],
    transfer: Transferable[] = [],
  ): Promise<P[K]['result']> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      this.port.postMessage({ id, method, params } satisfies WorkerCall, transfer);
    });
  }

  /** Closes the port; the calls still waiting reject. */
  close(): void {
    this.port.close();
    for (const waiting of this.pending.values()) waiting.reject(new Error('port closed'));
    this.pending.clear();
  }
}
