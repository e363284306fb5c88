import { drawCommand, type Picture } from '../../models/drawing/canvas';
import { Context2DCanvas, type Context2D } from './context_2d_canvas';

interface DrawingSurface {
  getContext(kind: '2d'): Context2D | null;
}

/** Plays the picture's commands onto a fresh surface of exactly its size. */
export function drawPicture(surface: DrawingSurface, picture: Picture): void {
  const context = surface.getContext('2d');
  if (context === null) throw new Error('no 2D drawing context');
  const canvas = new Context2DCanvas(context);
  for (const command of picture.commands) drawCommand(canvas, command);
}

export function isEmptyPicture(picture: Picture): boolean {
  return !(picture.width >= 1 && picture.height >= 1);
}

/** PNG bytes of a blob; none when the encoder produced nothing. */
export async function pngBytesOf(blob: Blob | null): Promise<Uint8Array | null> {
  if (blob === null || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}

export async function renderPngOnOffscreenCanvas(picture: Picture): Promise<Uint8Array | null> {
  if (isEmptyPicture(picture)) return null;
  const surface = new OffscreenCanvas(picture.width, picture.height);
  drawPicture(surface, picture);
  return pngBytesOf(await surface.convertToBlob({ type: 'image/png' }));
}
