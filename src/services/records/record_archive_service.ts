import {
  liveLocksFacility,
  type LiveLock,
  type LiveLocks,
} from '../../platform/storage/live_locks';
import { deflateSync } from 'fflate';
import { fileChecksumsFacility, type FileChecksums } from '../../platform/checksum/file_checksums';
import type { FileSystem, FileWriter } from '../../platform/file_system/file_system';
import { joinPath } from '../../models/path_segments';
import {
  formatDayFolder,
  productFolderName,
  recordRelativePath,
} from '../../models/record_folder_layout';
import type { ArchiveScope, MeasurementRecord, RecordsListing } from '../../models/records_listing';
import {
  centralDirectory,
  dataDescriptor,
  localHeader,
  zipDeflated,
  zipStored,
  type ZipEntry,
} from './zip_layout';

export interface ArchiveEntry {
  /** Where the file is read from, unless `content` is given. */
  source: string;
  /** The file's bytes where they are not in a file (the error log). */
  content?: Blob;
  /** Its path inside the archive, e.g. "Posalyt/05-03-2024/Ann_pro_48213/Video.mp4". */
  name: string;
  size: number;
  lastModified: number;
}

export type ArchiveOutcome =
  | { kind: 'built'; path: string; fileName: string; size: number }
  | { kind: 'cancelled' }
  | { kind: 'storage_full' }
  | { kind: 'failed'; message: string };

export interface ArchiveProgress {
  /** Bytes of the records read into the archive so far, and in all. */
  done: number;
  total: number;
}

export function archiveFileName(scope: ArchiveScope, today: Date): string {
  switch (scope.kind) {
    case 'measurement':
      return `${productFolderName}_${scope.record.dayName}_${scope.record.folderName}.zip`;
    case 'day':
      return `${productFolderName}_${scope.day.name}.zip`;
    case 'all':
      return `${productFolderName}_all_${formatDayFolder(today)}.zip`;
  }
}

function measurementEntries(record: MeasurementRecord): ArchiveEntry[] {
  return record.files.map((file) => ({
    source: file.path,
    name: `${recordRelativePath(record.dayName, record.folderName)}/${file.name}`,
    size: file.size,
    lastModified: file.lastModified,
  }));
}

/** The files of the scope with their archive paths, in the records folder's own layout. */
export function archiveEntries(scope: ArchiveScope, listing: RecordsListing): ArchiveEntry[] {
  switch (scope.kind) {
    case 'measurement':
      return measurementEntries(scope.record);
    case 'day':
      return scope.day.measurements.flatMap(measurementEntries);
    case 'all':
      return [
        ...listing.days.flatMap((day) => day.measurements.flatMap(measurementEntries)),
        // everything else in the records folder too, so an export of everything loses nothing
        ...listing.other.flatMap((other) =>
          other.files.map((file) => ({ ...file, source: file.path })),
        ),
      ];
  }
}

/** Pictures, videos and archives are compressed already; deflating them only costs time. */
const storedPattern = /\.(png|jpe?g|mp4|webm|mov|zip)$/i;
/** Other files are deflated up to this size (data files are a few KB); larger ones are stored. */
const maxDeflatedSize = 4 * 1024 * 1024;
/**
 * A stored file goes to the archive file in slices of this size, each a Blob the browser copies
 * from disk to disk without the page touching its bytes; between slices come progress and cancel.
 */
const sliceSize = 8 * 1024 * 1024;

const minZipTime = new Date(1980, 0, 1).getTime();
/** The last moment the date field holds: its year is 7 bits from 1980, its seconds even. */
const maxZipTime = new Date(2107, 11, 31, 23, 59, 58).getTime();

/** The file's time as the archive holds it. */
export function zipTime(lastModified: number): Date {
  // the format holds 1980–2107 only; a file without a time gets the archive's
  const time = lastModified > 0 ? lastModified : Date.now();
  return new Date(Math.min(maxZipTime, Math.max(minZipTime, time)));
}

class Cancelled extends Error {}

const archiveLockName = (path: string) => `posalyt-archive:${path}`;

const isQuotaError = (error: unknown) =>
  error instanceof DOMException && error.name === 'QuotaExceededError';

/**
 * Builds ZIP archives of records into files of the app's storage. Pictures and videos go in as
 * they are, in slices the browser copies from file to file, so memory never holds a video and
 * the page does not touch its bytes; each file's checksum comes from `checksums` (a worker in the
 * app), worked out while that same file is being written, and is awaited before its descriptor.
 */
export class RecordArchiveService {
  /** The archives this tab built and has not discarded: another tab's sweep leaves them alone. */
  private readonly held = new Map<string, LiveLock>();

  constructor(
    private readonly fileSystem: FileSystem,
    /** Where archives are built; nothing else may live there. */
    readonly archiveDirectory: string,
    private readonly checksums: FileChecksums = fileChecksumsFacility.get(),
    private readonly liveLocks: () => LiveLocks = () => liveLocksFacility.get(),
  ) {}

