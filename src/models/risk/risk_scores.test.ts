import { describe, expect, it } from 'vitest';
import { ScoringAngle } from './posture_angles';
import type { RiskMethod } from './posture_bands';
import type { SubScore } from './score_parts';
import {
  paperRebaTableA,
  paperRebaTableB,
  paperRebaTableC,
  paperRulaTableA,
  paperRulaTableB,
  paperRulaTableC,
} from './published_tables.fixture';
import { rebaTableA, rebaTableB, rebaTableC, scoreReba, rebaActionLevel } from './reba';
import { neutralRiskEntries, type RiskEntries } from './risk_entries';
import { rulaActionLevel, rulaTableA, rulaTableB, rulaTableC, scoreRula } from './rula';

const A = ScoringAngle;

function angles(values: Partial<Record<ScoringAngle, number>>): Map<ScoringAngle, number> {
  return new Map(Object.entries(values) as [ScoringAngle, number][]);
}

/** A part's score of an angle as the whole method reads it, the other angles at their default. */
function partScore(method: RiskMethod, angle: ScoringAngle, degrees: number): number {
  const score = method === 'reba' ? scoreReba : scoreRula;
  const result = score(angles({ [angle]: degrees }), neutralRiskEntries);
  const parts: Record<ScoringAngle, SubScore> = {
    [A.trunkFlexion]: result.trunk,
    [A.neckFlexion]: result.neck,
    [A.upperArmFlexion]: result.upperArm,
    [A.lowerArmFlexion]: result.lowerArm,
    [A.kneeFlexion]: result.legs,
  };
  return parts[angle].score;
}

