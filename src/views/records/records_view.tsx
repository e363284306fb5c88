import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { dayText } from '../../utils/format/date_time';
import { RecordsCubit, type RecordsDependencies } from '../../blocs/records_cubit/records_cubit';
import type { RecordsState } from '../../blocs/records_cubit/records_state';
import type {
  ArchiveScope,
  MeasurementRecord,
  RecordDay,
  RecordsListing,
} from '../../models/records_listing';
import { thumbnailKey } from '../../services/records/record_thumbnail_queue';
import { isExported } from '../../models/record_export_log';
import { HolderProvider, provide, useHolder, useHolderState } from '../../utils/bloc/bloc_react';
import { formatByteSize } from '../../utils/format/byte_size';
import { getLogger } from '../../utils/logger/logger';
import { useAppRouter, useSearchParams } from '../app_router_context';
import { BackButton } from '../../widgets/back_button';
import { useObjectUrl } from '../../widgets/use_object_url';
import { ExportDialog } from './export_dialog';
import { ImportDialog } from './import_dialog';
import { RecordDetailView } from './record_detail_view';
import { ActionLevelBadges, RecordNoteLine } from './record_note';
import { RecordStatus } from './record_status';
import { savedTimeText } from './record_texts';
import { ConfirmDeleteDialog } from './records_dialog';
import { CompareView, OverviewView, ParticipantGroups } from './records_across';
import { participantGroups } from '../../models/records_across';
import './records_view.css';

type PendingDelete =
  { kind: 'measurement'; record: MeasurementRecord } | { kind: 'day'; day: RecordDay };

/** Where the opened measurement is named in the address, so the back action closes it. */
const dayParam = 'day';
const measurementParam = 'measurement';
/** The two measurements compared, each as "day/folder"; the overview's day, or "all". */
const earlierParam = 'earlier';
const laterParam = 'later';
const overviewParam = 'overview';
const allDays = 'all';

const recordParam = (record: MeasurementRecord) => `${record.dayName}/${record.folderName}`;

function findByParam(listing: RecordsListing | null, param: string | null) {
  const [day, folder] = param?.split('/') ?? [];
  return param ? findRecord(listing, day, folder ?? null) : undefined;
}

function findRecord(listing: RecordsListing | null, day: string | null, folder: string | null) {
  return listing?.days
    .find((d) => d.name === day)
    ?.measurements.find((m) => m.folderName === folder);
}

/**
 * The saved measurements: by day, with export, delete, and each one's detail and report.
 * `dependencies` gives the services of this visit.
 */
export function RecordsView({ dependencies }: { dependencies: () => RecordsDependencies }) {
  const [logger] = useState(() => getLogger('RecordsView'));
  const [provisions] = useState(() => [
    provide(RecordsCubit, () => new RecordsCubit(dependencies())),
  ]);
  logger.v('build');
  return (
    <HolderProvider provisions={provisions}>
      <RecordsContent />
    </HolderProvider>
  );
}

