// The analysis's shape apart from its scoring, so that what only keeps an analysis (the kept
// session, read on the home screen) stays small.
import type { PoseAngles } from './pose_angles_enum';
import { PosePictureSide } from './pose_picture_side';
import type { ScoringAngles } from './risk/posture_angles';

/** The angles of one body side in one frame; an angle that cannot be formed is absent. */
export interface SideAngles {
  readonly angles: ReadonlyMap<PoseAngles, number>;
  /** The scoring angles, forward positive; absent where they cannot be formed. */
  readonly posture: ScoringAngles;
  /** REBA from the measured angles, the entries a side view cannot see at their neutral. */
  readonly reba: number;
  /** Mean detector confidence of the side's landmarks that the angles use, 0 to 1. */
  readonly confidence: number;
}

/** One analysed frame; both sides are none where nobody was found. */
export interface VideoAnalysisFrame {
  readonly timeMs: number;
  readonly sides: Readonly<Record<PosePictureSide, SideAngles | null>> | null;
}

export interface VideoAnalysis {
  readonly durationMs: number;
  readonly framesPerSecond: number;
  readonly frames: readonly VideoAnalysisFrame[];
  /** The side that faces the camera, as the detector saw it over the frames. */
  readonly facingSide: PosePictureSide;
}

/** A finished analysis with the side the coach chose: what a save writes. */
export interface VideoAnalysisRecordPart {
  readonly analysis: VideoAnalysis;
  readonly side: PosePictureSide;
}

/** The side seen better over the frames where somebody was found; left on a tie. */
export function facingSideOf(frames: readonly VideoAnalysisFrame[]): PosePictureSide {
  let left = 0;
  let right = 0;
  for (const frame of frames) {
    left += frame.sides?.left?.confidence ?? 0;
    right += frame.sides?.right?.confidence ?? 0;
  }
  return right > left ? PosePictureSide.right : PosePictureSide.left;
}
