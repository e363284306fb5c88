import { appVersion } from '../constants/app_version';
import { tenthOfDegree } from './angles';
import { angleLandmarkTriples, poseAnglesOrder } from './pose_angles_enum';
import type { DetectedPose, LandmarkType } from './pose_landmark';
import {
  calculateScoringAngles,
  ScoringAngle,
  scoringAngleOrder,
  type ScoringAngles,
} from './risk/posture_angles';
import { bandCount, bandIndex, bandRange, type RiskMethod } from './risk/posture_bands';
import { rebaBandScores, scoreReba } from './risk/reba';
import { neutralRiskEntries } from './risk/risk_entries';
import { PosePictureSide } from './pose_picture_side';
import type { TranslationKey } from './translation_key';
import { asShare, type Share } from './units';

export const postureAngleLabelKeys: Readonly<Record<ScoringAngle, TranslationKey>> = {
  trunkFlexion: 'video_analysis.angles.trunkFlexion',
  neckFlexion: 'video_analysis.angles.neckFlexion',
  upperArmFlexion: 'video_analysis.angles.upperArmFlexion',
  lowerArmFlexion: 'video_analysis.angles.lowerArmFlexion',
  kneeFlexion: 'video_analysis.angles.kneeFlexion',
};

export const sideLabelKeys: Readonly<Record<PosePictureSide, TranslationKey>> = {
  left: 'video_analysis.side_left',
  right: 'video_analysis.side_right',
};

/** The angles whose time in each band is reported. */
export const bandedPostureAngles: readonly ScoringAngle[] = [
  ScoringAngle.trunkFlexion,
  ScoringAngle.neckFlexion,
  ScoringAngle.upperArmFlexion,
  ScoringAngle.kneeFlexion,
];

/**
 * The bands the video's chart, its shares and the report count in: REBA's, the score the video
 * gives each frame, so a frame's band and its score never disagree.
 */
export const videoBands = 'reba' satisfies RiskMethod;

/**
 * How much strain each band of the angle means, 0 for the lightest: REBA's score of the band
 * above the angle's lowest.
 */
export function bandLevels(angle: ScoringAngle): readonly number[] {
  const scores: readonly number[] = rebaBandScores[angle];
  const lowest = Math.min(...scores);
  return scores.map((score) => score - lowest);
}

import type { VideoAnalysis, VideoAnalysisFrame } from './video_analysis_frames';

export {
  facingSideOf,
  type SideAngles,
  type VideoAnalysis,
  type VideoAnalysisFrame,
  type VideoAnalysisRecordPart,
} from './video_analysis_frames';

const sideLandmarks: Readonly<Record<PosePictureSide, readonly LandmarkType[]>> = {
  [PosePictureSide.left]: [...new Set([...angleLandmarkTriples.left.values()].flat())],
  [PosePictureSide.right]: [...new Set([...angleLandmarkTriples.right.values()].flat())],
};

/** The scoring angles of the side with every landmark in use, and REBA from them. */
export function postureOf(
  side: PosePictureSide,
  pose: DetectedPose,
  landmarksInUse: ReadonlyMap<LandmarkType, boolean>,
): { posture: ScoringAngles; reba: number } {
  const posture = calculateScoringAngles(side, landmarksInUse, pose);
  return { posture, reba: scoreReba(posture, neutralRiskEntries).reba.score };
}

/** Mean likelihood of the side's landmarks that the angles use. */
export function sideConfidence(side: PosePictureSide, pose: DetectedPose): number {
  const types = sideLandmarks[side];
  const sum = types.reduce((total, type) => total + (pose.landmarks.get(type)?.likelihood ?? 0), 0);
  return sum / types.length;
}

/** Per banded angle, the share (0 to 1) of the frames with that angle spent in each band. */
export interface BandShares {
  readonly angle: ScoringAngle;
  /** One share per band of the angle; all 0 when the angle was never found. */
  readonly shares: readonly Share[];
  /** Frames that had the angle. */
  readonly frames: number;
}

/** The shares of the values of each banded angle; `valuesOf` gives the values found. */
function sharesOf(valuesOf: (angle: ScoringAngle) => readonly number[]): BandShares[] {
  return bandedPostureAngles.map((angle) => {
    const values = valuesOf(angle);
    const counts = new Array<number>(bandCount(videoBands, angle)).fill(0);
    for (const value of values) counts[bandIndex(videoBands, angle, tenthOfDegree(value))] += 1;
    const frames = values.length;
    return {
      angle,
      frames,
      shares: counts.map((count) => asShare(frames === 0 ? 0 : count / frames)),
    };
  });
}

