import { ScoringAngle, type ScoringAngles } from './posture_angles';
import { bandIndex, bandScore, type BandScores } from './posture_bands';
import { rebaBandScores } from './reba';
import { scoringAngle, type RiskEntries } from './risk_entries';
import { clamp, combinedSource, type SubScore } from './score_parts';

/**
 * McAtamney & Corlett 1993, table A: [upper arm 1-6][lower arm 1-3] rows of eight, wrist 1-4
 * each with wrist twist 1 and 2.
 */
export const rulaTableA: readonly (readonly (readonly number[])[])[] = [
  [
    [1, 2, 2, 2, 2, 3, 3, 3],
    [2, 2, 2, 2, 3, 3, 3, 3],
    [2, 3, 3, 3, 3, 3, 4, 4],
  ],
  [
    [2, 3, 3, 3, 3, 4, 4, 4],
    [3, 3, 3, 3, 3, 4, 4, 4],
    [3, 4, 4, 4, 4, 4, 5, 5],
  ],
  [
    [3, 3, 4, 4, 4, 4, 5, 5],
    [3, 4, 4, 4, 4, 4, 5, 5],
    [4, 4, 4, 4, 4, 5, 5, 5],
  ],
  [
    [4, 4, 4, 4, 4, 5, 5, 5],
    [4, 4, 4, 4, 4, 5, 5, 5],
    [4, 4, 4, 5, 5, 5, 6, 6],
  ],
  [
    [5, 5, 5, 5, 5, 6, 6, 7],
    [5, 6, 6, 6, 6, 7, 7, 7],
    [6, 6, 6, 7, 7, 7, 7, 8],
  ],
  [
    [7, 7, 7, 7, 7, 8, 8, 9],
    [8, 8, 8, 8, 8, 9, 9, 9],
    [9, 9, 9, 9, 9, 9, 9, 9],
  ],
];

/** Table B: [neck 1-6] rows of twelve, trunk 1-6 each with legs 1 and 2. */
export const rulaTableB: readonly (readonly number[])[] = [
  [1, 3, 2, 3, 3, 4, 5, 5, 6, 6, 7, 7],
  [2, 3, 2, 3, 4, 5, 5, 5, 6, 7, 7, 7],
  [3, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 7],
  [5, 5, 5, 6, 6, 7, 7, 7, 7, 7, 8, 8],
  [7, 7, 7, 7, 7, 8, 8, 8, 8, 8, 8, 8],
  [8, 8, 8, 8, 8, 8, 8, 9, 9, 9, 9, 9],
];

/** Table C: [score C 1-8 and more][score D 1-7 and more]. */
export const rulaTableC: readonly (readonly number[])[] = [
  [1, 2, 3, 3, 4, 5, 5],
  [2, 2, 3, 4, 4, 5, 5],
  [3, 3, 3, 4, 4, 5, 6],
  [3, 3, 3, 4, 5, 6, 6],
  [4, 4, 4, 5, 6, 7, 7],
  [4, 4, 5, 6, 6, 7, 7],
  [5, 5, 6, 6, 7, 7, 7],
  [5, 5, 6, 7, 7, 7, 7],
];

/** RULA's score of each band of the angles it reads; the arms' bands score as in REBA's. */
export const rulaBandScores = {
  /**
   * Upright 1; 0-20 flexion 2; 20-60 3; 60 or more 4. The paper scores no extension; it is taken
   * as the lightest flexed band.
   */
  [ScoringAngle.trunkFlexion]: [2, 2, 1, 2, 3, 4],
  /** 0-10 flexion 1; 10-20 2; 20 or more 3; extension 4. */
  [ScoringAngle.neckFlexion]: [4, 1, 2, 3],
  [ScoringAngle.upperArmFlexion]: rebaBandScores.upperArmFlexion,
  [ScoringAngle.lowerArmFlexion]: rebaBandScores.lowerArmFlexion,
} as const satisfies BandScores;

const rulaBand = (angle: keyof typeof rulaBandScores) => (degrees: number) =>
  bandScore('rula', angle, rulaBandScores[angle], degrees);
export const rulaNeckBand = rulaBand(ScoringAngle.neckFlexion);
export const rulaTrunkBand = rulaBand(ScoringAngle.trunkFlexion);
/** 90 or more scores 4 here, more than 90 in REBA; the other edges are the same. */
export const rulaUpperArmBand = rulaBand(ScoringAngle.upperArmFlexion);
export const rulaLowerArmBand = rulaBand(ScoringAngle.lowerArmFlexion);

const A = ScoringAngle;
/** The trunk's band that holds upright. */
const uprightBand = bandIndex('rula', A.trunkFlexion, 0);

