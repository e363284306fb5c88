import { describe, expect, it } from 'vitest';
import { LandmarkType as L } from '../../models/pose_landmark';
import type { RawLandmark, RawPose } from '../../platform/pose_detector/pose_detector';
import { combineLooks, otherSideIndex, samePerson, torsoLength } from './pose_combination';
import { sideViewPose } from './pose_detection_test_support';

const green = (l: RawLandmark) => l.likelihood > 0.8;
const truth = sideViewPose();
const torso = torsoLength(truth);

/** The pose with the given landmarks moved by (dx, dy) torso lengths. */
function moved(pose: RawPose, shifts: Partial<Record<L, [number, number]>>): RawPose {
  return pose.map((l, i) => {
    const shift = shifts[i as L];
    return shift ? { ...l, x: l.x + shift[0] * torso, y: l.y + shift[1] * torso } : l;
  });
}

/** Small different offsets per look, as separate looks give. */
const jittered = (pose: RawPose, seed: number) =>
  pose.map((l, i) => ({
    ...l,
    x: l.x + ((i * 7 + seed * 3) % 5) - 2,
    y: l.y + ((i + seed) % 3) - 1,
  }));

const legs = [L.leftKnee, L.leftAnkle, L.leftHeel, L.leftFootIndex];
function legsSwapped(pose: RawPose): RawPose {
  const swapped = [...pose];
  for (const left of legs) {
    swapped[left] = pose[otherSideIndex[left]];
    swapped[otherSideIndex[left]] = pose[left];
  }
  return swapped;
}

describe('combineLooks', () => {
  it('keeps looks that agree at their median, with the confidence they gave', () => {
    const looks = [0, 1, 2].map((seed) => jittered(truth, seed));
    const combined = combineLooks(looks, 640, 480);
    combined.forEach((l, i) => {
      const xs = looks.map((p) => p[i].x).sort((a, b) => a - b);
      const ys = looks.map((p) => p[i].y).sort((a, b) => a - b);
      expect([l.x, l.y]).toEqual([xs[1], ys[1]]);
      expect(l.likelihood).toBeCloseTo(0.95, 6);
    });
  });

  it.each([
    ['just beyond the tolerance', 0.12],
    ['by a third of the torso', 0.33],
    ['onto the other side of the body', 1.2],
  ])('does not show green a landmark one look moved %s', (_case, shift) => {
    const looks = [
      truth,
      jittered(truth, 1),
      moved(jittered(truth, 2), { [L.leftWrist]: [shift, 0] }),
    ];
    const combined = combineLooks(looks, 640, 480);
    expect(green(combined[L.leftWrist])).toBe(false);
    // the others still agree and stay green
    expect(combined.filter((_, i) => i !== L.leftWrist).every(green)).toBe(true);
  });

  it('places a landmark where most looks agree, however far an outlier lies', () => {
    const looks = [
      truth,
      jittered(truth, 1),
      jittered(truth, 2),
      moved(truth, { [L.leftElbow]: [0.8, 0.4] }),
    ];
    const elbow = combineLooks(looks, 640, 480)[L.leftElbow];
    expect(Math.hypot(elbow.x - truth[L.leftElbow].x, elbow.y - truth[L.leftElbow].y)).toBeLessThan(
      3,
    );
  });

  it('turns back a leg that one look labelled with the wrong side', () => {
    const looks = [truth, legsSwapped(jittered(truth, 1)), jittered(truth, 2)];
    const combined = combineLooks(looks, 640, 480);
    for (const type of [...legs, ...legs.map((t) => otherSideIndex[t])]) {
      expect(combined[type].x).toBeCloseTo(truth[type].x, -1);
      expect(green(combined[type])).toBe(true);
    }
  });

  it('follows the labels most looks give, and the first look on a tie', () => {
    const swapped = legsSwapped(truth);
    const most = combineLooks([truth, swapped, jittered(swapped, 1)], 640, 480);
    expect(most[L.leftKnee].x).toBeCloseTo(truth[L.rightKnee].x, -1);
    const tie = combineLooks([truth, swapped], 640, 480);
    expect(tie[L.leftKnee].x).toBeCloseTo(truth[L.leftKnee].x, -1);
  });

  it('keeps the pose inside the photo; what lay outside is not green', () => {
    // the detector guesses feet below a photo cut off at the knees
    const below = moved(truth, {
      [L.leftAnkle]: [0, 0.6],
      [L.rightHeel]: [0, 0.6],
      [L.nose]: [-3, -1],
    });
    const combined = combineLooks([below, jittered(below, 1)], 640, 400);
    for (const l of combined) {
      expect(l.x).toBeGreaterThanOrEqual(0);
      expect(l.x).toBeLessThanOrEqual(640);
      expect(l.y).toBeGreaterThanOrEqual(0);
      expect(l.y).toBeLessThanOrEqual(400);
    }
    for (const type of [L.leftAnkle, L.rightHeel, L.nose])
      expect(green(combined[type])).toBe(false);
    expect(green(combined[L.leftKnee])).toBe(true);
  });

  it('shows nothing green that only one look saw, and keeps low confidence low', () => {
    const single = combineLooks([truth], 640, 480);
    expect(single.some(green)).toBe(false);
    expect(single[L.leftHip]).toMatchObject({ x: truth[L.leftHip].x, y: truth[L.leftHip].y });
    const doubtful = combineLooks([sideViewPose(0.5), sideViewPose(0.5)], 640, 480);
    expect(doubtful.every((l) => l.likelihood === 0.5)).toBe(true);
  });
});

describe('otherSideIndex', () => {
  it('pairs each left landmark with its right one and keeps the nose', () => {
    expect(otherSideIndex[L.leftKnee]).toBe(L.rightKnee);
    expect(otherSideIndex[L.rightEyeOuter]).toBe(L.leftEyeOuter);
    expect(otherSideIndex[L.nose]).toBe(L.nose);
    // an involution: swapping twice is the identity
    expect(otherSideIndex.map((other) => otherSideIndex[other])).toEqual([...Array(33).keys()]);
  });
});

describe('samePerson', () => {
  it('picks the pose of the same person, even with its sides swapped', () => {
    const neighbour = truth.map((l) => ({ ...l, x: l.x + 200 }));
    const swapped = otherSideIndex.map((other) => truth[other]);
    expect(samePerson([neighbour, jittered(swapped, 2)], truth)).toEqual(jittered(swapped, 2));
    expect(samePerson([neighbour], truth)).toBeNull();
  });
});
