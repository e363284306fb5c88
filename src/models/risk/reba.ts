import { ScoringAngle, type ScoringAngles } from './posture_angles';
import { scoringAngle, type LoadBand, type RiskEntries } from './risk_entries';
import { bandScore, type BandScores } from './posture_bands';
import { clamp, combinedSource, type SubScore } from './score_parts';

/** Hignett & McAtamney 2000, table A: [trunk 1-5][neck 1-3][legs 1-4]. */
export const rebaTableA: readonly (readonly (readonly number[])[])[] = [
  [
    [1, 2, 3, 4],
    [1, 2, 3, 4],
    [3, 3, 5, 6],
  ],
  [
    [2, 3, 4, 5],
    [3, 4, 5, 6],
    [4, 5, 6, 7],
  ],
  [
    [2, 4, 5, 6],
    [4, 5, 6, 7],
    [5, 6, 7, 8],
  ],
  [
    [3, 5, 6, 7],
    [5, 6, 7, 8],
    [6, 7, 8, 9],
  ],
  [
    [4, 6, 7, 8],
    [6, 7, 8, 9],
    [7, 8, 9, 9],
  ],
];

/** Table B: [upper arm 1-6][lower arm 1-2][wrist 1-3]. */
export const rebaTableB: readonly (readonly (readonly number[])[])[] = [
  [
    [1, 2, 2],
    [1, 2, 3],
  ],
  [
    [1, 2, 3],
    [2, 3, 4],
  ],
  [
    [3, 4, 5],
    [4, 5, 5],
  ],
  [
    [4, 5, 5],
    [5, 6, 7],
  ],
  [
    [6, 7, 8],
    [7, 8, 8],
  ],
  [
    [7, 8, 8],
    [8, 9, 9],
  ],
];

/** Table C: [score A 1-12][score B 1-12]. */
export const rebaTableC: readonly (readonly number[])[] = [
  [1, 1, 1, 2, 3, 3, 4, 5, 6, 7, 7, 7],
  [1, 2, 2, 3, 4, 4, 5, 6, 6, 7, 7, 8],
  [2, 3, 3, 3, 4, 5, 6, 7, 7, 8, 8, 8],
  [3, 4, 4, 4, 5, 6, 7, 8, 8, 9, 9, 9],
  [4, 4, 4, 5, 6, 7, 8, 8, 9, 9, 9, 9],
  [6, 6, 6, 7, 8, 8, 9, 9, 10, 10, 10, 10],
  [7, 7, 7, 8, 9, 9, 9, 10, 10, 11, 11, 11],
  [8, 8, 8, 9, 10, 10, 10, 10, 10, 11, 11, 11],
  [9, 9, 9, 10, 10, 10, 11, 11, 11, 12, 12, 12],
  [10, 10, 10, 11, 11, 11, 11, 12, 12, 12, 12, 12],
  [11, 11, 11, 11, 12, 12, 12, 12, 12, 12, 12, 12],
  [12, 12, 12, 12, 12, 12, 12, 12, 12, 12, 12, 12],
];

/** REBA's score of each band of the angles it reads (the knee's is what it adds to the legs). */
export const rebaBandScores = {
  /** Upright 1; 0-20 flexion or extension 2; 20-60 flexion or beyond 20 extension 3; beyond 60 flexion 4. */
  [ScoringAngle.trunkFlexion]: [3, 2, 1, 2, 3, 4],
  /** 0-20 flexion 1; beyond 20 flexion, or extension, 2. */
  [ScoringAngle.neckFlexion]: [2, 1, 1, 2],
  /** 20 extension to 20 flexion 1; beyond 20 extension or 20-45 flexion 2; 45-90 flexion 3; beyond 90 4. */
  [ScoringAngle.upperArmFlexion]: [2, 1, 2, 3, 4],
  /** 60-100 flexion 1; less or more 2 (the same bands in both methods). */
  [ScoringAngle.lowerArmFlexion]: [2, 1, 2],
  /** 30-60 flexion 1, beyond 60 2 (not when sitting). */
  [ScoringAngle.kneeFlexion]: [0, 1, 2],
} as const satisfies BandScores;

const rebaBand = (angle: keyof typeof rebaBandScores) => (degrees: number) =>
  bandScore('reba', angle, rebaBandScores[angle], degrees);
export const rebaTrunkBand = rebaBand(ScoringAngle.trunkFlexion);
export const rebaNeckBand = rebaBand(ScoringAngle.neckFlexion);
export const rebaKneeAddition = rebaBand(ScoringAngle.kneeFlexion);
export const rebaUpperArmBand = rebaBand(ScoringAngle.upperArmFlexion);
export const lowerArmBand = rebaBand(ScoringAngle.lowerArmFlexion);

