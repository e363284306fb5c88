import { useTranslation } from 'react-i18next';
import type { RecordDetail } from '../../blocs/records_cubit';
import { formatByteSize } from '../../utils/format/byte_size';
import { useObjectUrl } from '../../widgets/use_object_url';
import { RecordReport } from './record_report';
import { angleRows, participantRows, savedTimeText, type TextRow } from './record_texts';
import { RecordStatus } from './record_status';

function Rows({ rows }: { rows: TextRow[] }) {
  return (
    <dl className="record-detail__rows">
      {rows.map((row) => (
        <div key={row.label} className="record-detail__row">
          <dt>{row.label}</dt>
          <dd>{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** One measurement: its pictures, angles and participant data, the video in place, and the report. */
export function RecordDetailView({
  detail,
  backButton,
  onExport,
  onPrint,
  onDelete,
}: {
  detail: RecordDetail;
  backButton: React.ReactNode;
  onExport: () => void;
  onPrint: () => void;
  onDelete: () => void;
}) {
  const { t, i18n } = useTranslation();
  const { record } = detail;
  const data = record.data;
  const poseUrl = useObjectUrl(detail.poseImage);
  const bodyMapUrl = useObjectUrl(detail.skeletonImage);
  const videoUrl = useObjectUrl(detail.video);
  const missing = <p className="record-detail__missing">{t('records_view.no_file_text')}</p>;
  return (
    <>
      <main className="records-view__screen record-detail" data-testid="record-detail">
        <div className="records-view__top">
          {backButton}
          <h1 className="records-view__title">{record.pseudonym}</h1>
        </div>
        <p className="record-detail__meta">
          {record.dayName} ·{' '}
          {t('records_view.saved_at_text', { time: savedTimeText(record.savedAt, i18n.language) })}{' '}
          · {t('records_view.size_text', { size: formatByteSize(record.totalSize, i18n.language) })}
        </p>
        <RecordStatus record={record} />
        <div className="record-detail__actions">
          <button
            type="button"
            className="records-button records-button--primary"
            onClick={onExport}
          >
            {t('records_view.export_measurement_text')}
          </button>
          <button
            type="button"
            className="records-button"
            onClick={onPrint}
            disabled={data === null}
          >
            {t('records_view.print_text')}
          </button>
          <button
            type="button"
            className="records-button records-button--danger"
            onClick={onDelete}
          >
            {t('records_view.delete_text')}
          </button>
        </div>
        <section aria-labelledby="record-pose-title">
          <h2 id="record-pose-title">{t('records_view.pose_picture_title')}</h2>
          {poseUrl ? (
            <img
              className="record-detail__picture"
              src={poseUrl}
              alt={t('records_view.pose_picture_alt')}
            />
          ) : (
            missing
          )}
        </section>
        {data && (
          <>
            <section aria-labelledby="record-angles-title">
              <h2 id="record-angles-title">{t('records_view.angles_title')}</h2>
              <Rows rows={angleRows(t, data)} />
            </section>
            <section aria-labelledby="record-participant-title">
              <h2 id="record-participant-title">{t('records_view.participant_title')}</h2>
              <Rows rows={participantRows(t, data)} />
            </section>
          </>
        )}
        <section aria-labelledby="record-body-map-title">
          <h2 id="record-body-map-title">{t('records_view.body_map_title')}</h2>
          {bodyMapUrl ? (
            <img
              className="record-detail__picture"
              src={bodyMapUrl}
              alt={t('records_view.body_map_alt')}
            />
          ) : (
            missing
          )}
        </section>
        <section aria-labelledby="record-video-title">
          <h2 id="record-video-title">{t('records_view.video_title')}</h2>
          {videoUrl ? (
            <video
              className="record-detail__video"
              src={videoUrl}
              controls
              playsInline
              preload="metadata"
              aria-labelledby="record-video-title"
            />
          ) : (
            missing
          )}
        </section>
      </main>
      {data && <RecordReport detail={detail} data={data} />}
    </>
  );
}
