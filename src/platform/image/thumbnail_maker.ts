import { facility } from '../../utils/facility/facility';

/** Small copies of pictures for lists, so a list never keeps full photos decoded. */
export interface ThumbnailMaker {
  /** A JPEG at most `maxWidth` pixels wide, the proportions kept; rejects data that is no picture. */
  makeThumbnail(picture: Blob, maxWidth: number): Promise<Blob>;
}

export const thumbnailMakerFacility = facility<ThumbnailMaker>('thumbnail maker');

export const browserThumbnailMaker: ThumbnailMaker = {
  async makeThumbnail(picture, maxWidth) {
    // The browser scales while decoding, and the full-size pixels are freed as soon as it is done.
    const bitmap = await createImageBitmap(picture, {
      resizeWidth: maxWidth,
      resizeQuality: 'medium',
    });
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
    } finally {
      bitmap.close();
    }
  },
};

/** For tests: a marker blob per picture, or a rejection for a picture whose first byte is 0. */
export class MemoryThumbnailMaker implements ThumbnailMaker {
  readonly made: Blob[] = [];

  async makeThumbnail(picture: Blob, maxWidth: number) {
    const first = new Uint8Array(await picture.slice(0, 1).arrayBuffer())[0];
    if (first === 0 || first === undefined)
      throw new DOMException('not a picture', 'InvalidStateError');
    this.made.push(picture);
    return new Blob([`thumbnail ${maxWidth}`], { type: 'image/jpeg' });
  }
}
