import { describe, expect, it } from 'vitest';
import { crc32OfBlob } from './file_checksums';
import { WorkerFileChecksums } from './worker_file_checksums';

describe('WorkerFileChecksums', () => {
  const checksums = new WorkerFileChecksums();

  it('gives the ZIP checksum, the same as on the page for a file of many reads', async () => {
    expect(await checksums.crc32(new Blob(['123456789']))).toBe(0xcbf43926);
    expect(await checksums.crc32(new Blob([]))).toBe(0);
    const bytes = new Uint8Array(20 * 1024 * 1024 + 7);
    for (let i = 0; i < bytes.length; i += 65536)
      crypto.getRandomValues(bytes.subarray(i, i + 65536));
    const large = new Blob([bytes]);
    expect(await checksums.crc32(large)).toBe(await crc32OfBlob(large));
  });

  it('stops when cancelled', async () => {
    const controller = new AbortController();
    const running = checksums.crc32(
      new Blob([new Uint8Array(64 * 1024 * 1024)]),
      controller.signal,
    );
    controller.abort();
    await expect(running).rejects.toThrow();
  });
});
