import type { ImageView } from './pose_detector';

/** A new bitmap of `view` of `source`: cropped, scaled and mirrored on a canvas of its own. */
export function imageViewBitmap(source: ImageBitmap, view: ImageView): ImageBitmap {
  const canvas = new OffscreenCanvas(view.width, view.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas for the detector view');
  context.imageSmoothingQuality = 'high';
  if (view.mirror) context.setTransform(-1, 0, 0, 1, view.width, 0);
  const { x, y, width, height } = view.crop;
  context.drawImage(source, x, y, width, height, 0, 0, view.width, view.height);
  return canvas.transferToImageBitmap();
}
