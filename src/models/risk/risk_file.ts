import { appVersion } from '../../constants/app_version';
import { tenthOfDegree } from '../angles';
import { BodyPart, type PartScore, type RiskAssessment } from './risk_assessment';
import { ScoringAngle, scoringAngleOrder, type ScoringAngles } from './posture_angles';
import { scoringAngle, type RiskSource } from './risk_entries';
import type { RebaResult } from './reba';
import type { RulaResult } from './rula';
import type { SubScore } from './score_parts';

export const riskFileName = 'Risk.csv';

export const scoringAngleItems: Record<ScoringAngle, string> = {
  [ScoringAngle.trunkFlexion]: 'trunk_flexion_deg',
  [ScoringAngle.neckFlexion]: 'neck_flexion_deg',
  [ScoringAngle.upperArmFlexion]: 'upper_arm_flexion_deg',
  [ScoringAngle.lowerArmFlexion]: 'lower_arm_flexion_deg',
  [ScoringAngle.kneeFlexion]: 'knee_flexion_deg',
};

export const rebaItems: ReadonlyArray<readonly [string, keyof RebaResult]> = [
  ['REBA_trunk', 'trunk'],
  ['REBA_neck', 'neck'],
  ['REBA_legs', 'legs'],
  ['REBA_table_A', 'tableA'],
  ['REBA_load', 'load'],
  ['REBA_score_A', 'scoreA'],
  ['REBA_upper_arm', 'upperArm'],
  ['REBA_lower_arm', 'lowerArm'],
  ['REBA_wrist', 'wrist'],
  ['REBA_table_B', 'tableB'],
  ['REBA_coupling', 'coupling'],
  ['REBA_score_B', 'scoreB'],
  ['REBA_score_C', 'scoreC'],
  ['REBA_activity', 'activity'],
];

export const rulaItems: ReadonlyArray<readonly [string, keyof RulaResult]> = [
  ['RULA_upper_arm', 'upperArm'],
  ['RULA_lower_arm', 'lowerArm'],
  ['RULA_wrist', 'wrist'],
  ['RULA_wrist_twist', 'wristTwist'],
  ['RULA_table_A', 'postureA'],
  ['RULA_muscle_use', 'muscleUse'],
  ['RULA_force', 'force'],
  ['RULA_score_C', 'scoreC'],
  ['RULA_neck', 'neck'],
  ['RULA_trunk', 'trunk'],
  ['RULA_legs', 'legs'],
  ['RULA_table_B', 'postureB'],
  ['RULA_score_D', 'scoreD'],
];

/** Degrees to a tenth, with a decimal point and no thousands separator. */
function degreesText(degrees: number | null): string {
  if (degrees === null || !Number.isFinite(degrees)) return '';
  return tenthOfDegree(degrees).toFixed(1);
}

function line(
  name: string,
  value: string,
  source: RiskSource | typeof madeBySource | typeof notTakenSource,
): string {
  return `${name};${value};${source}\n`;
}

/** The source of the lines that tell what made the file rather than what was measured. */
const madeBySource = 'app';
/** The source of a capture item with no value: no sensor, no preview check, a video frame. */
export const notTakenSource = 'not_taken';

/** A capture item's line: its value `measured`, or empty and `not_taken`. */
function captureLine(name: string, value: string): string {
  return line(name, value, value === '' ? notTakenSource : 'measured');
}

/**
 * The risk file: one `name;value;source` line per item in a fixed order, UTF-8, each ending in
 * "\n". An entered angle is written as the typical angle of the band the coach picked. The last
 * lines name the app's version and the pose pipeline whose landmarks the angles come from.
 */
