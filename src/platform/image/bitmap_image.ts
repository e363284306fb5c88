import type { DecodedImage } from '../../models/decoded_image';

/** The browser's decoded picture: the size plus the bitmap that canvases draw. */
export interface BitmapImage extends DecodedImage {
  /**
   * Its pixels; none for a photo too large to hold on the page, which is drawn from copies made
   * from `source` and decoded whole only where its whole picture is drawn (a save's render).
   */
  readonly bitmap?: ImageBitmap;
  /** The file's bytes it was decoded from, for smaller copies decoded elsewhere. */
  readonly source?: Blob;
}

export function bitmapOf(image: DecodedImage): ImageBitmap {
  const bitmap = (image as Partial<BitmapImage>).bitmap;
  if (bitmap === undefined) throw new Error('picture was not decoded on the page');
  return bitmap;
}

/** The picture's bitmap where the page holds it, else none. */
export function heldBitmapOf(image: DecodedImage): ImageBitmap | null {
  return (image as Partial<BitmapImage>).bitmap ?? null;
}

/** A picture file decoded as the browser shows it: the EXIF orientation honoured. */
export function decodeFile(data: Blob): Promise<ImageBitmap> {
  return createImageBitmap(data, { imageOrientation: 'from-image' });
}

/**
 * A bitmap of the picture that the caller owns (and may hand over): a copy of the one the page
 * holds, or the file decoded where it holds none.
 */
export function ownBitmapOf(image: DecodedImage): Promise<ImageBitmap> {
  const held = heldBitmapOf(image);
  if (held) return createImageBitmap(held);
  const { source } = image as Partial<BitmapImage>;
  if (source === undefined) throw new Error('picture was not decoded by the browser image codec');
  return decodeFile(source);
}
