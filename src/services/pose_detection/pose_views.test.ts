import { describe, expect, it } from 'vitest';
import { LandmarkType } from '../../models/pose_landmark';
import { rawPose, seenThrough } from './pose_detection_test_support';
import { cropView, mirrorView, otherSideIndex, poseFromView, swapSides } from './pose_views';

describe('otherSideIndex', () => {
  it('pairs each left landmark with its right one and keeps the nose', () => {
    expect(otherSideIndex[LandmarkType.leftKnee]).toBe(LandmarkType.rightKnee);
    expect(otherSideIndex[LandmarkType.rightEyeOuter]).toBe(LandmarkType.leftEyeOuter);
    expect(otherSideIndex[LandmarkType.nose]).toBe(LandmarkType.nose);
    // an involution: swapping twice is the identity
    expect(otherSideIndex.map((other) => otherSideIndex[other])).toEqual([...Array(33).keys()]);
  });
});

describe('poseFromView', () => {
  const person = rawPose({ left: 300, top: 100, size: 200 });

  it.each([
    ['the mirror image', mirrorView(640, 480)],
    ['the mirror image of a phone photo, scaled down', mirrorView(4032, 3024)],
    ['a crop', cropView(person, 640, 480, false)!],
    ['a mirrored crop', cropView(person, 640, 480, true)!],
    [
      'a crop scaled down',
      { crop: { x: 250, y: 50, width: 300, height: 300 }, width: 150, height: 150, mirror: true },
    ],
  ])('maps what the detector found in %s back to the photo and its labels', (_case, view) => {
    const back = poseFromView(seenThrough(person, view), view);
    back.forEach((l, i) => {
      expect(l.x).toBeCloseTo(person[i].x, 6);
      expect(l.y).toBeCloseTo(person[i].y, 6);
    });
  });

  it('swaps the labels of a mirror image: the left knee seen there is the right one', () => {
    const view = mirrorView(640, 480);
    const found = seenThrough(person, view);
    // the detector calls the person's left knee, mirrored, a right knee
    expect(found[LandmarkType.rightKnee].x).toBeCloseTo(640 - person[LandmarkType.leftKnee].x);
    expect(swapSides(swapSides(found))).toEqual(found);
    expect(poseFromView(found, view)[LandmarkType.leftKnee].x).toBeCloseTo(
      person[LandmarkType.leftKnee].x,
    );
  });
});

describe('mirrorView', () => {
  it('keeps a small photo at its pixels and scales a phone photo down to 1920 pixels', () => {
    expect(mirrorView(1280, 720)).toMatchObject({ width: 1280, height: 720, mirror: true });
    expect(mirrorView(3024, 4032)).toMatchObject({
      crop: { x: 0, y: 0, width: 3024, height: 4032 },
      width: 1440,
      height: 1920,
    });
  });
});

describe('cropView', () => {
  it('frames the person with a margin, inside the photo, at most maxSide pixels long', () => {
    const person = rawPose({ left: 1500, top: 50, size: 400 });
    const view = cropView(person, 1920, 1080, false, { margin: 0.25, maxSide: 300 })!;
    expect(view.crop).toEqual({ x: 1400, y: 0, width: 520, height: 550 });
    expect(Math.max(view.width, view.height)).toBe(300);
    expect(view.width / view.height).toBeCloseTo(520 / 550, 2);
  });

  it('keeps a small crop at its own pixels', () => {
    const view = cropView(rawPose({ left: 100, top: 100, size: 80 }), 1280, 720, false)!;
    expect([view.width, view.height]).toEqual([view.crop.width, view.crop.height]);
  });

  it('gives none where the region is nearly the whole photo', () => {
    expect(cropView(rawPose({ left: 20, top: 20, size: 400 }), 480, 480, false)).toBeNull();
  });
});
