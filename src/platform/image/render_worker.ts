import type { Picture } from '../../utils/drawing/canvas';
import { bitmapOf } from './bitmap_image';
import { renderPngOnOffscreenCanvas } from './render_picture';

export interface RenderRequest {
  readonly id: number;
  readonly picture: Picture;
}

export type RenderResponse =
  | { readonly id: number; readonly bytes: Uint8Array | null }
  | { readonly id: number; readonly error: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<RenderRequest>) => void) | null;
  postMessage(message: RenderResponse, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = async ({ data: { id, picture } }) => {
  try {
    const bytes = await renderPngOnOffscreenCanvas(picture);
    scope.postMessage({ id, bytes }, bytes === null ? [] : [bytes.buffer]);
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }, []);
  } finally {
    // The bitmaps are copies made for this request.
    for (const command of picture.commands)
      if (command.op === 'image') bitmapOf(command.image).close();
  }
};
