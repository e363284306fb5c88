import { localDayKey, unexportedOlderThan, type ExportLog } from '../../models/record_export_log';
import type { MeasurementRecord } from '../../models/records_listing';
import type { RecordsService } from './records_service';

export interface ExportReminderPreferences {
  getExportLog(): ExportLog;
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
