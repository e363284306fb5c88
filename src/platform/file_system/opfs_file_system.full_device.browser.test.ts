import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { detectWriteMethod, OpfsFileSystem, workerChunkBytes } from './opfs_file_system';
import {
  limitStorage,
  patterned,
  sameBytes,
  unfinishedFileCount,
  unlimitStorage,
} from './opfs_test_support';

const hasCreateWritable = detectWriteMethod() === 'createWritable';

beforeEach(async () => {
  const fs = new OpfsFileSystem();
  if (await fs.exists('/t')) await fs.delete('/t');
});

describe('a full device', () => {
  afterEach(unlimitStorage);

  it.each(hasCreateWritable ? ['createWritable', 'worker'] : ['worker'])(
    'through %s fails the write and leaves no part of the file under its name',
    async (method) => {
      const writing = new OpfsFileSystem(method as 'createWritable' | 'worker');
      await writing.createDirectory('/t/full');
      await writing.writeText('/t/full/kept.mp4', 'earlier');
      await limitStorage(1024 * 1024);
      const big = patterned(3 * workerChunkBytes);
      for (const path of ['/t/full/new.mp4', '/t/full/kept.mp4']) {
        const failure = await writing.writeBytes(path, big).then(
          () => null,
          (error: Error) => error.name,
        );
        // Chromium's createWritable at its quota fails now one way, now the other
        expect(failure, path).toBeOneOf(
          method === 'worker' ? ['QuotaExceededError'] : ['QuotaExceededError', 'AbortError'],
        );
      }
      expect(await writing.exists('/t/full/new.mp4')).toBe(false);
      expect(new TextDecoder().decode(await writing.readBytes('/t/full/kept.mp4'))).toBe('earlier');
      expect(await unfinishedFileCount()).toBe(0);
      await unlimitStorage();
      // once there is room again, the same write succeeds
      await writing.writeBytes('/t/full/new.mp4', big);
      expect(sameBytes(await writing.readBytes('/t/full/new.mp4'), big)).toBe(true);
    },
  );
});

describe('a file worker starting', () => {
  it('removes what an ended worker left unfinished, but not what another one is writing', async () => {
    const fs = new OpfsFileSystem('worker');
    await fs.createDirectory('/t/w');
    // another tab's worker, mid-write
    const busy = await new OpfsFileSystem('worker').openWriter('/t/w/busy.bin');
    await busy.write(new Uint8Array([1, 2]));
    const root = await navigator.storage.getDirectory();
    const unfinished = await root.getDirectoryHandle('.unfinished');
    await unfinished.getFileHandle('left-by-a-crash', { create: true });
    expect(await unfinishedFileCount()).toBe(2);

    await fs.writeText('/t/w/new.txt', 'x');
    expect(await unfinishedFileCount()).toBe(1);
    await busy.write(new Uint8Array([3]));
    await busy.close();
    expect([...(await fs.readBytes('/t/w/busy.bin'))]).toEqual([1, 2, 3]);
    expect(await unfinishedFileCount()).toBe(0);
  });
});
