import { useTranslation } from 'react-i18next';
import type { MeasurementRecord } from '../../models/records_listing';

/**
 * Says in words what keeps a measurement from being complete, or that its video was left out by
 * choice; nothing for a complete one.
 */
export function RecordStatus({ record }: { record: MeasurementRecord }) {
  const { t } = useTranslation();
  const missing = record.missing;
  if (missing.length === 0 && record.dataProblem === null) {
    if (!record.videoLeftOut) return null;
    return <p className="records-view__note">{t('records_view.video_left_out_text')}</p>;
  }
  return (
    <p className="records-view__warning">
      {missing.length > 0 &&
        t('records_view.missing_files_text', {
          count: missing.length,
          files: missing.join(', '),
        })}
      {missing.length > 0 && record.dataProblem === 'unreadable' && ' · '}
      {record.dataProblem === 'unreadable' && t('records_view.unreadable_text')}
    </p>
  );
}
