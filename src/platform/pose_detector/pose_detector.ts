import { facility } from '../facility';
import type { DecodedImage } from '../image/decoded_image';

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

/**
 * What the detector is shown instead of the whole picture: the `crop` of it, scaled to
 * `width` × `height` and, when `mirror` is set, flipped left to right.
 */
export interface ImageView {
  readonly crop: PixelRect;
  readonly width: number;
  readonly height: number;
  readonly mirror: boolean;
}

export interface PoseDetector {
  /**
   * Every person found in the picture, or in the `view` of it when given (possibly none), in the
   * pixel grid of what was shown. Rejects when the detector cannot run; keeps no state from one
   * picture to the next.
   */
  detect(image: DecodedImage, view?: ImageView): Promise<RawPose[]>;
}

export const poseDetectorFacility = facility<PoseDetector>('pose detector');
