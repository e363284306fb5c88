import type { Point } from '../pose_landmark';
import type { DecodedImage } from '../decoded_image';
import type { Rect } from '../head_region';
import { copyPaint, newPaint, type Paint } from './paint';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A drawing surface in picture pixels, origin top-left, y downwards. */
export interface Canvas {
  /** Draws the picture at its own size with its top-left corner at `offset`. */
  drawImage(image: DecodedImage, offset: Point, paint?: Paint): void;
  /** A straight stroke; the paint's style does not matter, a line is always stroked. */
  drawLine(p1: Point, p2: Point, paint: Paint): void;
  /** A circle, filled or stroked by the paint's style. */
  drawCircle(center: Point, radius: number, paint: Paint): void;
  /**
   * Blurs what is drawn so far inside the rectangle beyond recognition: it is reduced to about
   * `cells` × `cells` colours and spread smoothly over the rectangle again.
   */
  blurRegion(region: Rect, cells: number): void;
}

export type DrawCommand =
  | {
      readonly op: 'image';
      readonly image: DecodedImage;
      readonly offset: Point;
      readonly paint: Paint;
    }
  | { readonly op: 'line'; readonly p1: Point; readonly p2: Point; readonly paint: Paint }
  | {
      readonly op: 'circle';
      readonly center: Point;
      readonly radius: number;
      readonly paint: Paint;
    }
  | { readonly op: 'blurRegion'; readonly region: Rect; readonly cells: number };

/** Recorded drawing commands over a fixed pixel size, ready to be rendered and encoded. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly commands: readonly DrawCommand[];
}

export function drawCommand(canvas: Canvas, command: DrawCommand): void {
  switch (command.op) {
    case 'image':
      canvas.drawImage(command.image, command.offset, command.paint);
      break;
    case 'line':
      canvas.drawLine(command.p1, command.p2, command.paint);
      break;
    case 'circle':
      canvas.drawCircle(command.center, command.radius, command.paint);
      break;
    case 'blurRegion':
      canvas.blurRegion(command.region, command.cells);
      break;
  }
}

/**
 * Records what is drawn on it. Each command keeps a copy of its paint, because a shared paint
 * (the marker paint) is changed again before the recording is rendered.
 */
export class RecordingCanvas implements Canvas {
  private readonly commands: DrawCommand[] = [];

  constructor(private readonly size: Size) {}

  drawImage(image: DecodedImage, offset: Point, paint: Paint = newPaint()): void {
    this.commands.push({ op: 'image', image, offset: { ...offset }, paint: copyPaint(paint) });
  }

  drawLine(p1: Point, p2: Point, paint: Paint): void {
    this.commands.push({ op: 'line', p1: { ...p1 }, p2: { ...p2 }, paint: copyPaint(paint) });
  }

  drawCircle(center: Point, radius: number, paint: Paint): void {
    this.commands.push({ op: 'circle', center: { ...center }, radius, paint: copyPaint(paint) });
  }

  blurRegion(region: Rect, cells: number): void {
    this.commands.push({ op: 'blurRegion', region: { ...region }, cells });
  }

  endRecording(): Picture {
    return { width: this.size.width, height: this.size.height, commands: [...this.commands] };
  }
}
