import { measurementsOf } from '../../models/record_export_log';
import type { ArchiveScope, RecordsListing } from '../../models/records_listing';
import type { FileHandOff } from '../../platform/share/file_hand_off';
import { logRingFacility, logText, type LogRing } from '../../utils/logger/log_ring';
import { getLogger } from '../../utils/logger/logger';
import {
  archiveEntries,
  archiveFileName,
  type ArchiveEntry,
  type ArchiveProgress,
  type RecordArchiveService,
} from './record_archive_service';
import type { RecordsService } from './records_service';
import type { RecordsSummaryService } from './records_summary_service';

/** A built archive on its way to the coach; the caller keeps it until it is handed off or discarded. */
export interface BuiltExport {
  fileName: string;
  path: string;
  size: number;
  /** Around the disk-backed blob: named for the share sheet, never read into memory. */
  file: File;
  canShare: boolean;
}

export type ExportBuildOutcome =
  | { kind: 'ready'; archive: BuiltExport }
  | { kind: 'cancelled' }
  | { kind: 'failed'; reason: 'storage_full' | 'failed' };

/** 'gone': the archive is no longer whole on the device, so nothing was handed on. */
export type HandOffOutcome = 'shared' | 'dismissed' | 'downloaded' | 'gone';

/** The device's error log as it goes into an export, at the archive's root. */
export const errorLogFileName = 'Posalyt_log.txt';

export interface ExportOptions {
  signal?: AbortSignal;
  onProgress?: (progress: ArchiveProgress) => void;
  /** Adds the app's error log, when the coach asks for it. */
  withErrorLog?: boolean;
}

/**
 * An export from the scope to the coach: builds the archive, hands it to the share sheet or a
 * download, and deletes it. Holds nothing between the steps; the archive travels with the caller.
 */
export class RecordExportService {
  private readonly logger = getLogger('RecordExportService');

  constructor(
    private readonly records: Pick<RecordsService, 'readFile'>,
    private readonly archives: RecordArchiveService,
    private readonly fileHandOff: FileHandOff,
    private readonly today: () => Date = () => new Date(),
    private readonly errorLog: Pick<LogRing, 'entries'> = {
      entries: () => logRingFacility.get().entries(),
    },
    /** Puts the summary table of the scope's measurements at the archive's root. */
    private readonly summary: Pick<RecordsSummaryService, 'files'> | null = null,
  ) {}

  fileName(scope: ArchiveScope): string {
    return archiveFileName(scope, this.today());
  }

  async build(
    scope: ArchiveScope,
    listing: RecordsListing,
    { withErrorLog = false, ...options }: ExportOptions = {},
  ): Promise<ExportBuildOutcome> {
    const fileName = this.fileName(scope);
    const entries = archiveEntries(scope, listing);
    if (withErrorLog) entries.push(this.errorLogEntry());
    if (this.summary) entries.push(...(await this.summaryEntries(scope, listing)));
    const outcome = await this.archives.build(entries, fileName, options);
    switch (outcome.kind) {
      case 'built': {
        let blob: Blob;
        try {
          blob = await this.records.readFile(outcome.path);
        } catch (error) {
          this.logger.e(`built archive not readable: ${String(error)}`);
          await this.archives.discard(outcome.path);
          return { kind: 'failed', reason: 'failed' };
        }
        const file = new File([blob], fileName, { type: 'application/zip' });
        return {
          kind: 'ready',
          archive: {
            fileName,
            path: outcome.path,
            size: outcome.size,
            file,
            canShare: this.fileHandOff.canShare(file),
          },
        };
      }
      case 'cancelled':
        return { kind: 'cancelled' };
      case 'storage_full':
        this.logger.e('export failed: storage_full');
        return { kind: 'failed', reason: 'storage_full' };
      case 'failed':
        this.logger.e(`export failed: ${outcome.message}`);
        return { kind: 'failed', reason: 'failed' };
    }
  }

  private errorLogEntry(): ArchiveEntry {
    const content = new Blob([logText(this.errorLog.entries())], { type: 'text/plain' });
    return this.rootEntry(errorLogFileName, content);
  }

  private rootEntry(name: string, content: Blob): ArchiveEntry {
    return {
      source: name,
      name,
      content,
      size: content.size,
      lastModified: this.today().getTime(),
    };
  }

  private async summaryEntries(scope: ArchiveScope, listing: RecordsListing) {
    const files = await this.summary!.files(measurementsOf(scope, listing));
    return files.map((file) => this.rootEntry(file.name, file.content));
  }

  /**
   * Shares the archive, or downloads it where the browser cannot or will not share it. Called from
   * the coach's tap, which the share sheet needs.
   */
  async handOff(archive: BuiltExport): Promise<HandOffOutcome> {
    // a download of a file that went meanwhile fails in the browser's list only, unseen by the app
    if (!(await this.isWhole(archive))) return 'gone';
    if (archive.canShare) {
      try {
        return await this.fileHandOff.share(archive.file);
      } catch (error) {
        this.logger.e(`share refused, downloading instead: ${String(error)}`);
      }
    }
    try {
      this.fileHandOff.download(archive.file);
    } catch (error) {
      this.logger.e(`download refused: ${String(error)}`);
      return 'gone';
    }
    return 'downloaded';
  }

  /** The archive still at its path with its size, and the handed file still readable to its end. */
  private async isWhole(archive: BuiltExport): Promise<boolean> {
    try {
      const stored = await this.records.readFile(archive.path);
      if (stored.size !== archive.size) return false;
      await archive.file.slice(Math.max(0, archive.size - 1)).arrayBuffer();
      return true;
    } catch (error) {
      this.logger.e(`built archive gone before its hand-off: ${String(error)}`);
      return false;
    }
  }

  /** A file made on the coach's request (the summary) goes out as a download. */
  download(file: File): void {
    this.fileHandOff.download(file);
  }

  /** Deletes a built archive; one already gone is fine. */
  discard(archive: BuiltExport): Promise<void> {
    return this.archives.discard(archive.path);
  }

  /** Removes archives that an earlier run left behind when it ended during an export. */
  sweep(): Promise<void> {
    return this.archives.sweep();
  }
}
