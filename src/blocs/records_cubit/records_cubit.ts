import { timeInBandsOfCsv, videoAnglesFileName } from '../../models/video_analysis';
import { joinPath } from '../../models/path_segments';
import {
  poseImageFileName,
  skeletonImageFileName,
  videoFileName,
} from '../../models/record_folder_layout';
import type { ArchiveScope, MeasurementRecord, RecordDay } from '../../models/records_listing';
import { measurementsOf, withExported, type ExportLog } from '../../models/record_export_log';
import type { Printer } from '../../platform/print/printer';
import type { DeviceStorage } from '../../platform/storage/device_storage';
import {
  RecordExportService,
  type BuiltExport,
} from '../../services/records/record_export_service';
import { RecordThumbnailQueue } from '../../services/records/record_thumbnail_queue';
import { RecordsService } from '../../services/records/records_service';
import type { RecordImportService } from '../../services/records/record_import_service';
import type {
  RecordsSummaryService,
  SummaryFormat,
} from '../../services/records/records_summary_service';
import { formatDayFolder, productFolderName } from '../../models/record_folder_layout';
import { Cubit } from '../../utils/bloc/bloc';
import { getLogger } from '../../utils/logger/logger';
import { RecordsState, type RecordDetail } from './records_state';

/** Where the app keeps which measurements went out in an export. */
export interface ExportLogStore {
  getExportLog(): ExportLog;
  saveExportLog(log: ExportLog): Promise<void>;
}

export interface RecordsDependencies {
  records: RecordsService;
  exportLog: ExportLogStore;
  /** The time an export is marked with. */
  now?: () => Date;
  exports: RecordExportService;
  /** The table of all measurements, as its own download. */
  summary?: Pick<RecordsSummaryService, 'table' | 'file'>;
  /** Adds the measurements of an archive the app exported. */
  imports?: Pick<RecordImportService, 'import'>;
  thumbnails: RecordThumbnailQueue;
  storage: DeviceStorage;
  printer: Printer;
}

/** The records screen: the listing, the opened measurement, exports and deletes. */
export class RecordsCubit extends Cubit<RecordsState> {
  private readonly logger = getLogger('RecordsCubit');
  /** The export under way, with its archive once built; one at a time. */
  private exportRun: {
    controller: AbortController;
    archive: BuiltExport | null;
    scope: ArchiveScope;
  } | null = null;

  private importRun: AbortController | null = null;

  constructor(private readonly d: RecordsDependencies) {
    super(RecordsState.initial());
  }

  /** Reads the records and the storage figures; archives a broken-off export left are removed first. */
  async load(): Promise<void> {
    try {
      if (!this.exportRun) await this.d.exports.sweep();
      const listing = await this.d.records.list();
      const exportLog = this.d.exportLog.getExportLog();
      this.emit(this.state.copyWith({ listing, loadFailed: false, exportLog }));
    } catch (error) {
      this.logger.e(`records not readable: ${String(error)}`);
      this.emit(this.state.copyWith({ loadFailed: true }));
      return;
    }
    await this.readStorage();
    void this.d.thumbnails.run(
      () =>
        this.isClosed
          ? null
          : {
              records: this.state.listing?.days.flatMap((day) => day.measurements) ?? [],
              made: this.state.thumbnails,
            },
      (key, thumbnail) =>
        this.emit(
          this.state.copyWith({ thumbnails: new Map(this.state.thumbnails).set(key, thumbnail) }),
        ),
    );
  }

  async openDetail(record: MeasurementRecord): Promise<void> {
    const detail = await this.readDetail(record);
    this.emit(this.state.copyWith({ detail }));
  }

  /** Two measurements of one participant side by side, the earlier first. */
  async openCompare(earlier: MeasurementRecord, later: MeasurementRecord): Promise<void> {
    const [first, second] = [await this.readDetail(earlier), await this.readDetail(later)];
    this.emit(this.state.copyWith({ compare: { earlier: first, later: second } }));
  }

  closeCompare(): void {
    if (this.state.compare) this.emit(this.state.copyWith({ compare: null }));
  }

  /** Opens the print dialog for the page on screen: a comparison or an overview. */
  printPage(): void {
    this.d.printer.print();
  }

