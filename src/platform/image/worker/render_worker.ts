import { RecordingCanvas } from '../../../models/drawing/canvas';
import { newPaint } from '../../../models/drawing/paint';
import { sendErrorsToPage } from '../../worker/worker_console';
import { serveWorker, Transferring } from '../../worker/serve_worker';
import { heldBitmapOf, ownBitmapOf, type BitmapImage } from '../bitmap_image';
import type { RenderProtocol } from '../render_protocol';
import { renderPngOnOffscreenCanvas } from '../render_picture';
import { decodeScaled } from '../screen_copies';

sendErrorsToPage();

serveWorker<RenderProtocol>({
  async render({ picture }) {
    const decoded: ImageBitmap[] = [];
    try {
      // a photo the page holds no pixels of comes as its file, decoded only here
      const commands = await Promise.all(
        picture.commands.map(async (command) => {
          if (command.op !== 'image' || heldBitmapOf(command.image)) return command;
          const bitmap = await ownBitmapOf(command.image);
          decoded.push(bitmap);
          const { width, height } = command.image;
          return { ...command, image: { width, height, bitmap } satisfies BitmapImage };
        }),
      );
      const bytes = await renderPngOnOffscreenCanvas({ ...picture, commands });
      return new Transferring(bytes, bytes === null ? [] : [bytes.buffer]);
    } finally {
      // The bitmaps are copies made for this request.
      for (const command of picture.commands)
        if (command.op === 'image') heldBitmapOf(command.image)?.close();
      decoded.forEach((bitmap) => bitmap.close());
    }
  },
  async framePng({ frame }) {
    let bitmap: ImageBitmap | null = null;
    try {
      bitmap = await createImageBitmap(frame);
      const image: BitmapImage = { width: bitmap.width, height: bitmap.height, bitmap };
      const canvas = new RecordingCanvas(image);
      canvas.drawImage(image, { x: 0, y: 0 }, newPaint());
      const bytes = await renderPngOnOffscreenCanvas(canvas.endRecording());
      return new Transferring(bytes, bytes === null ? [] : [bytes.buffer]);
    } finally {
      bitmap?.close();
      frame.close();
    }
  },
  async scaleFrame({ frame, width, height }) {
    try {
      const bitmap = await createImageBitmap(frame, { resizeWidth: width, resizeHeight: height });
      return new Transferring(bitmap, [bitmap]);
    } finally {
      frame.close();
    }
  },
  async decodeScaled({ source, width, height }) {
    const bitmap = await decodeScaled(source, width, height);
    return new Transferring(bitmap, [bitmap]);
  },
});
