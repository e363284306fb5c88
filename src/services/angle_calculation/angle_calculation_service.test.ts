import { describe, expect, it } from 'vitest';
import { PoseAngles } from '../../models/pose_angles_enum';
import { LandmarkType, allLandmarksInUse } from '../../models/pose_landmark';
import { poseWith } from '../../models/pose_test_support';
import { PosePictureSide } from '../../models/pose_picture_side';
import { AngleCalculationService } from './angle_calculation_service';

const service = new AngleCalculationService();

/** A side-view standing figure: every joint at a distinct, non-degenerate spot on both sides. */
const standing = {
  leftEar: [100, 40],
  leftShoulder: [110, 100],
  leftElbow: [150, 160],
  leftWrist: [210, 170],
  leftHip: [105, 250],
  leftKnee: [130, 350],
  leftAnkle: [110, 450],
  rightEar: [300, 40],
  rightShoulder: [310, 100],
  rightElbow: [350, 160],
  rightWrist: [410, 170],
  rightHip: [305, 250],
  rightKnee: [330, 350],
  rightAnkle: [310, 450],
} as const satisfies Record<string, [number, number]>;

function inUseWithout(...off: LandmarkType[]) {
  const map = allLandmarksInUse();
  for (const type of off) map.set(type, false);
  return map;
}

describe('calculatePoseAngles', () => {
  it.each([
    ['a straight limb', [0, 0], [10, 10], [20, 20], 180],
    ['a right angle', [0, 0], [10, 0], [10, 10], 90],
    ['A and C on one side of B', [0, 0], [10, 0], [5, 0], 0],
  ] as const)('gives the interior angle at the vertex: %s', (_name, a, b, c, expected) => {
    const pose = poseWith({ leftHip: a, leftKnee: b, leftAnkle: c });
    const angles = service.calculatePoseAngles(PosePictureSide.left, allLandmarksInUse(), pose);
    expect(angles.get(PoseAngles.kneeAngle)).toBeCloseTo(expected, 5);
  });

  it('gives 180, not NaN, for a straight limb whose cosine rounds past 1', () => {
    // Collinear points whose cosine computes to 1.0000000000000002, where acos gives NaN.
    const pose = poseWith({ leftHip: [0, 0], leftKnee: [0.2, 0.6], leftAnkle: [0.5, 1.5] });
    const angles = service.calculatePoseAngles(PosePictureSide.left, allLandmarksInUse(), pose);
    expect(angles.get(PoseAngles.kneeAngle)).toBe(180);
  });

  it('gives NaN when two landmarks of a triple coincide, and still makes the entry', () => {
    const pose = poseWith({ ...standing, leftKnee: [105, 250] });
    const angles = service.calculatePoseAngles(PosePictureSide.left, allLandmarksInUse(), pose);
    expect(angles.has(PoseAngles.kneeAngle)).toBe(true);
    expect(angles.get(PoseAngles.kneeAngle)).toBeNaN();
  });

  it('holds all five angles in column order when everything is in use', () => {
    const angles = service.calculatePoseAngles(
      PosePictureSide.left,
      allLandmarksInUse(),
      poseWith(standing),
    );
    expect([...angles.keys()]).toEqual([
      PoseAngles.neckAngle,
      PoseAngles.shoulderAngle,
      PoseAngles.elbowAngle,
      PoseAngles.hipAngle,
      PoseAngles.kneeAngle,
    ]);
    for (const value of angles.values()) expect(value).toBeGreaterThan(0);
  });

  it.each([
    [PosePictureSide.left, [LandmarkType.leftShoulder], [PoseAngles.kneeAngle]],
    [PosePictureSide.left, [LandmarkType.leftHip], [PoseAngles.elbowAngle]],
    [
      PosePictureSide.left,
      [LandmarkType.leftEar],
      ['shoulderAngle', 'elbowAngle', 'hipAngle', 'kneeAngle'],
    ],
    [
      PosePictureSide.left,
      [LandmarkType.leftWrist],
      ['neckAngle', 'shoulderAngle', 'hipAngle', 'kneeAngle'],
    ],
    [
      PosePictureSide.left,
      [LandmarkType.leftAnkle],
      ['neckAngle', 'shoulderAngle', 'elbowAngle', 'hipAngle'],
    ],
    [PosePictureSide.right, [LandmarkType.rightShoulder], [PoseAngles.kneeAngle]],
    [
      PosePictureSide.right,
      [LandmarkType.leftShoulder, LandmarkType.leftHip],
      ['neckAngle', 'shoulderAngle', 'elbowAngle', 'hipAngle', 'kneeAngle'],
    ],
  ] as const)('on side %s with %j switched off keeps %j', (side, off, kept) => {
    const angles = service.calculatePoseAngles(side, inUseWithout(...off), poseWith(standing));
    expect([...angles.keys()]).toEqual(kept);
  });

  it('ignores the other side, eyes, hands and feet', () => {
    const base = service.calculatePoseAngles(
      PosePictureSide.left,
      allLandmarksInUse(),
      poseWith(standing),
    );
    const moved = poseWith({ ...standing, rightKnee: [999, 1], leftEye: [5, 5], leftHeel: [7, 7] });
    const off = inUseWithout(
      LandmarkType.rightKnee,
      LandmarkType.leftEye,
      LandmarkType.leftFootIndex,
    );
    expect(service.calculatePoseAngles(PosePictureSide.left, off, moved)).toEqual(base);
  });

  it('measures the right side from the right landmarks', () => {
    // The right side is the left side shifted by 200 px, so the angles agree.
    const left = service.calculatePoseAngles(
      PosePictureSide.left,
      allLandmarksInUse(),
      poseWith(standing),
    );
    const right = service.calculatePoseAngles(
      PosePictureSide.right,
      allLandmarksInUse(),
      poseWith(standing),
    );
    for (const [key, value] of left) expect(right.get(key)).toBeCloseTo(value, 9);
  });

  it('changes neither the pose nor the in-use map', () => {
    const pose = poseWith(standing);
    const inUse = inUseWithout(LandmarkType.leftWrist);
    const poseBefore = structuredClone([...pose.landmarks.entries()]);
    const inUseBefore = [...inUse.entries()];
    service.calculatePoseAngles(PosePictureSide.left, inUse, pose);
    expect(structuredClone([...pose.landmarks.entries()])).toEqual(poseBefore);
    expect([...inUse.entries()]).toEqual(inUseBefore);
  });

  it('skips an angle whose landmark has no entry in the map', () => {
    const inUse = allLandmarksInUse();
    inUse.delete(LandmarkType.leftEar);
    const angles = service.calculatePoseAngles(PosePictureSide.left, inUse, poseWith(standing));
    expect(angles.has(PoseAngles.neckAngle)).toBe(false);
  });
});
