import { JPG } from 'image-size/types/jpg';
import { PNG } from 'image-size/types/png';
import { View } from 'image-size/types/view';

/** Enough for a phone photo's header: its EXIF block, with a thumbnail, comes before the size. */
const headerBytes = 256 * 1024;

/**
 * The size of a JPEG or PNG file as the browser shows it (turned by its EXIF orientation), read
 * from the file's header without decoding it; none for another kind or a header not understood.
 */
export async function shownSizeOf(data: Blob): Promise<{ width: number; height: number } | null> {
  const read = async (bytes: number) =>
    View.from(new Uint8Array(await data.slice(0, bytes).arrayBuffer()));
  let view = await read(headerBytes);
  const kind = [JPG, PNG].find((type) => view.byteLength >= 24 && type.validate(view));
  if (kind === undefined) return null;
  for (;;) {
    try {
      const { width, height, orientation = 1 } = kind.calculate(view);
      if (!(width > 0 && height > 0)) return null;
      // 5 to 8 turn the picture by a quarter
      return orientation >= 5 ? { width: height, height: width } : { width, height };
    } catch {
      // the header goes on beyond what was read
      if (view.byteLength >= data.size) return null;
      view = await read(data.size);
    }
  }
}
