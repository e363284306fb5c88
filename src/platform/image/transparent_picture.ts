/**
 * Whether every pixel of `picture` is transparent: what a still or a decoding that went wrong
 * gives (WebKit's draw of a camera frame not yet drawable is one), never a photo, whose pixels
 * are opaque. A dark or even photo is a photo, in which nobody may be found.
 */
export function isTransparent(picture: ImageBitmap | HTMLCanvasElement | OffscreenCanvas): boolean {
  // reduced with smoothing, so a drawn part anywhere leaves some opacity in its cell
  const side = 16;
  const canvas = new OffscreenCanvas(side, side);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return false;
  context.drawImage(picture, 0, 0, side, side);
  const { data } = context.getImageData(0, 0, side, side);
  for (let alpha = 3; alpha < data.length; alpha += 4) if (data[alpha] > 0) return false;
  return true;
}
