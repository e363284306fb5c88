import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import type { FileSystem, FileWriter } from '../../platform/file_system/file_system';
import { joinPath } from '../../models/path_segments';
import {
  formatDayFolder,
  productFolderName,
  recordRelativePath,
} from '../../models/record_folder_layout';
import type { ArchiveScope, MeasurementRecord, RecordsListing } from '../../models/records_listing';

export interface ArchiveEntry {
  /** Where the file is read from. */
  source: string;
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
/** Output is gathered to this size before each write, so a write is not paid per small chunk. */
const writeBlockSize = 1024 * 1024;

const minZipTime = new Date(1980, 0, 1).getTime();
const maxZipTime = new Date(2099, 11, 31).getTime();

function zipTime(lastModified: number): Date {
  // the format holds 1980–2099 only; a file without a time gets the archive's
  const time = lastModified > 0 ? lastModified : Date.now();
  return new Date(Math.min(maxZipTime, Math.max(minZipTime, time)));
}

class BlockWriter {
  private readonly block = new Uint8Array(writeBlockSize);
  private used = 0;
  written = 0;

  constructor(private readonly writer: FileWriter) {}

  async write(chunk: Uint8Array): Promise<void> {
    let offset = 0;
    while (offset < chunk.length) {
      const take = Math.min(chunk.length - offset, this.block.length - this.used);
      this.block.set(chunk.subarray(offset, offset + take), this.used);
      this.used += take;
      offset += take;
      if (this.used === this.block.length) await this.flush();
    }
  }

  async flush(): Promise<void> {
    if (this.used === 0) return;
    await this.writer.write(this.block.subarray(0, this.used));
    this.written += this.used;
    this.used = 0;
  }
}

class Cancelled extends Error {}

/** Bytes asked for per read of a file. */
const readSize = 256 * 1024;

/**
 * Reads the stream in pieces. Where the stream lets the reader bring its own buffer, one buffer
 * goes round and round, so a video leaves no trail of chunks for the garbage collector; each
 * piece is valid only until the next is asked for.
 */
async function* pieces(stream: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  let byob: ReadableStreamBYOBReader | null = null;
  try {
    byob = stream.getReader({ mode: 'byob' });
  } catch {
    // not a byte stream: the stream's own chunks
  }
  if (byob) {
    let buffer = new ArrayBuffer(readSize);
    try {
      for (;;) {
        const { done, value } = await byob.read(new Uint8Array(buffer));
        if (done || !value) return;
        yield value;
        buffer = value.buffer as ArrayBuffer;
      }
    } finally {
      await byob.cancel().catch(() => undefined);
    }
  }
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}

const isQuotaError = (error: unknown) =>
  error instanceof DOMException && error.name === 'QuotaExceededError';

/**
 * Builds ZIP archives of records into files of the app's storage, chunk by chunk: a file is read
 * as a stream and each piece goes on to the archive file before the next is read, so memory holds
 * a few pieces, never a video.
 */
export class RecordArchiveService {
  constructor(
    private readonly fileSystem: FileSystem,
    /** Where archives are built; nothing else may live there. */
    readonly archiveDirectory: string,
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
      await this.fileSystem.createDirectory(this.archiveDirectory);
      writer = await this.fileSystem.openWriter(path);
      const output = new BlockWriter(writer);
      await this.writeZip(entries, output, total, options);
      await output.flush();
      await writer.close();
      writer = null;
      return { kind: 'built', path, fileName, size: output.written };
    } catch (error) {
      await writer?.abort();
      await this.discard(path);
      if (error instanceof Cancelled) return { kind: 'cancelled' };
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
  }

  /** Removes archives left behind by an earlier run that ended during an export. */
  async sweep(): Promise<void> {
    if (!(await this.fileSystem.exists(this.archiveDirectory))) return;
    for (const entry of await this.fileSystem.list(this.archiveDirectory)) {
      await this.discard(joinPath(this.archiveDirectory, entry.name));
    }
  }

  private async writeZip(
    entries: readonly ArchiveEntry[],
    output: BlockWriter,
    total: number,
    { signal, onProgress }: { signal?: AbortSignal; onProgress?: (p: ArchiveProgress) => void },
  ): Promise<void> {
    const pending: Uint8Array[] = [];
    let zipError: Error | null = null;
    const zip = new Zip((error, chunk) => {
      if (error) zipError = error;
      else pending.push(chunk);
    });
    // fflate hands its pieces over synchronously; they are written out before more is read
    const drain = async () => {
      if (zipError) throw zipError;
      while (pending.length) await output.write(pending.shift()!);
    };
    const checkCancel = () => {
      if (signal?.aborted) throw new Cancelled();
    };

    let done = 0;
    onProgress?.({ done, total });
    for (const entry of entries) {
      checkCancel();
      const file: ZipPassThrough | ZipDeflate = storedPattern.test(entry.name)
        ? new ZipPassThrough(entry.name)
        : new ZipDeflate(entry.name, { level: 6 });
      file.mtime = zipTime(entry.lastModified);
      zip.add(file);
      for await (const piece of pieces(await this.fileSystem.readStream(entry.source))) {
        checkCancel();
        file.push(piece);
        // written out (copied into the block) before the piece's buffer is read into again
        await drain();
        done += piece.length;
        onProgress?.({ done, total });
      }
      checkCancel();
      file.push(new Uint8Array(0), true);
      await drain();
    }
    zip.end();
    await drain();
  }
}
