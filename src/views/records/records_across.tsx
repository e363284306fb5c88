import { useId, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import type { RecordDetail } from '../../blocs/records_cubit/records_state';
import { followUpStart } from '../../models/follow_up';
import type { MeasurementRecord } from '../../models/records_listing';
import { departmentOverview } from '../../models/records_across';
import type { RiskSummary } from '../../models/risk/risk_file';
import { scoringAngleOrder } from '../../models/risk/posture_angles';
import { bandSharesText, postureAngleLabelKeys, sideLabelKeys } from '../../models/video_analysis';
import { getLogger } from '../../utils/logger/logger';
import { scoringAngleLabelKeys } from '../../widgets/pose_tab/pose_angles_widget';
import {
  bodyPartKeys,
  rebaLevelKeys,
  rulaLevelKeys,
  scoringAngleText,
} from '../../widgets/risk/risk_texts';
import { useObjectUrl } from '../../widgets/use_object_url';
import { MeasurementRootRouteArgs, useAppRouter } from '../app_router_context';
import { useUnfinishedSession } from '../unfinished_session_panel';
import { angleKeys, angleText, savedTimeText } from './record_texts';
import './records_across.css';

/** Starts a session with the participant data of a saved measurement, which it then follows up. */
export function FollowUpButton({ record }: { record: MeasurementRecord }) {
  const { t } = useTranslation();
  const router = useAppRouter();
  const [logger] = useState(() => getLogger('FollowUpButton'));
  const unfinished = useUnfinishedSession(logger);
  // as on the home screen: a new session would take the unfinished one's place
  const waiting = unfinished.session?.kind === 'found';
  const noteId = useId();
  const data = record.data;
  return (
    <>
      <button
        type="button"
        className="records-button"
        data-testid="follow-up"
        disabled={data === null || waiting}
        aria-describedby={waiting ? noteId : undefined}
        onClick={() => {
          if (!data) return;
          logger.i('Follow-up Measurement');
          router.pushMeasurementRoot(
            new MeasurementRootRouteArgs(undefined, false, followUpStart(record, data)),
          );
        }}
      >
        {t('records_across.follow_up_text')}
      </button>
      {waiting && (
        <p id={noteId} className="records-across__note">
          {t('records_across.follow_up_waiting_text')}
        </p>
      )}
    </>
  );
}

/** Which measurement a follow-up's folder names, under the detail's date. */
export function FollowsNote({ record }: { record: MeasurementRecord }) {
  const { t } = useTranslation();
  if (!record.follows) return null;
  return (
    <p className="records-across__note" data-testid="record-follows">
      {t('records_across.follows_text', { day: record.follows.dayName })}
    </p>
  );
}

/** The participants with more than one measurement, each with its count and a comparison. */
export function ParticipantGroups({
  groups,
  onCompare,
}: {
  groups: readonly MeasurementRecord[][];
  onCompare: (earlier: MeasurementRecord, later: MeasurementRecord) => void;
}) {
  const { t } = useTranslation();
  const repeated = groups.filter((group) => group.length > 1);
  if (repeated.length === 0) return null;
  return (
    <section className="records-across__groups" aria-labelledby="records-groups-title">
      <h2 id="records-groups-title">{t('records_across.groups_title')}</h2>
      <ul>
        {repeated.map((group) => {
          const newest = group[group.length - 1];
          return (
            <li key={`${newest.dayName}/${newest.folderName}`} data-testid="records-group">
              <span className="records-across__group-text">
                <span className="records-view__pseudonym">{newest.pseudonym}</span>
                <span data-testid="records-group-count">
                  {t('records_across.group_count', { count: group.length })}
                </span>
                <span>{group.map((record) => record.dayName).join(' · ')}</span>
              </span>
              <button
                type="button"
                className="records-button"
                aria-label={`${t('records_across.compare_text')} ${newest.pseudonym}`}
                onClick={() => onCompare(group[group.length - 2], newest)}
              >
                {t('records_across.compare_text')}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

const recordLabel = (record: MeasurementRecord, language: string) =>
  `${record.dayName} ${savedTimeText(record.savedAt, language)}`;

function change(before: string, after: string): string {
  return `${before} → ${after}`;
}

interface ChangeRow {
  id: string;
  label: string;
  value: string;
}

/** The scores and the angles they were read from, each as "before → after". */
function scoreChanges(
  t: TFunction,
  language: string,
  earlier: RiskSummary | null | undefined,
  later: RiskSummary | null | undefined,
): ChangeRow[] {
  const row = (id: string, label: string, pick: (r: RiskSummary) => string): ChangeRow => ({
    id,
    label,
    value: change(earlier ? pick(earlier) : '–', later ? pick(later) : '–'),
  });
  return [
    row('reba', t('risk.reba'), (r) => String(r.reba)),
    row('reba-level', t('records_across.reba_level_text'), (r) =>
      t(rebaLevelKeys[r.rebaActionLevel]),
    ),
    row('rula', t('risk.rula'), (r) => String(r.rula)),
    row('rula-level', t('records_across.rula_level_text'), (r) =>
      t(rulaLevelKeys[r.rulaActionLevel]),
    ),
    ...scoringAngleOrder.map((angle) => ({
      id: angle,
      label: t(scoringAngleLabelKeys[angle]),
      value: change(
        scoringAngleText(earlier?.angles.get(angle), language),
        scoringAngleText(later?.angles.get(angle), language),
      ),
    })),
  ];
}

function jointAngleChanges(
  t: TFunction,
  language: string,
  earlier: RecordDetail,
  later: RecordDetail,
): ChangeRow[] {
  const at = (detail: RecordDetail, i: number) =>
    detail.record.data ? angleText(detail.record.data.angles[i], language) : '–';
  return angleKeys.map((key, i) => ({
    id: key,
    label: t(`records_view.${key}`),
    value: change(at(earlier, i), at(later, i)),
  }));
}

function ChangeTable({ caption, rows }: { caption: string; rows: ChangeRow[] }) {
  return (
    <table className="records-across__table">
      <caption>{caption}</caption>
      <tbody>
        {rows.map((row) => (
          <tr key={row.id} data-testid={`compare-${row.id}`}>
            <th scope="row">{row.label}</th>
            <td>{row.value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function ComparedPhoto({ detail, label }: { detail: RecordDetail; label: string }) {
  const { t } = useTranslation();
  const url = useObjectUrl(detail.poseImage);
  return (
    <figure className="records-across__photo" data-testid="compare-photo">
      {url ? (
        <img src={url} alt={`${t('records_view.pose_picture_alt')} ${label}`} />
      ) : (
        <p>{t('records_view.no_file_text')}</p>
      )}
      <figcaption>{label}</figcaption>
    </figure>
  );
}

/** The video's time in each band, the earlier and the later analysis side by side. */
function BandsTable({ earlier, later }: { earlier: RecordDetail; later: RecordDetail }) {
  const { t } = useTranslation();
  if (!earlier.videoBands && !later.videoBands) return null;
  const text = (detail: RecordDetail, i: number) => {
    const bands = detail.videoBands?.shares[i];
    if (!bands) return t('records_across.no_video_bands_text');
    return bands.frames === 0 ? t('video_analysis.not_found_text') : bandSharesText(bands);
  };
  const side = (detail: RecordDetail) =>
    detail.videoBands ? ` (${t(sideLabelKeys[detail.videoBands.side])})` : '';
  const shown = (earlier.videoBands ?? later.videoBands)!.shares;
  return (
    <table className="records-across__table records-across__bands" data-testid="compare-bands">
      <caption>{t('records_across.bands_title')}</caption>
      <thead>
        <tr>
          <td />
          <th scope="col">
            {t('records_across.earlier_label')}
            {side(earlier)}
          </th>
          <th scope="col">
            {t('records_across.later_label')}
            {side(later)}
          </th>
        </tr>
      </thead>
      <tbody>
        {shown.map((bands, i) => (
          <tr key={bands.angle}>
            <th scope="row">{t(postureAngleLabelKeys[bands.angle])}</th>
            <td>{text(earlier, i)}</td>
            <td>{text(later, i)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function PairPicker({
  group,
  earlier,
  later,
  onPick,
}: {
  group: readonly MeasurementRecord[];
  earlier: MeasurementRecord;
  later: MeasurementRecord;
  onPick: (earlier: MeasurementRecord, later: MeasurementRecord) => void;
}) {
  const { t, i18n } = useTranslation();
  const pick = (
    label: string,
    chosen: MeasurementRecord,
    other: MeasurementRecord,
    first: boolean,
  ) => (
    <label className="records-across__pick">
      {label}
      <select
        value={group.indexOf(chosen)}
        onChange={(event) => {
          const next = group[Number(event.target.value)];
          const [a, b] = first ? [next, other] : [other, next];
          // the earlier stays on the left whichever the coach changed
          if (group.indexOf(a) <= group.indexOf(b)) onPick(a, b);
          else onPick(b, a);
        }}
      >
        {group.map((record, i) => (
          <option key={i} value={i} disabled={record === other}>
            {recordLabel(record, i18n.language)}
          </option>
        ))}
      </select>
    </label>
  );
  return (
    <div className="records-across__picker records-across__no-print">
      {pick(t('records_across.earlier_label'), earlier, later, true)}
      {pick(t('records_across.later_label'), later, earlier, false)}
    </div>
  );
}

/** Two measurements of one participant side by side, printable as one page. */
export function CompareView({
  compare,
  group,
  backButton,
  onPick,
  onPrint,
}: {
  compare: { earlier: RecordDetail; later: RecordDetail };
  group: readonly MeasurementRecord[];
  backButton: ReactNode;
  onPick: (earlier: MeasurementRecord, later: MeasurementRecord) => void;
  onPrint: () => void;
}) {
  const { t, i18n } = useTranslation();
  const { earlier, later } = compare;
  const label = (detail: RecordDetail) => recordLabel(detail.record, i18n.language);
  return (
    <main className="records-across__sheet" data-testid="compare-view">
      <SheetTop backButton={backButton} onPrint={onPrint} />
      <header className="records-across__header">
        <h1>{t('records_across.compare_title')}</h1>
        <p>
          <strong>{later.record.pseudonym}</strong>
          {earlier.record.pseudonym !== later.record.pseudonym && ` (${earlier.record.pseudonym})`}
        </p>
      </header>
      {group.length > 2 && (
        <PairPicker group={group} earlier={earlier.record} later={later.record} onPick={onPick} />
      )}
      <div className="records-across__photos">
        <ComparedPhoto
          detail={earlier}
          label={`${t('records_across.earlier_label')}: ${label(earlier)}`}
        />
        <ComparedPhoto
          detail={later}
          label={`${t('records_across.later_label')}: ${label(later)}`}
        />
      </div>
      <div className="records-across__columns">
        <ChangeTable
          caption={t('records_across.changes_title')}
          rows={scoreChanges(t, i18n.language, earlier.record.risk, later.record.risk)}
        />
        <ChangeTable
          caption={t('records_across.joint_angles_title')}
          rows={jointAngleChanges(t, i18n.language, earlier, later)}
        />
      </div>
      <BandsTable earlier={earlier} later={later} />
    </main>
  );
}

/** Bars of counts, each with its label and figure; a small chart that prints. */
function CountChart({
  caption,
  rows,
  testId,
}: {
  caption: string;
  rows: ReadonlyArray<{ label: string; count: number; colour?: string }>;
  testId: string;
}) {
  const most = Math.max(1, ...rows.map((row) => row.count));
  return (
    <figure className="records-across__chart" data-testid={testId}>
      <figcaption>{caption}</figcaption>
      <ul>
        {rows.map((row) => (
          <li key={row.label}>
            <span className="records-across__bar-label">{row.label}</span>
            <span className="records-across__bar-track" aria-hidden="true">
              <span
                className="records-across__bar"
                data-colour={row.colour}
                style={{ width: `${(100 * row.count) / most}%` }}
              />
            </span>
            <span className="records-across__bar-count">{row.count}</span>
          </li>
        ))}
      </ul>
    </figure>
  );
}

const rebaLevelColours = ['green', 'yellow', 'orange', 'red', 'red'];
const rulaLevelColours = ['green', 'green', 'yellow', 'orange', 'red'];

/** How many were measured, the spread of the action levels and what drives the scores. */
/** The way back and Print above a printable page; neither is printed. */
function SheetTop({ backButton, onPrint }: { backButton: ReactNode; onPrint: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="records-view__top records-across__no-print">
      {backButton}
      <button type="button" className="records-button records-button--primary" onClick={onPrint}>
        {t('records_across.print_page_text')}
      </button>
    </div>
  );
}

export function OverviewView({
  records,
  day,
  backButton,
  onPrint,
}: {
  records: readonly MeasurementRecord[];
  /** The day shown; none for every measurement. */
  day: string | null;
  backButton: ReactNode;
  onPrint: () => void;
}) {
  const { t } = useTranslation();
  const overview = departmentOverview(records);
  return (
    <main className="records-across__sheet" data-testid="overview-view">
      <SheetTop backButton={backButton} onPrint={onPrint} />
      <header className="records-across__header">
        <h1>{t('records_across.overview_title')}</h1>
        <p>
          {day === null
            ? t('records_across.overview_all_text')
            : t('records_across.overview_day_scope_text', { day })}
        </p>
      </header>
      <ul className="records-across__figures" data-testid="overview-figures">
        <li>{t('records_across.measured_text', { count: overview.measured })}</li>
        <li>{t('records_across.participants_text', { count: overview.participants })}</li>
        {overview.withoutScores > 0 && (
          <li>{t('records_across.without_scores_text', { count: overview.withoutScores })}</li>
        )}
      </ul>
      <div className="records-across__columns">
        <CountChart
          caption={t('records_across.reba_levels_title')}
          testId="overview-reba"
          rows={overview.rebaLevels.map((count, level) => ({
            label: `${level} · ${t(rebaLevelKeys[level])}`,
            count,
            colour: rebaLevelColours[level],
          }))}
        />
        <CountChart
          caption={t('records_across.rula_levels_title')}
          testId="overview-rula"
          rows={overview.rulaLevels.slice(1).map((count, i) => ({
            label: `${i + 1} · ${t(rulaLevelKeys[i + 1])}`,
            count,
            colour: rulaLevelColours[i + 1],
          }))}
        />
      </div>
      {overview.drivers.length > 0 ? (
        <CountChart
          caption={t('records_across.drivers_title')}
          testId="overview-drivers"
          rows={overview.drivers.map(({ part, count }) => ({
            label: t(bodyPartKeys[part]),
            count,
          }))}
        />
      ) : (
        // with no scores at all there is nothing to say about what drives them
        overview.withoutScores < overview.measured && (
          <p>
            {t('records_across.drivers_title')}: {t('records_across.no_drivers_text')}
          </p>
        )
      )}
    </main>
  );
}