/** Less than 5 kg 0; 5-10 kg 1; more than 10 kg 2; a shock adds 1. */
export function rebaLoadScore(load: LoadBand, shock: boolean): number {
  const base = load === 'over10' ? 2 : load === 'from5to10' ? 1 : 0;
  return base + (shock ? 1 : 0);
}

const couplingScores = { good: 0, fair: 1, poor: 2, unacceptable: 3 } as const;

export interface RebaResult {
  readonly trunk: SubScore;
  readonly neck: SubScore;
  readonly legs: SubScore;
  readonly tableA: SubScore;
  readonly load: SubScore;
  readonly scoreA: SubScore;
  readonly upperArm: SubScore;
  readonly lowerArm: SubScore;
  readonly wrist: SubScore;
  readonly tableB: SubScore;
  readonly coupling: SubScore;
  readonly scoreB: SubScore;
  readonly scoreC: SubScore;
  readonly activity: SubScore;
  readonly reba: SubScore;
  /** 0 negligible, 1 low, 2 medium, 3 high, 4 very high. */
  readonly actionLevel: number;
}

export function rebaActionLevel(score: number): number {
  if (score <= 1) return 0;
  if (score <= 3) return 1;
  if (score <= 7) return 2;
  return score <= 10 ? 3 : 4;
}

export function scoreReba(angles: ScoringAngles, entries: RiskEntries): RebaResult {
  const trunkAngle = scoringAngle(ScoringAngle.trunkFlexion, angles, entries);
  const neckAngle = scoringAngle(ScoringAngle.neckFlexion, angles, entries);
  const kneeAngle = scoringAngle(ScoringAngle.kneeFlexion, angles, entries);
  const upperArmAngle = scoringAngle(ScoringAngle.upperArmFlexion, angles, entries);
  const lowerArmAngle = scoringAngle(ScoringAngle.lowerArmFlexion, angles, entries);
  const entered = (score: number): SubScore => ({ score, source: 'entered' });

  const trunk: SubScore = {
    score:
      rebaTrunkBand(trunkAngle.degrees) + (entries.trunkTwisted || entries.trunkSideBent ? 1 : 0),
    source: trunkAngle.source,
  };
  const neck: SubScore = {
    score: rebaNeckBand(neckAngle.degrees) + (entries.neckTwisted || entries.neckSideBent ? 1 : 0),
    source: neckAngle.source,
  };
  const legs: SubScore = {
    score:
      (entries.unstableLegs ? 2 : 1) + (entries.sitting ? 0 : rebaKneeAddition(kneeAngle.degrees)),
    source: entries.sitting ? 'entered' : kneeAngle.source,
  };
  const postureA: SubScore = {
    score: rebaTableA[trunk.score - 1][neck.score - 1][legs.score - 1],
    source: combinedSource(trunk, neck, legs),
  };
  const load = entered(rebaLoadScore(entries.load, entries.shock));
  const scoreA: SubScore = { score: postureA.score + load.score, source: postureA.source };

  const upperArm: SubScore = {
    score: clamp(
      rebaUpperArmBand(upperArmAngle.degrees) +
        (entries.armAbducted || entries.armRotated ? 1 : 0) +
        (entries.shoulderRaised ? 1 : 0) -
        (entries.armSupported ? 1 : 0),
      1,
      6,
    ),
    source: upperArmAngle.source,
  };
  const lowerArm: SubScore = {
    score: lowerArmBand(lowerArmAngle.degrees),
    source: lowerArmAngle.source,
  };
  const wrist = entered(
    (entries.wristFlexion === 'over15' ? 2 : 1) +
      (entries.wristBentSideways || entries.wristTwisted || entries.wristTwistedToEnd ? 1 : 0),
  );
  const postureB: SubScore = {
    score: rebaTableB[upperArm.score - 1][lowerArm.score - 1][wrist.score - 1],
    source: combinedSource(upperArm, lowerArm),
  };
  const coupling = entered(couplingScores[entries.coupling]);
  const scoreB: SubScore = { score: postureB.score + coupling.score, source: postureB.source };

  const scoreC: SubScore = {
    score: rebaTableC[scoreA.score - 1][scoreB.score - 1],
    source: combinedSource(scoreA, scoreB),
  };
  const activity = entered(
    (entries.staticPosture ? 1 : 0) + (entries.repeated ? 1 : 0) + (entries.rapidChanges ? 1 : 0),
  );
  const reba: SubScore = { score: scoreC.score + activity.score, source: scoreC.source };
  return {
    trunk,
    neck,
    legs,
    tableA: postureA,
    load,
    scoreA,
    upperArm,
    lowerArm,
    wrist,
    tableB: postureB,
    coupling,
    scoreB,
    scoreC,
    activity,
    reba,
    actionLevel: rebaActionLevel(reba.score),
  };
}
