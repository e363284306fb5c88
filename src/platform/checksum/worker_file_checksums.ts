import { WorkerClient } from '../worker/worker_client';
import type { ChecksumProtocol } from './checksum_protocol';
import type { FileChecksums } from './file_checksums';

/**
 * Checksums in a worker, so an export's checksums never hold up the screen and run beside the
 * copying. A Blob goes over by reference; the worker reads the file itself.
 */
export class WorkerFileChecksums implements FileChecksums {
  private readonly client = new WorkerClient<ChecksumProtocol>(
    () =>
      new Worker(new URL('./worker/checksum_worker.ts', import.meta.url), {
        type: 'module',
        name: 'checksums',
      }),
    // a large video on a slow phone: minutes, never an hour
    { name: 'checksum worker', timeoutMs: 10 * 60_000, idleMs: 10_000 },
  );

  crc32(content: Blob, signal?: AbortSignal): Promise<number> {
    return this.client.call('crc32', { content }, { signal });
  }
}
