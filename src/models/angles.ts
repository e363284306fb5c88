import type { Point } from './pose_landmark';
import { asDegrees, toDegrees, type Degrees, type Radians } from './units';

/**
 * How far the limb bends at `vertex`: the angle between the segment from `a` to the vertex and
 * the one on from the vertex to `c`; 0 for a straight limb, 180 folded back on itself. NaN when
 * two of the points lie on one spot. Every joint angle of the app is made from this one.
 */
export function jointFlexion<P extends Point>(a: P, vertex: P, c: P): Degrees {
  const p = { x: a.x - vertex.x, y: a.y - vertex.y };
  const q = { x: vertex.x - c.x, y: vertex.y - c.y };
  const cosine =
    (p.x * q.x + p.y * q.y) / (Math.sqrt(p.x * p.x + p.y * p.y) * Math.sqrt(q.x * q.x + q.y * q.y));
  // Rounding can push a straight limb's cosine just past ±1; NaN (a zero vector) stays NaN.
  return toDegrees(Math.acos(Math.min(1, Math.max(-1, cosine))) as Radians);
}

/** The angle inside the joint at `vertex`: 180 for a straight limb. */
export function jointAngle<P extends Point>(a: P, vertex: P, c: P): Degrees {
  return asDegrees(180 - jointFlexion(a, vertex, c));
}

/**
 * The direction of the segment from `from` to `to` against the picture's vertical, clockwise
 * from up: 0 up, 90 right, 180 down. NaN when both lie on one spot.
 */
export function segmentDirection<P extends Point>(from: P, to: P): Degrees {
  if (from.x === to.x && from.y === to.y) return NaN as Degrees;
  return toDegrees(Math.atan2(to.x - from.x, -(to.y - from.y)) as Radians);
}

/** `degrees` brought into [lowest, lowest + 360). */
export function wrapDegrees(degrees: number, lowest: number): Degrees {
  return asDegrees(((((degrees - lowest) % 360) + 360) % 360) + lowest);
}

/**
 * `degrees` to the tenth, the one precision every scoring angle is shown, written and scored at;
 * never -0, which a file would write as "-0.0".
 */
export function tenthOfDegree(degrees: number): Degrees {
  const tenth = Math.round(degrees * 10) / 10;
  return asDegrees(tenth === 0 ? 0 : tenth);
}
