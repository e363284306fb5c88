import { describe, expect, it } from 'vitest';
import { noCaptureCheck } from './capture_check';
import { ScoringAngle } from './posture_angles';
import { assessRisk, BodyPart } from './risk_assessment';
import { neutralRiskEntries } from './risk_entries';
import { appVersion } from '../../constants/app_version';
import { bandScore, postureBands, type BandScores, type RiskMethod } from './posture_bands';
import { rebaBandScores } from './reba';
import { parseRiskFile, riskFileContent, riskSummary, scoringAngleItems } from './risk_file';
import { rulaBandScores } from './rula';

const pipeline = 'landmarker-test/1';

const measured = new Map([
  [ScoringAngle.trunkFlexion, 30.04],
  [ScoringAngle.neckFlexion, 25],
  [ScoringAngle.upperArmFlexion, 50],
  [ScoringAngle.lowerArmFlexion, 80],
]);
const assessment = assessRisk(
  measured,
  {
    ...neutralRiskEntries,
    staticPosture: true,
    enteredAngles: new Map([[ScoringAngle.kneeFlexion, 45]]),
  },
  { deviceRollDeg: -1.26, devicePitchDeg: 2, sideView: true },
);

describe('the risk file', () => {
  it('holds one name;value;source line per item in the fixed order, each ending in a line feed', () => {
    const text = riskFileContent(assessment, pipeline);
    expect(text.endsWith('\n')).toBe(true);
    const lines = text.slice(0, -1).split('\n');
    expect(lines.map((line) => line.split(';')[0])).toEqual([
      'trunk_flexion_deg',
      'neck_flexion_deg',
      'upper_arm_flexion_deg',
      'lower_arm_flexion_deg',
      'knee_flexion_deg',
      'REBA_trunk',
      'REBA_neck',
      'REBA_legs',
      'REBA_table_A',
      'REBA_load',
      'REBA_score_A',
      'REBA_upper_arm',
      'REBA_lower_arm',
      'REBA_wrist',
      'REBA_table_B',
      'REBA_coupling',
      'REBA_score_B',
      'REBA_score_C',
      'REBA_activity',
      'RULA_upper_arm',
      'RULA_lower_arm',
      'RULA_wrist',
      'RULA_wrist_twist',
      'RULA_table_A',
      'RULA_muscle_use',
      'RULA_force',
      'RULA_score_C',
      'RULA_neck',
      'RULA_trunk',
      'RULA_legs',
      'RULA_table_B',
      'RULA_score_D',
      'REBA',
      'REBA_action_level',
      'RULA',
      'RULA_action_level',
      'device_roll_deg',
      'device_pitch_deg',
      'side_view',
      'app_version',
      'pose_pipeline',
    ]);
    expect(lines.every((line) => line.split(';').length === 3)).toBe(true);
    expect(lines.slice(0, 5)).toEqual([
      'trunk_flexion_deg;30.0;measured',
      'neck_flexion_deg;25.0;measured',
      'upper_arm_flexion_deg;50.0;measured',
      'lower_arm_flexion_deg;80.0;measured',
      // the knee's landmarks were off: the band the coach picked, marked entered
      'knee_flexion_deg;45.0;entered',
    ]);
    expect(lines).toContain('REBA_legs;2;entered');
    expect(lines).toContain('REBA_score_A;5;entered');
    expect(lines).toContain('REBA_score_B;3;measured');
    expect(lines).toContain('REBA_load;0;entered');
    expect(lines).toContain('REBA;5;entered');
    expect(lines).toContain('REBA_action_level;2;entered');
    expect(lines.slice(-5)).toEqual([
      'device_roll_deg;-1.3;measured',
      'device_pitch_deg;2.0;measured',
      'side_view;true;measured',
      `app_version;${appVersion};app`,
      'pose_pipeline;landmarker-test/1;app',
    ]);
  });

  it('leaves roll, pitch and the side-view check empty and marked not taken when they were not', () => {
    const text = riskFileContent(
      assessRisk(measured, neutralRiskEntries, noCaptureCheck),
      pipeline,
    );
    expect(text).toContain(
      '\ndevice_roll_deg;;not_taken\ndevice_pitch_deg;;not_taken\nside_view;;not_taken\n',
    );
  });

  it('reads back the scores, the part scores and the angles', () => {
    const summary = parseRiskFile(riskFileContent(assessment, pipeline))!;
    expect([summary.reba, summary.rebaActionLevel]).toEqual([
      assessment.reba.reba.score,
      assessment.reba.actionLevel,
    ]);
    expect([summary.rula, summary.rulaActionLevel]).toEqual([
      assessment.rula.rula.score,
      assessment.rula.actionLevel,
    ]);
    expect(summary.parts.find((p) => p.part === BodyPart.trunk)).toEqual({
      part: BodyPart.trunk,
      score: 3,
      source: 'measured',
    });
    expect(summary.angles.get(ScoringAngle.trunkFlexion)).toBe(30);
    expect(summary.angleSources.get(ScoringAngle.kneeFlexion)).toBe('entered');
    expect([summary.appVersion, summary.posePipeline]).toEqual([appVersion, pipeline]);
  });

  it('reads a file written before it named its app and pipeline as before', () => {
    const older = riskFileContent(assessment, pipeline).replace(
      /^(app_version|pose_pipeline);.*\n/gm,
      '',
    );
    expect(older.endsWith('side_view;true;measured\n')).toBe(true);
    const summary = parseRiskFile(older)!;
    expect(summary).toEqual({
      ...parseRiskFile(riskFileContent(assessment, pipeline)),
      appVersion: null,
      posePipeline: null,
    });
  });

  it.each([
    ['an empty file', ''],
    ['a foreign text', 'not;a;risk file\n'],
    [
      'a score out of range',
      riskFileContent(assessment, pipeline).replace(/^REBA;5;/m, 'REBA;16;'),
    ],
    [
      'a score that is no whole number',
      riskFileContent(assessment, pipeline).replace(/^RULA;\d;/m, 'RULA;x;'),
    ],
  ])('tells nothing from %s', (_what, text) => {
    expect(parseRiskFile(text)).toBeNull();
  });
});

