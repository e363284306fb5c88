import { LandmarkType } from './pose_landmark';
import { PosePictureSide } from './pose_picture_side';

const L = LandmarkType;

/**
 * The body's points that come as a left and a right landmark, [left, right]. Every per-side list
 * of landmarks (the angles, the drawn lines, the review's rows, the scoring) is made from this.
 */
export const sideLandmarkTable = {
  eyeInner: [L.leftEyeInner, L.rightEyeInner],
  eye: [L.leftEye, L.rightEye],
  eyeOuter: [L.leftEyeOuter, L.rightEyeOuter],
  ear: [L.leftEar, L.rightEar],
  mouth: [L.leftMouth, L.rightMouth],
  shoulder: [L.leftShoulder, L.rightShoulder],
  elbow: [L.leftElbow, L.rightElbow],
  wrist: [L.leftWrist, L.rightWrist],
  pinky: [L.leftPinky, L.rightPinky],
  index: [L.leftIndex, L.rightIndex],
  thumb: [L.leftThumb, L.rightThumb],
  hip: [L.leftHip, L.rightHip],
  knee: [L.leftKnee, L.rightKnee],
  ankle: [L.leftAnkle, L.rightAnkle],
  heel: [L.leftHeel, L.rightHeel],
  footIndex: [L.leftFootIndex, L.rightFootIndex],
} as const satisfies Record<string, readonly [LandmarkType, LandmarkType]>;

export type SidePoint = keyof typeof sideLandmarkTable;

/** The landmark of `point` on `side`. */
export function sideLandmark(side: PosePictureSide, point: SidePoint): LandmarkType {
  return sideLandmarkTable[point][side === PosePictureSide.left ? 0 : 1];
}

/** A table of side points made once per side: `of(side)` maps each point to its landmark. */
export function perSide<T>(
  make: (at: (point: SidePoint) => LandmarkType) => T,
): Readonly<Record<PosePictureSide, T>> {
  return {
    [PosePictureSide.left]: make((point) => sideLandmark(PosePictureSide.left, point)),
    [PosePictureSide.right]: make((point) => sideLandmark(PosePictureSide.right, point)),
  };
}
