import { noCaptureCheck, type CaptureCheck } from '../../models/risk/capture_check';
import type { DetectedPose, LandmarkType, Point } from '../../models/pose_landmark';
import type { PosePictureSide } from '../../models/pose_picture_side';

/** The brand keeps this holder's events apart from any other object of the same shape. */
export abstract class PoseDetectionEvent {
  declare private readonly poseDetectionEventBrand: void;
}

export class NewImageTaken extends PoseDetectionEvent {
  constructor(
    readonly imagePath: string,
    readonly capture: CaptureCheck = noCaptureCheck,
  ) {
    super();
  }
}

export class RemoveImagePressed extends PoseDetectionEvent {}

/**
 * Brings back the photo just removed or replaced by a video frame, with its corrections, while
 * its file still exists; the frame that replaced it goes.
 */
export class RemoveImageUndone extends PoseDetectionEvent {}

/** A continued session's reviewed photo: shown again as it was left, without a new detection. */
export class PoseRestored extends PoseDetectionEvent {
  constructor(
    readonly imagePath: string,
    readonly pose: DetectedPose,
    readonly side: PosePictureSide,
    readonly landmarksInUse: ReadonlyMap<LandmarkType, boolean>,
    readonly capture: CaptureCheck = noCaptureCheck,
  ) {
    super();
  }
}

export class PoseChanged extends PoseDetectionEvent {
  constructor(
    readonly landmark: LandmarkType,
    readonly position: Point,
  ) {
    super();
  }
}

export class PosePictureSideChanged extends PoseDetectionEvent {
  constructor(readonly side: PosePictureSide) {
    super();
  }
}

export class PoseLandmarkUseChanged extends PoseDetectionEvent {
  constructor(
    readonly inUse: boolean,
    readonly landmark: LandmarkType,
  ) {
    super();
  }
}
