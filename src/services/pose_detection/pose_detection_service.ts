import {
  DetectedPose,
  Landmark,
  landmarkTypeCount,
  type LandmarkType,
} from '../../models/pose_landmark';
import { fileSystemFacility } from '../../platform/file_system/file_system';
import type { DecodedImage } from '../../models/decoded_image';
import { imageCodecFacility } from '../../platform/image/image_codec';
import {
  poseDetectorFacility,
  type DetectorPreparation,
  type RawPose,
} from '../../platform/pose_detector/pose_detector';
import type { ValueNotifier } from '../../utils/value_notifier';
import { defaultKeypointOptions, type KeypointOptions } from './pose_pipeline_options';

// the keypoints' placement is loaded when a session warms the detector up, so the home screen
// starts without it
let placement: Promise<typeof import('./keypoint_placement')> | null = null;
const loadPlacement = () =>
  (placement ??= import('./keypoint_placement').catch((error: unknown) => {
    // a failed load is tried again by the next photo
    placement = null;
    throw error;
  }));

export interface PosePipeline {
  /**
   * Looks of the keypoint model around the landmarker's pose, which then place the body
   * keypoints; none gives the landmarker's pose and confidences unchanged.
   */
  readonly keypoints: KeypointOptions | null;
}

/** The landmarker's own pose of the largest person. */
export const barePosePipeline: PosePipeline = { keypoints: null };

/**
 * The landmarker finds the participant and their hands, feet and face; the keypoint model,
 * closer to how people mark joints, places the body keypoints. A change here needs a new
 * `photoPosePipelineName`.
 */
export const defaultPosePipeline: PosePipeline = { keypoints: defaultKeypointOptions };

/** Area of the box around a pose's landmarks: the participant is the largest person. */
export function extent(pose: RawPose): number {
  const xs = pose.map((l) => l.x);
  const ys = pose.map((l) => l.y);
  return (Math.max(...xs) - Math.min(...xs)) * (Math.max(...ys) - Math.min(...ys));
}

export function toDetectedPose(pose: RawPose): DetectedPose {
  const landmarks = new Map<LandmarkType, Landmark>();
  pose.forEach((l, index) => {
    if (index >= landmarkTypeCount) return;
    const type = index as LandmarkType;
    landmarks.set(
      type,
      new Landmark(type, l.x, l.y, l.z, Number.isFinite(l.likelihood) ? l.likelihood : 0),
    );
  });
  return new DetectedPose(landmarks);
}

export class PoseDetectionService {
  constructor(private readonly pipeline: PosePipeline = defaultPosePipeline) {}

  /**
   * Starts the detector now, so that the first photo does not wait seconds for it. A failed start
   * is tried again by the first photo, which reports it.
   */
  warmUp(): void {
    void loadPlacement().catch(() => undefined);
    poseDetectorFacility
      .get()
      .warmUp?.()
      .catch(() => undefined);
  }

  /** How far the detector's start is; none where the detector needs no start. */
  get preparation(): ValueNotifier<DetectorPreparation> | null {
    return poseDetectorFacility.get().preparation ?? null;
  }

  /**
   * The participant's pose in the photo's pixels, or none when nobody is in it. `image` is the
   * photo decoded from `imagePath`; given, the file is not decoded a second time, and the pose
   * lies in exactly that picture's pixel grid. Given while it is still decoding, a detector that
   * reads files starts on the file's bytes meanwhile. Rejects when the file cannot be read or
   * decoded or the detector fails.
   */
  async detectPose(
    imagePath: string,
    image?: DecodedImage | Promise<DecodedImage>,
  ): Promise<DetectedPose | null> {
    if (image instanceof Promise) return this._detectWhileDecoding(imagePath, image);
    if (image) return this._detect(image, await poseDetectorFacility.get().detect(image));
    const codec = imageCodecFacility.get();
    const decoded = await codec.decode(await fileSystemFacility.get().readBlob(imagePath));
    try {
      return await this._detect(decoded, await poseDetectorFacility.get().detect(decoded));
    } finally {
      codec.release(decoded);
    }
  }

  private async _detectWhileDecoding(
    imagePath: string,
    image: Promise<DecodedImage>,
  ): Promise<DetectedPose | null> {
    const detector = poseDetectorFacility.get();
    if (!detector.detectEncoded)
      return this._detect(await image, await detector.detect(await image));
    const data = await fileSystemFacility.get().readBlob(imagePath);
    const [decoded, poses] = await Promise.all([image, detector.detectEncoded(data)]);
    return this._detect(decoded, poses, data);
  }

  /** `encoded`: the file `image` was decoded from, which the detector was just given. */
  private async _detect(
    image: DecodedImage,
    found: RawPose[],
    encoded?: Blob,
  ): Promise<DetectedPose | null> {
    const participant = this._participant(found);
    if (!participant) return null;
    const keypoints = this.pipeline.keypoints;
    return toDetectedPose(
      keypoints ? await this._placeKeypoints(image, participant, keypoints, encoded) : participant,
    );
  }

  /** The keypoint model's looks that show the same person as `pose`, combined into it. */
  private async _placeKeypoints(
    image: DecodedImage,
    pose: RawPose,
    options: KeypointOptions,
    encoded?: Blob,
  ): Promise<RawPose> {
    const { placeKeypoints } = await loadPlacement();
    return placeKeypoints(image, pose, options, encoded);
  }

  private _participant(found: RawPose[]): RawPose | null {
    const poses = found.filter((pose) => pose.length === landmarkTypeCount);
    if (poses.length === 0) return null;
    return poses.reduce((best, pose) => (extent(pose) > extent(best) ? pose : best));
  }
}
