import { tenthOfDegree } from '../angles';
import { ScoringAngle } from './scoring_angle';

/** What a side view cannot see: the coach's entries, neutral until changed. */
export interface RiskEntries {
  readonly trunkTwisted: boolean;
  readonly trunkSideBent: boolean;
  readonly neckTwisted: boolean;
  readonly neckSideBent: boolean;
  readonly armAbducted: boolean;
  readonly armRotated: boolean;
  readonly shoulderRaised: boolean;
  /** The arm supported, the worker leaning on it, or the posture gravity assisted. */
  readonly armSupported: boolean;
  readonly wristFlexion: WristFlexionBand;
  readonly wristBentSideways: boolean;
  /** Twisted in the mid-range: REBA counts it, RULA scores its twist 1. */
  readonly wristTwisted: boolean;
  /** Twisted at or near the end of the range: RULA's twist 2, and twisted for REBA. */
  readonly wristTwistedToEnd: boolean;
  readonly acrossMidline: boolean;
  /** Standing on one leg, feathered weight bearing or an unstable base. */
  readonly unstableLegs: boolean;
  readonly sitting: boolean;
  readonly load: LoadBand;
  readonly shock: boolean;
  readonly coupling: Coupling;
  /** A body part held for longer than a minute. */
  readonly staticPosture: boolean;
  /** Small-range actions repeated more than four times a minute. */
  readonly repeated: boolean;
  readonly rapidChanges: boolean;
  /** The coach's angle for a part whose landmarks are switched off (a band's typical value). */
  readonly enteredAngles: ReadonlyMap<ScoringAngle, number>;
}

export type WristFlexionBand = 'neutral' | 'upTo15' | 'over15';
export const wristFlexionBands: readonly WristFlexionBand[] = ['neutral', 'upTo15', 'over15'];

/**
 * Under 2 kg, 2 to under 5, 5 to 10, over 10: RULA parts at 2 kg, REBA at 5 and both after 10,
 * so no weight is in two chips and each method scores a chip as its paper does.
 */
export type LoadBand = 'under2' | 'from2to5' | 'from5to10' | 'over10';
export const loadBands: readonly LoadBand[] = ['under2', 'from2to5', 'from5to10', 'over10'];

export type Coupling = 'good' | 'fair' | 'poor' | 'unacceptable';
export const couplings: readonly Coupling[] = ['good', 'fair', 'poor', 'unacceptable'];

export const neutralRiskEntries: RiskEntries = {
  trunkTwisted: false,
  trunkSideBent: false,
  neckTwisted: false,
  neckSideBent: false,
  armAbducted: false,
  armRotated: false,
  shoulderRaised: false,
  armSupported: false,
  wristFlexion: 'neutral',
  wristBentSideways: false,
  wristTwisted: false,
  wristTwistedToEnd: false,
  acrossMidline: false,
  unstableLegs: false,
  sitting: false,
  load: 'under2',
  shock: false,
  coupling: 'good',
  staticPosture: false,
  repeated: false,
  rapidChanges: false,
  enteredAngles: new Map(),
};

/**
 * The bands a coach picks from when an angle cannot be measured, each with a typical angle inside
 * it that scores as the band does in both methods; the first is the default.
 */
export const enteredAngleBands: Readonly<
  Record<ScoringAngle, ReadonlyArray<{ readonly key: string; readonly degrees: number }>>
> = {
  [ScoringAngle.trunkFlexion]: [
    { key: 'upright', degrees: 0 },
    { key: 'flexed_0_20', degrees: 10 },
    { key: 'flexed_20_60', degrees: 40 },
    { key: 'flexed_over_60', degrees: 75 },
    { key: 'extended_0_20', degrees: -10 },
    { key: 'extended_over_20', degrees: -30 },
  ],
  [ScoringAngle.neckFlexion]: [
    { key: 'flexed_0_10', degrees: 5 },
    { key: 'flexed_10_20', degrees: 15 },
    { key: 'flexed_over_20', degrees: 30 },
    { key: 'extended', degrees: -15 },
  ],
  [ScoringAngle.upperArmFlexion]: [
    { key: 'between_20', degrees: 0 },
    { key: 'flexed_20_45', degrees: 30 },
    { key: 'flexed_45_90', degrees: 60 },
    { key: 'flexed_over_90', degrees: 120 },
    { key: 'extended_over_20', degrees: -30 },
  ],
  [ScoringAngle.lowerArmFlexion]: [
    { key: 'flexed_60_100', degrees: 80 },
    { key: 'flexed_under_60', degrees: 30 },
    { key: 'flexed_over_100', degrees: 120 },
  ],
  [ScoringAngle.kneeFlexion]: [
    { key: 'flexed_under_30', degrees: 10 },
    { key: 'flexed_30_60', degrees: 45 },
    { key: 'flexed_over_60', degrees: 90 },
  ],
};

export type RiskSource = 'measured' | 'entered';

/**
 * The angle a score reads: measured where the landmarks allow, else the coach's band; to the
 * tenth, as the screen and the risk file give it, so neither disagrees with its score at an edge.
 */
export function scoringAngle(
  angle: ScoringAngle,
  measured: ReadonlyMap<ScoringAngle, number>,
  entries: RiskEntries,
): { readonly degrees: number; readonly source: RiskSource } {
  const value = measured.get(angle);
  if (value !== undefined && Number.isFinite(value))
    return { degrees: tenthOfDegree(value), source: 'measured' };
  return {
    degrees: entries.enteredAngles.get(angle) ?? enteredAngleBands[angle][0].degrees,
    source: 'entered',
  };
}
