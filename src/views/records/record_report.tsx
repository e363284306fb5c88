import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import { dayText } from '../../utils/format/date_time';
import type { RecordDetail } from '../../blocs/records_cubit/records_state';
import type { RecordData } from '../../models/record_data';
import { bandSharesText, postureAngleLabelKeys, sideLabelKeys } from '../../models/video_analysis';
import { assetPath } from '../../utils/assets/asset_path';
import { RecordNoteLine } from './record_note';
import { RiskScoresWidget } from '../../widgets/risk/risk_scores_widget';
import { useObjectUrl } from '../../widgets/use_object_url';
import {
  angleRows,
  evaluationRows,
  exerciseRows,
  participantRows,
  questionnaireGroups,
  savedTimeText,
  type TextRow,
} from './record_texts';

function Rows({ rows }: { rows: TextRow[] }) {
  return rows.map((row) => (
    <tr key={row.label}>
      <th scope="row">{row.label}</th>
      <td data-not-answered={row.notAnswered || undefined}>{row.value}</td>
    </tr>
  ));
}

function RowsTable({
  caption,
  rows,
  className = '',
}: {
  caption: string;
  rows: TextRow[];
  className?: string;
}) {
  return (
    <table className={`record-report__table ${className}`}>
      <caption>{caption}</caption>
      <tbody>
        <Rows rows={rows} />
      </tbody>
    </table>
  );
}

function ReportFigure({ url, alt, children }: { url?: string; alt: string; children: string }) {
  const { t } = useTranslation();
  return (
    <figure>
      {url ? <img src={url} alt={alt} /> : <p>{t('records_view.no_file_text')}</p>}
      <figcaption>{children}</figcaption>
    </figure>
  );
}

/**
 * The one-page A4 report of a measurement, shown only when printing: what the record holds, with
 * every answer as its text. Nothing of the participant beyond the saved pose picture.
 */
export function RecordReport({ detail, data }: { detail: RecordDetail; data: RecordData }) {
  const { t, i18n } = useTranslation();
  const poseUrl = useObjectUrl(detail.poseImage);
  const bodyMapUrl = useObjectUrl(detail.skeletonImage);
  const { record } = detail;
  const untouched = record.untouchedAnswers;
  return (
    <article className="record-report" data-testid="record-report">
      <header className="record-report__header">
        <h2>{t('records_view.report_title')}</h2>
        <p>
          <strong>{data.pseudonym}</strong>{' '}
          {t('records_view.report_date_text', {
            day: dayText(record.dayName, i18n.language),
            time: savedTimeText(record.savedAt, i18n.language),
          })}
        </p>
        {record.risk?.appVersion && (
          // which release and pose pipeline made the figures, so two are not mixed unknowingly
          <span className="record-report__made-by" data-testid="record-report-made-by">
            Posalyt {record.risk.appVersion}
            {record.risk.posePipeline && ` · ${record.risk.posePipeline}`}
          </span>
        )}
      </header>
      <div className="record-report__pictures">
        {/* beside the pictures, where the page has width to spare and no height */}
        {record.note && (
          <p className="record-report__note">
            <RecordNoteLine note={record.note} />
          </p>
        )}
        <ReportFigure url={poseUrl} alt={t('records_view.pose_picture_alt')}>
          {t('records_view.pose_picture_title')}
        </ReportFigure>
        <ReportFigure url={bodyMapUrl} alt={t('records_view.body_map_alt')}>
          {t('records_view.body_map_title')}
        </ReportFigure>
      </div>
      <div className="record-report__risk">
        <RiskScoresWidget summary={record.risk ?? null} heading="h3" />
      </div>
      <div className="record-report__columns">
        <div>
          <RowsTable
            caption={t('records_view.participant_title')}
            rows={participantRows(t, data)}
            className="record-report__participant"
          />
          <RowsTable
            caption={t('records_view.angles_title')}
            rows={angleRows(t, data, i18n.language)}
          />
        </div>
        <div>
          <RowsTable
            caption={t('records_view.evaluation_title')}
            rows={evaluationRows(t, data, untouched)}
          />
          <table className="record-report__table">
            <caption>{t('records_view.exercises_title')}</caption>
            <tbody>
              {exerciseRows(t, data, untouched).map((exercise) => (
                <tr key={exercise.nameKey}>
                  <th scope="row">
                    <img
                      className="record-report__exercise"
                      src={assetPath(exercise.picture)}
                      alt=""
                    />
                    {exercise.label}
                  </th>
                  <td data-not-answered={exercise.notAnswered || undefined}>{exercise.value}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </div>
      {/* across the page: each part's bands on one line */}
      {detail.videoBands && (
        <table className="record-report__table record-report__bands">
          <caption>
            {t('records_view.video_bands_title', {
              side: t(sideLabelKeys[detail.videoBands.side]),
            })}
          </caption>
          <tbody>
            {detail.videoBands.shares.map((bands) => (
              <tr key={bands.angle}>
                <th scope="row">{t(postureAngleLabelKeys[bands.angle])}</th>
                <td>
                  {bands.frames === 0
                    ? t('video_analysis.not_found_text')
                    : // a line breaks between bands, never inside one
                      bandSharesText(bands)
                        .split(' · ')
                        .map((share, i) => (
                          <Fragment key={i}>
                            {i > 0 && ' · '}
                            <span className="record-report__share">{share}</span>
                          </Fragment>
                        ))}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <table className="record-report__table record-report__questionnaire">
        <caption>{t('records_view.questionnaire_title')}</caption>
        {questionnaireGroups(t, data, untouched).map((group) => (
          <tbody key={group.title}>
            <tr>
              <th colSpan={2} scope="rowgroup" className="record-report__group">
                {group.title}
              </th>
            </tr>
            <Rows rows={group.rows} />
          </tbody>
        ))}
      </table>
    </article>
  );
}
