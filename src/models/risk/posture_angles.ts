import { jointFlexion, segmentDirection, wrapDegrees } from '../angles';
import { LandmarkType, type DetectedPose } from '../pose_landmark';
import type { PosePictureSide } from '../pose_picture_side';
import { sideLandmark, type SidePoint } from '../pose_side';

/** The angles the risk scores are read from, in their saved order. */
export { ScoringAngle, scoringAngleOrder } from './scoring_angle';
import { ScoringAngle } from './scoring_angle';

export type ScoringAngles = ReadonlyMap<ScoringAngle, number>;

/** The side's landmark of a point, where it is in use. */
function sideInUse(
  side: PosePictureSide,
  landmarksInUse: ReadonlyMap<LandmarkType, boolean>,
  pose: DetectedPose,
) {
  return (point: SidePoint | LandmarkType.nose) => {
    const type = point === LandmarkType.nose ? point : sideLandmark(side, point);
    return landmarksInUse.get(type) === true ? pose.landmarks.get(type) : undefined;
  };
}

/**
 * +1 when the participant faces the picture's right, -1 when the left: the nose and eye lie ahead
 * of the ear. Without the ear the toes ahead of the heel decide; undefined when neither can.
 */
export function facingSign(
  side: PosePictureSide,
  landmarksInUse: ReadonlyMap<LandmarkType, boolean>,
  pose: DetectedPose,
): 1 | -1 | undefined {
  const at = sideInUse(side, landmarksInUse, pose);
  const ear = at('ear');
  const face = [at(LandmarkType.nose), at('eye')].filter((p): p is NonNullable<typeof p> => !!p);
  if (ear && face.length > 0) {
    const ahead = face.reduce((sum, p) => sum + p.x, 0) / face.length - ear.x;
    if (ahead !== 0) return ahead > 0 ? 1 : -1;
  }
  const heel = at('heel');
  const toes = at('footIndex');
  if (heel && toes && toes.x !== heel.x) return toes.x > heel.x ? 1 : -1;
  return undefined;
}

/**
 * The scoring angles of one side, in degrees, forward positive. The trunk is taken against the
 * true vertical: the photo's vertical turned back by the device's roll at the shutter (degrees,
 * clockwise as the coach sees the screen). An angle whose landmarks are not all in use, or whose
 * sign cannot be told, is absent.
 */
export function calculateScoringAngles(
  side: PosePictureSide,
  landmarksInUse: ReadonlyMap<LandmarkType, boolean>,
  pose: DetectedPose,
  deviceRollDeg = 0,
): Map<ScoringAngle, number> {
  const at = sideInUse(side, landmarksInUse, pose);
  const [ear, shoulder, elbow, wrist] = [at('ear'), at('shoulder'), at('elbow'), at('wrist')];
  const [hip, knee, ankle] = [at('hip'), at('knee'), at('ankle')];
  const facing = facingSign(side, landmarksInUse, pose);

  const result = new Map<ScoringAngle, number>();
  const put = (angle: ScoringAngle, value: number) => {
    if (Number.isFinite(value)) result.set(angle, value);
  };
  if (facing !== undefined && shoulder && hip) {
    const trunkUp = segmentDirection(hip, shoulder);
    put(ScoringAngle.trunkFlexion, facing * wrapDegrees(trunkUp + deviceRollDeg, -180));
    if (ear)
      put(
        ScoringAngle.neckFlexion,
        facing * wrapDegrees(segmentDirection(shoulder, ear) - trunkUp, -180),
      );
    // Down the trunk is 0; the arm raised forward past the head is still flexion, not extension.
    if (elbow) {
      const trunkDown = segmentDirection(shoulder, hip);
      put(
        ScoringAngle.upperArmFlexion,
        wrapDegrees(facing * (trunkDown - segmentDirection(shoulder, elbow)), -120),
      );
    }
  }
  if (shoulder && elbow && wrist)
    put(ScoringAngle.lowerArmFlexion, jointFlexion(shoulder, elbow, wrist));
  if (hip && knee && ankle) put(ScoringAngle.kneeFlexion, jointFlexion(hip, knee, ankle));
  return result;
}
