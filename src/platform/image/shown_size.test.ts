import { describe, expect, it } from 'vitest';
import { shownSizeOf } from './shown_size';

const segment = (marker: number, body: Uint8Array) => {
  const length = body.length + 2;
  return new Uint8Array([0xff, marker, length >> 8, length & 0xff, ...body]);
};

/** EXIF with one Orientation entry, big-endian. */
const exif = (orientation: number) =>
  segment(
    0xe1,
    // prettier-ignore
    new Uint8Array([
      0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
      0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00,
      0x00, 0x00, 0x00, 0x00,
    ]),
  );

/** A JPEG's header up to its frame size, with `padding` bytes of other segments before it. */
function jpegHeader(width: number, height: number, orientation: number, padding = 0): Blob {
  const parts: Uint8Array[] = [new Uint8Array([0xff, 0xd8]), exif(orientation)];
  for (let left = padding; left > 0; left -= 60_000)
    parts.push(segment(0xe2, new Uint8Array(Math.min(left, 60_000))));
  // prettier-ignore
  const frame = new Uint8Array([
    0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03,
    0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01,
  ]);
  parts.push(segment(0xc0, frame), new Uint8Array([0xff, 0xd9]));
  return new Blob(parts as BlobPart[]);
}

function pngHeader(width: number, height: number): Blob {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return new Blob([bytes]);
}

describe('shownSizeOf', () => {
  it.each([
    ['a JPEG as it lies', jpegHeader(4032, 3024, 1), { width: 4032, height: 3024 }],
    ['a JPEG turned a quarter', jpegHeader(4032, 3024, 6), { width: 3024, height: 4032 }],
    ['a JPEG turned half', jpegHeader(4032, 3024, 3), { width: 4032, height: 3024 }],
    [
      'a JPEG whose size lies far in',
      jpegHeader(4000, 3000, 8, 400_000),
      { width: 3000, height: 4000 },
    ],
    ['a PNG', pngHeader(1920, 1080), { width: 1920, height: 1080 }],
    ['text', new Blob(['not a picture at all, only words']), null],
    ['a JPEG cut before its size', jpegHeader(40, 30, 1).slice(0, 40), null],
  ])('reads %s', async (_, file, size) => {
    expect(await shownSizeOf(file)).toEqual(size);
  });
});
