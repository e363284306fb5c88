import {
  errorToMessage,
  type WorkerCall,
  type WorkerProtocol,
  type WorkerReply,
} from './worker_protocol';

/** A result handed back with the objects to transfer rather than copy. */
export class Transferring<T> {
  constructor(
    readonly value: T,
    readonly transfer: Transferable[],
  ) {}
}

export type Handlers<P extends WorkerProtocol<P>> = {
  [K in keyof P]: (
    params: P[K]['params'],
    signal: AbortSignal,
  ) => Promise<P[K]['result'] | Transferring<P[K]['result']>>;
};

/** What a worker's global scope (or, in tests, a message port) offers. */
export interface MessageScope {
  onmessage: ((event: MessageEvent<WorkerCall>) => void) | null;
  postMessage(message: WorkerReply, transfer: Transferable[]): void;
}

/**
 * Answers the calls of a `WorkerClient`: one handler per operation, each given a signal that
 * aborts when the page cancels the call.
 */
export function serveWorker<P extends WorkerProtocol<P>>(
  handlers: Handlers<P>,
  scope: MessageScope = self as unknown as MessageScope,
): void {
  const running = new Map<number, AbortController>();
  scope.onmessage = async ({ data }) => {
    if ('cancel' in data) {
      running.get(data.id)?.abort(new DOMException('cancelled', 'AbortError'));
      return;
    }
    const { id, method, params } = data;
    const controller = new AbortController();
    running.set(id, controller);
    try {
      const handler = handlers[method as keyof P];
      if (!handler) throw new TypeError(`no operation "${method}"`);
      const answer = await handler(params as P[keyof P]['params'], controller.signal);
      const [result, transfer] =
        answer instanceof Transferring ? [answer.value, answer.transfer] : [answer, []];
      scope.postMessage({ id, ok: true, result }, transfer);
    } catch (error) {
      scope.postMessage({ id, ok: false, error: errorToMessage(error) }, []);
    } finally {
      running.delete(id);
    }
  };
}