export function timeInBands(analysis: VideoAnalysis, side: PosePictureSide): BandShares[] {
  return sharesOf((angle) =>
    analysis.frames.flatMap((frame) => {
      const value = frame.sides?.[side]?.posture.get(angle);
      return value === undefined ? [] : [value];
    }),
  );
}

/**
 * The side and the shares of a saved angles file; none for a file that is not one. Columns after
 * the known ones (a newer file's) are passed over.
 */
export function timeInBandsOfCsv(
  text: string,
): { side: PosePictureSide; shares: BandShares[] } | null {
  const [header, ...rows] = text.trimEnd().split('\n');
  if (header !== videoAnglesHeader && !header.startsWith(`${videoAnglesHeader},`)) return null;
  const columns = header.split(',');
  const cells = rows.map((row) => row.split(','));
  const side =
    cells[0]?.[1] === PosePictureSide.right ? PosePictureSide.right : PosePictureSide.left;
  const shares = sharesOf((angle) => {
    const column = columns.indexOf(angle);
    return cells.flatMap((row) => {
      const cell = row[column] ?? '';
      const value = Number(cell);
      return cell === '' || !Number.isFinite(value) ? [] : [value];
    });
  });
  return { side, shares };
}

/** Signed degrees as text, with a true minus sign. */
const degreesLabel = (degrees: number) => `${degrees < 0 ? '\u2212' : ''}${Math.abs(degrees)}`;

/** The band's range as text: "≤ 20°", "20–60°", "> 60°". */
function bandLabel(angle: ScoringAngle, band: number): string {
  const { from, to, fromIn, toIn } = bandRange(videoBands, angle, band);
  if (band === 0) return `${toIn ? '≤' : '<'} ${degreesLabel(to)}°`;
  if (band === bandCount(videoBands, angle) - 1)
    return `${fromIn ? '≥' : '>'} ${degreesLabel(from)}°`;
  return `${degreesLabel(from)}–${degreesLabel(to)}°`;
}

/** "< −5°: 5 % · −5–10°: 60 % · 10–20°: 25 % · > 20°: 10 %", the shares of one angle's bands. */
export function bandSharesText(bands: BandShares): string {
  return bands.shares
    .map((share, band) => `${bandLabel(bands.angle, band)}: ${Math.round(share * 100)} %`)
    .join(' · ');
}

/**
 * The frame with the highest REBA on the side, of equal ones the one with the trunk bent most;
 * none when nobody was found.
 */
export function worstMoment(
  analysis: VideoAnalysis,
  side: PosePictureSide,
): VideoAnalysisFrame | null {
  let worst: VideoAnalysisFrame | null = null;
  let worstKey = [-Infinity, -Infinity];
  for (const frame of analysis.frames) {
    const found = frame.sides?.[side];
    if (!found) continue;
    const key = [found.reba, Math.abs(found.posture.get(ScoringAngle.trunkFlexion) ?? 0)];
    if (key[0] > worstKey[0] || (key[0] === worstKey[0] && key[1] > worstKey[1])) {
      worstKey = key;
      worst = frame;
    }
  }
  return worst;
}

export const videoAnglesFileName = 'VideoAngles.csv';

/** The measured columns, the ones a reader keys on. */
export const videoAnglesHeader = [
  'timeMs',
  'side',
  ...poseAnglesOrder,
  ...scoringAngleOrder,
  'reba',
  'confidence',
].join(',');

/** Last on every line: what made the file, the same on each. */
const madeByColumns = ['appVersion', 'posePipeline'];

function oneDecimal(value: number | undefined): string {
  return value === undefined || !Number.isFinite(value) ? '' : tenthOfDegree(value).toFixed(1);
}

/**
 * The angles file of a measurement: a header, then one line per analysed frame with the time in
 * whole milliseconds, the side, each angle with one decimal (empty where it could not be formed
 * or nobody was found), REBA and the confidence with two decimals (both empty where nobody was
 * found), then the app's version and the pose pipeline that found the landmarks.
 */
export function videoAnglesCsv(
  analysis: VideoAnalysis,
  side: PosePictureSide,
  posePipeline: string,
): string {
  const lines = [[videoAnglesHeader, ...madeByColumns].join(',')];
  for (const frame of analysis.frames) {
    const found = frame.sides?.[side] ?? null;
    lines.push(
      [
        String(Math.round(frame.timeMs)),
        side,
        ...poseAnglesOrder.map((angle) => oneDecimal(found?.angles.get(angle))),
        ...scoringAngleOrder.map((angle) => oneDecimal(found?.posture.get(angle))),
        found === null ? '' : String(found.reba),
        found === null ? '' : found.confidence.toFixed(2),
        appVersion,
        posePipeline,
      ].join(','),
    );
  }
  return lines.join('\n') + '\n';
}