function RecordsContent() {
  const { t, i18n } = useTranslation();
  const router = useAppRouter();
  const cubit = useHolder(RecordsCubit);
  const state = useHolderState(cubit);
  const [params, setParams] = useSearchParams();
  const [pendingDelete, setPendingDelete] = useState<PendingDelete | null>(null);

  useEffect(() => {
    void cubit.load();
  }, [cubit]);

  const opened = findRecord(state.listing, params.get(dayParam), params.get(measurementParam));
  const requested = useRef<MeasurementRecord | undefined>(undefined);
  useEffect(() => {
    if (requested.current === opened) return;
    requested.current = opened;
    if (opened) void cubit.openDetail(opened);
    else cubit.closeDetail();
  }, [cubit, opened]);

  const open = (record: MeasurementRecord) =>
    setParams({ [dayParam]: record.dayName, [measurementParam]: record.folderName });

  const earlier = findByParam(state.listing, params.get(earlierParam));
  const later = findByParam(state.listing, params.get(laterParam));
  const comparedPair = useRef<[MeasurementRecord?, MeasurementRecord?]>([]);
  useEffect(() => {
    const [a, b] = comparedPair.current;
    if (a === earlier && b === later) return;
    comparedPair.current = [earlier, later];
    if (earlier && later) void cubit.openCompare(earlier, later);
    else cubit.closeCompare();
  }, [cubit, earlier, later]);
  const allMeasurements = state.listing?.days.flatMap((d) => d.measurements) ?? [];
  const groups = participantGroups(allMeasurements);
  const compare = (a: MeasurementRecord, b: MeasurementRecord) =>
    setParams({ [earlierParam]: recordParam(a), [laterParam]: recordParam(b) });
  const compared =
    state.compare?.earlier.record === earlier && state.compare?.later.record === later
      ? state.compare
      : null;
  const overviewDay = params.get(overviewParam);
  const overviewRecords =
    overviewDay === allDays
      ? allMeasurements
      : state.listing?.days.find((d) => d.name === overviewDay)?.measurements;
  const [withErrorLog, setWithErrorLog] = useState(false);
  const startExport = (scope: ArchiveScope) => void cubit.startExport(scope, { withErrorLog });

  const confirmDelete = async () => {
    const what = pendingDelete;
    setPendingDelete(null);
    if (!what) return;
    if (what.kind === 'measurement') {
      await cubit.deleteMeasurement(what.record);
      // the opened measurement is gone: back to the list
      if (opened === what.record) router.pop();
    } else {
      await cubit.deleteDay(what.day);
    }
  };

  const backButton = (
    <BackButton
      className="records-view__back"
      label={t('records_view.back_text')}
      onPressed={() => router.pop()}
    />
  );

  const detail = opened && state.detail?.record === opened ? state.detail : null;
  return (
    <div className="page records-view" data-testid="records-view">
      {detail ? (
        <RecordDetailView
          detail={detail}
          backButton={backButton}
          onExport={() => startExport({ kind: 'measurement', record: detail.record })}
          onPrint={() => cubit.printReport()}
          onDelete={() => setPendingDelete({ kind: 'measurement', record: detail.record })}
          onSaveNote={(note) => cubit.saveNote(detail.record, note)}
        />
      ) : compared ? (
        <CompareView
          compare={compared}
          group={groups.find((group) => group.includes(compared.later.record)) ?? []}
          backButton={backButton}
          onPick={(a, b) => compare(a, b)}
          onPrint={() => cubit.printPage()}
        />
      ) : overviewRecords ? (
        <OverviewView
          records={overviewRecords}
          day={overviewDay === allDays ? null : overviewDay}
          backButton={backButton}
          onPrint={() => cubit.printPage()}
        />
      ) : (
        <RecordsList
          state={state}
          backButton={backButton}
          onOpen={open}
          onExport={startExport}
          onDelete={setPendingDelete}
          withErrorLog={withErrorLog}
          onWithErrorLog={setWithErrorLog}
          onSummary={(format) => void cubit.downloadSummary(format)}
          onImport={(file) => void cubit.importArchive(file)}
          groups={<ParticipantGroups groups={groups} onCompare={compare} />}
          onOverview={(day) => setParams({ [overviewParam]: day?.name ?? allDays })}
        />
      )}
      {state.importState && (
        <ImportDialog
          state={state.importState}
          onCancel={() => cubit.cancelImport()}
          onClose={() => cubit.closeImport()}
        />
      )}
      {state.exportState && (
        <ExportDialog
          state={state.exportState}
          onCancel={() => cubit.cancelExport()}
          onHandOff={() => void cubit.handOff()}
          onDone={() => void cubit.finishExport()}
          onClose={() => void cubit.closeExport()}
        />
      )}
      {pendingDelete && (
        <ConfirmDeleteDialog
          question={deleteQuestion(t, i18n.language, pendingDelete, state.exportLog)}
          confirmText={t('records_view.delete_confirm_text')}
          keepText={t('records_view.keep_text')}
          onConfirm={() => void confirmDelete()}
          onKeep={() => setPendingDelete(null)}
        />
      )}
    </div>
  );
}