  private async readDetail(record: MeasurementRecord): Promise<RecordDetail> {
    const has = (name: string) => record.files.some((file) => file.name === name);
    const read = async (name: string) => {
      if (!has(name)) return null;
      try {
        return await this.d.records.readFile(joinPath(record.path, name));
      } catch {
        return null;
      }
    };
    const [poseImage, skeletonImage, video] = [
      await read(poseImageFileName),
      await read(skeletonImageFileName),
      await read(videoFileName),
    ];
    const angles = await read(videoAnglesFileName);
    const videoBands =
      angles === null ? null : timeInBandsOfCsv(await angles.text().catch(() => ''));
    return { record, poseImage, skeletonImage, video, videoBands };
  }

  closeDetail(): void {
    if (this.state.detail) this.emit(this.state.copyWith({ detail: null }));
  }

  /** Builds the archive into the app's storage; one export at a time. */
  async startExport(scope: ArchiveScope, { withErrorLog = false } = {}): Promise<void> {
    if (this.exportRun || !this.state.listing) return;
    const run = { controller: new AbortController(), archive: null as BuiltExport | null, scope };
    this.exportRun = run;
    const fileName = this.d.exports.fileName(scope);
    let shown = -1;
    const outcome = await this.d.exports.build(scope, this.state.listing, {
      withErrorLog,
      signal: run.controller.signal,
      onProgress: ({ done, total }) => {
        // about two hundred steps are enough for a bar; every chunk would redraw needlessly
        if (done !== total && done - shown < total / 200) return;
        shown = done;
        this.emit(
          this.state.copyWith({ exportState: { kind: 'building', fileName, done, total } }),
        );
      },
    });
    if (this.exportRun !== run) {
      // the screen went while the archive was finished
      if (outcome.kind === 'ready') await this.d.exports.discard(outcome.archive);
      return;
    }
    switch (outcome.kind) {
      case 'ready': {
        run.archive = outcome.archive;
        const { size, canShare } = outcome.archive;
        this.emit(
          this.state.copyWith({ exportState: { kind: 'ready', fileName, size, canShare } }),
        );
        break;
      }
      case 'cancelled':
        this.exportRun = null;
        this.emit(this.state.copyWith({ exportState: null }));
        break;
      case 'failed':
        this.exportRun = null;
        this.emit(
          this.state.copyWith({
            exportState: { kind: 'failed', fileName, reason: outcome.reason },
          }),
        );
        void this.readStorage();
    }
  }

  /** Downloads the summary table of every measurement; one at a time. */
  async downloadSummary(format: SummaryFormat): Promise<void> {
    const listing = this.state.listing;
    if (!this.d.summary || !listing || this.state.summaryState === 'building') return;
    this.emit(this.state.copyWith({ summaryState: 'building' }));
    try {
      const table = await this.d.summary.table(listing.days.flatMap((day) => day.measurements));
      const { content } = await this.d.summary.file(table, format);
      const today = formatDayFolder((this.d.now ?? (() => new Date()))());
      this.d.exports.download(
        new File([content], `${productFolderName}_Summary_${today}.${format}`, {
          type: content.type,
        }),
      );
      this.emit(this.state.copyWith({ summaryState: null }));
    } catch (error) {
      this.logger.e(`summary not made: ${String(error)}`);
      this.emit(this.state.copyWith({ summaryState: 'failed' }));
    }
  }

  /** Checks the archive's measurements and adds those not here yet; one import at a time. */
  async importArchive(archive: Blob): Promise<void> {
    if (!this.d.imports || this.importRun) return;
    const run = new AbortController();
    this.importRun = run;
    this.emit(this.state.copyWith({ importState: { kind: 'running', done: 0, total: 0 } }));
    let shown = -1;
    const outcome = await this.d.imports
      .import(archive, {
        signal: run.signal,
        onProgress: ({ done, total }) => {
          if (done !== total && done - shown < total / 200) return;
          shown = done;
          if (this.importRun === run)
            this.emit(this.state.copyWith({ importState: { kind: 'running', done, total } }));
        },
      })
      .catch((error: unknown) => {
        this.logger.e(`import failed: ${String(error)}`);
        return { kind: 'failed', reason: 'failed' } as const;
      });
    if (this.importRun !== run) return;
    this.importRun = null;
    this.emit(this.state.copyWith({ importState: { kind: 'finished', outcome } }));
    if (outcome.kind === 'imported' && outcome.report.added.length > 0) await this.load();
    void this.readStorage();
  }

  cancelImport(): void {
    this.importRun?.abort();
  }

  closeImport(): void {
    if (this.state.importState?.kind === 'finished')
      this.emit(this.state.copyWith({ importState: null }));
  }

  /** Opens the browser's print dialog for the report of the opened measurement. */
  printReport(): void {
    if (this.state.detail?.record.data) this.d.printer.print();
  }

