import type { FileSystem, FileWriter } from './file_system';
import { pathSegments } from './path_segments';

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/**
 * Device storage over the Origin Private File System. Paths are absolute; "/" is the origin's
 * private root. Writes go through `createWritable`, which commits only on close, so a failed write
 * leaves the previous content of the file in place.
 */
export class OpfsFileSystem implements FileSystem {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  async exists(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    if (segments.length === 0) return true;
    try {
      const parent = await this.directory(segments.slice(0, -1), false);
      const name = segments[segments.length - 1];
      try {
        await parent.getFileHandle(name);
        return true;
      } catch (error) {
        if (!isNotFound(error)) throw error;
        await parent.getDirectoryHandle(name);
        return true;
      }
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(pathSegments(path), true);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const writable = await (await this.fileHandle(path, true)).createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
  }

  async openWriter(path: string): Promise<FileWriter> {
    const existed = await this.exists(path);
    // The writable fills a swap file on disk and swaps it in on close.
    const writable = await (await this.fileHandle(path, true)).createWritable();
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer> | Blob),
      close: () => writable.close(),
      abort: async () => {
        await writable.abort();
        // Opening made an empty file under the name; a new file that was dropped is no file.
        if (!existed) await this.delete(path).catch(() => undefined);
      },
    };
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer());
  }

  async readBlob(path: string): Promise<Blob> {
    return (await this.fileHandle(path, false)).getFile();
  }

  async readStream(path: string): Promise<ReadableStream<Uint8Array>> {
    return (await this.readBlob(path)).stream();
  }

  async copy(from: string, to: string): Promise<void> {
    const source = await this.readBlob(from);
    const writable = await (await this.fileHandle(to, true)).createWritable();
    // Handing the disk-backed File itself to the writer lets the browser stream it outside the
    // page's memory; piping its stream through the page measured twice as slow and left tens of
    // megabytes of chunks waiting for the garbage collector.
    try {
      await writable.write(source);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    if (segments.length === 0) throw new TypeError('the root cannot be deleted');
    const parent = await this.directory(segments.slice(0, -1), false);
    await parent.removeEntry(segments[segments.length - 1], { recursive: true });
  }

  private async directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await this.root();
    for (const segment of segments) handle = await handle.getDirectoryHandle(segment, { create });
    return handle;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    if (segments.length === 0) throw new TypeError('the root is no file');
    const parent = await this.directory(segments.slice(0, -1), false);
    return parent.getFileHandle(segments[segments.length - 1], { create });
  }
}
