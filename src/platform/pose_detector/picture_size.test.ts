import { describe, expect, it } from 'vitest';
import { storedPictureSize } from './picture_size';

const png = (width: number, height: number) => {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
};

/** SOI, an APP1 segment of `appBytes`, a fill byte, a quantisation table, then the frame. */
const jpeg = (width: number, height: number, frameMarker = 0xc0, appBytes = 100) => {
  const app = [
    0xff,
    0xe1,
    (appBytes + 2) >> 8,
    (appBytes + 2) & 0xff,
    ...new Array(appBytes).fill(7),
  ];
  const table = [0xff, 0xdb, 0, 4, 1, 2];
  const frame = [0xff, frameMarker, 0, 11, 8, height >> 8, height & 0xff, width >> 8, width & 0xff];
  return new Uint8Array([0xff, 0xd8, ...app, 0xff, ...table, ...frame, 1, 0x11, 0]);
};

describe('storedPictureSize', () => {
  it.each([
    ['a PNG', png(4032, 3024), { width: 4032, height: 3024 }],
    ['a baseline JPEG after other segments', jpeg(4032, 3024), { width: 4032, height: 3024 }],
    ['a progressive JPEG', jpeg(3024, 4032, 0xc2, 5000), { width: 3024, height: 4032 }],
  ])('reads the size of %s', (_case, bytes, size) => {
    expect(storedPictureSize(bytes)).toEqual(size);
  });

  it.each([
    ['no picture', new TextEncoder().encode('not a picture at all, only text')],
    ['a JPEG cut off before its frame', jpeg(4032, 3024).slice(0, 60)],
    [
      'a JPEG whose segments lose their way',
      new Uint8Array([0xff, 0xd8, 0x12, 0x34, 0, 0, 0, 0, 0, 0]),
    ],
    ['a Huffman table marker, which is no frame', jpeg(4032, 3024, 0xc4).slice(0, 120)],
  ])('gives none for %s', (_case, bytes) => {
    expect(storedPictureSize(bytes)).toBeNull();
  });
});
