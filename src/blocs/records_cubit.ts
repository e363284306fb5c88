import { fileSystemFacility } from '../platform/file_system/file_system';
import { joinPath } from '../models/path_segments';
import { thumbnailMakerFacility, type ThumbnailMaker } from '../platform/image/thumbnail_maker';
import { printerFacility, type Printer } from '../platform/print/printer';
import { fileHandOffFacility, type FileHandOff } from '../platform/share/file_hand_off';
import {
  deviceStorageFacility,
  type DeviceStorage,
  type StorageFigures,
} from '../platform/storage/device_storage';
import {
  RecordArchiveService,
  archiveEntries,
  archiveFileName,
  type ArchiveScope,
} from '../services/records/record_archive_service';
import {
  RecordsService,
  type MeasurementRecord,
  type RecordDay,
  type RecordsListing,
} from '../services/records/records_service';
import {
  poseImageFileName,
  SaveDataService,
  skeletonImageFileName,
  videoFileName,
} from '../services/save_data/save_data_service';
import { Cubit } from '../utils/bloc/bloc';
import { getLogger } from '../utils/logger/logger';
import { services } from '../utils/registry/service_registry';

export type ExportState =
  | { kind: 'building'; fileName: string; done: number; total: number }
  | { kind: 'ready'; fileName: string; size: number; canShare: boolean }
  | { kind: 'downloaded'; fileName: string }
  | { kind: 'failed'; fileName: string; reason: 'storage_full' | 'failed' };

/** The opened measurement with its pictures and video (none where a file is missing). */
export interface RecordDetail {
  record: MeasurementRecord;
  poseImage: Blob | null;
  skeletonImage: Blob | null;
  video: Blob | null;
}

export interface RecordsFields {
  /** None while the first listing is read. */
  listing: RecordsListing | null;
  loadFailed: boolean;
  storage: StorageFigures | null;
  persisted: boolean | null;
  /** Small pictures by `thumbnailKey`. */
  thumbnails: ReadonlyMap<string, Blob>;
  exportState: ExportState | null;
  detail: RecordDetail | null;
}

export class RecordsState implements RecordsFields {
  readonly listing!: RecordsListing | null;
  readonly loadFailed!: boolean;
  readonly storage!: StorageFigures | null;
  readonly persisted!: boolean | null;
  readonly thumbnails!: ReadonlyMap<string, Blob>;
  readonly exportState!: ExportState | null;
  readonly detail!: RecordDetail | null;

  constructor(fields: RecordsFields) {
    Object.assign(this, fields);
  }

  static initial(): RecordsState {
    return new RecordsState({
      listing: null,
      loadFailed: false,
      storage: null,
      persisted: null,
      thumbnails: new Map(),
      exportState: null,
      detail: null,
    });
  }

  copyWith(changes: Partial<RecordsFields>): RecordsState {
    return new RecordsState({ ...this, ...changes });
  }
}

export interface RecordsDependencies {
  records: RecordsService;
  archives: RecordArchiveService;
  storage: DeviceStorage;
  handOff: FileHandOff;
  thumbnails: ThumbnailMaker;
  printer: Printer;
  today: () => Date;
}

/** Width of the list's small pictures in pixels (twice the shown size, for sharp screens). */
export const thumbnailWidth = 128;
/** The folder beside the records where archives are built. */
export const archiveFolderName = 'export-temp';

/** A measurement saved again under the same name gets a new key, so its picture is made anew. */
export const thumbnailKey = (record: MeasurementRecord) => `${record.path}@${record.savedAt}`;

/** The app's own services: the records live where the save service writes them. */
export function appRecordsDependencies(): RecordsDependencies {
  const fileSystem = fileSystemFacility.get();
  const base = services.get(SaveDataService).baseDirectory;
  return {
    records: new RecordsService(fileSystem, base),
    archives: new RecordArchiveService(fileSystem, joinPath(base, archiveFolderName)),
    storage: deviceStorageFacility.get(),
    handOff: fileHandOffFacility.get(),
    thumbnails: thumbnailMakerFacility.get(),
    printer: printerFacility.get(),
    today: () => new Date(),
  };
}

/** The records screen: the listing, the opened measurement, exports and deletes. */
export class RecordsCubit extends Cubit<RecordsState> {
  private readonly logger = getLogger('RecordsCubit');
  private exportRun: {
    controller: AbortController;
    path: string | null;
    file: File | null;
  } | null = null;
  private thumbnailsRunning = false;
  private readonly failedThumbnails = new Set<string>();
  private deps: RecordsDependencies | null = null;

  constructor(private readonly dependencies: () => RecordsDependencies = appRecordsDependencies) {
    super(RecordsState.initial());
  }

  private get d(): RecordsDependencies {
    this.deps ??= this.dependencies();
    return this.deps;
  }

  /** Reads the records and the storage figures; archives a broken-off export left are removed first. */
  async load(): Promise<void> {
    try {
      if (!this.exportRun) await this.d.archives.sweep();
      const listing = await this.d.records.list();
      this.emit(this.state.copyWith({ listing, loadFailed: false }));
    } catch (error) {
      this.logger.e(`records not readable: ${String(error)}`);
      this.emit(this.state.copyWith({ loadFailed: true }));
      return;
    }
    await this.readStorage();
    void this.makeThumbnails();
  }

  async openDetail(record: MeasurementRecord): Promise<void> {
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
    this.emit(this.state.copyWith({ detail: { record, poseImage, skeletonImage, video } }));
  }