function deleteQuestion(
  t: ReturnType<typeof useTranslation>['t'],
  language: string,
  what: PendingDelete,
  exportLog: RecordsState['exportLog'],
): string {
  // no copy exists anywhere else: the question says so before the coach confirms
  const measurements = what.kind === 'measurement' ? [what.record] : what.day.measurements;
  const neverExported = measurements.filter((m) => !isExported(m, exportLog)).length;
  const warning =
    neverExported === 0
      ? ''
      : ' ' +
        (what.kind === 'measurement' || measurements.length === 1
          ? t('records_view.delete_never_exported_text')
          : neverExported === measurements.length
            ? t('records_view.delete_day_none_exported_text')
            : t('records_view.delete_day_never_exported_text', { count: neverExported }));
  if (what.kind === 'measurement') {
    return (
      t('records_view.delete_measurement_question', {
        pseudonym: what.record.pseudonym,
        day: dayText(what.record.dayName, language),
        count: what.record.files.length,
      }) + warning
    );
  }
  return (
    t('records_view.delete_day_question', {
      count: what.day.measurements.length,
      day: dayText(what.day.name, language),
      names: what.day.measurements.map((m) => m.pseudonym).join(', '),
    }) + warning
  );
}

function StorageInfo({ state }: { state: RecordsState }) {
  const { t, i18n } = useTranslation();
  const size = (bytes: number) => formatByteSize(bytes, i18n.language);
  const persistenceKey =
    state.persisted === true
      ? 'records_view.persistent_text'
      : state.persisted === false
        ? 'records_view.not_persistent_text'
        : 'records_view.persistent_unknown_text';
  return (
    <div className="records-view__storage" data-testid="records-storage">
      <p>
        {state.storage
          ? t('records_view.storage_text', {
              used: size(state.storage.usage),
              quota: size(state.storage.quota),
            })
          : t('records_view.storage_unknown_text')}
      </p>
      {state.storage && (
        <div
          className="records-view__storage-bar"
          role="presentation"
          style={{
            ['--used' as string]: `${Math.min(100, (100 * state.storage.usage) / Math.max(1, state.storage.quota))}%`,
          }}
        />
      )}
      <p className={state.persisted === true ? undefined : 'records-view__warning'}>
        {t(persistenceKey)}
      </p>
    </div>
  );
}