  async build(
    entries: readonly ArchiveEntry[],
    fileName: string,
    options: { signal?: AbortSignal; onProgress?: (progress: ArchiveProgress) => void } = {},
  ): Promise<ArchiveOutcome> {
    const path = joinPath(this.archiveDirectory, fileName);
    const total = entries.reduce((sum, entry) => sum + entry.size, 0);
    let writer: FileWriter | null = null;
    try {
      const lock = await this.liveLocks()
        .acquire(archiveLockName(path))
        .catch(() => null);
      if (lock) this.held.set(path, lock);
      await this.fileSystem.createDirectory(this.archiveDirectory);
      writer = await this.fileSystem.openWriter(path);
      const size = await this.writeZip(entries, writer, total, options);
      await writer.close();
      writer = null;
      return { kind: 'built', path, fileName, size };
    } catch (error) {
      await writer?.abort();
      await this.discard(path);
      // a checksum stopped by the signal ends with its own error
      if (error instanceof Cancelled || options.signal?.aborted) return { kind: 'cancelled' };
      if (isQuotaError(error)) return { kind: 'storage_full' };
      return {
        kind: 'failed',
        message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      };
    }
  }

  /** Deletes a built or partial archive; one that is not there is fine. */
  async discard(path: string): Promise<void> {
    try {
      await this.fileSystem.delete(path);
    } catch {
      // already gone
    }
    this.held.get(path)?.release();
    this.held.delete(path);
  }

  /** Removes archives left behind by an earlier run that ended during an export. */
  async sweep(): Promise<void> {
    if (!(await this.fileSystem.exists(this.archiveDirectory))) return;
    const live = await this.liveLocks()
      .held()
      .catch(() => null);
    // not knowing which archives wait in a tab, none is safe to delete
    if (live === null) return;
    for (const entry of await this.fileSystem.list(this.archiveDirectory)) {
      const path = joinPath(this.archiveDirectory, entry.name);
      // an archive a tab built belongs to it until its Done
      if (!live.has(archiveLockName(path))) await this.discard(path);
    }
  }

  /**
   * The file's bytes as they go into the archive, and its checksum: a picture or video as it is
   * (its checksum worked out in the worker while it is being written), others deflated.
   */
  private async content(
    entry: ArchiveEntry,
    signal?: AbortSignal,
  ): Promise<{ data: Blob; size: number; method: ZipEntry['method']; crc: Promise<number> }> {
    if (entry.content) {
      // made in memory (the log, the summary) and small: checksummed from the bytes in hand, as
      // the worker's stream of such a Blob was seen to stall in Chromium
      const bytes = new Uint8Array(await entry.content.arrayBuffer());
      const crc = import('hash-wasm').then(async ({ crc32 }) => parseInt(await crc32(bytes), 16));
      return {
        data: new Blob([deflateSync(bytes, { level: 6 })]),
        size: bytes.length,
        method: zipDeflated,
        crc,
      };
    }
    const content = await this.fileSystem.readBlob(entry.source);
    const crc = this.checksums.crc32(content, signal);
    crc.catch(() => undefined); // awaited once the bytes are written
    if (storedPattern.test(entry.name) || content.size > maxDeflatedSize)
      return { data: content, size: content.size, method: zipStored, crc };
    const deflated = deflateSync(new Uint8Array(await content.arrayBuffer()), { level: 6 });
    return { data: new Blob([deflated]), size: content.size, method: zipDeflated, crc };
  }

  private async writeZip(
    entries: readonly ArchiveEntry[],
    writer: FileWriter,
    total: number,
    { signal, onProgress }: { signal?: AbortSignal; onProgress?: (p: ArchiveProgress) => void },
  ): Promise<number> {
    const checkCancel = () => {
      if (signal?.aborted) throw new Cancelled();
    };
    let offset = 0;
    const put = async (chunk: Uint8Array | Blob) => {
      await writer.write(chunk);
      offset += chunk instanceof Blob ? chunk.size : chunk.length;
    };
    const written: ZipEntry[] = [];
    let done = 0;
    onProgress?.({ done, total });
    for (const source of entries) {
      checkCancel();
      const { data, size, method, crc } = await this.content(source, signal);
      const entry = {
        name: source.name,
        method,
        compressedSize: data.size,
        size,
        modified: zipTime(source.lastModified),
        offset,
      };
      await put(localHeader(entry));
      for (let at = 0; at < data.size; at += sliceSize) {
        checkCancel();
        const slice = data.slice(at, at + sliceSize);
        await put(slice);
        done += Math.round((slice.size / data.size) * size);
        onProgress?.({ done, total });
      }
      const complete: ZipEntry = { ...entry, crc: await crc };
      await put(dataDescriptor(complete));
      written.push(complete);
    }
    await put(centralDirectory(written, offset));
    return offset;
  }
}
