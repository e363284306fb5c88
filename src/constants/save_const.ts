import { newPaint, PaintingStyle, StrokeCap } from '../models/drawing/paint';

/** The pose lines on the saved pose picture. */
export const posePictureLinePaint = newPaint({
  color: 0xfff44336,
  style: PaintingStyle.stroke,
  strokeWidth: 12,
  strokeCap: StrokeCap.butt,
  isAntiAlias: true,
});
