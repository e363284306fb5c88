import { describe, expect, it } from 'vitest';
import { jointAngle, jointFlexion, segmentDirection, wrapDegrees } from './angles';
import { toDegrees, type Radians } from './units';

const p = (x: number, y: number) => ({ x, y });

/** A small repeatable spread of points. */
function* points(count: number) {
  let seed = 7;
  const next = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2000 - 1000;
  for (let i = 0; i < count; i += 1)
    yield [p(next(), next()), p(next(), next()), p(next(), next())];
}

describe('the joint angles', () => {
  it.each([
    ['straight', p(0, 0), p(0, 10), p(0, 20), 0],
    ['a right angle', p(0, 0), p(0, 10), p(10, 10), 90],
    ['folded back', p(0, 0), p(0, 10), p(0, 0), 180],
    ['bent 45 either way', p(0, 0), p(0, 10), p(-10, 20), 45],
  ])('bend %s', (_name, a, vertex, c, flexion) => {
    expect(jointFlexion(a, vertex, c)).toBeCloseTo(flexion, 9);
    expect(jointAngle(a, vertex, c)).toBeCloseTo(180 - flexion, 9);
  });

  it('is none where two points lie on one spot', () => {
    expect(jointFlexion(p(1, 1), p(1, 1), p(5, 5))).toBeNaN();
    expect(jointAngle(p(1, 1), p(5, 5), p(5, 5))).toBeNaN();
    expect(segmentDirection(p(2, 3), p(2, 3))).toBeNaN();
  });

  it('agrees with the angle between the two segments’ directions against the vertical', () => {
    for (const [a, vertex, c] of points(500)) {
      const between = wrapDegrees(segmentDirection(vertex, a) - segmentDirection(vertex, c), -180);
      expect(jointFlexion(a, vertex, c)).toBeCloseTo(180 - Math.abs(between), 6);
    }
  });

  it('turns radians into degrees to the same bits as 180 over π', () => {
    for (const [a] of points(200)) {
      const radians = a.x / 300;
      expect(toDegrees(radians as Radians)).toBe((radians * 180) / Math.PI);
    }
  });
});

describe('segmentDirection', () => {
  it.each([
    ['up', p(0, 10), p(0, 0), 0],
    ['right', p(0, 0), p(10, 0), 90],
    ['down', p(0, 0), p(0, 10), 180],
    ['left', p(0, 0), p(-10, 0), -90],
  ])('points %s', (_name, from, to, degrees) => {
    expect(segmentDirection(from, to)).toBeCloseTo(degrees, 12);
  });
});
