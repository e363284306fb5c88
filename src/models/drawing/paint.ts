import type { Point } from '../pose_landmark';

export enum PaintingStyle {
  fill = 'fill',
  stroke = 'stroke',
}

export enum StrokeCap {
  butt = 'butt',
  round = 'round',
  square = 'square',
}

/** A radial gradient in picture pixels; outside `radius` the last colour holds (clamped). */
export interface RadialGradientShader {
  readonly kind: 'radialGradient';
  readonly center: Point;
  readonly radius: number;
  /** ARGB colours, one per stop. */
  readonly colors: readonly number[];
  /** Offsets between 0 (centre) and 1 (radius). */
  readonly stops: readonly number[];
}

export type Shader = RadialGradientShader;

/**
 * How a shape is filled or stroked. Plain data, so drawing commands can be copied into a
 * worker; mutable because the marker paint is given a new shader for every circle.
 */
export interface Paint {
  /** ARGB, e.g. 0xFFF44336. Ignored where a shader is set. */
  color: number;
  style: PaintingStyle;
  strokeWidth: number;
  strokeCap: StrokeCap;
  isAntiAlias: boolean;
  shader: Shader | null;
}

export function newPaint(settings: Partial<Paint> = {}): Paint {
  return {
    color: 0xff000000,
    style: PaintingStyle.fill,
    strokeWidth: 0,
    strokeCap: StrokeCap.butt,
    isAntiAlias: true,
    shader: null,
    ...settings,
  };
}

/** The paint as it stands now; later shader changes do not reach the copy. */
export function copyPaint(paint: Paint): Paint {
  return { ...paint };
}

/** The ARGB colour with its alpha replaced (0..255). */
export function withAlpha(color: number, alpha: number): number {
  return ((alpha & 0xff) * 0x1000000 + (color & 0xffffff)) >>> 0;
}
