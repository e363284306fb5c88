import type { FileWriter } from './file_system';

/** The raw steps of one way of writing a file; `orderedWriter` adds the rules around them. */
export interface WriteSink {
  write(chunk: Uint8Array | Blob, position?: number): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

function ended(): DOMException {
  return new DOMException('the writer is closed', 'InvalidStateError');
}

/**
 * A `FileWriter` over a sink: calls run one after another in the order they were made (a recorder
 * may hand over its chunks without waiting), a failed write discards the file and fails every
 * later call with the same error, and nothing can be written once `close` or `abort` was asked.
 */
export function orderedWriter(sink: WriteSink): FileWriter {
  let queue: Promise<void> = Promise.resolve();
  let open = true;
  let failure: { error: unknown } | null = null;
  let finished = false;

  const run = (step: () => Promise<void>): Promise<void> => {
    const next = queue.then(step);
    queue = next.catch(() => undefined);
    return next;
  };
  const fail = async (error: unknown): Promise<never> => {
    failure = { error };
    await sink.abort().catch(() => undefined);
    throw error;
  };

  return {
    write(chunk, position) {
      if (!open) return Promise.reject(ended());
      return run(async () => {
        if (failure) throw failure.error;
        await sink.write(chunk, position).catch(fail);
      });
    },
    close() {
      if (!open) return Promise.reject(ended());
      open = false;
      return run(async () => {
        if (failure) throw failure.error;
        await sink.close().catch(fail);
        finished = true;
      });
    },
    abort() {
      open = false;
      return run(async () => {
        if (failure || finished) return;
        finished = true;
        await sink.abort();
      });
    },
  };
}
