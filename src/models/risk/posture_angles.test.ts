import { describe, expect, it } from 'vitest';
import { allLandmarksInUse, LandmarkType } from '../pose_landmark';
import { PosePictureSide } from '../pose_picture_side';
import { poseWith } from '../pose_test_support';
import { calculateScoringAngles, facingSign, ScoringAngle } from './posture_angles';
import { scoreReba } from './reba';
import { neutralRiskEntries } from './risk_entries';
import { scoreRula } from './rula';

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

  it('tells the facing from the toes, else the bent knee, and gives no signed angle without any cue', () => {
    const inUse = allLandmarksInUse();
    inUse.set(LandmarkType.leftEar, false);
    const facingLeft = poseWith(mirrored(facingRight));
    expect(facingSign(PosePictureSide.left, inUse, facingLeft)).toBe(-1);
    expect(
      calculateScoringAngles(PosePictureSide.left, inUse, facingLeft).get(A.trunkFlexion),
    ).toBeCloseTo(30, 6);
    // heel and toes on one spot tell nothing; the knee bent forward still does
    const noFeet = poseWith({ ...mirrored(facingRight), leftHeel: [9, 9], leftFootIndex: [9, 9] });
    expect(facingSign(PosePictureSide.left, inUse, noFeet)).toBe(-1);
    inUse.set(LandmarkType.leftKnee, false);
    expect(facingSign(PosePictureSide.left, inUse, noFeet)).toBeUndefined();
    expect([...calculateScoringAngles(PosePictureSide.left, inUse, noFeet).keys()]).toEqual([
      A.lowerArmFlexion,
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

/**
 * A side view of a stoop: the trunk `trunk` deg forward, the neck 30 further, the upper arm
 * 100 deg forward of the trunk, the elbow bent 80, the knee bent `knee`; facing the picture's
 * right (+1) or left (-1). Past about 62 deg of trunk the line from shoulder to ear is more than
 * 92 deg from the vertical, and the face lies behind the ear in the picture.
 */
function stoop(trunk: number, facing: 1 | -1, knee = 0) {
  const hip: [number, number] = [1000, 1000];
  const toward = (from: readonly [number, number], degrees: number, length: number) => {
    const r = (degrees * Math.PI) / 180;
    return [from[0] + facing * length * Math.sin(r), from[1] - length * Math.cos(r)] as [
      number,
      number,
    ];
  };
  const shoulder = toward(hip, trunk, 450);
  const ear = toward(shoulder, trunk + 30, 150);
  const elbow = toward(shoulder, trunk + 180 - 100, 280);
  const kneeAt = toward(hip, 180, 420);
  const ankle = toward(kneeAt, 180 + knee, 420);
  return {
    leftHip: hip,
    leftShoulder: shoulder,
    leftEar: ear,
    // the nose a little below the ear, the eye a little above, both well ahead of it
    nose: toward(toward(ear, trunk + 30, -10), trunk + 120, 100),
    leftEye: toward(toward(ear, trunk + 30, 15), trunk + 120, 80),
    leftElbow: elbow,
    // the upper arm points at trunk + 80; bent 80 further forward the forearm points along the trunk
    leftWrist: toward(elbow, trunk, 250),
    leftKnee: kneeAt,
    leftAnkle: ankle,
    leftHeel: toward(ankle, 270, 40),
    leftFootIndex: toward(ankle, 90, 160),
  };
}

describe('the facing in a deep stoop', () => {
  const trunks = Array.from({ length: 25 }, (_, i) => i * 5);
  const L = LandmarkType;
  it.each([
    ['the feet', 0, []],
    ['the knee bent forward', 20, [L.leftHeel, L.leftFootIndex]],
    ['the face across the neck', 0, [L.leftHeel, L.leftFootIndex, L.leftKnee]],
  ] as const)(
    'keeps trunk, neck and upper arm forward through 0-120 deg of trunk, told by %s',
    (_cue, knee, off) => {
      const inUse = allLandmarksInUse();
      for (const type of off) inUse.set(type, false);
      for (const facing of [1, -1] as const) {
        for (const trunk of trunks) {
          const pose = poseWith(stoop(trunk, facing, knee));
          const angles = calculateScoringAngles(PosePictureSide.left, inUse, pose);
          const where = `trunk ${trunk}, facing ${facing}`;
          expect(angles.get(A.trunkFlexion), where).toBeCloseTo(trunk, 5);
          expect(angles.get(A.neckFlexion), where).toBeCloseTo(30, 5);
          expect(angles.get(A.upperArmFlexion), where).toBeCloseTo(100, 5);
        }
      }
    },
  );

  it('scores the stoop as the true angles do: trunk 65, neck 30, upper arm 100 is REBA 8', () => {
    const inUse = allLandmarksInUse();
    for (const facing of [1, -1] as const) {
      const pose = poseWith(stoop(65, facing));
      const measured = calculateScoringAngles(PosePictureSide.left, inUse, pose);
      const truth = new Map([
        [A.trunkFlexion, 65],
        [A.neckFlexion, 30],
        [A.upperArmFlexion, 100],
        [A.lowerArmFlexion, 80],
        [A.kneeFlexion, 0],
      ]);
      expect(rounded(measured)).toEqual(Object.fromEntries(truth));
      const entries = { ...neutralRiskEntries, load: 'from5to10', unstableLegs: true } as const;
      expect(scoreReba(truth, entries).reba.score).toBe(8);
      expect(scoreReba(measured, entries).reba.score).toBe(8);
      expect(scoreRula(measured, entries).rula.score).toBe(scoreRula(truth, entries).rula.score);
    }
  });
});
