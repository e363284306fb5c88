/// <reference lib="webworker" />
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { env, setBackend, tensor, tidy } from '@tensorflow/tfjs-core';
import { loadGraphModel, type GraphModel } from '@tensorflow/tfjs-converter';
import type { Look } from '../pose_detector';
import type { KeypointConfig } from '../pose_detector_protocol';

/** The keypoint model in the worker's own runtime; one per worker. */
export async function loadKeypointModel(config: KeypointConfig): Promise<GraphModel> {
  // Threads would need a cross-origin isolated page; the SIMD build is the fast one without.
  env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  const simd = `${config.keypointWasmBase}/tfjs-backend-wasm-simd.wasm`;
  setWasmPaths({
    'tfjs-backend-wasm.wasm': `${config.keypointWasmBase}/tfjs-backend-wasm.wasm`,
    'tfjs-backend-wasm-simd.wasm': simd,
    'tfjs-backend-wasm-threaded-simd.wasm': simd,
  });
  if (!(await setBackend('wasm'))) throw new Error('keypoint runtime did not start');
  return loadGraphModel(config.keypointModelUrl);
}

/** The side of the keypoint model's square, at which a look is cut from the picture. */
export const keypointSide = 256;

/** The RGB pixels of `look` of `bitmap`, drawn at `size` × `size`; outside the picture black. */
export function squareRgb(bitmap: ImageBitmap, look: Look, size = keypointSide): Int32Array {
  const canvas = new OffscreenCanvas(size, size);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas for the keypoint look');
  context.fillStyle = '#000';
  context.fillRect(0, 0, size, size);
  context.imageSmoothingQuality = 'high';
  // The source cut to the picture and the target alike: WebKit draws a source rectangle that
  // reaches past the picture's edge stretched, not cut.
  const { x, y, width, height } = look.crop;
  const left = Math.max(0, x);
  const top = Math.max(0, y);
  const right = Math.min(bitmap.width, x + width);
  const bottom = Math.min(bitmap.height, y + height);
  const scaleX = size / width;
  const scaleY = size / height;
  if (right > left && bottom > top)
    context.drawImage(
      bitmap,
      left,
      top,
      right - left,
      bottom - top,
      (left - x) * scaleX,
      (top - y) * scaleY,
      (right - left) * scaleX,
      (bottom - top) * scaleY,
    );
  const rgba = context.getImageData(0, 0, size, size).data;
  const rgb = new Int32Array(size * size * 3);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
    rgb[j] = rgba[i];
    rgb[j + 1] = rgba[i + 1];
    rgb[j + 2] = rgba[i + 2];
  }
  return rgb;
}

function modelSide(model: GraphModel): number {
  return model.inputs[0].shape?.[1] ?? keypointSide;
}

async function keypointsIn(model: GraphModel, bitmap: ImageBitmap, look: Look) {
  return keypointsOfSquare(model, squareRgb(bitmap, look, modelSide(model)), look);
}

/** Each keypoint as [x, y, score] in the pixels of `look`, whose square `rgb` was cut. */
export async function keypointsOfSquare(model: GraphModel, rgb: Int32Array, look: Look) {
  const size = modelSide(model);
  if (rgb.length !== size * size * 3) throw new Error('the look was cut at another size');
  // [1, 1, points, 3]: y and x as shares of the square, then the score
  const output = tidy(() => model.execute(tensor(rgb, [1, size, size, 3], 'int32')));
  if (Array.isArray(output)) throw new Error('unexpected keypoint model output');
  const values = await output.data();
  output.dispose();
  const points: number[][] = [];
  for (let i = 0; i + 2 < values.length; i += 3) {
    points.push([values[i + 1] * look.width, values[i] * look.height, values[i + 2]]);
  }
  return points;
}

/** Per look, each keypoint as [x, y, score] in the look's pixels; closes `bitmap`. */
export async function keypointsOf(
  model: Promise<GraphModel>,
  bitmap: ImageBitmap,
  looks: readonly Look[],
): Promise<number[][][]> {
  try {
    const loaded = await model;
    const found: number[][][] = [];
    for (const look of looks) found.push(await keypointsIn(loaded, bitmap, look));
    return found;
  } finally {
    bitmap.close();
  }
}

/** A picture file decoded as the page's image codec decodes it: the same pixel grid. */
export function decodeAsPage(data: Blob): Promise<ImageBitmap> {
  return createImageBitmap(data, { imageOrientation: 'from-image' });
}

/**
 * The one picture a worker keeps for the keypoint looks of the photo it was decoded from, so the
 * page need not send a copy; a newer one replaces it.
 */
export class KeptPicture {
  private kept: { readonly id: number; readonly bitmap: Promise<ImageBitmap> } | null = null;

  keep(id: number, bitmap: Promise<ImageBitmap>): void {
    this.release();
    this.kept = { id, bitmap };
    // a picture that did not decode is told to whoever takes it
    bitmap.catch(() => undefined);
  }

  /** The bitmap sent, or the kept one of number `picture`, which is then no longer kept. */
  take(picture: ImageBitmap | number): Promise<ImageBitmap> {
    if (typeof picture !== 'number') return Promise.resolve(picture);
    const kept = this.kept;
    if (kept?.id !== picture) return Promise.reject(new Error(`picture ${picture} is not kept`));
    this.kept = null;
    return kept.bitmap;
  }

  release(id?: number): void {
    const kept = this.kept;
    if (!kept || (id !== undefined && kept.id !== id)) return;
    this.kept = null;
    void kept.bitmap.then((bitmap) => bitmap.close()).catch(() => undefined);
  }
}

/** A black picture for the models' first run, which sets them up and is slow. */
export function blankBitmap(width = 256, height = 256): ImageBitmap {
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')?.fillRect(0, 0, width, height);
  return canvas.transferToImageBitmap();
}

/** One run of the keypoint model on a blank picture. */
export async function firstKeypointRun(model: Promise<GraphModel>): Promise<void> {
  const whole = { x: 0, y: 0, width: 256, height: 256 };
  await keypointsOf(model, blankBitmap(), [{ crop: whole, width: 256, height: 256 }]);
}
