import { jointAngle } from '../../models/angles';
import {
  angleLandmarkTriples,
  poseAnglesOrder,
  type PoseAngles,
} from '../../models/pose_angles_enum';
import type { DetectedPose, LandmarkType } from '../../models/pose_landmark';
import type { PosePictureSide } from '../../models/pose_picture_side';
import type { Degrees } from '../../models/units';

export class AngleCalculationService {
  /** The angles of one side in degrees, in column order; switched-off angles are absent. */
  calculatePoseAngles(
    side: PosePictureSide,
    landmarksInUse: ReadonlyMap<LandmarkType, boolean>,
    pose: DetectedPose,
  ): Map<PoseAngles, Degrees> {
    const triples = angleLandmarkTriples[side];
    const result = new Map<PoseAngles, Degrees>();
    for (const angle of poseAnglesOrder) {
      const triple = triples.get(angle)!;
      if (!triple.every((type) => landmarksInUse.get(type) === true)) continue;
      const [a, b, c] = triple.map((type) => pose.landmarks.get(type)!);
      result.set(angle, jointAngle(a, b, c));
    }
    return result;
  }
}
