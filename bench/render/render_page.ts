// Runs in the bench page: renders a phone-sized photo with skeleton lines to PNG in each place
// and watches how long the page's main thread is kept busy meanwhile.
import { BrowserImageCodec, type RenderPlace } from '../../src/platform/image/browser_image_codec';
import { posePictureLinePaint } from '../../src/constants/save_const';
import { RecordingCanvas } from '../../src/models/drawing/canvas';
import { watchMainThread } from '../main_thread_watch.js';

export interface RenderRun {
  place: RenderPlace;
  totalMs: number;
  longestTaskMs: number;
  longestGapMs: number;
  pngBytes: number;
}

async function photo(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  // Camera-like noise: PNG cannot compress it much, so the encoder does a real photo's work.
  const pixels = context.createImageData(width, height);
  let seed = 12345;
  for (let i = 0; i < pixels.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const v = seed >>> 24;
    pixels.data[i] = (v + i / 4000) % 256;
    pixels.data[i + 1] = (v >> 1) + 40;
    pixels.data[i + 2] = 255 - v;
    pixels.data[i + 3] = 255;
  }
  context.putImageData(pixels, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

async function run(place: RenderPlace, width: number, height: number): Promise<RenderRun> {
  const codec = new BrowserImageCodec(place);
  const image = await codec.decode(await photo(width, height));
  const canvas = new RecordingCanvas(image);
  canvas.drawImage(image, { x: 0, y: 0 });
  for (let i = 0; i < 6; i++) {
    canvas.drawLine(
      { x: 500 + i * 400, y: 300 },
      { x: 700 + i * 400, y: 2700 },
      posePictureLinePaint,
    );
  }
  const picture = canvas.endRecording();
  await new Promise((resolve) => setTimeout(resolve, 50));
  const stop = watchMainThread();
  const start = performance.now();
  const bytes = await codec.renderPng(picture);
  const totalMs = performance.now() - start;
  const busy = await stop();
  codec.release(image);
  return { place, totalMs, ...busy, pngBytes: bytes?.length ?? 0 };
}

declare global {
  interface Window {
    runRender(place: RenderPlace, width: number, height: number): Promise<RenderRun>;
  }
}

window.runRender = run;
