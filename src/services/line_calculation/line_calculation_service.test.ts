import { describe, expect, it } from 'vitest';
import {
  allLandmarksInUse,
  allLandmarkTypes,
  DetectedPose,
  Landmark,
  LandmarkType,
} from '../../models/pose_landmark';
import { PosePictureSide } from '../../models/pose_picture_side';
import { LineCalculationService } from './line_calculation_service';

const L = LandmarkType;

// Every landmark at a distinct position (x = 10 * index, y = x + 1) so a line names its ends.
const pose = new DetectedPose(
  new Map(allLandmarkTypes.map((t) => [t, new Landmark(t, t * 10, t * 10 + 1, 0.5, 0.9)])),
);
const at = (t: LandmarkType) => ({ x: t * 10, y: t * 10 + 1 });

function linesWithout(side: PosePictureSide, ...off: LandmarkType[]) {
  const inUse = allLandmarksInUse();
  for (const t of off) inUse.set(t, false);
  return new LineCalculationService()
    .calculateLinesToDraw(inUse, side, pose)
    .map((line) => [line.start, line.end]);
}

describe('calculateLinesToDraw', () => {
  it('yields the six lines of the side in drawing order', () => {
    expect(linesWithout(PosePictureSide.left)).toEqual([
      [at(L.leftEar), at(L.leftShoulder)],
      [at(L.leftShoulder), at(L.leftHip)],
      [at(L.leftShoulder), at(L.leftElbow)],
      [at(L.leftElbow), at(L.leftWrist)],
      [at(L.leftHip), at(L.leftKnee)],
      [at(L.leftKnee), at(L.leftAnkle)],
    ]);
    expect(linesWithout(PosePictureSide.right)).toEqual([
      [at(L.rightEar), at(L.rightShoulder)],
      [at(L.rightShoulder), at(L.rightHip)],
      [at(L.rightShoulder), at(L.rightElbow)],
      [at(L.rightElbow), at(L.rightWrist)],
      [at(L.rightHip), at(L.rightKnee)],
      [at(L.rightKnee), at(L.rightAnkle)],
    ]);
  });

  // Lines numbered 1..6 in drawing order.
  const all = linesWithout(PosePictureSide.left);
  const keep = (...numbers: number[]) => numbers.map((n) => all[n - 1]);
  it.each([
    ['leftElbow', [L.leftElbow], keep(1, 2, 5, 6)],
    ['leftShoulder', [L.leftShoulder], keep(4, 5, 6)],
    ['leftHip', [L.leftHip], keep(1, 3, 4, 6)],
    ['leftEar and leftAnkle', [L.leftEar, L.leftAnkle], keep(2, 3, 4, 5)],
    ['the other side and unused kinds', [L.rightShoulder, L.rightHip, L.nose, L.leftHeel], all],
  ])('switching off %s leaves the expected lines', (_, off, expected) => {
    expect(linesWithout(PosePictureSide.left, ...off)).toEqual(expected);
  });

  it('draws nothing when every landmark of the side is off', () => {
    const sideTypes = [L.leftEar, L.leftShoulder, L.leftHip, L.leftElbow, L.leftWrist, L.leftKnee];
    expect(linesWithout(PosePictureSide.left, ...sideTypes)).toEqual([]);
  });
});