describe('the risk file at the band edges', () => {
  // The part each method scores from an angle, by its line in the file.
  const partItems: Record<RiskMethod, Partial<Record<ScoringAngle, string>>> = {
    reba: {
      [ScoringAngle.trunkFlexion]: 'REBA_trunk',
      [ScoringAngle.neckFlexion]: 'REBA_neck',
      [ScoringAngle.upperArmFlexion]: 'REBA_upper_arm',
      [ScoringAngle.lowerArmFlexion]: 'REBA_lower_arm',
      [ScoringAngle.kneeFlexion]: 'REBA_legs',
    },
    rula: {
      [ScoringAngle.trunkFlexion]: 'RULA_trunk',
      [ScoringAngle.neckFlexion]: 'RULA_neck',
      [ScoringAngle.upperArmFlexion]: 'RULA_upper_arm',
      [ScoringAngle.lowerArmFlexion]: 'RULA_lower_arm',
    },
  };
  const bandScores: Record<RiskMethod, BandScores> = { reba: rebaBandScores, rula: rulaBandScores };
  // the legs line is 1 plus the knee's band score
  const base = (method: RiskMethod, angle: ScoringAngle) =>
    method === 'reba' && angle === ScoringAngle.kneeFlexion ? 1 : 0;

  it('scores every angle on an edge ±0.05 deg from the value it writes, as the screen shows it', () => {
    const wrong: string[] = [];
    for (const method of ['reba', 'rula'] as const) {
      for (const [angle, item] of Object.entries(partItems[method]) as [ScoringAngle, string][]) {
        for (const { at } of postureBands[method][angle]!) {
          for (const step of [-0.05, -0.04, 0, 0.04, 0.05]) {
            const assessment = assessRisk(
              new Map([[angle, at + step]]),
              neutralRiskEntries,
              noCaptureCheck,
            );
            const lines = new Map(
              riskFileContent(assessment, pipeline)
                .split('\n')
                .map((row) => row.split(';') as [string, string]),
            );
            const written = Number(lines.get(scoringAngleItems[angle]));
            const scores = bandScores[method][angle]!;
            const expected = base(method, angle) + bandScore(method, angle, scores, written);
            if (Number(lines.get(item)) !== expected)
              wrong.push(
                `${at + step} written ${written}: ${item} ${lines.get(item)}, not ${expected}`,
              );
            // the screen's sub-score table and figure read the same assessment and summary
            expect(riskSummary(assessment).angles.get(angle)).toBe(written);
          }
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});
