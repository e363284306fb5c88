import { describe, expect, it } from 'vitest';
import { ScoringAngle } from './posture_angles';
import {
  lowerArmBand,
  rebaKneeAddition,
  rebaNeckBand,
  rebaTableA,
  rebaTableB,
  rebaTableC,
  rebaTrunkBand,
  scoreReba,
  upperArmBand,
  rebaActionLevel,
} from './reba';
import { neutralRiskEntries, type RiskEntries } from './risk_entries';
import {
  rulaActionLevel,
  rulaNeckBand,
  rulaTableA,
  rulaTableB,
  rulaTableC,
  rulaTrunkBand,
  scoreRula,
} from './rula';

const A = ScoringAngle;

function angles(values: Partial<Record<ScoringAngle, number>>): Map<ScoringAngle, number> {
  return new Map(Object.entries(values) as [ScoringAngle, number][]);
}

describe('bands at their edges', () => {
  it.each([
    // [band, degrees, score]
    ['REBA trunk', rebaTrunkBand, 0, 1],
    ['REBA trunk', rebaTrunkBand, 5, 1],
    ['REBA trunk', rebaTrunkBand, 5.1, 2],
    ['REBA trunk', rebaTrunkBand, 20, 2],
    ['REBA trunk', rebaTrunkBand, 20.1, 3],
    ['REBA trunk', rebaTrunkBand, 60, 3],
    ['REBA trunk', rebaTrunkBand, 60.1, 4],
    ['REBA trunk', rebaTrunkBand, -20, 2],
    ['REBA trunk', rebaTrunkBand, -20.1, 3],
    ['REBA neck', rebaNeckBand, 20, 1],
    ['REBA neck', rebaNeckBand, 20.1, 2],
    ['REBA neck', rebaNeckBand, -5, 1],
    ['REBA neck', rebaNeckBand, -5.1, 2],
    ['REBA knee', rebaKneeAddition, 29.9, 0],
    ['REBA knee', rebaKneeAddition, 30, 1],
    ['REBA knee', rebaKneeAddition, 60, 1],
    ['REBA knee', rebaKneeAddition, 60.1, 2],
    ['upper arm', upperArmBand, -20, 1],
    ['upper arm', upperArmBand, -20.1, 2],
    ['upper arm', upperArmBand, 20, 1],
    ['upper arm', upperArmBand, 20.1, 2],
    ['upper arm', upperArmBand, 45, 2],
    ['upper arm', upperArmBand, 45.1, 3],
    ['upper arm', upperArmBand, 90, 3],
    ['upper arm', upperArmBand, 90.1, 4],
    ['lower arm', lowerArmBand, 59.9, 2],
    ['lower arm', lowerArmBand, 60, 1],
    ['lower arm', lowerArmBand, 100, 1],
    ['lower arm', lowerArmBand, 100.1, 2],
    ['RULA neck', rulaNeckBand, 10, 1],
    ['RULA neck', rulaNeckBand, 10.1, 2],
    ['RULA neck', rulaNeckBand, 20, 2],
    ['RULA neck', rulaNeckBand, 20.1, 3],
    ['RULA neck', rulaNeckBand, -5.1, 4],
    ['RULA trunk', rulaTrunkBand, 5, 1],
    ['RULA trunk', rulaTrunkBand, 20, 2],
    ['RULA trunk', rulaTrunkBand, 20.1, 3],
    ['RULA trunk', rulaTrunkBand, 60, 3],
    ['RULA trunk', rulaTrunkBand, 60.1, 4],
    ['RULA trunk', rulaTrunkBand, -15, 2],
  ] as const)('%s at %s deg scores %s', (_name, band, degrees, score) => {
    expect(band(degrees)).toBe(score);
  });

  it.each([
    [1, 0],
    [2, 1],
    [3, 1],
    [4, 2],
    [7, 2],
    [8, 3],
    [10, 3],
    [11, 4],
    [15, 4],
  ])('REBA %s is action level %s', (score, level) => {
    expect(rebaActionLevel(score)).toBe(level);
  });

  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [4, 2],
    [5, 3],
    [6, 3],
    [7, 4],
  ])('RULA %s is action level %s', (score, level) => {
    expect(rulaActionLevel(score)).toBe(level);
  });
});

