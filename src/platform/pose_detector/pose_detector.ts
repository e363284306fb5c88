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

export interface PoseDetector {
  /**
   * Every person found in the picture (possibly none), in the picture's pixel grid. Rejects when
   * the detector cannot run; keeps no state from one picture to the next.
   */
  detect(image: DecodedImage): Promise<RawPose[]>;
}

export const poseDetectorFacility = facility<PoseDetector>('pose detector');
