import type { PosePictureSide } from '../../models/pose_picture_side';
import type { BandShares } from '../../models/video_analysis';
import type { ExportLog } from '../../models/record_export_log';
import type { MeasurementRecord, RecordsListing } from '../../models/records_listing';
import type { StorageFigures } from '../../platform/storage/device_storage';
import type { ImportOutcome } from '../../models/record_import';

export type ImportState =
  { kind: 'running'; done: number; total: number } | { kind: 'finished'; outcome: ImportOutcome };

export type ExportState =
  | { kind: 'building'; fileName: string; done: number; total: number }
  | { kind: 'ready'; fileName: string; size: number; canShare: boolean }
  | { kind: 'downloaded'; fileName: string }
  | { kind: 'failed'; fileName: string; reason: 'storage_full' | 'failed' | 'download_failed' };

/** The opened measurement with its pictures and video (none where a file is missing). */
export interface RecordDetail {
  record: MeasurementRecord;
  poseImage: Blob | null;
  skeletonImage: Blob | null;
  video: Blob | null;
  /** The time in each band from the record's angles file, where it has one. */
  videoBands?: { side: PosePictureSide; shares: BandShares[] } | null;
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
  /** When each measurement last went out in an export. */
  exportLog: ExportLog;
  /** The summary download while it is made, or when it could not be. */
  summaryState?: 'building' | 'failed' | null;
  /** An import of an archive under way, or what it did. */
  importState?: ImportState | null;
  /** Two measurements of one participant opened side by side. */
  compare?: { earlier: RecordDetail; later: RecordDetail } | null;
}

export class RecordsState implements RecordsFields {
  readonly listing!: RecordsListing | null;
  readonly loadFailed!: boolean;
  readonly storage!: StorageFigures | null;
  readonly persisted!: boolean | null;
  readonly thumbnails!: ReadonlyMap<string, Blob>;
  readonly exportState!: ExportState | null;
  readonly detail!: RecordDetail | null;
  readonly exportLog!: ExportLog;
  readonly summaryState?: 'building' | 'failed' | null;
  readonly importState?: ImportState | null;
  readonly compare?: { earlier: RecordDetail; later: RecordDetail } | null;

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
      exportLog: new Map(),
    });
  }

  copyWith(changes: Partial<RecordsFields>): RecordsState {
    return new RecordsState({ ...this, ...changes });
  }
}