describe('the tables', () => {
  // A worse posture never scores lower: a mistyped cell almost always breaks this.
  function nonDecreasing(rows: readonly (readonly number[])[], across = true): boolean {
    return rows.every(
      (row, r) =>
        (!across || row.every((cell, c) => c === 0 || cell >= row[c - 1])) &&
        (r === 0 || row.every((cell, c) => cell >= rows[r - 1][c])),
    );
  }
  const flatten = (table: readonly (readonly (readonly number[])[])[]) =>
    table.map((block) => block.flat());

  it('have the papers’ sizes', () => {
    expect([rebaTableA.length, rebaTableA[0].length, rebaTableA[0][0].length]).toEqual([5, 3, 4]);
    expect([rebaTableB.length, rebaTableB[0].length, rebaTableB[0][0].length]).toEqual([6, 2, 3]);
    expect(rebaTableC.map((row) => row.length)).toEqual(Array(12).fill(12));
    expect([rulaTableA.length, rulaTableA[0].length, rulaTableA[0][0].length]).toEqual([6, 3, 8]);
    expect(rulaTableB.map((row) => row.length)).toEqual(Array(6).fill(12));
    expect(rulaTableC.map((row) => row.length)).toEqual(Array(8).fill(7));
  });

  it('grow with every worse part', () => {
    for (const block of rebaTableA) expect(nonDecreasing(block)).toBe(true);
    expect(nonDecreasing(flatten(rebaTableA), false)).toBe(true);
    for (const block of rebaTableB) expect(nonDecreasing(block)).toBe(true);
    expect(nonDecreasing(flatten(rebaTableB), false)).toBe(true);
    expect(nonDecreasing(rebaTableC)).toBe(true);
    for (const block of rulaTableA) expect(nonDecreasing(block)).toBe(true);
    expect(nonDecreasing(flatten(rulaTableA), false)).toBe(true);
    expect(nonDecreasing(rulaTableC)).toBe(true);
    // Table B's trunk-legs pairs: each legs column on its own, and down the neck.
    const legs = (l: number) => rulaTableB.map((row) => row.filter((_, i) => i % 2 === l));
    expect(nonDecreasing(legs(0))).toBe(true);
    expect(nonDecreasing(legs(1))).toBe(true);
  });
});

const firstCase = {
  angles: angles({
    [A.trunkFlexion]: 30,
    [A.neckFlexion]: 25,
    [A.kneeFlexion]: 40,
    [A.upperArmFlexion]: 50,
    [A.lowerArmFlexion]: 80,
  }),
  // wrist 10 deg is in the 0-15 band; a load under 5 kg taken as under 2 kg for RULA
  entries: { ...neutralRiskEntries, wristFlexion: 'upTo15', staticPosture: true } as RiskEntries,
};

const secondCase = {
  angles: angles({
    [A.trunkFlexion]: 65,
    [A.neckFlexion]: -15,
    [A.kneeFlexion]: 70,
    [A.upperArmFlexion]: 100,
    [A.lowerArmFlexion]: 110,
  }),
  entries: {
    ...neutralRiskEntries,
    unstableLegs: true,
    load: 'over10',
    armAbducted: true,
    wristFlexion: 'over15',
    wristTwisted: true,
    coupling: 'poor',
    repeated: true,
  } as RiskEntries,
};

describe('REBA', () => {
  it('scores the first worked case A 5, B 3, C 4, REBA 5 (medium)', () => {
    const result = scoreReba(firstCase.angles, firstCase.entries);
    expect({
      trunk: result.trunk.score,
      neck: result.neck.score,
      legs: result.legs.score,
      upperArm: result.upperArm.score,
      lowerArm: result.lowerArm.score,
      wrist: result.wrist.score,
      scoreA: result.scoreA.score,
      scoreB: result.scoreB.score,
      scoreC: result.scoreC.score,
      activity: result.activity.score,
      reba: result.reba.score,
      level: result.actionLevel,
    }).toEqual({
      trunk: 3,
      neck: 2,
      legs: 2,
      upperArm: 3,
      lowerArm: 1,
      wrist: 1,
      scoreA: 5,
      scoreB: 3,
      scoreC: 4,
      activity: 1,
      reba: 5,
      level: 2,
    });
  });

  it('scores the second worked case A 10, B 10, C 12, REBA 13 (very high)', () => {
    const result = scoreReba(secondCase.angles, secondCase.entries);
    expect([
      result.trunk.score,
      result.neck.score,
      result.legs.score,
      result.tableA.score,
      result.load.score,
      result.upperArm.score,
      result.lowerArm.score,
      result.wrist.score,
      result.tableB.score,
      result.coupling.score,
    ]).toEqual([4, 2, 4, 8, 2, 5, 2, 3, 8, 2]);
    expect([result.scoreA.score, result.scoreB.score, result.scoreC.score]).toEqual([10, 10, 12]);
    expect([result.reba.score, result.actionLevel]).toEqual([13, 4]);
  });

  it('scores a neutral posture 1 (negligible), every part measured', () => {
    const result = scoreReba(
      angles({
        [A.trunkFlexion]: 0,
        [A.neckFlexion]: 10,
        [A.kneeFlexion]: 5,
        [A.upperArmFlexion]: 10,
        [A.lowerArmFlexion]: 80,
      }),
      neutralRiskEntries,
    );
    expect([result.reba.score, result.actionLevel, result.reba.source]).toEqual([1, 0, 'measured']);
  });

  it('takes the coach’s band where an angle is missing, and says so', () => {
    const measured = new Map(firstCase.angles);
    measured.delete(A.trunkFlexion);
    const entries = {
      ...firstCase.entries,
      enteredAngles: new Map([[A.trunkFlexion, 75]]),
    };
    const result = scoreReba(measured, entries);
    expect(result.trunk).toEqual({ score: 4, source: 'entered' });
    expect(result.neck.source).toBe('measured');
    expect(result.scoreA.source).toBe('entered');
    expect(result.scoreB.source).toBe('measured');
    expect(result.reba.source).toBe('entered');
    // no band entered: the first band, upright
    expect(scoreReba(measured, firstCase.entries).trunk).toEqual({ score: 1, source: 'entered' });
  });

  it.each([
    [
      'twist or side bend add one, not two',
      { trunkTwisted: true, trunkSideBent: true },
      'trunk',
      2,
    ],
    ['support takes one off but not below 1', { armSupported: true }, 'upperArm', 1],
    ['raised and rotated add one each', { shoulderRaised: true, armRotated: true }, 'upperArm', 3],
    ['sitting ignores the knee', { sitting: true }, 'legs', 1],
    ['one leg adds one to the bent knee’s two', { unstableLegs: true }, 'legs', 4],
    ['a shock adds one to the load', { load: 'from5to10', shock: true }, 'load', 2],
    [
      'every activity adds one',
      { staticPosture: true, repeated: true, rapidChanges: true },
      'activity',
      3,
    ],
  ] as const)('%s', (_what, change, part, score) => {
    const result = scoreReba(
      angles({ [A.trunkFlexion]: 0, [A.upperArmFlexion]: 0, [A.kneeFlexion]: 70 }),
      { ...neutralRiskEntries, ...change },
    );
    expect(result[part].score).toBe(score);
  });
});

