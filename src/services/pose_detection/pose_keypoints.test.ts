import { describe, expect, it } from 'vitest';
import { LandmarkType } from '../../models/pose_landmark';
import { keypointOrder } from '../../platform/pose_detector/pose_detector';
import { keypointLikelihood, keypointPose, squareView } from './pose_keypoints';
import { rawPose } from './pose_detection_test_support';

describe('squareView', () => {
  it('is a square around the pose, reaching past the edge of the picture where it must', () => {
    // a person 100 wide and 200 tall at the right edge of a 400×300 picture
    const pose = rawPose({ left: 300, top: 50, size: 100 }).map((l) => ({
      ...l,
      y: 50 + (l.y - 50) * 2,
    }));
    const view = squareView(pose, 400, 300, 0.5)!;
    expect(view.crop).toEqual({ x: 200, y: 0, width: 300, height: 300 });
    expect([view.width, view.height, view.mirror]).toEqual([300, 300, false]);
  });

  it('leaves out landmarks outside the picture, and gives none when all are', () => {
    const pose = rawPose({ left: 0, top: 0, size: 100 });
    const half = pose.map((l, i) => (i % 2 ? { ...l, x: l.x - 1000 } : l));
    expect(squareView(half, 400, 300, 0)!.crop.x).toBeGreaterThanOrEqual(0);
    expect(
      squareView(
        pose.map((l) => ({ ...l, x: -5 })),
        400,
        300,
        0,
      ),
    ).toBeNull();
  });
});

describe('keypointLikelihood', () => {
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
    const view = {
      crop: { x: 100, y: 50, width: 200, height: 200 },
      width: 100,
      height: 100,
      mirror: false,
    };
    const pose = keypointPose(points, view, 0.5);
    expect(pose[LandmarkType.nose]).toMatchObject({ x: 120, y: 90, likelihood: 0.9 });
    expect(pose[LandmarkType.rightAnkle]).toMatchObject({ x: 100 + 2 * 26, y: 90 });
    expect(Number.isNaN(pose[LandmarkType.leftHeel].x)).toBe(true);
    expect(pose[LandmarkType.leftHeel].likelihood).toBe(0);
  });

  it('swaps the sides back for a mirrored view', () => {
    const view = {
      crop: { x: 0, y: 0, width: 100, height: 100 },
      width: 100,
      height: 100,
      mirror: true,
    };
    const pose = keypointPose(points, view, 0.5);
    // the model's "left shoulder" in the mirror image is the person's right one
    const leftInMirror = points[keypointOrder.indexOf('leftShoulder')];
    expect(pose[LandmarkType.rightShoulder]).toMatchObject({ x: 100 - leftInMirror.x, y: 20 });
  });
});
