import type { DecodedImage } from '../../models/decoded_image';
import { loadImageFromStoragePath } from './image_loader';

/**
 * Decoded pictures of stored files, kept by path. A file may be rewritten under the same path
 * (the video frame always is), so whoever writes one clears the cache; views that show a file by
 * its path load it through here, or key on `revision`, and then show its current bytes.
 */
export class DecodedImageCache {
  private readonly entries = new Map<string, Promise<DecodedImage>>();
  private readonly listeners = new Set<() => void>();
  private revisionValue = 0;

  constructor(
    private readonly loader: (path: string) => Promise<DecodedImage> = loadImageFromStoragePath,
  ) {}

  /** Grows by one on every `clear`. */
  get revision(): number {
    return this.revisionValue;
  }

  /** The decoded picture at `path`, decoded once until the next `clear`; failures are not kept. */
  load(path: string): Promise<DecodedImage> {
    let entry = this.entries.get(path);
    if (!entry) {
      entry = this.loader(path);
      this.entries.set(path, entry);
      const stored = entry;
      entry.catch(() => {
        if (this.entries.get(path) === stored) this.entries.delete(path);
      });
    }
    return entry;
  }

  clear(): void {
    this.entries.clear();
    this.revisionValue++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Told after every `clear`; returns the function that removes the listener. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const decodedImageCache = new DecodedImageCache();
