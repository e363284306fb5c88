import { sideLandmarkPairs } from '../../../models/pose_angles_enum';
import type { LandmarkType } from '../../../models/pose_landmark';
import { PosePictureSide } from '../../../models/pose_picture_side';
import type { TranslationKey } from '../../../models/translation_key';

/** The review's rows from head to foot: eye, ear, shoulder, elbow, wrist, hip, knee, ankle. */
const headToFoot = [0, 2, 1, 4, 5, 3, 6, 7].map((i) => sideLandmarkPairs[i]);

/** The eight landmarks of the side with their names, as the review lists them. */
export function reviewRows(side: PosePictureSide): Array<{
  landmark: LandmarkType;
  labelKey: TranslationKey;
}> {
  return headToFoot.map((pair) => ({
    landmark: side === PosePictureSide.left ? pair.left : pair.right,
    labelKey: pair.labelKey,
  }));
}

/** The eight landmarks of the side, in the list's row order: head to foot. */
export function _getLeftOrRightLandmarks(side: PosePictureSide): LandmarkType[] {
  return reviewRows(side).map((row) => row.landmark);
}

/** Placed with a likelihood above 0.8 or moved by hand; a landmark not in use raises no doubt. */
export function isConfidentLandmark(likelihood: number, inUse: boolean): boolean {
  return likelihood > 0.8 || !inUse;
}