describe('bands at their edges', () => {
  // [method, angle, edge, [score 0.1 below, on the edge, 0.1 above], the paper's words]. "More
  // than x" keeps x in the band below, "x or more" puts it in the band above; where the paper
  // writes "a-b" beside "more than b" the edge goes with the range.
  it.each([
    ['reba', A.trunkFlexion, -20, [3, 2, 2], '0-20 extension; more than 20 extension'],
    ['reba', A.trunkFlexion, -5, [2, 1, 1], 'upright, within the allowance'],
    ['reba', A.trunkFlexion, 5, [1, 1, 2], 'upright, within the allowance'],
    ['reba', A.trunkFlexion, 20, [2, 2, 3], '0-20 flexion; 20-60'],
    ['reba', A.trunkFlexion, 60, [3, 3, 4], '20-60; more than 60'],
    ['reba', A.neckFlexion, -5, [2, 1, 1], 'in extension, past the allowance'],
    ['reba', A.neckFlexion, 20, [1, 1, 2], '0-20; more than 20'],
    ['reba', A.upperArmFlexion, -20, [2, 1, 1], '20 extension to 20 flexion; more than 20'],
    ['reba', A.upperArmFlexion, 20, [1, 1, 2], '20 extension to 20 flexion; 20-45'],
    ['reba', A.upperArmFlexion, 45, [2, 2, 3], '20-45; 45-90'],
    ['reba', A.upperArmFlexion, 90, [3, 3, 4], '45-90; more than 90'],
    ['reba', A.lowerArmFlexion, 60, [2, 1, 1], 'less than 60; 60-100'],
    ['reba', A.lowerArmFlexion, 100, [1, 1, 2], '60-100; more than 100'],
    ['reba', A.kneeFlexion, 30, [1, 2, 2], 'legs +1 for 30-60'],
    ['reba', A.kneeFlexion, 60, [2, 2, 3], '30-60; +2 for more than 60'],
    ['rula', A.trunkFlexion, -5, [2, 1, 1], 'upright, within the allowance'],
    ['rula', A.trunkFlexion, 5, [1, 1, 2], 'upright, within the allowance'],
    ['rula', A.trunkFlexion, 20, [2, 2, 3], '0-20; 20-60'],
    ['rula', A.trunkFlexion, 60, [3, 4, 4], '20-60; 60 or more'],
    ['rula', A.neckFlexion, -5, [4, 1, 1], 'in extension, past the allowance'],
    ['rula', A.neckFlexion, 10, [1, 1, 2], '0-10; 10-20'],
    ['rula', A.neckFlexion, 20, [2, 3, 3], '10-20; 20 or more'],
    ['rula', A.upperArmFlexion, -20, [2, 1, 1], '20 extension to 20 flexion; more than 20'],
    ['rula', A.upperArmFlexion, 20, [1, 1, 2], '20 extension to 20 flexion; 20-45'],
    ['rula', A.upperArmFlexion, 45, [2, 2, 3], '20-45; 45-90'],
    ['rula', A.upperArmFlexion, 90, [3, 4, 4], '45-90; 90 or more'],
    ['rula', A.lowerArmFlexion, 60, [2, 1, 1], 'less than 60; 60-100'],
    ['rula', A.lowerArmFlexion, 100, [1, 1, 2], '60-100; more than 100'],
  ] as [RiskMethod, ScoringAngle, number, number[], string][])(
    '%s %s at %s deg scores %j (%s)',
    (method, angle, edge, scores) => {
      expect([edge - 0.1, edge, edge + 0.1].map((d) => partScore(method, angle, d))).toEqual(
        scores,
      );
    },
  );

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

  /** Every cell of the code's table against the paper's, and no cell the paper lacks. */
  function differences(
    paper: readonly (readonly number[])[],
    code: (row: number, column: number) => number | undefined,
    codeCells: number,
  ): string[] {
    const found: string[] = [];
    paper.forEach((cells, row) =>
      cells.forEach((cell, column) => {
        const value = code(row, column);
        if (value !== cell)
          found.push(`row ${row + 1} column ${column + 1}: ${value}, not ${cell}`);
      }),
    );
    const paperCells = paper.flat().length;
    if (codeCells !== paperCells) found.push(`${codeCells} cells, not ${paperCells}`);
    return found;
  }
  const cells = (table: readonly unknown[]): number =>
    table.reduce<number>((sum, item) => sum + (Array.isArray(item) ? cells(item) : 1), 0);

  it('of REBA are the paper’s, cell by cell', () => {
    expect({
      A: differences(
        paperRebaTableA,
        (trunk, column) => rebaTableA[trunk]?.[Math.floor(column / 4)]?.[column % 4],
        cells(rebaTableA),
      ),
      B: differences(
        paperRebaTableB,
        (upperArm, column) => rebaTableB[upperArm]?.[Math.floor(column / 3)]?.[column % 3],
        cells(rebaTableB),
      ),
      C: differences(paperRebaTableC, (a, b) => rebaTableC[a]?.[b], cells(rebaTableC)),
    }).toEqual({ A: [], B: [], C: [] });
  });

  it('of RULA are the paper’s, cell by cell', () => {
    expect({
      A: differences(
        paperRulaTableA,
        (row, wrist) => rulaTableA[Math.floor(row / 3)]?.[row % 3]?.[wrist],
        cells(rulaTableA),
      ),
      B: differences(
        paperRulaTableB,
        (neck, column) => rulaTableB[neck]?.[column],
        cells(rulaTableB),
      ),
      C: differences(paperRulaTableC, (c, d) => rulaTableC[c]?.[d], cells(rulaTableC)),
    }).toEqual({ A: [], B: [], C: [] });
  });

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
    wristTwistedToEnd: true,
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

describe('one entry, both methods', () => {
  it.each([
    ['under2', 0, 0],
    ['from2to5', 0, 1],
    ['from5to10', 1, 1],
    ['over10', 2, 2],
  ] as const)('the load chip %s scores REBA %s and RULA %s', (load, reba, rula) => {
    const entries = { ...neutralRiskEntries, load };
    expect([
      scoreReba(new Map(), entries).load.score,
      scoreRula(new Map(), entries).force.score,
    ]).toEqual([reba, rula]);
  });

  it('counts a twisted wrist for REBA, and for RULA 2 only near the end of its range', () => {
    const scores = (change: Partial<RiskEntries>) => {
      const entries = { ...neutralRiskEntries, ...change };
      return [
        scoreReba(new Map(), entries).wrist.score,
        scoreRula(new Map(), entries).wristTwist.score,
      ];
    };
    expect(scores({})).toEqual([1, 1]);
    expect(scores({ wristTwisted: true })).toEqual([2, 1]);
    expect(scores({ wristTwistedToEnd: true })).toEqual([2, 2]);
  });
});
