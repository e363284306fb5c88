import type { ArchiveScope, MeasurementRecord, RecordsListing } from './records_listing';

/** When each measurement folder, by its path, last went out in an export (ms since 1970). */
export type ExportLog = ReadonlyMap<string, number>;

/** The stored text form; a text that is no such map reads as an empty log. */
export function parseExportLog(text: string | null): ExportLog {
  if (!text) return new Map();
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return new Map();
    return new Map(
      Object.entries(parsed).filter((entry): entry is [string, number] =>
        Number.isFinite(entry[1]),
      ),
    );
  } catch {
    return new Map();
  }
}

export function exportLogText(log: ExportLog): string {
  return JSON.stringify(Object.fromEntries(log));
}

/** A folder saved again after its export has not been exported as it is now. */
export function isExported(record: MeasurementRecord, log: ExportLog): boolean {
  const exportedAt = log.get(record.path);
  // a note written after the export is not in the archive
  return exportedAt !== undefined && exportedAt >= Math.max(record.savedAt, record.noteAt ?? 0);
}

/** The measurements an archive of the scope holds. */
export function measurementsOf(scope: ArchiveScope, listing: RecordsListing): MeasurementRecord[] {
  switch (scope.kind) {
    case 'measurement':
      return [scope.record];
    case 'day':
      return scope.day.measurements;
    case 'all':
      return listing.days.flatMap((day) => day.measurements);
  }
}

/** The log with the measurements marked as exported at `at`, and folders no longer there dropped. */
export function withExported(
  log: ExportLog,
  exported: readonly MeasurementRecord[],
  at: number,
  listing: RecordsListing,
): ExportLog {
  const present = new Set(listing.days.flatMap((day) => day.measurements.map((m) => m.path)));
  const next = new Map([...log].filter(([path]) => present.has(path)));
  for (const record of exported) next.set(record.path, at);
  return next;
}

/** Measurements this many days old and never exported are brought to the coach's attention. */
export const exportReminderAgeDays = 7;
const dayMs = 24 * 60 * 60 * 1000;

/** The measurements saved more than `days` days before `now` that were never exported. */
export function unexportedOlderThan(
  listing: RecordsListing,
  log: ExportLog,
  now: Date,
  days: number = exportReminderAgeDays,
): MeasurementRecord[] {
  const before = now.getTime() - days * dayMs;
  return listing.days
    .flatMap((day) => day.measurements)
    .filter((record) => record.savedAt < before && !isExported(record, log));
}

/** The local day of a time as YYYY-MM-DD: the reminder comes at most once per such day. */
export function localDayKey(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The exported measurements whose export lies at least `days` days before `now`. */
export function exportedDueForDeletion(
  listing: RecordsListing,
  log: ExportLog,
  now: Date,
  days: number,
): MeasurementRecord[] {
  const before = now.getTime() - days * dayMs;
  return listing.days
    .flatMap((day) => day.measurements)
    .filter((record) => isExported(record, log) && log.get(record.path)! <= before);
}

/** A stored number of days: a whole number from 1 up; anything else is off. */
export function parseRetentionDays(text: string | null): number | null {
  if (text === null || !/^[1-9][0-9]{0,3}$/.test(text)) return null;
  return Number(text);
}
