import { picturePoint, type PicturePoint, type ScreenPoint } from '../../../models/units';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect extends Size {
  readonly left: number;
  readonly top: number;
}

/**
 * A position on screen (client pixels) as a point in the pixels of the picture shown in `shown`.
 * The shown rect comes from the element's layout, so CSS scaling of any kind is accounted for.
 */
export function toPicturePixels(
  client: ScreenPoint,
  shown: Rect,
  picture: Size,
): PicturePoint | null {
  if (shown.width <= 0 || shown.height <= 0) return null;
  return picturePoint(
    ((client.x - shown.left) * picture.width) / shown.width,
    ((client.y - shown.top) * picture.height) / shown.height,
  );
}
