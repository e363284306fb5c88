import { getLogger } from '../../utils/logger/logger';
import { WorkerClient } from '../worker/worker_client';
import type { DirectoryEntry, FileSystem, FileWriter } from './file_system';
import type { FileWorkerProtocol } from './file_worker_protocol';
import { directoryAt, fileExists, isNotFound, parentOf } from './opfs_handles';
import { orderedWriter, type WriteSink } from './ordered_writer';
import { pathSegments } from '../../models/path_segments';

/**
 * How files are written: `createWritable` on the page, or, where a browser lacks it, a worker's
 * sync access handles.
 */
export type OpfsWriteMethod = 'createWritable' | 'worker';

/** Feature detection, not browser sniffing. */
export function detectWriteMethod(): OpfsWriteMethod {
  return typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
    ? 'createWritable'
    : 'worker';
}

/** Bytes per message to the file worker, so a large write never sits in memory twice. */
export const workerChunkBytes = 4 * 1024 * 1024;

/** A chunk in messages of at most `workerChunkBytes`; byte pieces are copies, so they can be transferred. */
function* piecesOf(chunk: Uint8Array | Blob): Generator<Uint8Array | Blob> {
  const size = chunk instanceof Blob ? chunk.size : chunk.length;
  for (let start = 0; start < size; start += workerChunkBytes) {
    yield chunk.slice(start, Math.min(size, start + workerChunkBytes));
  }
}

/**
 * WebKit's `createWritable` writes the whole buffer under a byte view, not the view: a view into
 * a larger buffer goes as a copy of its own bytes.
 */
function wholeBuffer(chunk: Uint8Array | Blob): Uint8Array | Blob {
  if (chunk instanceof Blob) return chunk;
  return chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength
    ? chunk
    : chunk.slice();
}

/** `createWritable` commits only on close; a file it had to create is removed again on abort. */
async function writableSink(root: FileSystemDirectoryHandle, path: string): Promise<WriteSink> {
  const { parent, name } = await parentOf(root, path);
  const existed = await fileExists(parent, name);
  const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
  return {
    write: (chunk, position) => {
      const data = wholeBuffer(chunk) as Uint8Array<ArrayBuffer> | Blob;
      return writable.write(position === undefined ? data : { type: 'write', position, data });
    },
    close: () => writable.close(),
    abort: async () => {
      await writable.abort();
      if (!existed) await parent.removeEntry(name).catch(() => undefined);
    },
  };
}

function workerSink(client: WorkerClient<FileWorkerProtocol>, writer: number): WriteSink {
  return {
    async write(chunk, position) {
      let at = position;
      for (const piece of piecesOf(chunk)) {
        const [transfer, size] =
          piece instanceof Blob ? [[], piece.size] : [[piece.buffer], piece.length];
        await client.call('write', { writer, chunk: piece, at }, { transfer });
        if (at !== undefined) at += size;
      }
    },
    close: () => client.call('close', { writer }),
    abort: () => client.call('abort', { writer }),
  };
}

/**
 * Device storage over the Origin Private File System. Paths are absolute; "/" is the origin's
 * private root. Reads, folders and deletes run on the page; writes take the method detected at
 * construction (once, at start-up), and either way a file appears under its name only complete.
 */
export class OpfsFileSystem implements FileSystem {
  private readonly logger = getLogger('OpfsFileSystem');
  private readonly root = () => navigator.storage.getDirectory();
  private fileWorker: WorkerClient<FileWorkerProtocol> | null = null;

  constructor(readonly writeMethod: OpfsWriteMethod = detectWriteMethod()) {
    this.logger.i(
      writeMethod === 'createWritable'
        ? 'File writes through createWritable'
        : 'File writes through the file worker (createSyncAccessHandle)',
    );
  }

  async exists(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    if (segments.length === 0) return true;
    try {
      const parent = await directoryAt(await this.root(), segments.slice(0, -1), false);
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
    await directoryAt(await this.root(), pathSegments(path), true);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.writeWhole(path, bytes);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer());
  }

  async readBlob(path: string): Promise<Blob> {
    const { parent, name } = await parentOf(await this.root(), path);
    return (await parent.getFileHandle(name)).getFile();
  }

  async readStream(path: string): Promise<ReadableStream<Uint8Array>> {
    return (await this.readBlob(path)).stream();
  }

  async openWriter(path: string): Promise<FileWriter> {
    if (this.writeMethod === 'createWritable')
      return orderedWriter(await writableSink(await this.root(), path));
    const client = this.startedFileWorker();
    return orderedWriter(workerSink(client, await client.call('open', { path })));
  }

  async copy(from: string, to: string): Promise<void> {
    // Handing the disk-backed File itself to the writer lets the browser stream it outside the
    // page's memory; piping its stream through the page measured twice as slow and left tens of
    // megabytes of chunks waiting for the garbage collector.
    await this.writeWhole(to, await this.readBlob(from));
  }

  async move(from: string, to: string): Promise<void> {
    const root = await this.root();
    const source = await parentOf(root, from);
    const handle = await source.parent.getFileHandle(source.name);
    const target = await parentOf(root, to);
    const movable = handle as FileSystemFileHandle & {
      move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    if (typeof movable.move !== 'function') {
      await this.copy(from, to);
      await source.parent.removeEntry(source.name);
      return;
    }
    // not every engine replaces a file at the target
    if (await fileExists(target.parent, target.name)) await target.parent.removeEntry(target.name);
    try {
      await movable.move(target.parent, target.name);
      return;
    } catch (error) {
      // an engine that moves only within a folder: the bytes are copied instead
      if (!(await fileExists(source.parent, source.name))) throw error;
      this.logger.i(`move refused (${String(error)}); copying instead`);
    }
    await this.copy(from, to);
    await source.parent.removeEntry(source.name);
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    if (segments.length === 0) throw new TypeError('the root cannot be deleted');
    const { parent, name } = await parentOf(await this.root(), path);
    await parent.removeEntry(name, { recursive: true });
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const directory = await directoryAt(await this.root(), pathSegments(path), false);
    const entries: DirectoryEntry[] = [];
    for await (const handle of directory.values()) {
      if (handle.kind === 'directory') {
        entries.push({ name: handle.name, kind: 'directory', size: 0, lastModified: 0 });
      } else {
        // getFile() reads only the file's metadata; the content stays on disk.
        const file = await (handle as FileSystemFileHandle).getFile();
        entries.push({
          name: handle.name,
          kind: 'file',
          size: file.size,
          lastModified: file.lastModified,
        });
      }
    }
    return entries;
  }

  private async writeWhole(path: string, content: Uint8Array | Blob): Promise<void> {
    const writer = await this.openWriter(path);
    await writer.write(content);
    await writer.close();
  }

  private startedFileWorker(): WorkerClient<FileWorkerProtocol> {
    this.fileWorker ??= new WorkerClient<FileWorkerProtocol>(
      () =>
        new Worker(new URL('./worker/file_worker.ts', import.meta.url), {
          type: 'module',
          name: 'file-writer',
        }),
      { name: 'file worker' },
    );
    return this.fileWorker;
  }
}
