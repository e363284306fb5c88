import { LandmarkType, type Point } from './pose_landmark';
import { PosePictureSide } from './pose_picture_side';

/** One skeleton line in the photo's pixels. */
export class Line {
  constructor(
    readonly start: Point,
    readonly end: Point,
  ) {}
}

export type LandmarkPair = readonly [start: LandmarkType, end: LandmarkType];

const L = LandmarkType;

/** The six landmark pairs of the drawn skeleton per side, in drawing order. */
export const linePairs: Record<PosePictureSide, readonly LandmarkPair[]> = {
  [PosePictureSide.left]: [
    [L.leftEar, L.leftShoulder],
    [L.leftShoulder, L.leftHip],
    [L.leftShoulder, L.leftElbow],
    [L.leftElbow, L.leftWrist],
    [L.leftHip, L.leftKnee],
    [L.leftKnee, L.leftAnkle],
  ],
  [PosePictureSide.right]: [
    [L.rightEar, L.rightShoulder],
    [L.rightShoulder, L.rightHip],
    [L.rightShoulder, L.rightElbow],
    [L.rightElbow, L.rightWrist],
    [L.rightHip, L.rightKnee],
    [L.rightKnee, L.rightAnkle],
  ],
};
