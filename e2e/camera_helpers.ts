import type { Page } from '@playwright/test';

/**
 * Keeps every camera track the page makes in `window.__cameraTracks`, so a test can see whether
 * the preview runs without reaching into the app.
 */
export async function watchCameraTracks(page: Page) {
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { __cameraTracks: MediaStreamTrack[] }).__cameraTracks = tracks;
    const clone = MediaStreamTrack.prototype.clone;
    MediaStreamTrack.prototype.clone = function (this: MediaStreamTrack) {
      const copy = clone.call(this);
      if (copy.kind === 'video') tracks.push(copy);
      return copy;
    };
  });
}

/** Video tracks still live, and how many of them deliver frames (are enabled). */
export function liveCameraTracks(page: Page) {
  return page.evaluate(() => {
    const tracks = (window as unknown as { __cameraTracks: MediaStreamTrack[] }).__cameraTracks;
    const live = tracks.filter((t) => t.readyState === 'live');
    return { live: live.length, enabled: live.filter((t) => t.enabled).length };
  });
}

/** Paths of the files below a folder of the app's private storage. */
export function storedFiles(page: Page, folder: string) {
  return page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of folder.split('/').filter(Boolean)) {
      try {
        dir = await dir.getDirectoryHandle(part);
      } catch {
        return [];
      }
    }
    const found: string[] = [];
    type Entries = { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const walk = async (handle: FileSystemDirectoryHandle, prefix: string) => {
      try {
        for await (const [name, entry] of (handle as unknown as Entries).entries()) {
          if (entry.kind === 'directory') {
            await walk(entry as FileSystemDirectoryHandle, `${prefix}${name}/`);
          } else found.push(prefix + name);
        }
      } catch (error) {
        // The app may be removing this folder right now; what is gone is not stored.
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      }
    };
    await walk(dir, `${folder.replace(/\/$/, '')}/`);
    return found.sort();
  }, folder);
}
