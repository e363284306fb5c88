import {
  exportedDueForDeletion,
  localDayKey,
  unexportedOlderThan,
  type ExportLog,
} from '../../models/record_export_log';
import type { MeasurementRecord } from '../../models/records_listing';
import type { RecordsService } from './records_service';

export interface ExportReminderPreferences {
  getExportLog(): ExportLog;
  saveExportLog(log: ExportLog): Promise<void>;
  getDeleteExportedAfterDays(): number | null;
  getExportReminderDay(): string | null;
  saveExportReminderDay(day: string): Promise<void>;
}

/**
 * The old measurements never exported, once a day: none when the coach was reminded today
 * already. Asking counts as reminding, so a reminder shown is not shown again that day.
 */
export async function dueExportReminder(
  records: Pick<RecordsService, 'list'>,
  preferences: ExportReminderPreferences,
  now: Date,
): Promise<MeasurementRecord[]> {
  const today = localDayKey(now);
  if (preferences.getExportReminderDay() === today) return [];
  const due = unexportedOlderThan(await records.list(), preferences.getExportLog(), now);
  if (due.length > 0) await preferences.saveExportReminderDay(today);
  return due;
}

/** The exported measurements the coach's retention setting says should go now; none when it is off. */
export async function dueForDeletion(
  records: Pick<RecordsService, 'list'>,
  preferences: ExportReminderPreferences,
  now: Date,
): Promise<MeasurementRecord[]> {
  const days = preferences.getDeleteExportedAfterDays();
  if (days === null) return [];
  return exportedDueForDeletion(await records.list(), preferences.getExportLog(), now, days);
}

/** Deletes the measurements the coach agreed to, and forgets their export marks. */
export async function deleteExported(
  records: Pick<RecordsService, 'deleteMeasurement'>,
  preferences: ExportReminderPreferences,
  due: readonly MeasurementRecord[],
): Promise<void> {
  for (const record of due) await records.deleteMeasurement(record);
  const gone = new Set(due.map((record) => record.path));
  const log = new Map([...preferences.getExportLog()].filter(([path]) => !gone.has(path)));
  await preferences.saveExportLog(log);
}
