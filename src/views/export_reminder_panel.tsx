import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { fileSystemFacility } from '../platform/file_system/file_system';
import { dueExportReminder } from '../services/records/export_reminder';
import { RecordsService } from '../services/records/records_service';
import { SaveDataService } from '../services/save_data/save_data_service';
import { SharedPreferencesService } from '../services/shared_preferences/shared_preferences_service';
import type { Logger } from '../utils/logger/logger';
import { services } from '../utils/registry/service_registry';
import { useReadiness } from './app_readiness';

/** How many old measurements were never exported, once a day; none otherwise. */
export function useExportReminder(logger: Logger) {
  const readiness = useReadiness();
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (readiness.kind !== 'ready') return;
    let current = true;
    // A reminder that cannot be worked out is no reason to keep the coach from the home screen.
    const remind = async () => {
      const records = new RecordsService(
        fileSystemFacility.get(),
        services.get(SaveDataService).baseDirectory,
      );
      return dueExportReminder(records, services.get(SharedPreferencesService), new Date());
    };
    remind()
      .then((due) => {
        if (current) setCount(due.length);
      })
      .catch((error: unknown) => logger.e(`export reminder not read: ${String(error)}`));
    return () => {
      current = false;
    };
  }, [readiness, logger]);
  return { count, dismiss: () => setCount(0) };
}

export function ExportReminderPanel(props: {
  count: number;
  onOpenRecords: () => void;
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  if (props.count === 0) return null;
  return (
    <section className="home-view-reminder" aria-labelledby="home-export-reminder">
      <p id="home-export-reminder">{t('home_view.export_reminder_text', { count: props.count })}</p>
      <div className="home-view-reminder-actions">
        <button type="button" className="home-view-reminder-button" onClick={props.onOpenRecords}>
          {t('home_view.export_reminder_open_text')}
        </button>
        <button type="button" className="home-view-reminder-button" onClick={props.onDismiss}>
          {t('home_view.export_reminder_later_text')}
        </button>
      </div>
    </section>
  );
}