export function riskFileContent(assessment: RiskAssessment, posePipeline: string): string {
  const { measuredAngles, entries, reba, rula, capture } = assessment;
  let text = '';
  for (const angle of scoringAngleOrder) {
    const used = scoringAngle(angle, measuredAngles, entries);
    text += line(scoringAngleItems[angle], degreesText(used.degrees), used.source);
  }
  const score = (name: string, sub: SubScore) => line(name, String(sub.score), sub.source);
  for (const [name, key] of rebaItems) text += score(name, reba[key] as SubScore);
  for (const [name, key] of rulaItems) text += score(name, rula[key] as SubScore);
  text += score('REBA', reba.reba);
  text += line('REBA_action_level', String(reba.actionLevel), reba.reba.source);
  text += score('RULA', rula.rula);
  text += line('RULA_action_level', String(rula.actionLevel), rula.rula.source);
  text += captureLine('device_roll_deg', degreesText(capture.deviceRollDeg));
  text += captureLine('device_pitch_deg', degreesText(capture.devicePitchDeg));
  text += captureLine('side_view', capture.sideView === null ? '' : String(capture.sideView));
  text += line('app_version', appVersion, madeBySource);
  text += line('pose_pipeline', posePipeline, madeBySource);
  return text;
}

/** What a saved risk file tells the records screens and the report. */
export interface RiskSummary {
  readonly reba: number;
  readonly rebaActionLevel: number;
  readonly rula: number;
  readonly rulaActionLevel: number;
  readonly parts: readonly PartScore[];
  /** The angles the scores were read from, measured or entered. */
  readonly angles: ScoringAngles;
  readonly angleSources: ReadonlyMap<ScoringAngle, RiskSource>;
  /** What made the file; none in a file written before it said. */
  readonly appVersion: string | null;
  readonly posePipeline: string | null;
}

const partItems: Record<BodyPart, string> = {
  [BodyPart.neck]: 'REBA_neck',
  [BodyPart.trunk]: 'REBA_trunk',
  [BodyPart.upperArm]: 'REBA_upper_arm',
  [BodyPart.lowerArm]: 'REBA_lower_arm',
  [BodyPart.wrist]: 'REBA_wrist',
  [BodyPart.legs]: 'REBA_legs',
};

/** The summary of a risk file, or null when it is not one (a missing score, a foreign text). */
export function parseRiskFile(text: string): RiskSummary | null {
  const items = new Map<string, { value: string; source: RiskSource }>();
  const madeBy = new Map<string, string>();
  for (const row of text.split('\n')) {
    const [name, value, source] = row.split(';');
    if (value === undefined) continue;
    if (source === madeBySource) madeBy.set(name, value);
    if (source !== 'measured' && source !== 'entered') continue;
    items.set(name, { value, source });
  }
  const whole = (name: string, lowest: number, highest: number) => {
    const item = items.get(name);
    const value = item && /^\d+$/.test(item.value) ? Number(item.value) : NaN;
    return value >= lowest && value <= highest ? value : null;
  };
  const reba = whole('REBA', 1, 15);
  const rebaActionLevel = whole('REBA_action_level', 0, 4);
  const rula = whole('RULA', 1, 7);
  const rulaActionLevel = whole('RULA_action_level', 1, 4);
  if (reba === null || rebaActionLevel === null || rula === null || rulaActionLevel === null)
    return null;
  const parts: PartScore[] = [];
  for (const [part, name] of Object.entries(partItems) as [BodyPart, string][]) {
    const score = whole(name, 1, 6);
    if (score !== null) parts.push({ part, score, source: items.get(name)!.source });
  }
  const angles = new Map<ScoringAngle, number>();
  const angleSources = new Map<ScoringAngle, RiskSource>();
  for (const angle of scoringAngleOrder) {
    const item = items.get(scoringAngleItems[angle]);
    if (!item || item.value === '' || !Number.isFinite(Number(item.value))) continue;
    angles.set(angle, Number(item.value));
    angleSources.set(angle, item.source);
  }
  return {
    reba,
    rebaActionLevel,
    rula,
    rulaActionLevel,
    parts,
    angles,
    angleSources,
    appVersion: madeBy.get('app_version') || null,
    posePipeline: madeBy.get('pose_pipeline') || null,
  };
}

/** The summary of a fresh assessment, as reading its file back would give it. */
export function riskSummary(assessment: RiskAssessment, posePipeline = ''): RiskSummary {
  return parseRiskFile(riskFileContent(assessment, posePipeline))!;
}
