import { BodyPart, type RiskColour } from '../../models/risk/risk_assessment';
import type { Coupling, LoadBand, WristFlexionBand } from '../../models/risk/risk_entries';
import { tenthOfDegree } from '../../models/angles';
import type { TranslationKey } from '../../models/translation_key';
import { formatDegrees } from '../../utils/format/number';

/**
 * A scoring angle at the tenth it is written and scored at ("20.4°", in German "20,4°"), so a
 * value by an edge never reads as the band it is not in; a dash where there is none.
 */
export function scoringAngleText(degrees: number | undefined, language: string): string {
  if (degrees === undefined || !Number.isFinite(degrees)) return '–';
  return formatDegrees(tenthOfDegree(degrees), language);
}

export const bodyPartKeys: Record<BodyPart, TranslationKey> = {
  [BodyPart.neck]: 'risk.parts.neck',
  [BodyPart.trunk]: 'risk.parts.trunk',
  [BodyPart.upperArm]: 'risk.parts.upper_arm',
  [BodyPart.lowerArm]: 'risk.parts.lower_arm',
  [BodyPart.wrist]: 'risk.parts.wrist',
  [BodyPart.legs]: 'risk.parts.legs',
};

export const riskColourKeys: Record<RiskColour, TranslationKey> = {
  green: 'risk.colours.green',
  yellow: 'risk.colours.yellow',
  orange: 'risk.colours.orange',
  red: 'risk.colours.red',
};

export const rebaLevelKeys: readonly TranslationKey[] = [
  'risk.reba_levels.negligible',
  'risk.reba_levels.low',
  'risk.reba_levels.medium',
  'risk.reba_levels.high',
  'risk.reba_levels.very_high',
];

/** Indexed by RULA's action level 1 to 4. */
export const rulaLevelKeys: readonly TranslationKey[] = [
  'risk.rula_levels.acceptable',
  'risk.rula_levels.acceptable',
  'risk.rula_levels.investigate',
  'risk.rula_levels.change_soon',
  'risk.rula_levels.change_now',
];

export const flagKeys = {
  trunkTwisted: 'risk.entries.flags.trunk_twisted',
  trunkSideBent: 'risk.entries.flags.trunk_side_bent',
  neckTwisted: 'risk.entries.flags.neck_twisted',
  neckSideBent: 'risk.entries.flags.neck_side_bent',
  armAbducted: 'risk.entries.flags.arm_abducted',
  armRotated: 'risk.entries.flags.arm_rotated',
  shoulderRaised: 'risk.entries.flags.shoulder_raised',
  armSupported: 'risk.entries.flags.arm_supported',
  acrossMidline: 'risk.entries.flags.across_midline',
  wristBentSideways: 'risk.entries.flags.wrist_bent_sideways',
  wristTwisted: 'risk.entries.flags.wrist_twisted',
  wristTwistedToEnd: 'risk.entries.flags.wrist_twisted_to_end',
  unstableLegs: 'risk.entries.flags.unstable_legs',
  sitting: 'risk.entries.flags.sitting',
  shock: 'risk.entries.flags.shock',
  staticPosture: 'risk.entries.flags.static_posture',
  repeated: 'risk.entries.flags.repeated',
  rapidChanges: 'risk.entries.flags.rapid_changes',
} as const satisfies Record<string, TranslationKey>;

export const wristFlexionKeys: Record<WristFlexionBand, TranslationKey> = {
  neutral: 'risk.entries.wrist_flexion_neutral',
  upTo15: 'risk.entries.wrist_flexion_up_to_15',
  over15: 'risk.entries.wrist_flexion_over_15',
};

export const loadKeys: Record<LoadBand, TranslationKey> = {
  under2: 'risk.entries.load_under_2',
  from2to5: 'risk.entries.load_2_to_5',
  from5to10: 'risk.entries.load_5_to_10',
  over10: 'risk.entries.load_over_10',
};

export const couplingKeys: Record<Coupling, TranslationKey> = {
  good: 'risk.entries.coupling_good',
  fair: 'risk.entries.coupling_fair',
  poor: 'risk.entries.coupling_poor',
  unacceptable: 'risk.entries.coupling_unacceptable',
};

/** By the band keys of the entered angles. */
export const bandKeys: Record<string, TranslationKey> = {
  upright: 'risk.bands.upright',
  flexed_0_10: 'risk.bands.flexed_0_10',
  flexed_0_20: 'risk.bands.flexed_0_20',
  flexed_10_20: 'risk.bands.flexed_10_20',
  flexed_20_45: 'risk.bands.flexed_20_45',
  flexed_20_60: 'risk.bands.flexed_20_60',
  flexed_30_60: 'risk.bands.flexed_30_60',
  flexed_45_90: 'risk.bands.flexed_45_90',
  flexed_60_100: 'risk.bands.flexed_60_100',
  flexed_over_20: 'risk.bands.flexed_over_20',
  flexed_over_60: 'risk.bands.flexed_over_60',
  flexed_over_90: 'risk.bands.flexed_over_90',
  flexed_over_100: 'risk.bands.flexed_over_100',
  flexed_under_30: 'risk.bands.flexed_under_30',
  flexed_under_60: 'risk.bands.flexed_under_60',
  between_20: 'risk.bands.between_20',
  extended: 'risk.bands.extended',
  extended_0_20: 'risk.bands.extended_0_20',
  extended_over_20: 'risk.bands.extended_over_20',
};
