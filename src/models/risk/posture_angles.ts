import { LandmarkType, type DetectedPose, type Point } from '../pose_landmark';
import { PosePictureSide } from '../pose_picture_side';

/** The angles the risk scores are read from, in their saved order. */
export enum ScoringAngle {
  trunkFlexion = 'trunkFlexion',
  neckFlexion = 'neckFlexion',
  upperArmFlexion = 'upperArmFlexion',
  lowerArmFlexion = 'lowerArmFlexion',
  kneeFlexion = 'kneeFlexion',
}

export const scoringAngleOrder: readonly ScoringAngle[] = [
  ScoringAngle.trunkFlexion,
  ScoringAngle.neckFlexion,
  ScoringAngle.upperArmFlexion,
  ScoringAngle.lowerArmFlexion,
  ScoringAngle.kneeFlexion,
];

export type ScoringAngles = ReadonlyMap<ScoringAngle, number>;

const L = LandmarkType;

interface SideLandmarks {
  readonly eye: LandmarkType;
  readonly ear: LandmarkType;
  readonly shoulder: LandmarkType;
  readonly elbow: LandmarkType;
  readonly wrist: LandmarkType;
  readonly hip: LandmarkType;
  readonly knee: LandmarkType;
  readonly ankle: LandmarkType;
  readonly heel: LandmarkType;
  readonly footIndex: LandmarkType;
}

const sideLandmarks: Record<PosePictureSide, SideLandmarks> = {
  [PosePictureSide.left]: {
    eye: L.leftEye,
    ear: L.leftEar,
    shoulder: L.leftShoulder,
    elbow: L.leftElbow,
    wrist: L.leftWrist,
    hip: L.leftHip,
    knee: L.leftKnee,
    ankle: L.leftAnkle,
    heel: L.leftHeel,
    footIndex: L.leftFootIndex,
  },
  [PosePictureSide.right]: {
    eye: L.rightEye,
    ear: L.rightEar,
    shoulder: L.rightShoulder,
    elbow: L.rightElbow,
    wrist: L.rightWrist,
    hip: L.rightHip,
    knee: L.rightKnee,
    ankle: L.rightAnkle,
    heel: L.rightHeel,
    footIndex: L.rightFootIndex,
  },
};

/** Direction of a vector in degrees, clockwise from the picture's up: 0 up, 90 right, 180 down. */
function direction(from: Point, to: Point): number {
  // Two landmarks on one spot give no direction; the angle is then not shown rather than 0.
  if (from.x === to.x && from.y === to.y) return NaN;
  return (Math.atan2(to.x - from.x, -(to.y - from.y)) * 180) / Math.PI;
}

/** `degrees` brought into [lowest, lowest + 360). */
function wrapFrom(degrees: number, lowest: number): number {
  return ((((degrees - lowest) % 360) + 360) % 360) + lowest;
}

/** 180 minus the interior angle at `vertex`: 0 for a straight limb. */
function flexionAt(a: Point, vertex: Point, c: Point): number {
  const interior = Math.abs(wrapFrom(direction(vertex, a) - direction(vertex, c), -180));
  return 180 - interior;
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
  const names = sideLandmarks[side];
  const at = (type: LandmarkType) =>
    landmarksInUse.get(type) === true ? pose.landmarks.get(type) : undefined;
  const ear = at(names.ear);
  const face = [at(L.nose), at(names.eye)].filter((p): p is NonNullable<typeof p> => !!p);
  if (ear && face.length > 0) {
    const ahead = face.reduce((sum, p) => sum + p.x, 0) / face.length - ear.x;
    if (ahead !== 0) return ahead > 0 ? 1 : -1;
  }
  const heel = at(names.heel);
  const toes = at(names.footIndex);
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
  const names = sideLandmarks[side];
  const at = (type: LandmarkType) =>
    landmarksInUse.get(type) === true ? pose.landmarks.get(type) : undefined;
  const ear = at(names.ear);
  const shoulder = at(names.shoulder);
  const elbow = at(names.elbow);
  const wrist = at(names.wrist);
  const hip = at(names.hip);
  const knee = at(names.knee);
  const ankle = at(names.ankle);
  const facing = facingSign(side, landmarksInUse, pose);

  const result = new Map<ScoringAngle, number>();
  const put = (angle: ScoringAngle, value: number) => {
    if (Number.isFinite(value)) result.set(angle, value);
  };
  if (facing !== undefined && shoulder && hip) {
    const trunkUp = direction(hip, shoulder);
    put(ScoringAngle.trunkFlexion, facing * wrapFrom(trunkUp + deviceRollDeg, -180));
    if (ear)
      put(ScoringAngle.neckFlexion, facing * wrapFrom(direction(shoulder, ear) - trunkUp, -180));
    // Down the trunk is 0; the arm raised forward past the head is still flexion, not extension.
    if (elbow) {
      const trunkDown = direction(shoulder, hip);
      put(
        ScoringAngle.upperArmFlexion,
        wrapFrom(facing * (trunkDown - direction(shoulder, elbow)), -120),
      );
    }
  }
  if (shoulder && elbow && wrist)
    put(ScoringAngle.lowerArmFlexion, flexionAt(shoulder, elbow, wrist));
  if (hip && knee && ankle) put(ScoringAngle.kneeFlexion, flexionAt(hip, knee, ankle));
  return result;
}
