/// <reference lib="webworker" />
import { sendErrorsToPage } from '../../worker/worker_console';
import { serveWorker } from '../../worker/serve_worker';
import type { FileWorkerProtocol } from '../file_worker_protocol';
import { fileExists, parentOf } from '../opfs_handles';

sendErrorsToPage();

/** Unfinished files wait here, outside every record folder, until they are complete. */
const unfinishedFolderName = '.unfinished';

interface OpenWrite {
  readonly parent: FileSystemDirectoryHandle;
  readonly name: string;
  readonly temp: FileSystemFileHandle;
  readonly tempName: string;
  readonly access: FileSystemSyncAccessHandle;
  offset: number;
}

/** `move` is missing from the type library. */
type Movable = FileSystemFileHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

const root = navigator.storage.getDirectory();
const unfinished = (async () => {
  const folder = await (await root).getDirectoryHandle(unfinishedFolderName, { create: true });
  // Left by a worker that ended mid-write; a file that another tab is writing is locked and stays.
  const names = (folder as unknown as { keys(): AsyncIterable<string> }).keys();
  for await (const name of names) await folder.removeEntry(name).catch(() => undefined);
  return folder;
})();

const writers = new Map<number, OpenWrite>();
let nextWriter = 1;

/**
 * Writes all the bytes or fails. Older browsers answer the sync handle's calls with promises
 * (awaiting serves both). Chromium 156 at its quota writes part of the bytes and returns a
 * wrapped-around count instead of failing, so the size is checked as well as the count.
 */
async function put(access: FileSystemSyncAccessHandle, bytes: Uint8Array, at: number) {
  const written = await access.write(bytes as Uint8Array<ArrayBuffer>, { at });
  const size = await access.getSize();
  if (written !== bytes.length || size < at + bytes.length) {
    throw new DOMException(
      `storage full: ${Math.max(0, size - at)} of ${bytes.length} bytes written`,
      'QuotaExceededError',
    );
  }
  return written;
}

function take(writer: number): OpenWrite {
  const open = writers.get(writer);
  if (!open) throw new DOMException('no open writer', 'InvalidStateError');
  writers.delete(writer);
  return open;
}

async function discard(open: OpenWrite): Promise<void> {
  await (await unfinished).removeEntry(open.tempName).catch(() => undefined);
}

serveWorker<FileWorkerProtocol>({
  async open({ path }) {
    const { parent, name } = await parentOf(await root, path);
    await fileExists(parent, name); // refuses a folder at the name now rather than at the end
    const writer = nextWriter++;
    const tempName = `${writer}-${Date.now()}-${name}`;
    const temp = await (await unfinished).getFileHandle(tempName, { create: true });
    const access = await temp.createSyncAccessHandle();
    writers.set(writer, { parent, name, temp, tempName, access, offset: 0 });
    return writer;
  },

  async write({ writer, chunk, at }) {
    const open = writers.get(writer);
    if (!open) throw new DOMException('no open writer', 'InvalidStateError');
    const bytes = chunk instanceof Blob ? new Uint8Array(await chunk.arrayBuffer()) : chunk;
    const from = at ?? open.offset;
    open.offset = from + (await put(open.access, bytes, from));
  },

  async close({ writer }) {
    const open = take(writer);
    try {
      try {
        await open.access.flush();
      } finally {
        await open.access.close();
      }
      // Every browser with sync access handles has `move` (Chromium 102, Safari 15.2, Firefox 111).
      await (open.temp as Movable).move(open.parent, open.name);
    } finally {
      await discard(open);
    }
  },

  async abort({ writer }) {
    const open = take(writer);
    await Promise.resolve(open.access.close()).catch(() => undefined);
    await discard(open);
  },
});
