import { describe, expect, it } from 'vitest';
import {
  exportLogText,
  isExported,
  measurementsOf,
  parseExportLog,
  withExported,
} from './record_export_log';
import type { MeasurementRecord, RecordsListing } from './records_listing';

const record = (path: string, savedAt: number) => ({ path, savedAt }) as MeasurementRecord;
const a = record('/d/Posalyt/01-04-2025/A', 1000);
const b = record('/d/Posalyt/01-04-2025/B', 2000);
const c = record('/d/Posalyt/02-04-2025/C', 3000);
const listing = {
  days: [
    { name: '02-04-2025', path: '/d/Posalyt/02-04-2025', measurements: [c] },
    { name: '01-04-2025', path: '/d/Posalyt/01-04-2025', measurements: [a, b] },
  ],
  other: [],
} as RecordsListing;

describe('the export log', () => {
  it('reads back what it stored, and an unreadable text as empty', () => {
    const log = new Map([[a.path, 5000]]);
    expect(parseExportLog(exportLogText(log))).toEqual(log);
    for (const text of [null, '', 'not json', '[1,2]', '"x"', '{"p":"soon"}'])
      expect(parseExportLog(text), String(text)).toEqual(new Map());
  });

  it('counts a folder saved again after its export as never exported', () => {
    expect(isExported(a, new Map([[a.path, 1000]]))).toBe(true);
    expect(isExported(a, new Map([[a.path, 999]]))).toBe(false);
    expect(isExported(a, new Map())).toBe(false);
    // a note written after the export went out without it
    const noted = { ...a, noteAt: 1500 };
    expect(isExported(noted, new Map([[a.path, 1200]]))).toBe(false);
    expect(isExported(noted, new Map([[a.path, 1500]]))).toBe(true);
  });

  it('marks the measurements of a scope and forgets folders that are gone', () => {
    const stale = new Map([['/d/Posalyt/01-01-2025/gone', 10]]);
    const day = listing.days[1];
    expect(measurementsOf({ kind: 'day', day }, listing)).toEqual([a, b]);
    expect(measurementsOf({ kind: 'all' }, listing)).toEqual([c, a, b]);
    expect(measurementsOf({ kind: 'measurement', record: c }, listing)).toEqual([c]);
    expect(withExported(stale, [a, b], 9000, listing)).toEqual(
      new Map([
        [a.path, 9000],
        [b.path, 9000],
      ]),
    );
  });
});
