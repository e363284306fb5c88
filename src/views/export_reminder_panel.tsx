import { lazy, Suspense, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { dayText } from '../utils/format/date_time';
import type { MeasurementRecord } from '../models/records_listing';
import './records/records_view.css';
import type { Logger } from '../utils/logger/logger';
import { useReadiness } from './app_readiness';
import { useAppServices, type AppServices } from './app_services';

// asked only where the retention setting has measurements to delete
const ConfirmDeleteDialog = lazy(() =>
  import('./records/records_dialog').then((m) => ({ default: m.ConfirmDeleteDialog })),
);

// worked out after the records are read, so the home screen starts without it
const reminders = () => import('../services/records/export_reminder');

/** The retention question is asked once per start of the app, not at every return home. */
let askedThisRun = false;

/**
 * How many old measurements were never exported, once a day; and, once per start, the exported
 * measurements the coach's retention setting says should go.
 */
export function useExportReminder(logger: Logger) {
  const readiness = useReadiness();
  const services = useAppServices();
  const [count, setCount] = useState(0);
  const [due, setDue] = useState<MeasurementRecord[]>([]);
  useEffect(() => {
    if (readiness.kind !== 'ready') return;
    let current = true;
    // A reminder that cannot be worked out is no reason to keep the coach from the home screen.
    const look = async () => {
      const preferences = services.preferences();
      const now = new Date();
      const reader = await services.records();
      const { dueExportReminder, dueForDeletion } = await reminders();
      const old = await dueExportReminder(reader, preferences, now);
      const going = askedThisRun ? [] : await dueForDeletion(reader, preferences, now);
      askedThisRun = true;
      return { old, going };
    };
    look()
      .then(({ old, going }) => {
        if (!current) return;
        setCount(old.length);
        setDue(going);
      })
      .catch((error: unknown) => logger.e(`export reminder not read: ${String(error)}`));
    return () => {
      current = false;
    };
  }, [readiness, logger, services]);
  return {
    count,
    dismiss: () => setCount(0),
    due,
    keep: () => setDue([]),
    deleteDue: async () => {
      const going = due;
      setDue([]);
      try {
        const { deleteExported } = await reminders();
        await deleteExported(await services.records(), services.preferences(), going);
        logger.i(`Deleted ${going.length} exported measurements`);
      } catch (error) {
        logger.e(`exported measurements not deleted: ${String(error)}`);
      }
    },
    retentionDays: () => retentionDays(services),
  };
}

/** The one question before exported measurements go, naming each. */
export function RetentionQuestion(props: {
  due: readonly MeasurementRecord[];
  days: number;
  onDelete: () => void;
  onKeep: () => void;
}) {
  const { t, i18n } = useTranslation();
  if (props.due.length === 0) return null;
  const names = props.due
    .map((r) => `${r.pseudonym} (${dayText(r.dayName, i18n.language)})`)
    .join(', ');
  return (
    <Suspense fallback={null}>
      <ConfirmDeleteDialog
        question={t('home_view.retention_confirmed_question', {
          count: props.due.length,
          days: props.days,
          names,
        })}
        confirmText={t('home_view.retention_delete_text')}
        keepText={t('home_view.retention_keep_text')}
        onConfirm={props.onDelete}
        onKeep={props.onKeep}
      />
    </Suspense>
  );
}

function retentionDays(services: AppServices): number {
  try {
    return services.preferences().getDeleteExportedAfterDays() ?? 0;
  } catch {
    return 0;
  }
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
