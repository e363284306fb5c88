import type { DecodedImage } from '../../models/decoded_image';
import { heldBitmapOf, type BitmapImage } from './bitmap_image';

/** Makes a copy of the picture in `source` (its file's bytes) at exactly width × height. */
export type CopyMaker = (source: Blob, width: number, height: number) => Promise<ImageBitmap>;

interface Copy {
  readonly width: number;
  bitmap: ImageBitmap | null;
  failed: boolean;
  readonly ready: Promise<void>;
}

/** What to draw now for a picture shown at some width, and when something sharper will be there. */
export interface PickedCopy {
  /** None while no copy is ready yet: draw nothing rather than block the page. */
  readonly bitmap: ImageBitmap | null;
  /** Resolves when the copy at the wanted width is ready (draw again then); none if it is this one. */
  readonly sharper: Promise<void> | null;
}

/** Decodes at exactly that size; where it runs, the scaling runs too. */
export function decodeScaled(source: Blob, width: number, height: number): Promise<ImageBitmap> {
  return createImageBitmap(source, {
    imageOrientation: 'from-image',
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  });
}

/** Copies per picture are few: the review's, the magnifier's, a zoom step or two. */
const copiesPerPicture = 6;

/**
 * Copies of large pictures at the size a screen shows them. Drawing a 12 MP bitmap on every
 * frame stalls the page for tens of milliseconds, and scaling it on the page (createImageBitmap
 * with a size, from a bitmap) does the same in one go; so each copy is decoded again from the
 * picture's file, off the page's thread, and drawn instead.
 */
export class ScreenCopies {
  private readonly copies = new WeakMap<DecodedImage, Copy[]>();

  constructor(private readonly makeCopy: CopyMaker) {}

  pick(image: DecodedImage, width: number): PickedCopy {
    const { source } = image as Partial<BitmapImage>;
    const held = heldBitmapOf(image);
    // a picture the page holds no pixels of is drawn whole from a copy at its own size
    const wanted = Math.min(Math.ceil(width), image.width);
    if (source === undefined || (held && wanted >= image.width)) return full(image);
    const copies = this.copies.get(image) ?? [];
    this.copies.set(image, copies);
    let copy = copies.find((c) => c.width === wanted);
    if (copy?.failed) return full(image);
    if (copy?.bitmap) return { bitmap: copy.bitmap, sharper: null };
    copy ??= this.start(copies, image, source, wanted);
    return { bitmap: standIn(copies, wanted), sharper: copy.ready };
  }

  /** Frees the copies of a picture that is released. */
  release(image: DecodedImage): void {
    for (const copy of this.copies.get(image) ?? []) copy.bitmap?.close();
    this.copies.delete(image);
  }

  private start(copies: Copy[], image: DecodedImage, source: Blob, width: number): Copy {
    const height = Math.max(1, Math.round((width * image.height) / image.width));
    const copy: Copy = {
      width,
      bitmap: null,
      failed: false,
      ready: this.makeCopy(source, width, height).then(
        (bitmap) => {
          if (copies.includes(copy)) copy.bitmap = bitmap;
          else bitmap.close();
        },
        () => {
          copy.failed = true;
        },
      ),
    };
    copies.push(copy);
    // The oldest go first; what a canvas shows stays there when its bitmap is closed.
    while (copies.length > copiesPerPicture) copies.shift()?.bitmap?.close();
    return copy;
  }
}

/** The picture itself; none, and so nothing drawn, where the page holds no pixels of it. */
function full(image: DecodedImage): PickedCopy {
  return { bitmap: heldBitmapOf(image), sharper: null };
}

/** The nearest ready copy that is at least as wide, or else the widest one. */
function standIn(copies: readonly Copy[], width: number): ImageBitmap | null {
  const ready = copies.filter((c) => c.bitmap !== null).sort((a, b) => a.width - b.width);
  return (ready.find((c) => c.width >= width) ?? ready[ready.length - 1])?.bitmap ?? null;
}
