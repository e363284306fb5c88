/*
 * Checks the geometry and score scale between photo and keypoint model with small numbers that can
 * be followed by hand. A square look is cut around a pose, the model's points are mapped from it
 * back to photo pixels, and scores become likelihoods. The last group sends a known pose into a
 * look and back, so an error in offset or scale shows as a shifted landmark.
 */
import { describe, expect, it } from 'vitest';
import { LandmarkType } from '../../models/pose_landmark';
import { keypointOrder } from '../../platform/pose_detector/pose_detector';
import { keypointLikelihood, keypointPose, poseFromLook, squareLook } from './pose_keypoints';
import { rawPose, seenThrough } from './pose_detection_test_support';

describe('squareLook', () => {
  it('is a square around the pose, reaching past the edge of the picture where it must', () => {
    // a person 100 wide and 200 tall at the right edge of a 400×300 picture
    const pose = rawPose({ left: 300, top: 50, size: 100 }).map((l) => ({
      ...l,
      y: 50 + (l.y - 50) * 2,
    }));
    const look = squareLook(pose, 400, 300, 0.5)!;
    // The longer extent, 200, times 1.5 gives a side of 300. Centred on (350, 150) it starts at
    // (200, 0) and ends at x = 500, 100 past the picture.
    expect(look.crop).toEqual({ x: 200, y: 0, width: 300, height: 300 });
    expect([look.width, look.height]).toEqual([300, 300]);
  });

  it('leaves out landmarks outside the picture, and gives none when all are', () => {
    const pose = rawPose({ left: 0, top: 0, size: 100 });
    // Every second landmark lies far to the left; counting even one of them would pull the crop to
    // a negative x.
    const half = pose.map((l, i) => (i % 2 ? { ...l, x: l.x - 1000 } : l));
    expect(squareLook(half, 400, 300, 0)!.crop.x).toBeGreaterThanOrEqual(0);
    expect(
      squareLook(
        pose.map((l) => ({ ...l, x: -5 })),
        400,
        300,
        0,
      ),
    ).toBeNull();
  });
});

describe('keypointLikelihood', () => {
  // The trusted score is 0.5, with a separate slope on each side: 0.25 gives 0.8 × 0.25 / 0.5 =
  // 0.4, and 0.75 gives 0.8 + 0.2 × 0.25 / 0.5 = 0.9. Scores outside 0 to 1 are clamped first.
  it.each([
    [0, 0],
    [0.25, 0.4],
    [0.5, 0.8],
    [0.75, 0.9],
    [1, 1],
    [1.2, 1],
    [-1, 0],
    [NaN, 0],
  ])('maps the score %s to %s', (score, likelihood) => {
    expect(keypointLikelihood(score, 0.5)).toBeCloseTo(likelihood, 9);
  });
});

describe('keypointPose', () => {
  const points = keypointOrder.map((_, i) => ({ x: 10 + i, y: 20, score: 0.75 }));

  it('puts the keypoints at their landmark types in the picture pixels, others unknown', () => {
    // The crop is twice the look's size, so the nose at (10, 20) lands at (100 + 20, 50 + 40) =
    // (120, 90).
    const look = { crop: { x: 100, y: 50, width: 200, height: 200 }, width: 100, height: 100 };
    const pose = keypointPose(points, look, 0.5);
    expect(pose[LandmarkType.nose]).toMatchObject({ x: 120, y: 90, likelihood: 0.9 });
    expect(pose[LandmarkType.rightAnkle]).toMatchObject({ x: 100 + 2 * 26, y: 90 });
    expect(Number.isNaN(pose[LandmarkType.leftHeel].x)).toBe(true);
    expect(pose[LandmarkType.leftHeel].likelihood).toBe(0);
  });
});

describe('poseFromLook', () => {
  const person = rawPose({ left: 300, top: 100, size: 200 });

  it.each([
    ['a crop reaching past the edge', { x: 250, y: -50, width: 400, height: 400 }, 400],
    ['a crop scaled down', { x: 250, y: 50, width: 300, height: 300 }, 150],
    ['a phone photo scaled down', { x: 0, y: 0, width: 4032, height: 3024 }, 1920],
  ])('maps what the detector found in %s back to the photo', (_case, crop, width) => {
    // The height follows the crop's proportions, so 4032 by 3024 at width 1920 becomes 1440 high
    // and both axes share one scale.
    const look = { crop, width, height: (width * crop.height) / crop.width };
    const back = poseFromLook(seenThrough(person, look), look);
    back.forEach((l, i) => {
      expect(l.x).toBeCloseTo(person[i].x, 6);
      expect(l.y).toBeCloseTo(person[i].y, 6);
    });
  });
});
