import type { PicturePoint } from './units';

/** The 33 landmarks in the detector's order; the index is the detector's numeric type. */
export enum LandmarkType {
  nose,
  leftEyeInner,
  leftEye,
  leftEyeOuter,
  rightEyeInner,
  rightEye,
  rightEyeOuter,
  leftEar,
  rightEar,
  leftMouth,
  rightMouth,
  leftShoulder,
  rightShoulder,
  leftElbow,
  rightElbow,
  leftWrist,
  rightWrist,
  leftPinky,
  rightPinky,
  leftIndex,
  rightIndex,
  leftThumb,
  rightThumb,
  leftHip,
  rightHip,
  leftKnee,
  rightKnee,
  leftAnkle,
  rightAnkle,
  leftHeel,
  rightHeel,
  leftFootIndex,
  rightFootIndex,
}

export const landmarkTypeCount = 33;

/** Every landmark type in index order. */
export const allLandmarkTypes: readonly LandmarkType[] = Array.from(
  { length: landmarkTypeCount },
  (_, i) => i as LandmarkType,
);

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One landmark in the decoded photo's pixels; `z` is carried along but never computed with. */
export class Landmark implements PicturePoint {
  declare readonly __space: 'picture';

  constructor(
    readonly type: LandmarkType,
    readonly x: number,
    readonly y: number,
    readonly z: number,
    readonly likelihood: number,
  ) {}
}

/** One detected person; a moved landmark makes a new pose, so an earlier state keeps its own. */
export class DetectedPose {
  constructor(readonly landmarks: ReadonlyMap<LandmarkType, Landmark>) {}
}

/** A map with all 33 landmarks switched on, in index order. */
export function allLandmarksInUse(): Map<LandmarkType, boolean> {
  return new Map(allLandmarkTypes.map((type) => [type, true]));
}
