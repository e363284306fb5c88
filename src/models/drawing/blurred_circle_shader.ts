import type { Point } from '../pose_landmark';
import { withAlpha, type RadialGradientShader } from './paint';

const markerBoxSize = 60;

/**
 * The soft marker fill: full colour up to 12 px from the centre, fading to transparent at 30 px
 * (a gradient over a 60×60 box, stops 0.4 and 1.0), transparent beyond.
 */
export function getBlurredCircleShader(colour: number, centre: Point): RadialGradientShader {
  return {
    kind: 'radialGradient',
    center: { x: centre.x, y: centre.y },
    radius: markerBoxSize * 0.5,
    colors: [colour, withAlpha(colour, 0)],
    stops: [0.4, 1.0],
  };
}
