import { newPaint, PaintingStyle } from '../models/drawing/paint';

/** The body-map markers, on screen and in the saved picture; each drawing sets its own shader. */
export const evaluationCirclePaint = newPaint({ color: 0xfff7a600, style: PaintingStyle.fill });
