import type { Canvas, Picture } from '../../models/drawing/canvas';
import { paintOnCanvasElement } from './context_2d_canvas';
import { bitmapOf, type BitmapImage } from './bitmap_image';
import type { DecodedImage } from '../../models/decoded_image';
import type { ImageCodec } from './image_codec';
import {
  drawPicture,
  isEmptyPicture,
  pngBytesOf,
  renderPngOnOffscreenCanvas,
} from './render_picture';
import type { RenderProtocol } from './render_protocol';
import { WorkerClient } from '../worker/worker_client';

/**
 * Rendering a phone photo to PNG takes about a second, so it runs on an OffscreenCanvas in a
 * worker; the page keeps its own bitmaps and hands the worker copies.
 */
class RenderWorker {
  private readonly client = new WorkerClient<RenderProtocol>(
    () => new Worker(new URL('./render_worker.ts', import.meta.url), { type: 'module' }),
    { name: 'render worker', timeoutMs: 120_000 },
  );

  async render(picture: Picture): Promise<Uint8Array | null> {
    const bitmaps: ImageBitmap[] = [];
    try {
      const commands = await Promise.all(
        picture.commands.map(async (command) => {
          if (command.op !== 'image') return command;
          const bitmap = await createImageBitmap(bitmapOf(command.image));
          bitmaps.push(bitmap);
          const copy: BitmapImage = { width: bitmap.width, height: bitmap.height, bitmap };
          return { ...command, image: copy };
        }),
      );
      return await this.client.call(
        'render',
        { picture: { ...picture, commands } },
        { transfer: bitmaps },
      );
    } finally {
      // Transferred bitmaps are already detached (closing them is harmless); untransferred ones are freed.
      bitmaps.forEach((bitmap) => bitmap.close());
    }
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

  paintOnScreen(element: HTMLCanvasElement, draw: (canvas: Canvas) => void): void {
    paintOnCanvasElement(element, draw);
  }

  release(image: DecodedImage): void {
    bitmapOf(image).close();
  }
}
