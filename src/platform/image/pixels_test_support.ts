/** Helpers for browser tests that look at rendered pixels. */

export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export type Rgba = [number, number, number, number];

/** Width and height from a PNG's header, checking the signature on the way. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!signature.every((b, i) => bytes[i] === b)) throw new Error('not a PNG');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * The pixels of encoded picture bytes, decoded as the app decodes pictures (a photo's colour
 * profile applied), unpremultiplied.
 */
export async function pixelsOf(blob: Blob | Uint8Array): Promise<Pixels> {
  const data = blob instanceof Blob ? blob : new Blob([blob as Uint8Array<ArrayBuffer>]);
  const bitmap = await createImageBitmap(data, {
    imageOrientation: 'from-image',
    premultiplyAlpha: 'none',
  });
  try {
    return pixelsOfSource(bitmap, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

export function pixelsOfSource(source: CanvasImageSource, width: number, height: number): Pixels {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(source, 0, 0);
  return { width, height, data: context.getImageData(0, 0, width, height).data };
}

export function pixelAt(pixels: Pixels, x: number, y: number): Rgba {
  const i = (Math.floor(y) * pixels.width + Math.floor(x)) * 4;
  const d = pixels.data;
  return [d[i], d[i + 1], d[i + 2], d[i + 3]];
}

export function argbToRgba(argb: number): Rgba {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, argb >>> 24];
}

/** Largest per-channel difference. */
export function colourDistance(a: Rgba, b: Rgba): number {
  return Math.max(...a.map((v, i) => Math.abs(v - b[i])));
}

/** A JPEG of a smooth colour ramp, so every pixel differs from its neighbours' colours. */
export async function makeJpeg(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#204080');
  gradient.addColorStop(1, '#80c040');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

/** How many pixels differ between two pictures of the same size (a plain loop: fast on 12 MP). */
export function differingPixels(a: Pixels, b: Pixels): number {
  if (a.width !== b.width || a.height !== b.height) throw new Error('sizes differ');
  let count = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const d = a.data;
    const e = b.data;
    if (d[i] !== e[i] || d[i + 1] !== e[i + 1] || d[i + 2] !== e[i + 2] || d[i + 3] !== e[i + 3])
      count++;
  }
  return count;
}

/** Mean absolute luminance step to the right and downward neighbours: the detail of a region. */
export function edgeEnergy(
  pixels: Pixels,
  region: { x: number; y: number; width: number; height: number },
): number {
  const lum = (x: number, y: number) => {
    const i = (y * pixels.width + x) * 4;
    const d = pixels.data;
    return 0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2];
  };
  let sum = 0;
  let count = 0;
  for (let y = region.y; y < region.y + region.height - 1; y++)
    for (let x = region.x; x < region.x + region.width - 1; x++) {
      sum += Math.abs(lum(x + 1, y) - lum(x, y)) + Math.abs(lum(x, y + 1) - lum(x, y));
      count++;
    }
  return sum / count;
}
