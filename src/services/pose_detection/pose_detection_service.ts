import {
  DetectedPose,
  Landmark,
  landmarkTypeCount,
  type LandmarkType,
} from '../../models/pose_landmark';
import { fileSystemFacility } from '../../platform/file_system/file_system';
import type { DecodedImage } from '../../platform/image/decoded_image';
import { imageCodecFacility } from '../../platform/image/image_codec';
import {
  poseDetectorFacility,
  type ImageView,
  type RawPose,
} from '../../platform/pose_detector/pose_detector';
import {
  combinePasses,
  defaultCombineOptions,
  samePerson,
  type CombineOptions,
} from './pose_combination';
import {
  defaultKeypointOptions,
  keypointPose,
  squareView,
  unconfirmedKeypoints,
  withKeypoints,
  type KeypointOptions,
} from './pose_keypoints';
import { cropView, mirrorView, poseFromView } from './pose_views';

/**
 * A further look at the photo after the first: the mirror image, the participant's region, or
 * that region mirrored.
 */
export type PosePass = 'mirror' | 'crop' | 'cropMirror';

export interface PosePipeline {
  /** Looks after the first; none gives the detector's pose and confidences unchanged. */
  readonly passes: readonly PosePass[];
  readonly combine: CombineOptions;
  /**
   * Looks of the keypoint model around the pose found so far, which then places the body
   * keypoints; none keeps the landmarker's.
   */
  readonly keypoints: KeypointOptions | null;
}

/** The detector's own pose of the largest person, as one look gives it. */
export const barePosePipeline: PosePipeline = {
  passes: [],
  combine: defaultCombineOptions,
  keypoints: null,
};

/** The landmarker's own further looks, combined; no keypoint model. */
export const landmarkerLooksPipeline: PosePipeline = {
  passes: ['mirror', 'crop', 'cropMirror'],
  combine: defaultCombineOptions,
  keypoints: null,
};

/**
 * The landmarker finds the participant and their hands, feet and face; the keypoint model,
 * closer to how people mark joints, places the body keypoints.
 */
export const defaultPosePipeline: PosePipeline = {
  passes: [],
  combine: defaultCombineOptions,
  keypoints: defaultKeypointOptions,
};

/** Area of the box around a pose's landmarks: the participant is the largest person. */
function extent(pose: RawPose): number {
  const xs = pose.map((l) => l.x);
  const ys = pose.map((l) => l.y);
  return (Math.max(...xs) - Math.min(...xs)) * (Math.max(...ys) - Math.min(...ys));
}

function toDetectedPose(pose: RawPose): DetectedPose {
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

function viewOf(pass: PosePass, participant: RawPose, image: DecodedImage): ImageView | null {
  if (pass === 'mirror') return mirrorView(image.width, image.height);
  return cropView(participant, image.width, image.height, pass === 'cropMirror');
}

export class PoseDetectionService {
  constructor(private readonly pipeline: PosePipeline = defaultPosePipeline) {}

  /**
   * The participant's pose in the photo's pixels, or none when nobody is in it. `image` is the
   * photo already decoded from `imagePath`; given, the file is not decoded a second time, and
   * the pose lies in exactly that picture's pixel grid. Rejects when the file cannot be read or
   * decoded or the detector fails.
   */
  async detectPose(imagePath: string, image?: DecodedImage): Promise<DetectedPose | null> {
    if (image) return this._detect(image);
    const codec = imageCodecFacility.get();
    const decoded = await codec.decode(await fileSystemFacility.get().readBlob(imagePath));
    try {
      return await this._detect(decoded);
    } finally {
      codec.release(decoded);
    }
  }

  private async _detect(image: DecodedImage): Promise<DetectedPose | null> {
    const detector = poseDetectorFacility.get();
    const participant = this._participant(await detector.detect(image));
    if (!participant) return null;
    const pose = await this._combinedPasses(image, participant);
    const keypoints = this.pipeline.keypoints;
    return toDetectedPose(keypoints ? await this._placeKeypoints(image, pose, keypoints) : pose);
  }

  private async _combinedPasses(image: DecodedImage, participant: RawPose): Promise<RawPose> {
    if (this.pipeline.passes.length === 0) return participant;
    const detector = poseDetectorFacility.get();
    const passes = [participant];
    for (const pass of this.pipeline.passes) {
      const view = viewOf(pass, participant, image);
      if (!view) continue;
      const found = (await detector.detect(image, view))
        .filter((pose) => pose.length === landmarkTypeCount)
        .map((pose) => poseFromView(pose, view));
      const same = samePerson(found, participant);
      if (same) passes.push(same);
    }
    return combinePasses(passes, image.width, image.height, this.pipeline.combine);
  }

  /** The keypoint model's looks that show the same person as `pose`, combined into it. */
  private async _placeKeypoints(
    image: DecodedImage,
    pose: RawPose,
    options: KeypointOptions,
  ): Promise<RawPose> {
    const detector = poseDetectorFacility.get();
    const looks: RawPose[] = [];
    for (const margin of options.margins) {
      const view = squareView(pose, image.width, image.height, margin);
      if (!view) continue;
      const look = keypointPose(
        await detector.detectKeypoints(image, view),
        view,
        options.trustedScore,
      );
      if (samePerson([look], pose)) looks.push(look);
    }
    // the keypoint model saw someone else: nothing confirms where this person's joints are
    if (looks.length === 0) return unconfirmedKeypoints(pose, options.combine);
    const combined = combinePasses(looks, image.width, image.height, options.combine);
    return withKeypoints(pose, combined);
  }

  private _participant(found: RawPose[]): RawPose | null {
    const poses = found.filter((pose) => pose.length === landmarkTypeCount);
    if (poses.length === 0) return null;
    return poses.reduce((best, pose) => (extent(pose) > extent(best) ? pose : best));
  }
}
