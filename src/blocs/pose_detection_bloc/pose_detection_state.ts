import type { DetectedPose, LandmarkType } from '../../models/pose_landmark';
import type { PosePictureSide } from '../../models/pose_picture_side';
import type { DecodedImage } from '../../models/decoded_image';
import { noCaptureCheck, type CaptureCheck } from '../../models/risk/capture_check';

/** The brand keeps pose states apart from any other object; `kind` keeps them apart from each other. */
abstract class PoseDetectionStateBase {
  declare private readonly poseDetectionStateBrand: void;
  abstract readonly imagePath: string | null;
  abstract readonly complete: boolean;
}

export class NoImageSelected extends PoseDetectionStateBase {
  readonly kind = 'NoImageSelected';
  readonly imagePath = null;
  readonly complete = false;
}

export class ImageSelectedPoseDetectionLoading extends PoseDetectionStateBase {
  readonly kind = 'ImageSelectedPoseDetectionLoading';
  readonly complete = false;
  constructor(readonly imagePath: string) {
    super();
  }
}

export class PoseDetectionFailed extends PoseDetectionStateBase {
  readonly kind = 'PoseDetectionFailed';
  readonly complete = false;
  constructor(
    readonly imagePath: string,
    /** The detector or the photo failed, rather than nobody being found: the coach is told. */
    readonly detectorFailed = false,
    /** The camera's check at the shutter, kept for a retry of the same photo. */
    readonly capture: CaptureCheck = noCaptureCheck,
  ) {
    super();
  }
}

export class PoseDetected extends PoseDetectionStateBase {
  readonly kind = 'PoseDetected';
  readonly complete = true;
  constructor(
    readonly imagePath: string,
    readonly image: DecodedImage,
    readonly pose: DetectedPose,
    readonly side: PosePictureSide,
    readonly landmarksInUse: ReadonlyMap<LandmarkType, boolean>,
    readonly capture: CaptureCheck = noCaptureCheck,
  ) {
    super();
  }
}

/** Every state of the pose holder; a switch on `kind` that misses one does not compile. */
export type PoseDetectionState =
  NoImageSelected | ImageSelectedPoseDetectionLoading | PoseDetectionFailed | PoseDetected;
