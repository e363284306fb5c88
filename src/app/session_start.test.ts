import { describe, expect, it } from 'vitest';
import type { DecodedImage } from '../models/decoded_image';
import { decodedImageCache } from '../services/image_loader/decoded_image_cache';
import { endSession } from './session_start';

describe('the end of a session', () => {
  it('lets go of the photos decoded for it, so the next load decodes afresh', async () => {
    const photo: DecodedImage = { width: 4032, height: 3024 };
    const cache = decodedImageCache as unknown as {
      loader: (path: string) => Promise<DecodedImage>;
    };
    const original = cache.loader;
    let loads = 0;
    cache.loader = async () => (loads++, photo);
    try {
      await decodedImageCache.load('/captures/s1/photo.png');
      await decodedImageCache.load('/captures/s1/photo.png');
      expect(loads).toBe(1);
      endSession();
      await decodedImageCache.load('/captures/s1/photo.png');
      expect(loads).toBe(2);
    } finally {
      cache.loader = original;
      decodedImageCache.clear();
    }
  });
});
