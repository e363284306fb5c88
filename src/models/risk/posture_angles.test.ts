import { describe, expect, it } from 'vitest';
import { allLandmarksInUse, LandmarkType } from '../pose_landmark';
import { PosePictureSide } from '../pose_picture_side';
import { poseWith } from '../pose_test_support';
import { calculateScoringAngles, facingSign, ScoringAngle } from './posture_angles';

const A = ScoringAngle;

/**
 * A side view facing right: trunk 30 deg forward, head 20 deg further forward, the upper arm
 * 90 deg forward, the elbow bent 90, the knee bent 45. y grows downwards.
 */
const s30 = Math.sin(Math.PI / 6);
const c30 = Math.cos(Math.PI / 6);
const hip: [number, number] = [500, 1000];
const shoulder: [number, number] = [500 + 400 * s30, 1000 - 400 * c30];
const facingRight = {
  nose: [shoulder[0] + 160, shoulder[1] - 140],
  leftEye: [shoulder[0] + 150, shoulder[1] - 150],
  leftEar: [
    shoulder[0] + 150 * Math.sin((50 * Math.PI) / 180),
    shoulder[1] - 150 * Math.cos((50 * Math.PI) / 180),
  ],
  leftShoulder: shoulder,
  leftHip: hip,
  // the trunk points at 30 deg, so the arm 90 deg forward of the trunk's down line points at 120
  leftElbow: [shoulder[0] + 200 * c30, shoulder[1] + 200 * s30],
  leftWrist: [shoulder[0] + 200 * c30 + 150 * s30, shoulder[1] + 200 * s30 - 150 * c30],
  leftKnee: [500, 1400],
  leftAnkle: [500 - 300 * Math.sin(Math.PI / 4), 1400 + 300 * Math.cos(Math.PI / 4)],
  leftHeel: [270, 1640],
  leftFootIndex: [400, 1650],
} as const;

function mirrored(pose: typeof facingRight) {
  return Object.fromEntries(
    Object.entries(pose).map(([name, [x, y]]) => [name, [2000 - x, y]]),
  ) as unknown as typeof facingRight;
}

function rounded(map: ReadonlyMap<ScoringAngle, number>) {
  return Object.fromEntries([...map].map(([angle, value]) => [angle, Math.round(value * 10) / 10]));
}

const expected = {
  [A.trunkFlexion]: 30,
  [A.neckFlexion]: 20,
  [A.upperArmFlexion]: 90,
  [A.lowerArmFlexion]: 90,
  [A.kneeFlexion]: 45,
};

describe('calculateScoringAngles', () => {
  it('reads trunk, neck, arm and knee forward positive, whichever way the participant faces', () => {
    const inUse = allLandmarksInUse();
    const right = calculateScoringAngles(PosePictureSide.left, inUse, poseWith(facingRight));
    const left = calculateScoringAngles(
      PosePictureSide.left,
      inUse,
      poseWith(mirrored(facingRight)),
    );
    expect(rounded(right)).toEqual(expected);
    expect(rounded(left)).toEqual(expected);
  });

  it('takes the trunk against the true vertical when the phone was rolled', () => {
    // The phone turned 10 deg clockwise shows an upright body leaning 10 deg the other way.
    const t = (10 * Math.PI) / 180;
    const upright = poseWith({
      nose: [560, 180],
      leftEye: [550, 175],
      leftEar: [500, 200],
      leftShoulder: [500 + 400 * -Math.sin(t), 1000 - 400 * Math.cos(t)],
      leftHip: [500, 1000],
    });
    const inUse = allLandmarksInUse();
    const level = calculateScoringAngles(PosePictureSide.left, inUse, upright);
    const corrected = calculateScoringAngles(PosePictureSide.left, inUse, upright, 10);
    expect(level.get(A.trunkFlexion)).toBeCloseTo(-10, 6);
    expect(corrected.get(A.trunkFlexion)).toBeCloseTo(0, 6);
  });

  it.each([
    ['the shoulder', LandmarkType.leftShoulder, [A.kneeFlexion]],
    [
      'the ear',
      LandmarkType.leftEar,
      [A.trunkFlexion, A.upperArmFlexion, A.lowerArmFlexion, A.kneeFlexion],
    ],
    [
      'the wrist',
      LandmarkType.leftWrist,
      [A.trunkFlexion, A.neckFlexion, A.upperArmFlexion, A.kneeFlexion],
    ],
    [
      'the ankle',
      LandmarkType.leftAnkle,
      [A.trunkFlexion, A.neckFlexion, A.upperArmFlexion, A.lowerArmFlexion],
    ],
    ['the right knee', LandmarkType.rightKnee, Object.keys(expected)],
  ])('without %s keeps only the angles it is not part of', (_name, off, kept) => {
    const inUse = allLandmarksInUse();
    inUse.set(off, false);
    const angles = calculateScoringAngles(PosePictureSide.left, inUse, poseWith(facingRight));
    expect([...angles.keys()].sort()).toEqual([...kept].sort());
  });

  it('tells the facing from the toes when the ear is off, and gives no signed angle without either', () => {
    const inUse = allLandmarksInUse();
    inUse.set(LandmarkType.leftEar, false);
    const withFeet = poseWith(mirrored(facingRight));
    expect(facingSign(PosePictureSide.left, inUse, withFeet)).toBe(-1);
    expect(
      calculateScoringAngles(PosePictureSide.left, inUse, withFeet).get(A.trunkFlexion),
    ).toBeCloseTo(30, 6);
    // heel and toes on one spot tell nothing
    const noFeet = poseWith({ ...mirrored(facingRight), leftHeel: [9, 9], leftFootIndex: [9, 9] });
    expect(facingSign(PosePictureSide.left, inUse, noFeet)).toBeUndefined();
    expect([...calculateScoringAngles(PosePictureSide.left, inUse, noFeet).keys()]).toEqual([
      A.lowerArmFlexion,
      A.kneeFlexion,
    ]);
  });

  it('gives no angle for two landmarks on one spot', () => {
    const pose = poseWith({ ...facingRight, leftWrist: facingRight.leftElbow });
    const angles = calculateScoringAngles(PosePictureSide.left, allLandmarksInUse(), pose);
    expect(angles.has(A.lowerArmFlexion)).toBe(false);
  });

  it('measures the right side from the right landmarks', () => {
    const rightNames = Object.fromEntries(
      Object.entries(facingRight).map(([name, p]) => [name.replace(/^left/, 'right'), p]),
    );
    const angles = calculateScoringAngles(
      PosePictureSide.right,
      allLandmarksInUse(),
      poseWith(rightNames),
    );
    expect(rounded(angles)).toEqual(expected);
  });
});
