import type { Point } from '../../../models/pose_landmark';

const directions: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/**
 * Where an arrow key moves a landmark, in picture pixels: a two-hundredth of the picture's
 * shorter side (at least a pixel), ten times that when `large`, never off the picture. Any other
 * key moves nothing.
 */
export function nudgedPosition(
  point: Point,
  key: string,
  large: boolean,
  picture: { width: number; height: number },
): Point | null {
  const direction = directions[key];
  if (!direction) return null;
  const step =
    Math.max(1, Math.round(Math.min(picture.width, picture.height) / 200)) * (large ? 10 : 1);
  const clamp = (value: number, size: number) => Math.min(size - 1, Math.max(0, value));
  return {
    x: clamp(point.x + direction[0] * step, picture.width),
    y: clamp(point.y + direction[1] * step, picture.height),
  };
}
