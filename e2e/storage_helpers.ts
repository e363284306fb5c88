import type { Page } from '@playwright/test';
import { storedFiles } from './camera_helpers';

/** Makes the session's recording hundreds of megabytes, so its copy into the record takes a while. */
export async function enlargeRecording(page: Page, megabytes: number) {
  const [video] = (await storedFiles(page, '/captures')).filter((f) => /\/video_[^/]+$/.test(f));
  await page.evaluate(
    async ({ path, megabytes }) => {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/').filter(Boolean);
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      const handle = await dir.getFileHandle(parts[parts.length - 1]);
      const size = (await handle.getFile()).size;
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.seek(size);
      const chunk = new Uint8Array(8 * 1024 * 1024).fill(7);
      for (let written = 0; written < megabytes; written += 8) await writable.write(chunk);
      await writable.close();
    },
    { path: video, megabytes },
  );
}

/** Sizes of the files below a folder of the private storage, by path. */
export function storedSizes(page: Page, folder: string) {
  return page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of folder.split('/').filter(Boolean)) {
      try {
        dir = await dir.getDirectoryHandle(part);
      } catch {
        return {};
      }
    }
    const sizes: Record<string, number> = {};
    type Entries = { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const walk = async (handle: FileSystemDirectoryHandle, prefix: string) => {
      try {
        await walkIn(handle, prefix);
      } catch (error) {
        // the start-up clean-up may be removing this folder right now
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      }
    };
    const walkIn = async (handle: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, entry] of (handle as unknown as Entries).entries()) {
        if (entry.kind === 'directory')
          await walk(entry as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else sizes[prefix + name] = (await (entry as FileSystemFileHandle).getFile()).size;
      }
    };
    await walk(dir, '');
    return sizes;
  }, folder);
}