  cancelExport(): void {
    this.exportRun?.controller.abort();
  }

  /**
   * Hands the built archive on; called from the coach's tap, which the share sheet needs. A shared
   * archive is deleted at once; a downloaded one once the coach is done, as the browser reads it
   * meanwhile; a dismissed share sheet leaves it ready.
   */
  async handOff(): Promise<void> {
    const run = this.exportRun;
    const archive = run?.archive;
    const state = this.state.exportState;
    // a download the browser failed or refused is tried again from its own step
    if (!run || !archive || (state?.kind !== 'ready' && state?.kind !== 'downloaded')) return;
    const outcome = await this.d.exports.handOff(archive);
    if (this.exportRun !== run) return;
    // a download may still fail or be refused: only the coach's Done says the archive is safe
    if (outcome === 'shared') {
      await this.markExported(run.scope);
      await this.finishExport();
    } else if (outcome === 'downloaded')
      this.emit(
        this.state.copyWith({ exportState: { kind: 'downloaded', fileName: state.fileName } }),
      );
    else if (outcome === 'gone') {
      await this.closeExport();
      this.emit(
        this.state.copyWith({
          exportState: { kind: 'failed', fileName: state.fileName, reason: 'download_failed' },
        }),
      );
    }
  }

  /** A shared archive, or a downloaded one the coach is done with, has left the app: its measurements count as exported. */
  private async markExported(scope: ArchiveScope): Promise<void> {
    const listing = this.state.listing;
    if (!listing) return;
    const at = (this.d.now ?? (() => new Date()))().getTime();
    const exportLog = withExported(
      this.state.exportLog,
      measurementsOf(scope, listing),
      at,
      listing,
    );
    try {
      await this.d.exportLog.saveExportLog(exportLog);
    } catch (error) {
      this.logger.e(`export marks not stored: ${String(error)}`);
      return;
    }
    this.emit(this.state.copyWith({ exportLog }));
  }

  /** Closes the export and deletes its archive; Done after a download marks what it held as exported. */
  async finishExport(): Promise<void> {
    const run = this.exportRun;
    if (run && this.state.exportState?.kind === 'downloaded') await this.markExported(run.scope);
    await this.closeExport();
  }

  /** Closes the export and deletes its archive, marking nothing: the coach did not say it arrived. */
  async closeExport(): Promise<void> {
    const archive = this.exportRun?.archive;
    this.exportRun = null;
    if (archive) await this.d.exports.discard(archive);
    this.emit(this.state.copyWith({ exportState: null }));
    void this.readStorage();
  }

  /**
   * Writes the coach's note of a measurement and reads the list again; an opened detail keeps its
   * pictures and shows the new note at once. Whether it was written.
   */
  async saveNote(record: MeasurementRecord, text: string): Promise<boolean> {
    try {
      await this.d.records.writeNote(record, text);
      const listing = await this.d.records.list();
      const fresh = listing.days
        .find((day) => day.name === record.dayName)
        ?.measurements.find((m) => m.folderName === record.folderName);
      const detail = this.state.detail;
      this.emit(
        this.state.copyWith({
          listing,
          detail:
            detail && fresh && detail.record.path === record.path
              ? { ...detail, record: fresh }
              : detail,
        }),
      );
      return true;
    } catch (error) {
      this.logger.e(`note not written: ${String(error)}`);
      return false;
    }
  }

  async deleteMeasurement(record: MeasurementRecord): Promise<void> {
    await this.deleteThen(() => this.d.records.deleteMeasurement(record));
  }

  async deleteDay(day: RecordDay): Promise<void> {
    await this.deleteThen(() => this.d.records.deleteDay(day));
  }

  override close(): void {
    this.importRun?.abort();
    const run = this.exportRun;
    this.exportRun = null;
    run?.controller.abort();
    if (run?.archive) void this.d.exports.discard(run.archive);
    super.close();
  }

  private async deleteThen(remove: () => Promise<void>): Promise<void> {
    try {
      await remove();
    } catch (error) {
      this.logger.e(`delete failed: ${String(error)}`);
    }
    if (this.state.detail) this.emit(this.state.copyWith({ detail: null }));
    await this.load();
  }

  private async readStorage(): Promise<void> {
    try {
      const [storage, persisted] = await Promise.all([
        this.d.storage.estimate(),
        this.d.storage.persisted(),
      ]);
      this.emit(this.state.copyWith({ storage, persisted }));
    } catch (error) {
      this.logger.e(`storage figures not readable: ${String(error)}`);
    }
  }
}
