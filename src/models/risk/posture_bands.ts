import { ScoringAngle } from './scoring_angle';

/** An edge between two bands, in signed degrees; `on` is the band a value exactly on it is in. */
export interface BandEdge {
  readonly at: number;
  readonly on: 'below' | 'above';
}

/**
 * A posture counts as upright, or the neck as not extended, within this many degrees either way:
 * the papers name the posture, not a number, and a measured 2 deg lean is measuring error, not a
 * flexed trunk. It changes scores (trunk 4 deg with the upper arm at 60: REBA 1, not 2; neck
 * -4 deg: RULA 1, not 4), so the coach is shown it beside the scores.
 */
export const neutralToleranceDeg = 5;

export type RiskMethod = 'reba' | 'rula';

/** "More than x": x itself still scores in the band below. */
const moreThan = (at: number): BandEdge => ({ at, on: 'below' });
/** "x or more", or "less than x" read from the other side: x scores in the band above. */
const orMore = (at: number): BandEdge => ({ at, on: 'above' });

/**
 * The bands of each scoring angle as each method draws them, the one set the scores, the video's
 * chart, its shares and the report are made from: the edges in ascending signed degrees
 * (extension negative), so an angle with n edges has n + 1 bands, band 0 the lowest. Where a
 * paper writes a range "a–b" next to "more than b" the edge goes with the range; where it writes
 * "b or more" it goes up. The methods differ only in which side three edges fall: the neck at 20,
 * the trunk at 60 and the upper arm at 90 are "more than" in REBA and "or more" in RULA.
 */
export const postureBands: Readonly<
  Record<RiskMethod, Readonly<Partial<Record<ScoringAngle, readonly BandEdge[]>>>>
> = {
  reba: {
    // upright; 0-20 flexion or extension; 20-60 flexion or more than 20 extension; more than 60
    [ScoringAngle.trunkFlexion]: [
      orMore(-20),
      orMore(-neutralToleranceDeg),
      moreThan(neutralToleranceDeg),
      moreThan(20),
      moreThan(60),
    ],
    // 0-20 flexion; more than 20 flexion, or in extension (10 splits nothing here, but keeps
    // the video's neck bands the same in both methods)
    [ScoringAngle.neckFlexion]: [orMore(-neutralToleranceDeg), moreThan(10), moreThan(20)],
    // 20 extension to 20 flexion; more than 20 extension or 20-45; 45-90; more than 90
    [ScoringAngle.upperArmFlexion]: [orMore(-20), moreThan(20), moreThan(45), moreThan(90)],
    // 60-100 flexion; less than 60 or more than 100
    [ScoringAngle.lowerArmFlexion]: [orMore(60), moreThan(100)],
    // 30-60 flexion adds 1, more than 60 adds 2
    [ScoringAngle.kneeFlexion]: [orMore(30), moreThan(60)],
  },
  rula: {
    // upright; 0-20 flexion; 20-60; 60 or more (no extension in the paper)
    [ScoringAngle.trunkFlexion]: [
      orMore(-20),
      orMore(-neutralToleranceDeg),
      moreThan(neutralToleranceDeg),
      moreThan(20),
      orMore(60),
    ],
    // 0-10 flexion; 10-20; 20 or more; in extension
    [ScoringAngle.neckFlexion]: [orMore(-neutralToleranceDeg), moreThan(10), orMore(20)],
    // 20 extension to 20 flexion; more than 20 extension or 20-45; 45-90; 90 or more
    [ScoringAngle.upperArmFlexion]: [orMore(-20), moreThan(20), moreThan(45), orMore(90)],
    // 60-100 flexion; less than 60 or more than 100
    [ScoringAngle.lowerArmFlexion]: [orMore(60), moreThan(100)],
  },
};

function edgesOf(method: RiskMethod, angle: ScoringAngle): readonly BandEdge[] {
  const edges = postureBands[method][angle];
  if (edges === undefined) throw new Error(`${method} reads no ${angle}`);
  return edges;
}

/** The band of the angle that `degrees` falls in, 0 the lowest. */
export function bandIndex(method: RiskMethod, angle: ScoringAngle, degrees: number): number {
  let index = 0;
  for (const edge of edgesOf(method, angle)) {
    if (degrees > edge.at || (degrees === edge.at && edge.on === 'above')) index += 1;
    else break;
  }
  return index;
}

export function bandCount(method: RiskMethod, angle: ScoringAngle): number {
  return edgesOf(method, angle).length + 1;
}

/** A method's score for each band of the angles it reads, in band order. */
export type BandScores = Readonly<Partial<Record<ScoringAngle, readonly number[]>>>;

/** The score of the band that `degrees` falls in, `scores` giving one per band. */
export function bandScore(
  method: RiskMethod,
  angle: ScoringAngle,
  scores: readonly number[],
  degrees: number,
): number {
  return scores[bandIndex(method, angle, degrees)];
}

/** The band's range in signed degrees, within ±180, and whether its ends belong to it. */
export function bandRange(
  method: RiskMethod,
  angle: ScoringAngle,
  band: number,
): { from: number; to: number; fromIn: boolean; toIn: boolean } {
  const edges = edgesOf(method, angle);
  const lower = edges[band - 1];
  const upper = edges[band];
  return {
    from: lower?.at ?? -180,
    to: upper?.at ?? 180,
    fromIn: lower === undefined || lower.on === 'above',
    toIn: upper === undefined || upper.on === 'below',
  };
}
