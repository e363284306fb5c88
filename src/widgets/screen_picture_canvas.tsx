import { useLayoutEffect, useRef, useState } from 'react';
import type { Size } from '../models/drawing/canvas';
import { imageCodecFacility } from '../platform/image/image_codec';
import { watchShownSize, type ShownSize } from '../platform/screen/screen_size';
import type { CirclePainterCanvasProps } from './circle_painter_canvas';

/** A pinch changes the shown size on every move; the canvas follows once it rests. */
const resizeSettleMs = 150;

/** Canvas pixels for a picture shown in that box: the device's pixels, never more than the picture's. */
export function canvasPixelsFor(picture: Size, shown: ShownSize): Size {
  const fit = Math.min(shown.width / picture.width, shown.height / picture.height);
  const scale = Math.min(1, shown.pixelRatio * fit);
  return {
    width: Math.max(1, Math.ceil(picture.width * scale)),
    height: Math.max(1, Math.ceil(picture.height * scale)),
  };
}

/**
 * The painter's picture on a canvas with as many pixels as the screen shows of it, not the
 * picture's own: a 12 MP photo on a canvas of its size costs the page tens of milliseconds on
 * every frame. The painter still paints in picture pixels; the canvas keeps the picture's
 * proportions, so positions on it scale back to picture pixels by the shown size alone.
 */
export function ScreenPictureCanvas({ painter, style, ...canvasProps }: CirclePainterCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { width, height } = painter.image;
  const [pixels, setPixels] = useState<Size | null>(null);
  const [sharper, setSharper] = useState(0);

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let first = true;
    const stop = watchShownSize(element, (shown) => {
      if (shown.width <= 0 || shown.height <= 0) return;
      const next = canvasPixelsFor({ width, height }, shown);
      const take = () =>
        setPixels((now) => (now?.width === next.width && now.height === next.height ? now : next));
      clearTimeout(timer);
      if (first) take();
      else timer = setTimeout(take, resizeSettleMs);
      first = false;
    });
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [width, height]);

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || pixels === null) return;
    let current = true;
    const ready = imageCodecFacility
      .get()
      .paintOnScreen(element, (canvas) => painter.paint(canvas, { width, height }), {
        width,
        height,
      });
    ready?.then(
      () => current && setSharper((n) => n + 1),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [painter, pixels, sharper, width, height]);

  return (
    <canvas
      ref={ref}
      width={pixels?.width ?? 0}
      height={pixels?.height ?? 0}
      data-picture-size={`${width}x${height}`}
      style={{ aspectRatio: `${width} / ${height}`, ...style }}
      {...canvasProps}
    />
  );
}
