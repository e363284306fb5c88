import type { Picture } from '../../utils/drawing/canvas';
import { bitmapOf, type BitmapImage } from './bitmap_image';
import type { DecodedImage } from './decoded_image';
import type { ImageCodec } from './image_codec';
import {
  drawPicture,
  isEmptyPicture,
  pngBytesOf,
  renderPngOnOffscreenCanvas,
} from './render_picture';
import type { RenderRequest, RenderResponse } from './render_worker';

interface Pending {
  resolve(bytes: Uint8Array | null): void;
  reject(error: Error): void;
  bitmaps: ImageBitmap[];
}

/**
 * Rendering a phone photo to PNG takes about a second, so it runs on an OffscreenCanvas in a
 * worker; the page keeps its own bitmaps and hands the worker copies.
 */
class RenderWorker {
  private worker: Worker | null = null;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  async render(picture: Picture): Promise<Uint8Array | null> {
    const bitmaps: ImageBitmap[] = [];
    const commands = await Promise.all(
      picture.commands.map(async (command) => {
        if (command.op !== 'image') return command;
        const bitmap = await createImageBitmap(bitmapOf(command.image));
        bitmaps.push(bitmap);
        const copy: BitmapImage = { width: bitmap.width, height: bitmap.height, bitmap };
        return { ...command, image: copy };
      }),
    );
    const id = this.nextId++;
    const request: RenderRequest = { id, picture: { ...picture, commands } };
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, bitmaps });
      try {
        this.started().postMessage(request, bitmaps);
      } catch (error) {
        this.settle(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private started(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = new Worker(new URL('./render_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<RenderResponse>) => {
      const pending = this.settle(data.id);
      if (pending === undefined) return;
      if ('error' in data) pending.reject(new Error(data.error));
      else pending.resolve(data.bytes);
    };
    worker.onerror = (event) => {
      // A dead worker takes its requests with it; the next render starts a new one.
      event.preventDefault();
      worker.terminate();
      if (this.worker === worker) this.worker = null;
      for (const id of [...this.pending.keys()]) {
        this.settle(id)?.reject(new Error(`render worker failed: ${event.message}`));
      }
    };
    this.worker = worker;
    return worker;
  }

  private settle(id: number): Pending | undefined {
    const pending = this.pending.get(id);
    this.pending.delete(id);
    // Transferred bitmaps are already detached (closing them is harmless); untransferred ones are freed.
    pending?.bitmaps.forEach((bitmap) => bitmap.close());
    return pending;
  }
}

async function renderPngOnPage(picture: Picture): Promise<Uint8Array | null> {
  if (isEmptyPicture(picture)) return null;
  const surface = document.createElement('canvas');
  surface.width = picture.width;
  surface.height = picture.height;
  drawPicture(surface, picture);
  const blob = await new Promise<Blob | null>((resolve) => surface.toBlob(resolve, 'image/png'));
  surface.width = surface.height = 0;
  return pngBytesOf(blob);
}

export type RenderPlace = 'worker' | 'offscreenOnPage' | 'page';

function bestRenderPlace(): RenderPlace {
  if (typeof OffscreenCanvas === 'undefined') return 'page';
  return typeof Worker === 'undefined' ? 'offscreenOnPage' : 'worker';
}

export class BrowserImageCodec implements ImageCodec {
  private readonly renderWorker = new RenderWorker();

  constructor(private readonly renderPlace: RenderPlace = bestRenderPlace()) {}

  async decode(data: Blob): Promise<DecodedImage> {
    const bitmap = await createImageBitmap(data, { imageOrientation: 'from-image' });
    const image: BitmapImage = { width: bitmap.width, height: bitmap.height, bitmap };
    return image;
  }

  async renderPng(picture: Picture): Promise<Uint8Array | null> {
    if (isEmptyPicture(picture)) return null;
    switch (this.renderPlace) {
      case 'worker':
        return this.renderWorker.render(picture);
      case 'offscreenOnPage':
        return renderPngOnOffscreenCanvas(picture);
      case 'page':
        return renderPngOnPage(picture);
    }
  }

  release(image: DecodedImage): void {
    bitmapOf(image).close();
  }
}
