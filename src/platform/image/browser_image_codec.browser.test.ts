import { describe, expect, it } from 'vitest';
import { RecordingCanvas, type Canvas, type Picture } from '../../models/drawing/canvas';
import { getBlurredCircleShader } from '../../models/drawing/blurred_circle_shader';
import { newPaint, PaintingStyle, StrokeCap } from '../../models/drawing/paint';
import { BrowserImageCodec, type RenderPlace } from './browser_image_codec';
import { heldBitmapOf } from './bitmap_image';
import {
  colourDistance,
  differingPixels,
  makeJpeg,
  pixelAt,
  pixelsOf,
  pixelsOfSource,
  pngSize,
} from './pixels_test_support';

/** The JPEG with an EXIF block saying "rotate 90° clockwise to display" (orientation 6). */
async function withOrientation6(jpeg: Blob): Promise<Blob> {
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  // prettier-ignore
  const app1 = new Uint8Array([
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // APP1, length 34, "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF, first IFD at 8
    0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, // Orientation = 6
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ]);
  return new Blob([bytes.slice(0, 2), app1, bytes.slice(2)], { type: 'image/jpeg' });
}

async function samplePicture(codec: BrowserImageCodec): Promise<Picture> {
  const image = await codec.decode(await makeJpeg(160, 120));
  const canvas = new RecordingCanvas({ width: 160, height: 120 });
  canvas.drawImage(image, { x: 0, y: 0 });
  canvas.blurRegion({ x: 90, y: 50, width: 61, height: 47 }, 6);
  const stroke = newPaint({ color: 0xff00ff00, style: PaintingStyle.stroke, strokeWidth: 5 });
  canvas.drawLine({ x: 10, y: 10 }, { x: 150, y: 100 }, { ...stroke, strokeCap: StrokeCap.round });
  const marker = newPaint({ color: 0xfff7a600 });
  marker.shader = getBlurredCircleShader(marker.color, { x: 40, y: 80 });
  canvas.drawCircle({ x: 40, y: 80 }, 30, marker);
  canvas.drawCircle({ x: 120, y: 30 }, 13, newPaint({ color: 0x80f44336 }));
  return canvas.endRecording();
}

