import type { DecodedImage } from '../../models/decoded_image';

/** The browser's decoded picture: the size plus the bitmap that canvases draw. */
export interface BitmapImage extends DecodedImage {
  readonly bitmap: ImageBitmap;
  /** The file's bytes it was decoded from, for smaller copies decoded elsewhere. */
  readonly source?: Blob;
}

export function bitmapOf(image: DecodedImage): ImageBitmap {
  const bitmap = (image as Partial<BitmapImage>).bitmap;
  if (bitmap === undefined) throw new Error('picture was not decoded by the browser image codec');
  return bitmap;
}
