import { useLayoutEffect, useRef, type CanvasHTMLAttributes } from 'react';
import { imageCodecFacility } from '../platform/image/image_codec';
import type { CirclePainter } from './circle_painter';

export type CirclePainterCanvasProps = {
  painter: CirclePainter;
} & Omit<CanvasHTMLAttributes<HTMLCanvasElement>, 'width' | 'height' | 'children'>;

/**
 * A canvas of the painter's picture size in pixels; `style` decides how large it is shown, so
 * positions on it scale back to picture pixels by the shown size alone.
 */
export function CirclePainterCanvas({ painter, ...canvasProps }: CirclePainterCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const previous = useRef<CirclePainter | null>(null);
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
