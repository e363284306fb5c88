import type { LandmarkType } from './pose_landmark';
import { PosePictureSide } from './pose_picture_side';
import { perSide, sideLandmark, type SidePoint } from './pose_side';
import type { TranslationKey } from './translation_key';

/** The five measured angles, in computation and column order. */
export enum PoseAngles {
  /**
   * Each value repeats its member's name, and `poseAnglesText` builds its text from the value, so
   * changing a value changes that text.
   */
  neckAngle = 'neckAngle',
  shoulderAngle = 'shoulderAngle',
  elbowAngle = 'elbowAngle',
  hipAngle = 'hipAngle',
  kneeAngle = 'kneeAngle',
}

/**
 * The type does not demand completeness: a new angle has to be added here and to both side maps by
 * hand, without a compile error as a reminder.
 */
export const poseAnglesOrder: readonly PoseAngles[] = [
  PoseAngles.neckAngle,
  PoseAngles.shoulderAngle,
  PoseAngles.elbowAngle,
  PoseAngles.hipAngle,
  PoseAngles.kneeAngle,
];

/** A, vertex B, C. */
export type LandmarkTriple = readonly [LandmarkType, LandmarkType, LandmarkType];

/** The side points of each angle: A, vertex B, C. */
const angleJoints: ReadonlyArray<
  readonly [PoseAngles, readonly [SidePoint, SidePoint, SidePoint]]
> = [
  [PoseAngles.neckAngle, ['ear', 'shoulder', 'hip']],
  [PoseAngles.shoulderAngle, ['hip', 'shoulder', 'elbow']],
  [PoseAngles.elbowAngle, ['shoulder', 'elbow', 'wrist']],
  [PoseAngles.hipAngle, ['shoulder', 'hip', 'knee']],
  [PoseAngles.kneeAngle, ['hip', 'knee', 'ankle']],
];

export const angleLandmarkTriples: Readonly<
  Record<PosePictureSide, ReadonlyMap<PoseAngles, LandmarkTriple>>
> = perSide(
  (at) => new Map(angleJoints.map(([angle, [a, b, c]]) => [angle, [at(a), at(b), at(c)] as const])),
);

/** The review's rows: the side point and its label key. */
const reviewPoints: ReadonlyArray<readonly [SidePoint, TranslationKey]> = [
  ['eye', 'pose_detection.landmarks.eye'],
  ['shoulder', 'pose_detection.landmarks.shoulder'],
  ['ear', 'pose_detection.landmarks.ear'],
  ['hip', 'pose_detection.landmarks.hip'],
  ['elbow', 'pose_detection.landmarks.elbow'],
  ['wrist', 'pose_detection.landmarks.wrist'],
  ['knee', 'pose_detection.landmarks.knee'],
  ['ankle', 'pose_detection.landmarks.ankle'],
];

/** The eight landmarks listed on the review screen per side, with their label keys. */
export const sideLandmarkPairs: ReadonlyArray<{
  left: LandmarkType;
  right: LandmarkType;
  /**
   * One key serves both sides, so the label itself does not say left or right. The rows follow
   * their own order, with the shoulder before the ear, and not the numeric order of the landmark
   * types.
   */
  labelKey: TranslationKey;
}> = reviewPoints.map(([point, labelKey]) => ({
  left: sideLandmark(PosePictureSide.left, point),
  right: sideLandmark(PosePictureSide.right, point),
  labelKey,
}));
