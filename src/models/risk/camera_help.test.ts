import { describe, expect, it } from 'vitest';
import { checkPreview, isLevel, tiltFromOrientation, type PreviewLandmark } from './camera_help';

describe('tiltFromOrientation', () => {
  it.each([
    // [beta, gamma, screen angle, roll, pitch]
    ['upright and level', 90, 0, 0, 0, 0],
    // upright, a turn about the screen's normal shows in beta with gamma at a quarter
    ['turned 5 deg clockwise', 95, -90, 0, 5, 0],
    ['turned 5 deg anticlockwise', 85, -90, 0, -5, 0],
    ['leant back 10 deg, the camera looking down', 80, 0, 0, 0, 10],
    ['tipped forward 10 deg, the camera looking up', 100, 0, 0, 0, -10],
    ['flat on a table', 0, 0, 0, 0, 90],
    ['in landscape, turned to the left and level', 0, -90, 90, 0, 0],
  ])('%s', (_what, beta, gamma, screen, roll, pitch) => {
    const tilt = tiltFromOrientation(beta, gamma, screen);
    expect(tilt.rollDeg).toBeCloseTo(roll, 6);
    expect(tilt.pitchDeg).toBeCloseTo(pitch, 6);
  });

  it('is level within 3 deg either way', () => {
    expect(isLevel({ rollDeg: 3, pitchDeg: -3 })).toBe(true);
    expect(isLevel({ rollDeg: 3.1, pitchDeg: 0 })).toBe(false);
    expect(isLevel({ rollDeg: 0, pitchDeg: -3.1 })).toBe(false);
  });
});

/** A standing person seen from the side, its head at `top` and ankles at `bottom` of the frame. */
function person({
  top = 0.1,
  bottom = 0.9,
  shoulderWidth = 0.02,
  x = 0.5,
}: { top?: number; bottom?: number; shoulderWidth?: number; x?: number } = {}) {
  const at = (share: number) => top + (bottom - top) * share;
  const points: PreviewLandmark[] = Array.from({ length: 33 }, () => ({
    x,
    y: at(0.5),
    visibility: 0.9,
  }));
  const put = (i: number, px: number, py: number) =>
    (points[i] = { x: px, y: py, visibility: 0.9 });
  put(0, x + 0.03, at(0.02));
  put(7, x - 0.01, at(0));
  put(8, x - 0.01, at(0));
  put(11, x - shoulderWidth / 2, at(0.18));
  put(12, x + shoulderWidth / 2, at(0.18));
  put(23, x, at(0.52));
  put(24, x, at(0.52));
  put(27, x, at(1));
  put(28, x, at(1));
  return points;
}

describe('checkPreview', () => {
  it.each([
    ['a whole side view at a good distance', person(), null, [], true],
    ['nobody found', null, null, ['whole_body'], null],
    ['feet below the frame', person({ bottom: 1.1 }), null, ['whole_body'], true],
    [
      'cut at both ends',
      person({ top: -0.1, bottom: 1.1 }),
      null,
      ['step_back', 'whole_body'],
      true,
    ],
    ['filling the frame', person({ top: 0.02, bottom: 0.98 }), null, ['step_back'], true],
    ['small in the frame', person({ top: 0.4, bottom: 0.8 }), null, ['closer'], true],
    ['seen from the front', person({ shoulderWidth: 0.25 }), null, ['side_on'], false],
    ['the phone far off upright', person(), { rollDeg: 0, pitchDeg: 14 }, ['upright'], true],
    ['a few degrees off: the level tells', person(), { rollDeg: 6, pitchDeg: 0 }, [], true],
    [
      'the two most pressing of many',
      person({ bottom: 1.1, shoulderWidth: 0.25 }),
      { rollDeg: 20, pitchDeg: 0 },
      ['whole_body', 'side_on'],
      false,
    ],
  ])('%s', (_what, landmarks, tilt, hints, sideView) => {
    expect(checkPreview(landmarks, tilt)).toEqual({ hints, sideView });
  });

  it('counts a landmark the detector hardly sees as outside', () => {
    const points = person();
    points[27] = { ...points[27], visibility: 0.2 };
    points[28] = { ...points[28], visibility: 0.2 };
    expect(checkPreview(points, null).hints).toEqual(['whole_body']);
  });
});