function RecordsList({
  state,
  backButton,
  onOpen,
  onExport,
  onDelete,
  withErrorLog,
  onWithErrorLog,
  onSummary,
  onImport,
  groups,
  onOverview,
}: {
  state: RecordsState;
  backButton: React.ReactNode;
  onOpen: (record: MeasurementRecord) => void;
  onExport: (scope: ArchiveScope) => void;
  onDelete: (what: PendingDelete) => void;
  /** Whether exports add the app's error log; off until the coach ticks it. */
  withErrorLog: boolean;
  onWithErrorLog: (withErrorLog: boolean) => void;
  onSummary: (format: 'xlsx' | 'csv') => void;
  onImport: (file: File) => void;
  /** The participants measured more than once. */
  groups: React.ReactNode;
  /** The one-page overview of a day, or of every day. */
  onOverview: (day: RecordDay | null) => void;
}) {
  const { t, i18n } = useTranslation();
  const importPicker = useRef<HTMLInputElement>(null);
  const listing = state.listing;
  const empty = listing && listing.days.length === 0 && listing.other.length === 0;
  return (
    <main className="records-view__screen">
      <div className="records-view__top">
        {backButton}
        <h1 className="records-view__title">{t('records_view.header')}</h1>
      </div>
      <StorageInfo state={state} />
      {state.loadFailed && (
        <p className="records-view__warning" role="alert">
          {t('records_view.load_failed_text')}
        </p>
      )}
      {!listing && !state.loadFailed && <p>{t('records_view.loading_text')}</p>}
      {empty && <p className="records-view__empty">{t('records_view.empty_text')}</p>}
      {listing && !empty && (
        <div className="records-view__actions">
          <button
            type="button"
            className="records-button records-button--primary"
            onClick={() => onExport({ kind: 'all' })}
          >
            {t('records_view.export_all_text')}
          </button>
          <label className="records-view__error-log">
            <input
              type="checkbox"
              checked={withErrorLog}
              onChange={(event) => onWithErrorLog(event.target.checked)}
            />
            {t('records_view.with_error_log_text')}
          </label>
        </div>
      )}
      {listing && (
        <div className="records-view__actions">
          <button
            type="button"
            className="records-button"
            onClick={() => importPicker.current?.click()}
          >
            {t('records_view.import_text')}
          </button>
          {/* the button opens it; a file input's own face cannot be styled or translated */}
          <input
            ref={importPicker}
            type="file"
            hidden
            aria-label={t('records_view.import_text')}
            accept=".zip,application/zip"
            onChange={(event) => {
              const file = event.target.files?.[0];
              event.target.value = '';
              if (file) onImport(file);
            }}
          />
        </div>
      )}
      {listing && listing.days.length > 0 && (
        <div className="records-view__actions" data-testid="records-summary">
          <span>{t('records_view.summary_text')}</span>
          {(
            [
              ['xlsx', 'records_view.summary_xlsx_text'],
              ['csv', 'records_view.summary_csv_text'],
            ] as const
          ).map(([format, key]) => (
            <button
              key={format}
              type="button"
              className="records-button"
              disabled={state.summaryState === 'building'}
              onClick={() => onSummary(format)}
            >
              {t(key)}
            </button>
          ))}
          <button type="button" className="records-button" onClick={() => onOverview(null)}>
            {t('records_across.overview_text')}
          </button>
          {state.summaryState === 'failed' && (
            <span role="alert">{t('records_view.summary_failed_text')}</span>
          )}
        </div>
      )}
      {groups}
      {listing?.days.map((day) => (
        <section
          key={day.name}
          className="records-view__day"
          aria-labelledby={`day-${day.name}`}
          data-testid="records-day"
        >
          <div className="records-view__day-head">
            <h2 id={`day-${day.name}`}>
              {dayText(day.name, i18n.language)}{' '}
              <span className="records-view__count">
                {t('records_view.measurement_count', { count: day.measurements.length })}
              </span>
            </h2>
            <div className="records-view__day-actions">
              <button
                type="button"
                className="records-button"
                aria-label={`${t('records_view.export_day_text')} ${day.name}`}
                onClick={() => onExport({ kind: 'day', day })}
              >
                {t('records_view.export_day_text')}
              </button>
              <button
                type="button"
                className="records-button"
                aria-label={`${t('records_across.overview_day_text')} ${day.name}`}
                onClick={() => onOverview(day)}
              >
                {t('records_across.overview_day_text')}
              </button>
              <button
                type="button"
                className="records-button records-button--danger"
                aria-label={`${t('records_view.delete_day_text')} ${day.name}`}
                onClick={() => onDelete({ kind: 'day', day })}
              >
                {t('records_view.delete_day_text')}
              </button>
            </div>
          </div>
          <ul className="records-view__list">
            {day.measurements.map((record) => (
              <li key={record.folderName}>
                <button
                  type="button"
                  className="records-view__row"
                  data-testid="records-row"
                  onClick={() => onOpen(record)}
                >
                  <Thumbnail blob={state.thumbnails.get(thumbnailKey(record))} />
                  <span className="records-view__row-text">
                    <span className="records-view__pseudonym">{record.pseudonym}</span>
                    <span>
                      {t('records_view.saved_at_text', {
                        time: savedTimeText(record.savedAt, i18n.language),
                      })}{' '}
                      · {formatByteSize(record.totalSize, i18n.language)}
                    </span>
                    <ActionLevelBadges record={record} />
                    <RecordNoteLine note={record.note} />
                    <RecordStatus record={record} />
                    {!isExported(record, state.exportLog) && (
                      <span className="records-view__unexported" data-testid="records-unexported">
                        {t('records_view.not_exported_text')}
                      </span>
                    )}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </section>
      ))}
      {listing && listing.other.length > 0 && (
        <section className="records-view__other" aria-labelledby="records-other-title">
          <h2 id="records-other-title">{t('records_view.other_files_title')}</h2>
          <p>{t('records_view.other_files_text')}</p>
          <ul data-testid="records-other">
            {listing.other.map((entry) => (
              <li key={entry.name}>
                <span className="records-view__other-name">{entry.name}</span> ·{' '}
                {formatByteSize(entry.size, i18n.language)}
              </li>
            ))}
          </ul>
        </section>
      )}
    </main>
  );
}

function Thumbnail({ blob }: { blob: Blob | undefined }) {
  const url = useObjectUrl(blob);
  return url ? (
    <img className="records-view__thumbnail" src={url} alt="" />
  ) : (
    <span className="records-view__thumbnail records-view__thumbnail--none" aria-hidden="true" />
  );
}
