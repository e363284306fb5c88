import type { DecodedImage } from '../../models/decoded_image';
import type { Canvas, Size } from '../../models/drawing/canvas';
import { newPaint, PaintingStyle, StrokeCap } from '../../models/drawing/paint';
import type { Line } from '../../models/line';
import type { Point } from '../../models/pose_landmark';

/** The legend's colours: green for a landmark placed with confidence, red for an unsure one. */
export const confidentDotColor = 0xff80ed74;
export const doubtfulDotColor = 0xfffa4741;
/** The landmark chosen for moving: the accent orange in a white ring. */
const selectedColor = 0xfff7a600;
const lineColor = 0xccf44336;

/**
 * Dot size in picture pixels: the review's 13, larger on big photos so a dot stays visible at
 * phone size.
 */
export function reviewDotRadius(picture: Size): number {
  return Math.max(13, Math.min(picture.width, picture.height) / 70);
}

/** A landmark's dot: where it is and whether the detector (or the coach) is sure of it. */
export interface ReviewDot {
  readonly x: number;
  readonly y: number;
  readonly confident: boolean;
}

/**
 * The review's photo: the chosen side's pose lines (as in the saved picture), a dot per landmark
 * in use in its confidence colour, and the landmark chosen for moving larger, in orange, ringed
 * in white. An unsure dot is a hollow ring as well as red, so it reads without colour.
 */
export class PoseReviewPainter {
  constructor(
    readonly image: DecodedImage,
    readonly lines: readonly Line[],
    readonly points: readonly ReviewDot[],
    readonly selected: Point | null,
  ) {}

  paint(canvas: Canvas, size: Size): void {
    const radius = reviewDotRadius(size);
    canvas.drawImage(this.image, { x: 0, y: 0 }, newPaint());
    const line = newPaint({
      color: lineColor,
      style: PaintingStyle.stroke,
      strokeWidth: radius * 0.45,
      strokeCap: StrokeCap.round,
    });
    for (const { start, end } of this.lines) canvas.drawLine(start, end, line);
    const sure = newPaint({ color: confidentDotColor, style: PaintingStyle.fill });
    const unsure = newPaint({
      color: doubtfulDotColor,
      style: PaintingStyle.stroke,
      strokeWidth: radius * 0.5,
    });
    for (const point of this.points) {
      if (point.x >= size.width || point.y >= size.height) continue;
      const center = { x: point.x, y: point.y };
      if (point.confident) canvas.drawCircle(center, radius, sure);
      else canvas.drawCircle(center, radius * 0.8, unsure);
    }
    if (this.selected !== null) {
      canvas.drawCircle(this.selected, radius * 1.9, newPaint({ color: 0xffffffff }));
      canvas.drawCircle(this.selected, radius * 1.5, newPaint({ color: selectedColor }));
    }
  }

  shouldRepaint(): boolean {
    return true;
  }
}
