import type { MeasurementRecord } from './records_listing';
import { drivingParts, bodyPartOrder, type BodyPart } from './risk/risk_assessment';

const recordKey = (dayName: string, folderName: string) => `${dayName}/${folderName}`;

/**
 * The measurements of each participant, oldest first: those of one pseudonym, and those a
 * follow-up file links (a follow-up saved on the day of the first gets a new number, as any clash
 * does, and still belongs with it). Groups in the order their first measurement comes in `records`.
 */
export function participantGroups(records: readonly MeasurementRecord[]): MeasurementRecord[][] {
  const parent = new Map<string, string>();
  const find = (key: string): string => {
    let root = key;
    while (parent.get(root) !== root) root = parent.get(root)!;
    parent.set(key, root);
    return root;
  };
  const join = (a: string, b: string) => {
    const [ra, rb] = [find(a), find(b)];
    if (ra !== rb) parent.set(rb, ra);
  };
  const byKey = new Map(records.map((r) => [recordKey(r.dayName, r.folderName), r]));
  for (const key of byKey.keys()) parent.set(key, key);
  const byPseudonym = new Map<string, string>();
  for (const [key, record] of byKey) {
    const first = byPseudonym.get(record.pseudonym);
    if (first === undefined) byPseudonym.set(record.pseudonym, key);
    else join(first, key);
    const followed = record.follows && recordKey(record.follows.dayName, record.follows.folderName);
    if (followed && byKey.has(followed)) join(followed, key);
  }
  const groups = new Map<string, MeasurementRecord[]>();
  for (const [key, record] of byKey) {
    const root = find(key);
    groups.set(root, [...(groups.get(root) ?? []), record]);
  }
  return [...groups.values()].map((group) => [...group].sort(oldestFirst));
}

/** By the day in the folder's name, then by the time of the save. */
function oldestFirst(a: MeasurementRecord, b: MeasurementRecord): number {
  const day = (name: string) => name.split('-').reverse().join('-');
  return day(a.dayName).localeCompare(day(b.dayName)) || a.savedAt - b.savedAt;
}

export interface DepartmentOverview {
  measured: number;
  participants: number;
  /** Those whose folder holds no readable risk scores. */
  withoutScores: number;
  /** How many reached each REBA action level, 0 to 4. */
  rebaLevels: readonly number[];
  /** How many reached each RULA action level, 1 to 4 (the first entry is unused). */
  rulaLevels: readonly number[];
  /** How often each body part drove the scores, most often first; parts that never did left out. */
  drivers: ReadonlyArray<{ part: BodyPart; count: number }>;
}

/** The figures of a page about many measurements. */
export function departmentOverview(records: readonly MeasurementRecord[]): DepartmentOverview {
  const rebaLevels = [0, 0, 0, 0, 0];
  const rulaLevels = [0, 0, 0, 0, 0];
  const driven = new Map<BodyPart, number>();
  let withoutScores = 0;
  for (const record of records) {
    const risk = record.risk;
    if (!risk) {
      withoutScores++;
      continue;
    }
    rebaLevels[risk.rebaActionLevel]++;
    rulaLevels[risk.rulaActionLevel]++;
    for (const { part } of drivingParts(risk.parts)) driven.set(part, (driven.get(part) ?? 0) + 1);
  }
  const drivers = bodyPartOrder
    .filter((part) => driven.has(part))
    .map((part) => ({ part, count: driven.get(part)! }))
    .sort((a, b) => b.count - a.count);
  return {
    measured: records.length,
    participants: participantGroups(records).length,
    withoutScores,
    rebaLevels,
    rulaLevels,
    drivers,
  };
}
