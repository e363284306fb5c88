/*
 * Checks the square that `headRegion` places around a head: what it covers, how it grows with
 * doubt, how it is clipped and when there is none. `person` builds a full pose whose face can be
 * shifted or made less certain while the torso stays put, so each test varies one influence on the
 * same figure.
 */
import { describe, expect, it } from 'vitest';
import { headLandmarkTypes, headRegion, type Rect } from './head_region';
import { allLandmarkTypes, DetectedPose, Landmark, LandmarkType } from './pose_landmark';

const L = LandmarkType;

/** A side-view person in a 1000×1000 picture: face around (500, 200), torso 300 long. */
function person(faceLikelihood = 0.99, shift = { x: 0, y: 0 }): DetectedPose {
  const face: Partial<Record<LandmarkType, [number, number]>> = {
    [L.nose]: [540, 205],
    [L.leftEyeInner]: [525, 190],
    [L.leftEye]: [520, 190],
    [L.leftEyeOuter]: [515, 190],
    [L.rightEyeInner]: [530, 190],
    [L.rightEye]: [528, 190],
    [L.rightEyeOuter]: [526, 190],
    [L.leftEar]: [480, 195],
    [L.rightEar]: [490, 195],
    [L.leftMouth]: [530, 225],
    [L.rightMouth]: [535, 225],
  };
  const body: Partial<Record<LandmarkType, [number, number]>> = {
    [L.leftShoulder]: [490, 300],
    [L.rightShoulder]: [500, 300],
    [L.leftHip]: [490, 600],
    [L.rightHip]: [500, 600],
  };
  return new DetectedPose(
    new Map(
      allLandmarkTypes.map((t) => {
        const onFace = headLandmarkTypes.includes(t);
        // Landmarks in neither table, such as knees and wrists, share the point (500, 800), which
        // the region does not use.
        const [x, y] = face[t] ?? body[t] ?? [500, 800];
        const moved = onFace ? [x + shift.x, y + shift.y] : [x, y];
        return [t, new Landmark(t, moved[0], moved[1], 0, onFace ? faceLikelihood : 0.99)];
      }),
    ),
  );
}

/**
 * Edges count as inside, so a landmark exactly on the border is covered.
 */
const contains = (r: Rect, x: number, y: number) =>
  x >= r.x && x <= r.x + r.width && y >= r.y && y <= r.y + r.height;

describe('headRegion', () => {
  it('covers every face landmark, the crown and the chin, but not the hips', () => {
    // The face centre is about (520, 199) and its spread about 40, giving a half side of 40 × 2.6
    // ≈ 104, just above the torso's 300 × 0.34 = 102. The region runs from x 415 to 625 and y 94
    // to 303.
    const region = headRegion(person(), 1000, 1000)!;
    for (const type of headLandmarkTypes) {
      const l = person().landmarks.get(type)!;
      expect(contains(region, l.x, l.y)).toBe(true);
    }
    // a head is about as tall as 0.4 of the torso: crown ~65 px above the eyes, chin ~60 below
    expect(contains(region, 505, 120)).toBe(true);
    expect(contains(region, 505, 265)).toBe(true);
    expect(contains(region, 495, 600)).toBe(false);
  });

  it('grows when the detector is unsure of the face', () => {
    const sure = headRegion(person(0.99), 1000, 1000)!;
    const unsure = headRegion(person(0.3), 1000, 1000)!;
    // Likelihood 0.3 gives 0.3 / 0.8 = 0.375 and a growth of 1.625, so the width goes from 210 to
    // 340, above 210 × 1.4 = 294. At 0.99 there is no growth.
    expect(unsure.width).toBeGreaterThan(sure.width * 1.4);
    expect(contains(unsure, sure.x, sure.y)).toBe(true);
    // With the top-left corner checked above, two opposite corners inside prove that the whole
    // smaller rectangle is inside.
    expect(contains(unsure, sure.x + sure.width, sure.y + sure.height)).toBe(true);
  });

  it.each([
    ['at the top-left corner', { x: -530, y: -200 }],
    ['at the bottom-right corner', { x: 470, y: 790 }],
  ])('is clipped to the picture with the face %s', (_where, shift) => {
    // In the top-left case the face centre lies just outside, near (-10, -1), yet 95 × 103 pixels
    // of the square remain in the picture.
    const region = headRegion(person(0.99, shift), 1000, 1000)!;
    expect(region.x).toBeGreaterThanOrEqual(0);
    expect(region.y).toBeGreaterThanOrEqual(0);
    expect(region.x + region.width).toBeLessThanOrEqual(1000);
    expect(region.y + region.height).toBeLessThanOrEqual(1000);
    expect(region.width * region.height).toBeGreaterThan(0);
  });

  it('is none without face landmarks or with the face far outside the picture', () => {
    expect(headRegion(new DetectedPose(new Map()), 100, 100)).toBeNull();
    // Clipping puts the left edge beyond the right one here, which gives null rather than a
    // rectangle of negative size.
    expect(headRegion(person(0.99, { x: 5000, y: 5000 }), 1000, 1000)).toBeNull();
  });
});
