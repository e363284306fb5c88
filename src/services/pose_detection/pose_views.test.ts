/*
 * Checks that a pose found in a cropped, scaled or mirrored view can be carried back to the
 * picture it came from. One person is sent through a view by seenThrough and poseFromView has to
 * undo that, while the left/right pairing that the label swap rests on is tested by itself first.
 */
import { describe, expect, it } from 'vitest';
import { LandmarkType } from '../../models/pose_landmark';
import { rawPose, seenThrough } from './pose_detection_test_support';
import { otherSideIndex, poseFromView, swapSides } from './pose_views';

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
  const mirror = {
    crop: { x: 0, y: 0, width: 640, height: 480 },
    width: 640,
    height: 480,
    mirror: true,
  };

  // The views differ in scale (640 / 640 = 1, 4032 / 1920 = 2.1, 300 / 150 = 2), in crops that
  // start away from the origin, even at y = -50, and in whether labels must be swapped back.
  it.each([
    ['the mirror image', mirror],
    [
      'the mirror image of a phone photo, scaled down',
      { crop: { x: 0, y: 0, width: 4032, height: 3024 }, width: 1920, height: 1440, mirror: true },
    ],
    [
      'a crop reaching past the edge',
      { crop: { x: 250, y: -50, width: 400, height: 400 }, width: 400, height: 400, mirror: false },
    ],
    [
      'a crop scaled down',
      { crop: { x: 250, y: 50, width: 300, height: 300 }, width: 150, height: 150, mirror: true },
    ],
  ])('maps what the detector found in %s back to the photo and its labels', (_case, view) => {
    const back = poseFromView(seenThrough(person, view), view);
    back.forEach((l, i) => {
      // Scaling there and back can leave rounding errors, so coordinates are compared to six
      // decimals.
      expect(l.x).toBeCloseTo(person[i].x, 6);
      expect(l.y).toBeCloseTo(person[i].y, 6);
    });
  });

  it('swaps the labels of a mirror image: the left knee seen there is the right one', () => {
    const view = mirror;
    const found = seenThrough(person, view);
    // the detector calls the person's left knee, mirrored, a right knee
    expect(found[LandmarkType.rightKnee].x).toBeCloseTo(640 - person[LandmarkType.leftKnee].x);
    // Swapping only reorders the landmarks and computes nothing, so here exact equality holds.
    expect(swapSides(swapSides(found))).toEqual(found);
    expect(poseFromView(found, view)[LandmarkType.leftKnee].x).toBeCloseTo(
      person[LandmarkType.leftKnee].x,
    );
  });
});
