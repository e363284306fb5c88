import type { Point } from '../models/pose_landmark';
import type { DecodedImage } from '../models/decoded_image';
import { getBlurredCircleShader } from '../models/drawing/blurred_circle_shader';
import type { Canvas, Size } from '../models/drawing/canvas';
import { newPaint, PaintingStyle, type Paint } from '../models/drawing/paint';
import { getLogger } from '../utils/logger/logger';

export interface CirclePainterOptions {
  image: DecodedImage;
  points: readonly Point[];
  circlePaint?: Paint;
  circleRadius?: number;
  blur?: boolean;
}

/** A picture with circles on it, both in the picture's pixels (the surface has the picture's size). */
export class CirclePainter {
  private readonly _logger = getLogger('LoadPainter');
  readonly image: DecodedImage;
  readonly points: readonly Point[];
  readonly circlePaint: Paint;
  readonly circleRadius: number;
  readonly blur: boolean;

  constructor({
    image,
    points,
    circlePaint,
    circleRadius = 13.0,
    blur = false,
  }: CirclePainterOptions) {
    this.image = image;
    this.points = points;
    this.circlePaint =
      circlePaint ?? newPaint({ color: 0xfff44336, style: PaintingStyle.fill, strokeWidth: 3.0 });
    this.circleRadius = circleRadius;
    this.blur = blur;
  }

  paint(canvas: Canvas, size: Size): void {
    this._logger.v(`paint image & pose with size: ${size.height}/${size.width}`);
    canvas.drawImage(this.image, { x: 0, y: 0 }, newPaint());
    for (const point of this.points) {
      if (point.x >= size.width || point.y >= size.height) continue;
      // The marker paint is shared with the saved rendering, so its shader is set every time.
      this.circlePaint.shader = this.blur
        ? getBlurredCircleShader(this.circlePaint.color, point)
        : null;
      canvas.drawCircle(point, this.circleRadius, this.circlePaint);
    }
  }

  shouldRepaint(_previous: CirclePainter): boolean {
    return true;
  }
}
