import { describe, expect, it } from 'vitest';
import { MemoryFileSystem, quotaExceeded } from './memory_file_system';

describe('MemoryFileSystem', () => {
  it.each(['relative/a', '/a//b', '/a/./b', '/a/../b', '/a/', '/a\0b'])(
    'refuses the path %j',
    async (path) => {
      const fs = new MemoryFileSystem();
      await expect(fs.writeText(path, 'x')).rejects.toThrow(TypeError);
      await expect(fs.createDirectory(path)).rejects.toThrow(TypeError);
      expect(fs.filePaths()).toEqual([]);
      expect(fs.directoryPaths()).toEqual(['/']);
    },
  );

  it('needs the parent directory for a write and creates parents for a directory', async () => {
    const fs = new MemoryFileSystem();
    await expect(fs.writeText('/a/b.txt', 'x')).rejects.toMatchObject({ name: 'NotFoundError' });
    await fs.createDirectory('/a/b/c');
    expect(fs.directoryPaths()).toEqual(['/', '/a', '/a/b', '/a/b/c']);
    await fs.writeText('/a/b/c/d.txt', 'héllo');
    expect(new TextDecoder().decode(await fs.readBytes('/a/b/c/d.txt'))).toBe('héllo');
    expect(await fs.exists('/a/b')).toBe(true);
    expect(await fs.exists('/a/x')).toBe(false);
  });

  it('copies a file through its stream, chunk by chunk, into an identical file', async () => {
    const fs = new MemoryFileSystem();
    fs.chunkSize = 7;
    const bytes = Uint8Array.from({ length: 100 }, (_, i) => (i * 37) & 0xff);
    fs.putFile('/v/in.mp4', bytes);
    await fs.createDirectory('/out');
    await fs.copy('/v/in.mp4', '/out/Video.mp4');
    expect(fs.fileBytes('/out/Video.mp4')).toEqual(bytes);
    await expect(fs.copy('/v/missing.mp4', '/out/x')).rejects.toMatchObject({
      name: 'NotFoundError',
    });
  });

  it('keeps no reference to written or read bytes', async () => {
    const fs = new MemoryFileSystem();
    const bytes = new Uint8Array([1, 2, 3]);
    await fs.writeBytes('/f', bytes);
    bytes[0] = 9;
    (await fs.readBytes('/f'))[1] = 9;
    expect(fs.fileBytes('/f')).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('fails the chosen operation on the chosen path only', async () => {
    const fs = new MemoryFileSystem();
    fs.failOn('writeBytes', (p) => p.endsWith('.png'), quotaExceeded);
    await fs.writeBytes('/a.bin', new Uint8Array([1]));
    await expect(fs.writeBytes('/a.png', new Uint8Array([1]))).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    expect(fs.filePaths()).toEqual(['/a.bin']);
    fs.clearFailures();
    await fs.writeBytes('/a.png', new Uint8Array([1]));
    expect(fs.filePaths()).toEqual(['/a.bin', '/a.png']);
  });

  it('deletes a file, or a directory with everything in it', async () => {
    const fs = new MemoryFileSystem();
    fs.putFile('/d/e/f.txt', 'x');
    fs.putFile('/d2/g.txt', 'y');
    await fs.delete('/d');
    expect(fs.filePaths()).toEqual(['/d2/g.txt']);
    expect(fs.directoryPaths()).toEqual(['/', '/d2']);
    await expect(fs.delete('/d')).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  describe('a writer', () => {
    it('puts its chunks in the order given under the path, only on close', async () => {
      const fs = new MemoryFileSystem();
      fs.putFile('/r/rec.webm', 'old');
      const writer = await fs.openWriter('/r/rec.webm');
      const buffer = new Uint8Array([1, 2, 3, 4]);
      const writes = [
        writer.write(buffer.subarray(1, 3)),
        writer.write(new Blob([new Uint8Array([5])])),
        writer.write(new Uint8Array([6])),
      ];
      expect(new TextDecoder().decode(fs.fileBytes('/r/rec.webm'))).toBe('old');
      await writer.close();
      await Promise.all(writes);
      buffer[1] = 0;
      expect([...fs.fileBytes('/r/rec.webm')!]).toEqual([2, 3, 5, 6]);
      await expect(writer.write(new Uint8Array([7]))).rejects.toMatchObject({
        name: 'InvalidStateError',
      });
      await writer.abort();
      expect([...fs.fileBytes('/r/rec.webm')!]).toEqual([2, 3, 5, 6]);
    });

    it('after a failed chunk discards the file and fails every later call alike', async () => {
      const fs = new MemoryFileSystem();
      await fs.createDirectory('/r');
      const writer = await fs.openWriter('/r/export.zip');
      await writer.write(new Uint8Array([1]));
      fs.failOn('writerWrite', '/r/export.zip', quotaExceeded);
      const failed = writer.write(new Uint8Array([2]));
      const later = writer.write(new Uint8Array([3]));
      await expect(failed).rejects.toMatchObject({ name: 'QuotaExceededError' });
      await expect(later).rejects.toMatchObject({ name: 'QuotaExceededError' });
      await expect(writer.close()).rejects.toMatchObject({ name: 'QuotaExceededError' });
      await writer.abort();
      expect(fs.filePaths()).toEqual([]);
    });

    it('writes at positions, an append following the last write', async () => {
      const fs = new MemoryFileSystem();
      await fs.createDirectory('/r');
      const writer = await fs.openWriter('/r/movie.mp4');
      await writer.write(new Uint8Array(2));
      await writer.write(new Uint8Array([3, 4, 5]));
      await writer.write(new Uint8Array([1, 2]), 0);
      await writer.write(new Uint8Array([9]));
      await writer.write(new Uint8Array([6]), 5);
      await writer.close();
      expect([...fs.fileBytes('/r/movie.mp4')!]).toEqual([1, 2, 9, 4, 5, 6]);
    });

    it('leaves nothing after an abort, and opens only in an existing folder', async () => {
      const fs = new MemoryFileSystem();
      await expect(fs.openWriter('/none/x')).rejects.toMatchObject({ name: 'NotFoundError' });
      await fs.createDirectory('/r');
      const writer = await fs.openWriter('/r/x');
      await writer.write(new Uint8Array([1]));
      await writer.abort();
      await expect(writer.close()).rejects.toMatchObject({ name: 'InvalidStateError' });
      expect(fs.filePaths()).toEqual([]);
    });
  });
});

describe('MemoryFileSystem writers', () => {
  it('puts the pieces under the path only on close, and an abort keeps what was there', async () => {
    const files = new MemoryFileSystem();
    files.putFile('/d/old.bin', 'old');
    const writer = await files.openWriter('/d/new.bin');
    await writer.write(new TextEncoder().encode('ab'));
    await writer.write(new Blob(['cd']));
    expect(files.fileBytes('/d/new.bin')).toBeUndefined();
    await writer.close();
    expect(new TextDecoder().decode(files.fileBytes('/d/new.bin'))).toBe('abcd');

    const dropped = await files.openWriter('/d/old.bin');
    await dropped.write(new TextEncoder().encode('new'));
    await dropped.abort();
    expect(new TextDecoder().decode(files.fileBytes('/d/old.bin'))).toBe('old');
    await expect(dropped.write(new Uint8Array(1))).rejects.toThrow();
    await expect(files.openWriter('/missing/x.bin')).rejects.toMatchObject({
      name: 'NotFoundError',
    });
  });
});