export interface RulaResult {
  readonly upperArm: SubScore;
  readonly lowerArm: SubScore;
  readonly wrist: SubScore;
  readonly wristTwist: SubScore;
  readonly postureA: SubScore;
  readonly muscleUse: SubScore;
  readonly force: SubScore;
  readonly scoreC: SubScore;
  readonly neck: SubScore;
  readonly trunk: SubScore;
  readonly legs: SubScore;
  readonly postureB: SubScore;
  readonly scoreD: SubScore;
  readonly rula: SubScore;
  /** 1 acceptable, 2 investigate, 3 change soon, 4 change now. */
  readonly actionLevel: number;
}

export function rulaActionLevel(score: number): number {
  if (score <= 2) return 1;
  if (score <= 4) return 2;
  return score <= 6 ? 3 : 4;
}

/**
 * Less than 2 kg 0; 2-10 kg 1, or 2 held or repeated; more than 10 kg 2, or 3 held or repeated;
 * shock 3. The paper has 10 kg itself in both "2-10 kg" and "10 kg or more"; it goes with the
 * range, as REBA's "5-10 kg" has it, so that one chip means one thing to both methods.
 */
export function rulaForceScore(entries: RiskEntries): number {
  if (entries.shock) return 3;
  const held = entries.staticPosture || entries.repeated;
  switch (entries.load) {
    case 'under2':
      return 0;
    case 'from2to5':
    case 'from5to10':
      return held ? 2 : 1;
    case 'over10':
      return held ? 3 : 2;
  }
}

export function scoreRula(angles: ScoringAngles, entries: RiskEntries): RulaResult {
  const upperArmAngle = scoringAngle(ScoringAngle.upperArmFlexion, angles, entries);
  const lowerArmAngle = scoringAngle(ScoringAngle.lowerArmFlexion, angles, entries);
  const neckAngle = scoringAngle(ScoringAngle.neckFlexion, angles, entries);
  const trunkAngle = scoringAngle(ScoringAngle.trunkFlexion, angles, entries);
  const entered = (score: number): SubScore => ({ score, source: 'entered' });

  const upperArm: SubScore = {
    score: clamp(
      rulaUpperArmBand(upperArmAngle.degrees) +
        (entries.shoulderRaised ? 1 : 0) +
        (entries.armAbducted ? 1 : 0) -
        (entries.armSupported ? 1 : 0),
      1,
      6,
    ),
    source: upperArmAngle.source,
  };
  const lowerArm: SubScore = {
    score: rulaLowerArmBand(lowerArmAngle.degrees) + (entries.acrossMidline ? 1 : 0),
    source: lowerArmAngle.source,
  };
  const flexionScores = { neutral: 1, upTo15: 2, over15: 3 } as const;
  const wrist = entered(flexionScores[entries.wristFlexion] + (entries.wristBentSideways ? 1 : 0));
  // Mid-range 1, at or near the end of the range 2.
  const wristTwist = entered(entries.wristTwistedToEnd ? 2 : 1);
  const postureA: SubScore = {
    score:
      rulaTableA[upperArm.score - 1][lowerArm.score - 1][
        (wrist.score - 1) * 2 + wristTwist.score - 1
      ],
    source: combinedSource(upperArm, lowerArm),
  };
  const muscleUse = entered(entries.staticPosture || entries.repeated ? 1 : 0);
  const force = entered(rulaForceScore(entries));
  const scoreC: SubScore = {
    score: postureA.score + muscleUse.score + force.score,
    source: postureA.source,
  };

  const neck: SubScore = {
    score: clamp(
      rulaNeckBand(neckAngle.degrees) +
        (entries.neckTwisted ? 1 : 0) +
        (entries.neckSideBent ? 1 : 0),
      1,
      6,
    ),
    source: neckAngle.source,
  };
  const trunk: SubScore = {
    score: clamp(
      // Seated and well supported counts as upright, reclined too.
      (entries.sitting && bandIndex('rula', A.trunkFlexion, trunkAngle.degrees) <= uprightBand
        ? 1
        : rulaTrunkBand(trunkAngle.degrees)) +
        (entries.trunkTwisted ? 1 : 0) +
        (entries.trunkSideBent ? 1 : 0),
      1,
      6,
    ),
    source: trunkAngle.source,
  };
  const legs = entered(entries.unstableLegs ? 2 : 1);
  const postureB: SubScore = {
    score: rulaTableB[neck.score - 1][(trunk.score - 1) * 2 + legs.score - 1],
    source: combinedSource(neck, trunk),
  };
  const scoreD: SubScore = {
    score: postureB.score + muscleUse.score + force.score,
    source: postureB.source,
  };
  const rula: SubScore = {
    score: rulaTableC[Math.min(scoreC.score, 8) - 1][Math.min(scoreD.score, 7) - 1],
    source: combinedSource(scoreC, scoreD),
  };
  return {
    upperArm,
    lowerArm,
    wrist,
    wristTwist,
    postureA,
    muscleUse,
    force,
    scoreC,
    neck,
    trunk,
    legs,
    postureB,
    scoreD,
    rula,
    actionLevel: rulaActionLevel(rula.score),
  };
}