describe('RULA', () => {
  it('scores the first worked case 6 (change soon)', () => {
    const result = scoreRula(firstCase.angles, firstCase.entries);
    expect([
      result.upperArm.score,
      result.lowerArm.score,
      result.wrist.score,
      result.wristTwist.score,
      result.postureA.score,
      result.muscleUse.score,
      result.force.score,
      result.scoreC.score,
      result.neck.score,
      result.trunk.score,
      result.legs.score,
      result.postureB.score,
      result.scoreD.score,
      result.rula.score,
      result.actionLevel,
    ]).toEqual([3, 1, 2, 1, 4, 1, 0, 5, 3, 3, 1, 4, 5, 6, 3]);
  });

  it('scores the second worked case 7 (change now)', () => {
    const result = scoreRula(secondCase.angles, secondCase.entries);
    expect([
      result.upperArm.score,
      result.lowerArm.score,
      result.wrist.score,
      result.wristTwist.score,
      result.postureA.score,
      result.force.score,
      result.scoreC.score,
      result.neck.score,
      result.trunk.score,
      result.legs.score,
      result.postureB.score,
      result.scoreD.score,
      result.rula.score,
      result.actionLevel,
    ]).toEqual([5, 2, 3, 2, 7, 3, 11, 4, 4, 2, 7, 11, 7, 4]);
  });

  it('scores a neutral posture 1', () => {
    const result = scoreRula(
      angles({
        [A.trunkFlexion]: 0,
        [A.neckFlexion]: 5,
        [A.upperArmFlexion]: 0,
        [A.lowerArmFlexion]: 80,
      }),
      neutralRiskEntries,
    );
    expect([result.rula.score, result.actionLevel]).toEqual([1, 1]);
  });

  it.each([
    ['under 2 kg', { load: 'under2' }, 0],
    ['2-10 kg now and then', { load: 'from5to10' }, 1],
    ['2-10 kg held', { load: 'from2to5', staticPosture: true }, 2],
    ['10 kg or more now and then', { load: 'over10' }, 2],
    ['10 kg or more repeated', { load: 'over10', repeated: true }, 3],
    ['a shock', { shock: true }, 3],
  ] as const)('force: %s scores %s', (_what, change, score) => {
    expect(scoreRula(new Map(), { ...neutralRiskEntries, ...change }).force.score).toBe(score);
  });

  it('counts abduction but not rotation on the upper arm, and the midline on the lower arm', () => {
    const at = (change: Partial<RiskEntries>) =>
      scoreRula(angles({ [A.upperArmFlexion]: 0, [A.lowerArmFlexion]: 80 }), {
        ...neutralRiskEntries,
        ...change,
      });
    expect(at({ armAbducted: true }).upperArm.score).toBe(2);
    expect(at({ armRotated: true }).upperArm.score).toBe(1);
    expect(at({ acrossMidline: true }).lowerArm.score).toBe(2);
    expect(at({ neckTwisted: true, neckSideBent: true }).neck.score).toBe(3);
  });
});