describe('BrowserImageCodec', () => {
  it('decodes honouring the EXIF orientation', async () => {
    const codec = new BrowserImageCodec();
    const plain = await makeJpeg(40, 20);
    expect(await codec.decode(plain)).toMatchObject({ width: 40, height: 20 });
    expect(await codec.decode(await withOrientation6(plain))).toMatchObject({
      width: 20,
      height: 40,
    });
  });

  it.each([
    ['an empty file', new Blob([])],
    ['text', new Blob(['not a picture'], { type: 'image/jpeg' })],
    ['a truncated JPEG', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00])])],
  ])('rejects %s', async (_, blob) => {
    await expect(new BrowserImageCodec().decode(blob)).rejects.toThrow();
  });

  it('encodes an empty picture as none', async () => {
    expect(
      await new BrowserImageCodec().renderPng({ width: 0, height: 0, commands: [] }),
    ).toBeNull();
  });

  it('renders the same pixels in the worker and in both page fallbacks', async () => {
    const codec = new BrowserImageCodec('worker');
    const picture = await samplePicture(codec);
    const inWorker = await pixelsOf((await codec.renderPng(picture))!);
    expect(pixelAt(inWorker, 80, 55)).toEqual([0, 255, 0, 255]);
    for (const place of ['offscreenOnPage', 'page'] satisfies RenderPlace[]) {
      const bytes = (await new BrowserImageCodec(place).renderPng(picture))!;
      expect(pngSize(bytes)).toEqual({ width: 160, height: 120 });
      expect(differingPixels(await pixelsOf(bytes), inWorker), place).toBe(0);
    }
    // The page's picture is still drawable after the worker got its copy.
    expect(await codec.renderPng(picture)).not.toBeNull();
  });

  it('answers concurrent renders each with its own picture', async () => {
    const codec = new BrowserImageCodec('worker');
    const sizes = [
      [30, 20],
      [64, 48],
      [17, 91],
    ];
    const results = await Promise.all(
      sizes.map(async ([width, height]) => {
        const canvas = new RecordingCanvas({ width, height });
        canvas.drawImage(await codec.decode(await makeJpeg(width, height)), { x: 0, y: 0 });
        return codec.renderPng(canvas.endRecording());
      }),
    );
    expect(results.map((bytes) => pngSize(bytes!))).toEqual(
      sizes.map(([width, height]) => ({ width, height })),
    );
  });

  it('paints a picture on a smaller canvas in picture pixels, from a copy made in the worker', async () => {
    const codec = new BrowserImageCodec('worker');
    // turned by its EXIF block: the copy must be turned the same way
    const image = await codec.decode(await withOrientation6(await makeJpeg(400, 200)));
    const element = document.createElement('canvas');
    [element.width, element.height] = [50, 100];
    const draw = (canvas: Canvas) => {
      canvas.drawImage(image, { x: 0, y: 0 });
      canvas.drawCircle({ x: 100, y: 300 }, 40, newPaint({ color: 0xffff0000 }));
    };

    // the copy is not there yet: the picture waits, what is drawn over it does not
    const sharper = codec.paintOnScreen(element, draw, image);
    expect(sharper).toBeInstanceOf(Promise);
    let shown = pixelsOfSource(element, 50, 100);
    expect(pixelAt(shown, 5, 5)[3]).toBe(0);
    expect(pixelAt(shown, 25, 75)).toEqual([255, 0, 0, 255]);

    await sharper;
    expect(codec.paintOnScreen(element, draw, image)).toBeUndefined();
    shown = pixelsOfSource(element, 50, 100);
    const reference = new OffscreenCanvas(50, 100);
    const context = reference.getContext('2d')!;
    context.imageSmoothingQuality = 'high';
    context.drawImage(
      await createImageBitmap(await withOrientation6(await makeJpeg(400, 200)), {
        imageOrientation: 'from-image',
      }),
      0,
      0,
      50,
      100,
    );
    const expected = pixelsOfSource(reference, 50, 100);
    for (const [x, y] of [
      [2, 2],
      [47, 2],
      [2, 97],
      [47, 97],
    ])
      expect(colourDistance(pixelAt(shown, x, y), pixelAt(expected, x, y))).toBeLessThan(12);
    expect(pixelAt(shown, 25, 75)).toEqual([255, 0, 0, 255]);
  });

  it('never decodes a phone photo on the page: its size from the header, its copies and its render from the worker', async () => {
    const file = await withOrientation6(await makeJpeg(4032, 3024));
    // every picture file the page decodes, and whether at a size of its own
    const decoded: Array<ImageBitmapOptions | undefined> = [];
    const real = globalThis.createImageBitmap;
    globalThis.createImageBitmap = ((source: ImageBitmapSource, ...rest: unknown[]) => {
      if (source instanceof Blob) decoded.push(rest.find((r) => typeof r === 'object') as never);
      return (real as (...args: unknown[]) => Promise<ImageBitmap>)(source, ...rest);
    }) as typeof createImageBitmap;
    const codec = new BrowserImageCodec('worker');
    let image, shown, png;
    try {
      image = await codec.decode(file);
      const element = document.createElement('canvas');
      [element.width, element.height] = [378, 504];
      const draw = (canvas: Canvas) => canvas.drawImage(image!, { x: 0, y: 0 });
      await codec.paintOnScreen(element, draw, image);
      expect(codec.paintOnScreen(element, draw, image)).toBeUndefined();
      shown = pixelsOfSource(element, 378, 504);
      const canvas = new RecordingCanvas(image);
      canvas.drawImage(image, { x: 0, y: 0 });
      png = (await codec.renderPng(canvas.endRecording()))!;
    } finally {
      globalThis.createImageBitmap = real;
    }
    expect(decoded).toEqual([]);
    // turned as the browser shows it
    expect(image).toMatchObject({ width: 3024, height: 4032 });
    const whole = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const expected = pixelsOfSource(whole, 3024, 4032);
    expect(differingPixels(await pixelsOf(png), expected)).toBe(0);
    for (const [x, y] of [
      [2, 2],
      [375, 2],
      [2, 501],
    ])
      expect(colourDistance(pixelAt(shown, x, y), pixelAt(expected, x * 8, y * 8))).toBeLessThan(
        12,
      );
    codec.release(image);
  });

  it('keeps a picture no larger than a screen decoded on the page', async () => {
    const image = await new BrowserImageCodec('worker').decode(await makeJpeg(1920, 1080));
    expect(heldBitmapOf(image)).toMatchObject({ width: 1920, height: 1080 });
  });

  it('takes a video frame in the worker: as PNG at its size, and scaled', async () => {
    const source = document.createElement('canvas');
    [source.width, source.height] = [320, 180];
    const context = source.getContext('2d')!;
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 160, 180);
    context.fillStyle = '#0000ff';
    context.fillRect(160, 0, 160, 180);
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = source.captureStream();
    await video.play();
    // the stream's first frame may come a little later than play
    while (video.videoWidth === 0) await new Promise((resolve) => setTimeout(resolve, 20));

    const codec = new BrowserImageCodec('worker');
    const png = await codec.videoFramePng(video);
    expect(png).not.toBeNull();
    const frame = await pixelsOf(png!);
    expect([frame.width, frame.height]).toEqual([320, 180]);
    expect(colourDistance(pixelAt(frame, 40, 90), [255, 0, 0, 255])).toBeLessThan(40);
    expect(colourDistance(pixelAt(frame, 280, 90), [0, 0, 255, 255])).toBeLessThan(40);

    const small = await codec.scaledVideoFrame(video, 32, 18);
    expect([small.width, small.height]).toEqual([32, 18]);
    expect(
      colourDistance(pixelAt(pixelsOfSource(small, 32, 18), 28, 9), [0, 0, 255, 255]),
    ).toBeLessThan(40);
    (video.srcObject as MediaStream).getTracks().forEach((track) => track.stop());
  });
});
