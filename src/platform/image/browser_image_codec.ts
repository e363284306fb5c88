import type { Canvas, Picture, Size } from '../../models/drawing/canvas';
import { paintOnCanvasElement } from './context_2d_canvas';
import { decodeFile, heldBitmapOf, ownBitmapOf, type BitmapImage } from './bitmap_image';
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
import { keepsGpuWorkers } from '../pose_detector/worker_pose_detector';
import { decodeScaled, ScreenCopies } from './screen_copies';

/**
 * A picture of more pixels than this is not decoded on the page: a phone photo is shown from
 * copies of the screen's size, and its whole picture is decoded only where it is drawn whole
 * (a save's render, in the worker). A screen shows fewer; a video frame is decoded as it is.
 */
const pageDecodeLimit = 4_000_000;

/**
 * Rendering a phone photo to PNG takes about a second, so it runs on an OffscreenCanvas in a
 * worker; the page hands the worker copies of its bitmaps, and the files of pictures it holds
 * none of, which the worker decodes.
 */
class RenderWorker {
  private readonly client = new WorkerClient<RenderProtocol>(
    () =>
      new Worker(new URL('./worker/render_worker.ts', import.meta.url), {
        type: 'module',
        name: 'render',
      }),
    // its canvases and their pixels go with it once a save's pictures are done
    {
      name: 'render worker',
      timeoutMs: 120_000,
      idleMs: 10_000,
      keep: keepsGpuWorkers(navigator.userAgent),
    },
  );

  async render(picture: Picture): Promise<Uint8Array | null> {
    const bitmaps: ImageBitmap[] = [];
    try {
      const commands = await Promise.all(
        picture.commands.map(async (command) => {
          if (command.op !== 'image') return command;
          if (heldBitmapOf(command.image) === null) return command;
          const bitmap = await ownBitmapOf(command.image);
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

  framePng(frame: VideoFrame): Promise<Uint8Array | null> {
    return this.client.call('framePng', { frame }, { transfer: [frame] });
  }

  scaleFrame(frame: VideoFrame, width: number, height: number): Promise<ImageBitmap> {
    return this.client.call('scaleFrame', { frame, width, height }, { transfer: [frame] });
  }

  /** The file's bytes go by reference; the decoding and scaling happen in the worker. */
  decodeScaled(source: Blob, width: number, height: number): Promise<ImageBitmap> {
    return this.client.call('decodeScaled', { source, width, height });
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
  private readonly screenCopies: ScreenCopies;
  private videoFramesFailed = false;

  constructor(private readonly renderPlace: RenderPlace = bestRenderPlace()) {
    // Without a worker the page decodes the copy itself: the decoding still runs off its thread.
    this.screenCopies = new ScreenCopies(
      renderPlace === 'worker'
        ? (source, width, height) => this.renderWorker.decodeScaled(source, width, height)
        : decodeScaled,
    );
  }

  async decode(data: Blob): Promise<DecodedImage> {
    // loaded with the first picture, so the home screen starts without it
    const { shownSizeOf } = await import('./shown_size');
    const size = await shownSizeOf(data);
    if (size && size.width * size.height > pageDecodeLimit && this.renderPlace === 'worker') {
      const undecoded: BitmapImage = { ...size, source: data };
      return undecoded;
    }
    const bitmap = await decodeFile(data);
    const image: BitmapImage = { width: bitmap.width, height: bitmap.height, bitmap, source: data };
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

  paintOnScreen(
    element: HTMLCanvasElement,
    draw: (canvas: Canvas) => void,
    picture?: Size,
  ): Promise<void> | void {
    if (picture === undefined) return paintOnCanvasElement(element, draw);
    const sharper: Promise<void>[] = [];
    const scaleX = element.width / picture.width;
    paintOnCanvasElement(element, draw, {
      scaleX,
      scaleY: element.height / picture.height,
      source: (image) => {
        const picked = this.screenCopies.pick(image, image.width * scaleX);
        if (picked.sharper) sharper.push(picked.sharper);
        return picked.bitmap;
      },
    });
    if (sharper.length > 0) return Promise.all(sharper).then(() => undefined);
  }

  /**
   * The video's current frame at width × height. Scaling a large frame on the page blocks it
   * (a 12 MP camera frame for a quarter of a second on a slow phone); a VideoFrame only
   * references the frame, so the worker does the scaling.
   */
  async scaledVideoFrame(video: HTMLVideoElement, width: number, height: number) {
    if (this.videoFramesInWorker()) {
      // a video with no frame to give throws here, as createImageBitmap would
      const frame = new VideoFrame(video);
      try {
        return await this.renderWorker.scaleFrame(frame, width, height);
      } catch {
        this.videoFramesFailed = true;
      } finally {
        // a frame that was copied rather than moved would hold the camera's frame
        frame.close();
      }
    }
    return createImageBitmap(video, { resizeWidth: width, resizeHeight: height });
  }

  /**
   * PNG bytes of the video's current frame at its own size, made in the worker from a VideoFrame
   * (a copy of the frame's pixels on the page would block it); none where that cannot be done
   * or did not work, and the caller makes it on the page.
   */
  async videoFramePng(video: HTMLVideoElement): Promise<Uint8Array | null> {
    if (!this.videoFramesInWorker()) return null;
    const frame = new VideoFrame(video);
    try {
      return await this.renderWorker.framePng(frame);
    } catch {
      this.videoFramesFailed = true;
      return null;
    } finally {
      frame.close();
    }
  }

  /** A browser without VideoFrames, or that fails with them once, has the page do it. */
  private videoFramesInWorker(): boolean {
    return (
      this.renderPlace === 'worker' && typeof VideoFrame !== 'undefined' && !this.videoFramesFailed
    );
  }

  release(image: DecodedImage): void {
    this.screenCopies.release(image);
    heldBitmapOf(image)?.close();
  }
}
