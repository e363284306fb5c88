import { describe, expect, it } from 'vitest';
import type { BitmapImage } from './bitmap_image';
import { ScreenCopies } from './screen_copies';

class FakeBitmap {
  closed = false;
  constructor(readonly label: string) {}
  close() {
    this.closed = true;
  }
}

/** A copy maker whose copies are made only when the test says so. */
function copyMaker() {
  const asked: Array<{ width: number; height: number; finish: (ok: boolean) => Promise<void> }> =
    [];
  const make = (_source: Blob, width: number, height: number) =>
    new Promise<ImageBitmap>((resolve, reject) => {
      asked.push({
        width,
        height,
        finish: async (ok) => {
          if (ok) resolve(new FakeBitmap(`copy ${width}`) as unknown as ImageBitmap);
          else reject(new Error('cannot decode'));
          await Promise.resolve();
        },
      });
    });
  return { asked, make };
}

const photo = (source: Blob | null = new Blob(['photo'])): BitmapImage => ({
  width: 4000,
  height: 3000,
  bitmap: new FakeBitmap('full') as unknown as ImageBitmap,
  source: source ?? undefined,
});
const label = (bitmap: ImageBitmap | null) => (bitmap as unknown as FakeBitmap | null)?.label;

describe('ScreenCopies', () => {
  it('draws the picture itself where it is shown at full size or has no file to copy from', () => {
    const { asked, make } = copyMaker();
    const copies = new ScreenCopies(make);
    for (const [image, width] of [
      [photo(), 4000],
      [photo(), 5000],
      [photo(null), 400],
    ] as const) {
      const picked = copies.pick(image, width);
      expect(label(picked.bitmap)).toBe('full');
      expect(picked.sharper).toBeNull();
    }
    expect(asked).toEqual([]);
  });

  it('draws a picture the page holds no pixels of from copies only, one at its own size where it is shown larger', async () => {
    const { asked, make } = copyMaker();
    const copies = new ScreenCopies(make);
    const image: BitmapImage = { width: 4000, height: 3000, source: new Blob(['photo']) };
    const first = copies.pick(image, 5000);
    expect(first.bitmap).toBeNull();
    expect(asked.map(({ width, height }) => [width, height])).toEqual([[4000, 3000]]);
    await asked[0].finish(true);
    await first.sharper;
    expect(label(copies.pick(image, 4000).bitmap)).toBe('copy 4000');
    // a copy that cannot be made leaves nothing to draw, rather than a picture the page lacks
    const smaller = copies.pick(image, 400);
    await asked[1].finish(false);
    await smaller.sharper;
    expect(copies.pick(image, 400)).toEqual({ bitmap: null, sharper: null });
  });

  it('makes one copy per width, in the proportions, and stands in with the nearest ready one', async () => {
    const { asked, make } = copyMaker();
    const copies = new ScreenCopies(make);
    const image = photo();

    // nothing ready yet: nothing is drawn rather than the 12 MP picture
    const first = copies.pick(image, 389.2);
    expect(first.bitmap).toBeNull();
    expect(copies.pick(image, 390).sharper).toBe(first.sharper);
    expect(asked.map(({ width, height }) => [width, height])).toEqual([[390, 293]]);
    await asked[0].finish(true);
    await first.sharper;
    expect(copies.pick(image, 390)).toEqual({ bitmap: expect.anything(), sharper: null });
    expect(label(copies.pick(image, 390).bitmap)).toBe('copy 390');

    // a zoom step: the smaller copy stands in until the larger one is there
    const zoomed = copies.pick(image, 1170);
    expect(label(zoomed.bitmap)).toBe('copy 390');
    await asked[1].finish(true);
    await zoomed.sharper;
    // between two ready copies the larger one stands in: never blurrier than asked
    expect(label(copies.pick(image, 800).bitmap)).toBe('copy 1170');
  });

  it('falls back to the picture itself when its copy cannot be made, and frees copies on release', async () => {
    const { asked, make } = copyMaker();
    const copies = new ScreenCopies(make);
    const image = photo();
    const failing = copies.pick(image, 500).sharper;
    await asked[0].finish(false);
    await failing;
    expect(label(copies.pick(image, 500).bitmap)).toBe('full');

    const made = copies.pick(image, 600).sharper;
    await asked[1].finish(true);
    await made;
    const copy = copies.pick(image, 600).bitmap as unknown as FakeBitmap;
    copies.release(image);
    expect(copy.closed).toBe(true);
  });
});
