import { jointFlexion, segmentDirection, tenthOfDegree, wrapDegrees } from '../angles';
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

/** A leg bent less than this, or a thigh nearer the vertical, tells no direction. */
const legCueDeg = 15;

/**
 * +1 when the participant faces the picture's right, -1 when the left; undefined when nothing
 * tells. Decided by what does not turn with the head: the toes ahead of the heel (counted twice),
 * the knee bent forward of the hip-to-ankle line, the thigh leaning forward from the hip. Only
 * when they cancel or are missing does the face decide, and then across the neck rather than
 * along the picture: a head bent past the horizontal in a deep stoop has the nose behind the ear
 * in the picture, yet still on the front side of the line from shoulder to ear.
 */
export function facingSign(
  side: PosePictureSide,
  landmarksInUse: ReadonlyMap<LandmarkType, boolean>,
  pose: DetectedPose,
): 1 | -1 | undefined {
  const at = sideInUse(side, landmarksInUse, pose);
  const [hip, knee, ankle, heel, toes] = [
    at('hip'),
    at('knee'),
    at('ankle'),
    at('heel'),
    at('footIndex'),
  ];
  let votes = 0;
  if (heel && toes) votes += 2 * Math.sign(toes.x - heel.x);
  if (hip && knee && ankle && jointFlexion(hip, knee, ankle) >= legCueDeg) {
    // y grows downwards, so a knee ahead of the line on the right makes this negative
    const across = (ankle.x - hip.x) * (knee.y - hip.y) - (ankle.y - hip.y) * (knee.x - hip.x);
    votes -= Math.sign(across);
  }
  if (hip && knee) {
    // from straight down; a knee above the hip is no thigh to go by
    const lean = Math.abs(wrapDegrees(segmentDirection(hip, knee) - 180, -180));
    if (lean >= legCueDeg && lean <= 90) votes += Math.sign(knee.x - hip.x);
  }
  if (votes !== 0) return votes > 0 ? 1 : -1;

  const [ear, shoulder] = [at('ear'), at('shoulder')];
  const face = [at(LandmarkType.nose), at('eye')].filter((p): p is NonNullable<typeof p> => !!p);
  if (ear && face.length > 0) {
    const ahead = {
      x: face.reduce((sum, p) => sum + p.x, 0) / face.length - ear.x,
      y: face.reduce((sum, p) => sum + p.y, 0) / face.length - ear.y,
    };
    // Upright, the neck points up; the face lies a quarter turn clockwise of it when facing right.
    const neck = shoulder ? { x: ear.x - shoulder.x, y: ear.y - shoulder.y } : { x: 0, y: -1 };
    const turn = neck.x * ahead.y - neck.y * ahead.x;
    if (turn !== 0 && Number.isFinite(turn)) return turn > 0 ? 1 : -1;
  }
  return undefined;
}

/**
 * The scoring angles of one side, in degrees, forward positive. The trunk is taken against the
 * true vertical: the photo's vertical turned back by the device's roll at the shutter (degrees,
 * clockwise as the coach sees the screen). An angle whose landmarks are not all in use, or whose
 * sign cannot be told, is absent. Each is to the tenth, the value the screens and files show.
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
    if (Number.isFinite(value)) result.set(angle, tenthOfDegree(value));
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
