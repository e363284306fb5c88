import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { dayText } from '../../utils/format/date_time';
import type { RecordDetail } from '../../blocs/records_cubit/records_state';
import { formatByteSize } from '../../utils/format/byte_size';
import { ActionLevelBadges, RecordNoteEditor } from './record_note';
import { RiskScoresWidget } from '../../widgets/risk/risk_scores_widget';
import { useObjectUrl } from '../../widgets/use_object_url';
import { RecordReport } from './record_report';
import {
  angleRows,
  evaluationRows,
  exerciseRows,
  participantRows,
  questionnaireGroups,
  savedTimeText,
  type TextRow,
} from './record_texts';
import { RecordStatus } from './record_status';
import { FollowsNote, FollowUpButton } from './records_across';

function Rows({ rows }: { rows: TextRow[] }) {
  return (
    <dl className="record-detail__rows">
      {rows.map((row) => (
        <div key={row.label} className="record-detail__row">
          <dt>{row.label}</dt>
          <dd data-not-answered={row.notAnswered || undefined}>{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}

function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section aria-labelledby={id}>
      <h2 id={id}>{title}</h2>
      {children}
    </section>
  );
}

function Missing() {
  const { t } = useTranslation();
  return <p className="record-detail__missing">{t('records_view.no_file_text')}</p>;
}

function Picture({ url, alt }: { url?: string; alt: string }) {
  return url ? <img className="record-detail__picture" src={url} alt={alt} /> : <Missing />;
}

/**
 * One measurement: its pictures, risk scores, angles and participant data, the video in place, and
 * the report.
 */
export function RecordDetailView({
  detail,
  backButton,
  onExport,
  onPrint,
  onDelete,
  onSaveNote,
}: {
  detail: RecordDetail;
  backButton: ReactNode;
  onExport: () => void;
  onPrint: () => void;
  onDelete: () => void;
  onSaveNote: (note: string) => Promise<boolean>;
}) {
  const { t, i18n } = useTranslation();
  const { record } = detail;
  const data = record.data;
  const poseUrl = useObjectUrl(detail.poseImage);
  const bodyMapUrl = useObjectUrl(detail.skeletonImage);
  const videoUrl = useObjectUrl(detail.video);
  return (
    <>
      <main className="records-view__screen record-detail" data-testid="record-detail">
        <div className="records-view__top">
          {backButton}
          <h1 className="records-view__title">{record.pseudonym}</h1>
        </div>
        <p className="record-detail__meta">
          {dayText(record.dayName, i18n.language)} ·{' '}
          {t('records_view.saved_at_text', { time: savedTimeText(record.savedAt, i18n.language) })}{' '}
          · {t('records_view.size_text', { size: formatByteSize(record.totalSize, i18n.language) })}
        </p>
        <ActionLevelBadges record={record} />
        <RecordStatus record={record} />
        <FollowsNote record={record} />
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
          <FollowUpButton record={record} />
          <button
            type="button"
            className="records-button records-button--danger"
            onClick={onDelete}
          >
            {t('records_view.delete_text')}
          </button>
        </div>
        <RecordNoteEditor key={record.path} record={record} onSave={onSaveNote} />
        <Section id="record-pose-title" title={t('records_view.pose_picture_title')}>
          <Picture url={poseUrl} alt={t('records_view.pose_picture_alt')} />
        </Section>
        <RiskScoresWidget summary={record.risk ?? null} />
        {data && (
          <>
            <Section id="record-angles-title" title={t('records_view.angles_title')}>
              <Rows rows={angleRows(t, data, i18n.language)} />
            </Section>
            <Section id="record-participant-title" title={t('records_view.participant_title')}>
              <Rows rows={participantRows(t, data)} />
            </Section>
            <Section id="record-questionnaire-title" title={t('records_view.questionnaire_title')}>
              {questionnaireGroups(t, data, record.untouchedAnswers).map((group) => (
                <div key={group.title} className="record-detail__group">
                  <h3>{group.title}</h3>
                  <Rows rows={group.rows} />
                </div>
              ))}
            </Section>
            <Section id="record-evaluation-title" title={t('records_view.evaluation_title')}>
              <Rows rows={evaluationRows(t, data, record.untouchedAnswers)} />
              <h3>{t('records_view.exercises_title')}</h3>
              <Rows rows={exerciseRows(t, data, record.untouchedAnswers)} />
            </Section>
          </>
        )}
        <Section id="record-body-map-title" title={t('records_view.body_map_title')}>
          <Picture url={bodyMapUrl} alt={t('records_view.body_map_alt')} />
        </Section>
        <Section id="record-video-title" title={t('records_view.video_title')}>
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
            <Missing />
          )}
        </Section>
      </main>
      {data && <RecordReport detail={detail} data={data} />}
    </>
  );
}
