import { useLayoutEffect, useRef, type CanvasHTMLAttributes } from 'react';
import { imageCodecFacility } from '../platform/image/image_codec';
import type { Canvas, Size } from '../models/drawing/canvas';
import type { DecodedImage } from '../models/decoded_image';

/** What draws a picture-sized surface: the circle painter, the pose review's painter. */
export interface PicturePainter {
  readonly image: DecodedImage;
  paint(canvas: Canvas, size: Size): void;
  shouldRepaint(previous: PicturePainter): boolean;
}

export type CirclePainterCanvasProps = {
  painter: PicturePainter;
} & Omit<CanvasHTMLAttributes<HTMLCanvasElement>, 'width' | 'height' | 'children'>;

/**
 * A canvas of the painter's picture size in pixels; `style` decides how large it is shown, so
 * positions on it scale back to picture pixels by the shown size alone.
 */
export function CirclePainterCanvas({ painter, ...canvasProps }: CirclePainterCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const previous = useRef<PicturePainter | null>(null);
  const { width, height } = painter.image;

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    if (previous.current !== null && !painter.shouldRepaint(previous.current)) return;
    previous.current = painter;
    imageCodecFacility
      .get()
      .paintOnScreen(element, (canvas) => painter.paint(canvas, { width, height }));
  }, [painter, width, height]);

  return <canvas ref={ref} width={width} height={height} {...canvasProps} />;
}
