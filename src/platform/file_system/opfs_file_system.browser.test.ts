import { beforeEach, describe, expect, it } from 'vitest';
import { detectWriteMethod, OpfsFileSystem, workerChunkBytes } from './opfs_file_system';
import { OpfsPlatformDirectories } from './opfs_platform_directories';
import { patterned, sameBytes } from './opfs_test_support';

// The method this browser offers: run as it is, and again with createWritable taken away.
const fs = new OpfsFileSystem();
const hasCreateWritable = detectWriteMethod() === 'createWritable';

beforeEach(async () => {
  if (await fs.exists('/t')) await fs.delete('/t');
});

describe(`OpfsFileSystem writing through ${fs.writeMethod}`, () => {
  it('creates nested folders, writes, reads back and replaces files', async () => {
    expect(await fs.exists('/t/a/b')).toBe(false);
    await fs.createDirectory('/t/a/b');
    await fs.createDirectory('/t/a/b');
    expect(await fs.exists('/t/a')).toBe(true);
    await fs.writeText('/t/a/b/x.csv', 'ä\n');
    expect(await fs.exists('/t/a/b/x.csv')).toBe(true);
    expect(await fs.readBytes('/t/a/b/x.csv')).toEqual(new Uint8Array([0xc3, 0xa4, 0x0a]));
    await fs.writeBytes('/t/a/b/x.csv', new Uint8Array([7]));
    expect(await fs.readBytes('/t/a/b/x.csv')).toEqual(new Uint8Array([7]));
    expect((await fs.readBlob('/t/a/b/x.csv')).size).toBe(1);
    await fs.writeBytes('/t/a/b/empty', new Uint8Array(0));
    expect((await fs.readBlob('/t/a/b/empty')).size).toBe(0);
  });

  it('moves a file into another folder, replacing one there, its bytes unchanged', async () => {
    const bytes = patterned(300_000);
    await fs.createDirectory('/t/work');
    await fs.createDirectory('/t/done');
    await fs.writeBytes('/t/work/v.mp4', bytes);
    await fs.writeBytes('/t/done/v.mp4', new Uint8Array([1]));
    await fs.move('/t/work/v.mp4', '/t/done/v.mp4');
    expect(await fs.exists('/t/work/v.mp4')).toBe(false);
    expect(sameBytes(await fs.readBytes('/t/done/v.mp4'), bytes)).toBe(true);
    expect((await fs.list('/t/done')).map((e) => e.name)).toEqual(['v.mp4']);
    await expect(fs.move('/t/work/none', '/t/done/none')).rejects.toMatchObject({
      name: 'NotFoundError',
    });
  });

  it('refuses a write into a missing folder, onto a folder, and paths with empty, "." or ".." names', async () => {
    await expect(fs.writeText('/t/missing/x', 'x')).rejects.toMatchObject({
      name: 'NotFoundError',
    });
    await fs.createDirectory('/t/dir');
    await expect(fs.writeText('/t/dir', 'x')).rejects.toMatchObject({ name: 'TypeMismatchError' });
    await fs.delete('/t');
    for (const path of ['/t/../x', '/t/./x', '/t//x', 't/x']) {
      await expect(fs.createDirectory(path)).rejects.toThrow(TypeError);
      await expect(fs.writeText(path, 'x')).rejects.toThrow(TypeError);
    }
    expect(await fs.exists('/t')).toBe(false);
  });

  it('copies a large file as a stream into identical bytes', async () => {
    const bytes = patterned(2 * workerChunkBytes + 5);
    await fs.createDirectory('/t/v');
    await fs.writeBytes('/t/v/in.mp4', bytes);
    await fs.copy('/t/v/in.mp4', '/t/v/out.mp4');
    expect(sameBytes(await fs.readBytes('/t/v/out.mp4'), bytes)).toBe(true);
    await expect(fs.copy('/t/v/none.mp4', '/t/v/other.mp4')).rejects.toMatchObject({
      name: 'NotFoundError',
    });
    expect(await fs.exists('/t/v/other.mp4')).toBe(false);
  });

  it('streams a file and deletes files and folders', async () => {
    await fs.createDirectory('/t/d/e');
    await fs.writeText('/t/d/e/f.txt', 'stream me');
    const text = await new Response(await fs.readStream('/t/d/e/f.txt')).text();
    expect(text).toBe('stream me');
    await fs.delete('/t/d/e/f.txt');
    expect(await fs.exists('/t/d/e/f.txt')).toBe(false);
    await fs.delete('/t/d');
    expect(await fs.exists('/t/d')).toBe(false);
    await expect(fs.delete('/t/d')).rejects.toMatchObject({ name: 'NotFoundError' });
  });
});

