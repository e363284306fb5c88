import { serveWorker, Transferring } from '../worker/serve_worker';
import { bitmapOf } from './bitmap_image';
import type { RenderProtocol } from './render_protocol';
import { renderPngOnOffscreenCanvas } from './render_picture';
import { decodeScaled } from './screen_copies';

serveWorker<RenderProtocol>({
  async render({ picture }) {
    try {
      const bytes = await renderPngOnOffscreenCanvas(picture);
      return new Transferring(bytes, bytes === null ? [] : [bytes.buffer]);
    } finally {
      // The bitmaps are copies made for this request.
      for (const command of picture.commands)
        if (command.op === 'image') bitmapOf(command.image).close();
    }
  },
  async decodeScaled({ source, width, height }) {
    const bitmap = await decodeScaled(source, width, height);
    return new Transferring(bitmap, [bitmap]);
  },
});
