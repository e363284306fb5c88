/*
 * Describes the posture angles as data: their order, the three landmarks that span each one on
 * either side of the body, and the left and right landmarks paired under one label. A picture side
 * selects a map, and an angle then selects its triple, with the vertex in the middle. Both sides
 * mirror each other, so a change to one belongs in the other as well.
 */
import { LandmarkType } from './pose_landmark';
import { PosePictureSide } from './pose_picture_side';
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

/**
 * Adds the enum's name in front: the neck angle gives 'PoseAngles.neckAngle', while the bare value
 * is 'neckAngle'.
 */
export function poseAnglesText(angle: PoseAngles): string {
  return `PoseAngles.${angle}`;
}

/** A, vertex B, C. */
export type LandmarkTriple = readonly [LandmarkType, LandmarkType, LandmarkType];

const L = LandmarkType;

/**
 * The name of an angle does not always tell its vertex: the neck angle is measured at the
 * shoulder, between the lines to the ear and the hip. Swapping the outer two landmarks leaves the
 * angle between the lines the same, but moving the middle one measures a different joint.
 */
export const angleLandmarkTriples: Record<
  PosePictureSide,
  ReadonlyMap<PoseAngles, LandmarkTriple>
> = {
  [PosePictureSide.left]: new Map<PoseAngles, LandmarkTriple>([
    [PoseAngles.neckAngle, [L.leftEar, L.leftShoulder, L.leftHip]],
    [PoseAngles.shoulderAngle, [L.leftHip, L.leftShoulder, L.leftElbow]],
    [PoseAngles.elbowAngle, [L.leftShoulder, L.leftElbow, L.leftWrist]],
    [PoseAngles.hipAngle, [L.leftShoulder, L.leftHip, L.leftKnee]],
    [PoseAngles.kneeAngle, [L.leftHip, L.leftKnee, L.leftAnkle]],
  ]),
  [PosePictureSide.right]: new Map<PoseAngles, LandmarkTriple>([
    [PoseAngles.neckAngle, [L.rightEar, L.rightShoulder, L.rightHip]],
    [PoseAngles.shoulderAngle, [L.rightHip, L.rightShoulder, L.rightElbow]],
    [PoseAngles.elbowAngle, [L.rightShoulder, L.rightElbow, L.rightWrist]],
    [PoseAngles.hipAngle, [L.rightShoulder, L.rightHip, L.rightKnee]],
    [PoseAngles.kneeAngle, [L.rightHip, L.rightKnee, L.rightAnkle]],
  ]),
};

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
}> = [
  { left: L.leftEye, right: L.rightEye, labelKey: 'pose_detection.landmarks.eye' },
  { left: L.leftShoulder, right: L.rightShoulder, labelKey: 'pose_detection.landmarks.shoulder' },
  { left: L.leftEar, right: L.rightEar, labelKey: 'pose_detection.landmarks.ear' },
  { left: L.leftHip, right: L.rightHip, labelKey: 'pose_detection.landmarks.hip' },
  { left: L.leftElbow, right: L.rightElbow, labelKey: 'pose_detection.landmarks.elbow' },
  { left: L.leftWrist, right: L.rightWrist, labelKey: 'pose_detection.landmarks.wrist' },
  { left: L.leftKnee, right: L.rightKnee, labelKey: 'pose_detection.landmarks.knee' },
  { left: L.leftAnkle, right: L.rightAnkle, labelKey: 'pose_detection.landmarks.ankle' },
];
