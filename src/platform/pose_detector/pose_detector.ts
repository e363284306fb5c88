import type { ValueNotifier } from '../../utils/value_notifier';
import { facility } from '../../utils/facility/facility';
import type { DecodedImage } from '../../models/decoded_image';

/** One landmark as the detector gives it, in the picture's pixels. */
export interface RawLandmark {
  readonly x: number;
  readonly y: number;
  readonly z: number;
  /** The detector's confidence, 0 when it gave none. */
  readonly likelihood: number;
}

/** One person: 33 landmarks, the index being the numeric landmark type. */
export type RawPose = readonly RawLandmark[];

/** A rectangle in a picture's pixels. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One look of the keypoint model: the `crop` of the picture, scaled to `width` × `height`. */
export interface Look {
  readonly crop: PixelRect;
  readonly width: number;
  readonly height: number;
}

/** One of the keypoint model's body points, in the pixels of the look it came from. */
export interface RawKeypoint {
  readonly x: number;
  readonly y: number;
  /** The keypoint model's score, 0 to 1. */
  readonly score: number;
}

/**
 * How far the detector is with starting: not begun, downloading and loading (share 0–1 of the
 * whole start) the landmarker and then the keypoint model, ready. A photo waits only for the
 * landmarker before it is looked at, and for the keypoint model before its joints are placed.
 */
export type DetectorPreparation =
  | { readonly kind: 'idle' }
  | {
      readonly kind: 'preparing';
      readonly share: number;
      readonly stage: 'landmarker' | 'keypoints';
    }
  | { readonly kind: 'ready' };

export interface PoseDetector {
  /**
   * Starts the detector and readies it for its first picture, so that one is not kept waiting;
   * `detect` does it itself when needed. Absent where a detector needs no start.
   */
  warmUp?(): Promise<void>;
  /** Where the start stands, with news of each change; absent where a detector needs no start. */
  readonly preparation?: ValueNotifier<DetectorPreparation>;

  /**
   * Every person found in the picture (possibly none), in its pixels. Rejects when the detector
   * cannot run; keeps no state from one picture to the next.
   */
  detect(image: DecodedImage): Promise<RawPose[]>;

  /**
   * As `detect`, on a picture file's bytes, which the detector decodes itself as the image codec
   * does (same orientation, same pixel grid), so the caller may decode the same file meanwhile.
   * Absent where a detector takes decoded pictures only.
   */
  detectEncoded?(data: Blob): Promise<RawPose[]>;

  /**
   * For each of `looks`, the body keypoints of the person it centres on, in `keypointOrder` and
   * in that look's pixels. A look is shown to the keypoint model as a square; parts of it outside
   * the picture are black. `encoded`, the file that `image` was decoded from and that was just
   * given to `detectEncoded`, lets a detector use its own decoding of it. Rejects when the model
   * cannot run.
   */
  detectKeypoints(
    image: DecodedImage,
    looks: readonly Look[],
    encoded?: Blob,
  ): Promise<RawKeypoint[][]>;
}

/** The keypoint model's points, by the names of the landmark types they stand for. */
export const keypointOrder = [
  'nose',
  'leftEye',
  'rightEye',
  'leftEar',
  'rightEar',
  'leftShoulder',
  'rightShoulder',
  'leftElbow',
  'rightElbow',
  'leftWrist',
  'rightWrist',
  'leftHip',
  'rightHip',
  'leftKnee',
  'rightKnee',
  'leftAnkle',
  'rightAnkle',
] as const;

export const poseDetectorFacility = facility<PoseDetector>('pose detector');