describe(`a writer of OpfsFileSystem through ${fs.writeMethod}`, () => {
  it('appends byte chunks, views into larger buffers and blobs in the order given', async () => {
    await fs.createDirectory('/t/w');
    const large = patterned(workerChunkBytes + 3);
    const buffer = new Uint8Array([9, 9, 1, 2, 3, 9, 9]);
    const writer = await fs.openWriter('/t/w/rec.webm');
    // a recorder hands over its chunks without waiting for each
    const writes = [
      writer.write(new Uint8Array([0xaa])),
      writer.write(buffer.subarray(2, 5)),
      writer.write(new Blob([new Uint8Array([4, 5])])),
      writer.write(large),
      writer.write(new Blob([])),
    ];
    await writer.close();
    await Promise.all(writes);
    const written = await fs.readBytes('/t/w/rec.webm');
    expect([...written.subarray(0, 6)]).toEqual([0xaa, 1, 2, 3, 4, 5]);
    expect(sameBytes(written.subarray(6), large)).toBe(true);
    // the caller keeps its bytes
    expect([...buffer]).toEqual([9, 9, 1, 2, 3, 9, 9]);
    await expect(writer.write(new Uint8Array([1]))).rejects.toMatchObject({
      name: 'InvalidStateError',
    });
  });

  it('writes at positions: a header filled in once the rest is written, over several messages', async () => {
    await fs.createDirectory('/t/p');
    const body = patterned(workerChunkBytes + 5);
    const writer = await fs.openWriter('/t/p/movie.mp4');
    await writer.write(new Uint8Array(4));
    await writer.write(body, 4);
    await writer.write(new Uint8Array([1, 2, 3, 4]), 0);
    // an append follows the last write, as a cursor would
    await writer.write(new Uint8Array([5]));
    await writer.write(new Uint8Array([7, 7]), 4 + body.length);
    await writer.close();
    const written = await fs.readBytes('/t/p/movie.mp4');
    expect(written.length).toBe(body.length + 6);
    expect([...written.subarray(0, 5)]).toEqual([1, 2, 3, 4, 5]);
    expect(sameBytes(written.subarray(5, 4 + body.length), body.subarray(1))).toBe(true);
    expect([...written.subarray(4 + body.length)]).toEqual([7, 7]);
  });

  it('keeps the earlier content until close, and after an abort', async () => {
    await fs.createDirectory('/t/w');
    await fs.writeText('/t/w/f.txt', 'old');
    const replaced = await fs.openWriter('/t/w/f.txt');
    await replaced.write(new TextEncoder().encode('new'));
    expect(new TextDecoder().decode(await fs.readBytes('/t/w/f.txt'))).toBe('old');
    await replaced.close();
    expect(new TextDecoder().decode(await fs.readBytes('/t/w/f.txt'))).toBe('new');

    const aborted = await fs.openWriter('/t/w/f.txt');
    await aborted.write(new TextEncoder().encode('never'));
    await aborted.abort();
    await aborted.abort();
    expect(new TextDecoder().decode(await fs.readBytes('/t/w/f.txt'))).toBe('new');

    const fresh = await fs.openWriter('/t/w/g.txt');
    await fresh.write(new Uint8Array([1]));
    await fresh.abort();
    expect(await fs.exists('/t/w/g.txt')).toBe(false);
    await expect(fresh.close()).rejects.toMatchObject({ name: 'InvalidStateError' });
  });

  it('opens no writer into a missing folder', async () => {
    await expect(fs.openWriter('/t/none/x')).rejects.toMatchObject({ name: 'NotFoundError' });
  });
});

describe.skipIf(!hasCreateWritable)('both write methods', () => {
  it('write byte-identical files', async () => {
    const content = patterned(workerChunkBytes + 77);
    const results: Uint8Array[] = [];
    for (const method of ['createWritable', 'worker'] as const) {
      const writing = new OpfsFileSystem(method);
      await writing.createDirectory(`/t/${method}`);
      const writer = await writing.openWriter(`/t/${method}/chunks.bin`);
      for (let at = 0; at < content.length; at += 100_000)
        await writer.write(content.subarray(at, at + 100_000));
      await writer.close();
      await writing.copy(`/t/${method}/chunks.bin`, `/t/${method}/copy.bin`);
      results.push(await writing.readBytes(`/t/${method}/copy.bin`));
    }
    expect(sameBytes(results[0], content)).toBe(true);
    expect(sameBytes(results[1], content)).toBe(true);
  });
});

describe('OpfsPlatformDirectories', () => {
  it('has a documents folder that exists', async () => {
    const dirs = new OpfsPlatformDirectories(fs);
    const documents = await dirs.getApplicationDocumentsDirectory();
    expect(await fs.exists(documents)).toBe(true);
  });
});
