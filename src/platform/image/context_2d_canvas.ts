import type { Point } from '../../models/pose_landmark';
import type { Canvas } from '../../models/drawing/canvas';
import { PaintingStyle, type Paint } from '../../models/drawing/paint';
import type { DecodedImage } from '../../models/decoded_image';
import type { Rect } from '../../models/head_region';
import { heldBitmapOf } from './bitmap_image';

export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}

function scratchSurface(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const element = document.createElement('canvas');
  element.width = width;
  element.height = height;
  return element;
}

/** What stands for a picture where it is drawn: a copy of another size, or none to skip it. */
export type ImageSource = (image: DecodedImage) => CanvasImageSource | null;

/**
 * Draws with a 2D context of an on-screen or offscreen canvas, in its own pixels or in those of
 * the context's transform; `source` may draw pictures from copies of another size.
 */
export class Context2DCanvas implements Canvas {
  constructor(
    private readonly context: Context2D,
    private readonly source: ImageSource = heldBitmapOf,
  ) {}

  drawImage(image: DecodedImage, offset: Point): void {
    const source = this.source(image);
    if (source === null) return;
    if (source === heldBitmapOf(image)) this.context.drawImage(source, offset.x, offset.y);
    else this.context.drawImage(source, offset.x, offset.y, image.width, image.height);
  }

  drawLine(p1: Point, p2: Point, paint: Paint): void {
    const c = this.context;
    c.save();
    c.strokeStyle = this.fillFor(paint);
    c.lineWidth = this.lineWidthOf(paint);
    c.lineCap = paint.strokeCap;
    c.beginPath();
    c.moveTo(p1.x, p1.y);
    c.lineTo(p2.x, p2.y);
    c.stroke();
    c.restore();
  }

  drawCircle(center: Point, radius: number, paint: Paint): void {
    const c = this.context;
    c.save();
    c.beginPath();
    c.arc(center.x, center.y, radius, 0, 2 * Math.PI);
    if (paint.style === PaintingStyle.stroke) {
      c.strokeStyle = this.fillFor(paint);
      c.lineWidth = this.lineWidthOf(paint);
      c.stroke();
    } else {
      c.fillStyle = this.fillFor(paint);
      c.fill();
    }
    c.restore();
  }

  blurRegion(region: Rect, cells: number): void {
    const { x, y, width, height } = region;
    if (width < 1 || height < 1) return;
    const targetWidth = Math.max(1, Math.round(cells));
    const targetHeight = Math.max(1, Math.round((cells * height) / width));
    // Halving step by step lets every pixel count; one large downscale would sample only a few.
    let source: CanvasImageSource = this.context.canvas;
    let box = { x, y, width, height };
    do {
      const w = Math.max(targetWidth, Math.ceil(box.width / 2));
      const h = Math.max(targetHeight, Math.ceil(box.height / 2));
      const next = scratchSurface(w, h);
      const context = next.getContext('2d') as Context2D | null;
      if (context === null) throw new Error('no 2D drawing context');
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(source, box.x, box.y, box.width, box.height, 0, 0, w, h);
      source = next;
      box = { x: 0, y: 0, width: w, height: h };
    } while (box.width > targetWidth || box.height > targetHeight);
    const c = this.context;
    c.save();
    c.imageSmoothingEnabled = true;
    c.imageSmoothingQuality = 'high';
    c.drawImage(source, 0, 0, box.width, box.height, x, y, width, height);
    c.restore();
  }

  /** Width 0 means the thinnest visible line, which a 2D context would otherwise ignore. */
  private lineWidthOf(paint: Paint): number {
    return paint.strokeWidth > 0 ? paint.strokeWidth : 1;
  }

  private fillFor(paint: Paint): string | CanvasGradient {
    const shader = paint.shader;
    if (shader === null) return cssColor(paint.color);
    const { x, y } = shader.center;
    // Beyond the last stop a canvas gradient keeps the last colour: the clamped fill.
    const gradient = this.context.createRadialGradient(x, y, 0, x, y, shader.radius);
    shader.stops.forEach((stop, i) => gradient.addColorStop(stop, cssColor(shader.colors[i])));
    return gradient;
  }
}

/**
 * Clears an on-screen canvas element and lets `draw` paint it in the element's own pixels, or,
 * given `scaled` (canvas pixels per drawing unit), in units that the context scales.
 */
export function paintOnCanvasElement(
  element: HTMLCanvasElement,
  draw: (canvas: Canvas) => void,
  scaled?: { scaleX: number; scaleY: number; source: ImageSource },
): void {
  const context = element.getContext('2d');
  if (context === null) return;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, element.width, element.height);
  if (scaled === undefined) return draw(new Context2DCanvas(context));
  context.setTransform(scaled.scaleX, 0, 0, scaled.scaleY, 0, 0);
  context.imageSmoothingQuality = 'high';
  draw(new Context2DCanvas(context, scaled.source));
  context.setTransform(1, 0, 0, 1, 0, 0);
}
