import type { CaptureCheck } from './capture_check';
import type { MeasuredPose } from '../record_format';
import { calculateScoringAngles, ScoringAngle, type ScoringAngles } from './posture_angles';
import { scoreReba, type RebaResult } from './reba';
import type { RiskEntries, RiskSource } from './risk_entries';
import { scoreRula, type RulaResult } from './rula';

/** Both scores of one posture, with what they were read from. */
export interface RiskAssessment {
  /** Only the angles measured from the photo; the entries stand in for the others. */
  readonly measuredAngles: ScoringAngles;
  readonly entries: RiskEntries;
  readonly capture: CaptureCheck;
  readonly reba: RebaResult;
  readonly rula: RulaResult;
}

export function assessRisk(
  measuredAngles: ScoringAngles,
  entries: RiskEntries,
  capture: CaptureCheck,
): RiskAssessment {
  return {
    measuredAngles,
    entries,
    capture,
    reba: scoreReba(measuredAngles, entries),
    rula: scoreRula(measuredAngles, entries),
  };
}

/** The parts of the side-view figure, each coloured by its REBA score. */
export enum BodyPart {
  neck = 'neck',
  trunk = 'trunk',
  upperArm = 'upperArm',
  lowerArm = 'lowerArm',
  wrist = 'wrist',
  legs = 'legs',
}

export const bodyPartOrder: readonly BodyPart[] = [
  BodyPart.neck,
  BodyPart.trunk,
  BodyPart.upperArm,
  BodyPart.lowerArm,
  BodyPart.wrist,
  BodyPart.legs,
];

/** The lowest and highest REBA score of each part. */
const partRange: Record<BodyPart, readonly [number, number]> = {
  [BodyPart.neck]: [1, 3],
  [BodyPart.trunk]: [1, 5],
  [BodyPart.upperArm]: [1, 6],
  [BodyPart.lowerArm]: [1, 2],
  [BodyPart.wrist]: [1, 3],
  [BodyPart.legs]: [1, 4],
};

/** The angle a part's score is mainly read from, where a side view measures one. */
export const partAngle: Partial<Record<BodyPart, ScoringAngle>> = {
  [BodyPart.neck]: ScoringAngle.neckFlexion,
  [BodyPart.trunk]: ScoringAngle.trunkFlexion,
  [BodyPart.upperArm]: ScoringAngle.upperArmFlexion,
  [BodyPart.lowerArm]: ScoringAngle.lowerArmFlexion,
  [BodyPart.legs]: ScoringAngle.kneeFlexion,
};

export type RiskColour = 'green' | 'yellow' | 'orange' | 'red';

/** The neutral score green; the rest of the part's range in thirds yellow, orange, red. */
export function partColour(part: BodyPart, score: number): RiskColour {
  const [lowest, highest] = partRange[part];
  if (score <= lowest) return 'green';
  const share = (score - lowest) / (highest - lowest);
  if (share <= 1 / 3) return 'yellow';
  return share <= 2 / 3 ? 'orange' : 'red';
}

export interface PartScore {
  readonly part: BodyPart;
  readonly score: number;
  readonly source: RiskSource;
}

/**
 * The one or two parts that weigh most: most points above their neutral score, then furthest up
 * their own range, then the trunk, upper arm, legs and neck first, as they carry the tables. Parts
 * at their neutral score never drive.
 */
export function drivingParts(parts: readonly PartScore[]): PartScore[] {
  const above = ({ part, score }: PartScore) => score - partRange[part][0];
  const share = (part: PartScore) => {
    const [lowest, highest] = partRange[part.part];
    return above(part) / (highest - lowest);
  };
  const weight = [BodyPart.trunk, BodyPart.upperArm, BodyPart.legs, BodyPart.neck];
  const rank = (part: BodyPart) => {
    const index = weight.indexOf(part);
    return index < 0 ? weight.length : index;
  };
  return parts
    .filter((part) => above(part) > 0)
    .sort((a, b) => above(b) - above(a) || share(b) - share(a) || rank(a.part) - rank(b.part))
    .slice(0, 2);
}

/** The assessment of a measured pose (none yet: every angle from the entries). */
export function assessPose(
  pose: MeasuredPose | null,
  capture: CaptureCheck,
  entries: RiskEntries,
): RiskAssessment {
  const measured = pose
    ? calculateScoringAngles(pose.side, pose.landmarksInUse, pose.pose, capture.deviceRollDeg ?? 0)
    : new Map<ScoringAngle, number>();
  return assessRisk(measured, entries, capture);
}
