import { ScoringAngle } from './posture_angles';

/** An edge between two bands, in signed degrees; `on` is the band a value exactly on it is in. */
export interface BandEdge {
  readonly at: number;
  readonly on: 'below' | 'above';
}

/**
 * A posture counts as upright or neutral within this many degrees either way: the originals name
 * the posture, not a number, and a measured 2 deg lean is not a flexed trunk.
 */
export const neutralToleranceDeg = 5;

const below = (at: number): BandEdge => ({ at, on: 'below' });
const above = (at: number): BandEdge => ({ at, on: 'above' });

/**
 * The bands of each scoring angle, the one set the scores, the video's chart, its shares and the
 * report are made from: the edges in ascending signed degrees (extension negative), so an angle
 * with n edges has n + 1 bands, band 0 the lowest. Each method gives a score per band.
 */
export const postureBands: Readonly<Record<ScoringAngle, readonly BandEdge[]>> = {
  [ScoringAngle.trunkFlexion]: [
    above(-20),
    above(-neutralToleranceDeg),
    below(neutralToleranceDeg),
    below(20),
    below(60),
  ],
  [ScoringAngle.neckFlexion]: [above(-neutralToleranceDeg), below(10), below(20)],
  [ScoringAngle.upperArmFlexion]: [above(-20), below(20), below(45), below(90)],
  [ScoringAngle.lowerArmFlexion]: [above(60), below(100)],
  [ScoringAngle.kneeFlexion]: [above(30), below(60)],
};

/** The band of the angle that `degrees` falls in, 0 the lowest. */
export function bandIndex(angle: ScoringAngle, degrees: number): number {
  let index = 0;
  for (const edge of postureBands[angle]) {
    if (degrees > edge.at || (degrees === edge.at && edge.on === 'above')) index += 1;
    else break;
  }
  return index;
}

export function bandCount(angle: ScoringAngle): number {
  return postureBands[angle].length + 1;
}

/** A method's score for each band of the angles it reads, in band order. */
export type BandScores = Readonly<Partial<Record<ScoringAngle, readonly number[]>>>;

/** The score of the band that `degrees` falls in, `scores` giving one per band. */
export function bandScore(angle: ScoringAngle, scores: readonly number[], degrees: number): number {
  return scores[bandIndex(angle, degrees)];
}

/** The band's range in signed degrees, within ±180, and whether its ends belong to it. */
export function bandRange(
  angle: ScoringAngle,
  band: number,
): { from: number; to: number; fromIn: boolean; toIn: boolean } {
  const edges = postureBands[angle];
  const lower = edges[band - 1];
  const upper = edges[band];
  return {
    from: lower?.at ?? -180,
    to: upper?.at ?? 180,
    fromIn: lower === undefined || lower.on === 'above',
    toIn: upper === undefined || upper.on === 'below',
  };
}
