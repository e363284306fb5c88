import { beforeEach, describe, expect, it } from 'vitest';
import { OpfsFileSystem } from './opfs_file_system';
import { OpfsPlatformDirectories } from './opfs_platform_directories';

const fs = new OpfsFileSystem();

beforeEach(async () => {
  if (await fs.exists('/t')) await fs.delete('/t');
});

describe('OpfsFileSystem', () => {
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
  });

  it('refuses a write into a missing folder and paths with empty, "." or ".." names', async () => {
    await expect(fs.writeText('/t/missing/x', 'x')).rejects.toMatchObject({
      name: 'NotFoundError',
    });
    for (const path of ['/t/../x', '/t/./x', '/t//x', 't/x']) {
      await expect(fs.createDirectory(path)).rejects.toThrow(TypeError);
    }
    expect(await fs.exists('/t')).toBe(false);
  });

  it('copies a large file as a stream into identical bytes', async () => {
    const bytes = new Uint8Array(3 * 1024 * 1024 + 5);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + (i >> 11)) & 0xff;
    await fs.createDirectory('/t/v');
    await fs.writeBytes('/t/v/in.mp4', bytes);
    await fs.copy('/t/v/in.mp4', '/t/v/out.mp4');
    const copied = await fs.readBytes('/t/v/out.mp4');
    expect(copied.length).toBe(bytes.length);
    expect(copied.findIndex((b, i) => b !== bytes[i])).toBe(-1);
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

describe('OpfsPlatformDirectories', () => {
  it('has no external directory and a documents folder that exists', async () => {
    const dirs = new OpfsPlatformDirectories(fs);
    expect(await dirs.getExternalStorageDirectory()).toBeNull();
    const documents = await dirs.getApplicationDocumentsDirectory();
    expect(await fs.exists(documents)).toBe(true);
  });
});
