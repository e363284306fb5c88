import { describe, expect, it } from 'vitest';
import { departmentOverview, participantGroups } from './records_across';
import type { MeasurementRecord } from './records_listing';
import { BodyPart, type PartScore } from './risk/risk_assessment';
import type { RiskSummary } from './risk/risk_file';

function record(
  dayName: string,
  pseudonym: string,
  extra: Partial<MeasurementRecord> = {},
): MeasurementRecord {
  return {
    dayName,
    folderName: pseudonym,
    path: `/r/${dayName}/${pseudonym}`,
    pseudonym,
    savedAt: 1,
    totalSize: 0,
    files: [],
    missing: [],
    dataProblem: null,
    data: null,
    ...extra,
  };
}

function risk(rebaActionLevel: number, rulaActionLevel: number, parts: PartScore[]): RiskSummary {
  return {
    reba: 1,
    rebaActionLevel,
    rula: 1,
    rulaActionLevel,
    parts,
    angles: new Map(),
    angleSources: new Map(),
    appVersion: null,
    posePipeline: null,
  };
}

const names = (groups: MeasurementRecord[][]) =>
  groups.map((group) => group.map((r) => `${r.dayName}/${r.folderName}`));

describe('participantGroups', () => {
  it('groups one pseudonym across days, oldest day first whatever the order of the year', () => {
    const groups = participantGroups([
      record('02-01-2026', 'Ann_pro_1'),
      record('14-03-2025', 'Ben_log_2'),
      record('20-11-2025', 'Ann_pro_1'),
      record('03-02-2025', 'Ann_pro_1'),
    ]);
    expect(names(groups)).toEqual([
      ['03-02-2025/Ann_pro_1', '20-11-2025/Ann_pro_1', '02-01-2026/Ann_pro_1'],
      ['14-03-2025/Ben_log_2'],
    ]);
  });

  it('joins a follow-up saved under another number, and a chain of them, by its follow-up file', () => {
    // the second of the day clashed with the first and drew a new number
    const first = record('14-03-2025', 'Ann_pro_1', { savedAt: 10 });
    const sameDay = record('14-03-2025', 'Ann_pro_7', {
      savedAt: 20,
      follows: { dayName: '14-03-2025', folderName: 'Ann_pro_1' },
    });
    const later = record('01-06-2025', 'Ann_pro_7', {
      follows: { dayName: '14-03-2025', folderName: 'Ann_pro_7' },
    });
    const gone = record('01-06-2025', 'Cem_dri_3', {
      follows: { dayName: '01-01-2025', folderName: 'deleted' },
    });
    expect(names(participantGroups([later, gone, sameDay, first]))).toEqual([
      ['14-03-2025/Ann_pro_1', '14-03-2025/Ann_pro_7', '01-06-2025/Ann_pro_7'],
      ['01-06-2025/Cem_dri_3'],
    ]);
  });
});

describe('departmentOverview', () => {
  it('counts measurements, participants, action levels and the parts that drive the scores', () => {
    const trunk = { part: BodyPart.trunk, score: 4, source: 'measured' } as const;
    const neck = { part: BodyPart.neck, score: 2, source: 'measured' } as const;
    const legsNeutral = { part: BodyPart.legs, score: 1, source: 'measured' } as const;
    const overview = departmentOverview([
      record('14-03-2025', 'Ann', { risk: risk(3, 4, [trunk, neck, legsNeutral]) }),
      record('01-06-2025', 'Ann', { risk: risk(1, 2, [neck, legsNeutral]) }),
      record('14-03-2025', 'Ben', { risk: risk(3, 3, [trunk]) }),
      // saved before the risk file existed
      record('14-03-2025', 'Cem'),
    ]);
    expect(overview).toEqual({
      measured: 4,
      participants: 3,
      withoutScores: 1,
      rebaLevels: [0, 1, 0, 2, 0],
      rulaLevels: [0, 0, 1, 1, 1],
      drivers: [
        { part: BodyPart.neck, count: 2 },
        { part: BodyPart.trunk, count: 2 },
      ],
    });
  });
});
