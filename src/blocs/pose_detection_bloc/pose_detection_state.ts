import type { DetectedPose, LandmarkType } from '../../models/pose_landmark';
import type { PosePictureSide } from '../../models/pose_picture_side';
import type { DecodedImage } from '../../platform/image/decoded_image';

export abstract class PoseDetectionState {
  abstract readonly imagePath: string | null;
  abstract readonly complete: boolean;
}

export class NoImageSelected extends PoseDetectionState {
  readonly imagePath = null;
  readonly complete = false;
}

export class ImageSelectedPoseDetectionLoading extends PoseDetectionState {
  readonly complete = false;
  constructor(readonly imagePath: string) {
    super();
  }
}

export class PoseDetectionFailed extends PoseDetectionState {
  readonly complete = false;
  constructor(readonly imagePath: string) {
    super();
  }
}

export class PoseDetected extends PoseDetectionState {
  readonly complete = true;
  constructor(
    readonly imagePath: string,
    readonly image: DecodedImage,
    readonly pose: DetectedPose,
    readonly side: PosePictureSide,
    readonly landmarksInUse: ReadonlyMap<LandmarkType, boolean>,
  ) {
    super();
  }
}