  closeDetail(): void {
    if (this.state.detail) this.emit(this.state.copyWith({ detail: null }));
  }

  /** Builds the archive into the app's storage; one export at a time. */
  async startExport(scope: ArchiveScope): Promise<void> {
    if (this.exportRun || !this.state.listing) return;
    const run = {
      controller: new AbortController(),
      path: null as string | null,
      file: null as File | null,
    };
    this.exportRun = run;
    const fileName = archiveFileName(scope, this.d.today());
    const entries = archiveEntries(scope, this.state.listing);
    let shown = -1;
    const outcome = await this.d.archives.build(entries, fileName, {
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
    if (this.exportRun !== run) return;
    switch (outcome.kind) {
      case 'built': {
        run.path = outcome.path;
        let blob: Blob;
        try {
          blob = await this.d.records.readFile(outcome.path);
        } catch (error) {
          this.logger.e(`built archive not readable: ${String(error)}`);
          await this.d.archives.discard(outcome.path);
          this.exportRun = null;
          this.emit(
            this.state.copyWith({ exportState: { kind: 'failed', fileName, reason: 'failed' } }),
          );
          return;
        }
        // a File around the disk-backed blob: named for the share sheet, never read into memory
        run.file = new File([blob], fileName, { type: 'application/zip' });
        const canShare = this.d.handOff.canShare(run.file);
        this.emit(
          this.state.copyWith({
            exportState: { kind: 'ready', fileName, size: outcome.size, canShare },
          }),
        );
        break;
      }
      case 'cancelled':
        this.exportRun = null;
        this.emit(this.state.copyWith({ exportState: null }));
        break;
      default:
        this.logger.e(
          `export failed: ${outcome.kind === 'failed' ? outcome.message : outcome.kind}`,
        );
        this.exportRun = null;
        this.emit(
          this.state.copyWith({
            exportState: {
              kind: 'failed',
              fileName,
              reason: outcome.kind === 'storage_full' ? 'storage_full' : 'failed',
            },
          }),
        );
        void this.readStorage();
    }
  }

  /** Opens the browser's print dialog for the report of the opened measurement. */
  printReport(): void {
    if (this.state.detail?.record.data) this.d.printer.print();
  }

  cancelExport(): void {
    this.exportRun?.controller.abort();
  }

  /**
   * Hands the built archive on; called from the coach's tap, which the share sheet needs. A browser
   * that refuses to share gets a download instead. A shared archive is deleted at once; a
   * downloaded one once the coach is done, as the browser reads it meanwhile.
   */
  async handOff(): Promise<void> {
    const run = this.exportRun;
    const state = this.state.exportState;
    if (!run?.file || state?.kind !== 'ready') return;
    if (state.canShare) {
      try {
        const answer = await this.d.handOff.share(run.file);
        if (answer === 'shared') await this.finishExport();
        return;
      } catch (error) {
        this.logger.e(`share refused, downloading instead: ${String(error)}`);
      }
    }
    this.d.handOff.download(run.file);
    this.emit(
      this.state.copyWith({ exportState: { kind: 'downloaded', fileName: state.fileName } }),
    );
  }

  /** Closes the export and deletes its archive. */
  async finishExport(): Promise<void> {
    const run = this.exportRun;
    this.exportRun = null;
    if (run?.path) await this.d.archives.discard(run.path);
    this.emit(this.state.copyWith({ exportState: null }));
    void this.readStorage();
  }

  async deleteMeasurement(record: MeasurementRecord): Promise<void> {
    await this.deleteThen(() => this.d.records.deleteMeasurement(record));
  }

  async deleteDay(day: RecordDay): Promise<void> {
    await this.deleteThen(() => this.d.records.deleteDay(day));
  }

  override close(): void {
    const run = this.exportRun;
    this.exportRun = null;
    run?.controller.abort();
    if (run?.path) void this.d.archives.discard(run.path);
    super.close();
  }

  private async deleteThen(remove: () => Promise<void>): Promise<void> {
    try {
      await remove();
    } catch (error) {
      this.logger.e(`delete failed: ${String(error)}`);
    }
    const detail = this.state.detail;
    if (detail) this.emit(this.state.copyWith({ detail: null }));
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

  /** One picture at a time, so only one full-size photo is ever decoded. */
  private async makeThumbnails(): Promise<void> {
    if (this.thumbnailsRunning) return;
    this.thumbnailsRunning = true;
    try {
      for (;;) {
        const listing = this.state.listing;
        const next = listing?.days
          .flatMap((day) => day.measurements)
          .find(
            (record) =>
              !this.state.thumbnails.has(thumbnailKey(record)) &&
              !this.failedThumbnails.has(thumbnailKey(record)) &&
              record.files.some((file) => file.name === poseImageFileName),
          );
        if (!next || this.isClosed) return;
        try {
          const picture = await this.d.records.readFile(joinPath(next.path, poseImageFileName));
          const thumbnail = await this.d.thumbnails.makeThumbnail(picture, thumbnailWidth);
          const thumbnails = new Map(this.state.thumbnails).set(thumbnailKey(next), thumbnail);
          this.emit(this.state.copyWith({ thumbnails }));
        } catch {
          this.failedThumbnails.add(thumbnailKey(next));
        }
      }
    } finally {
      this.thumbnailsRunning = false;
    }
  }
}
