import { inflateSync } from 'fflate';
import { followUpFileName } from '../../models/follow_up';
import { joinPath } from '../../models/path_segments';
import {
  dayFolderValue,
  expectedRecordFiles,
  missingRecordFiles,
  productFolderName,
  videoLeftOutFileName,
  pseudonymPathComponent,
  recordDataFileName,
  recordFolderPath,
} from '../../models/record_folder_layout';
import type {
  ArchiveRefusal,
  FolderRefusal,
  ImportOutcome,
  ImportProgress,
  ImportReport,
} from '../../models/record_import';
import { summaryCsvFileName, summaryXlsxFileName } from '../../models/records_summary';
import { riskFileName } from '../../models/risk/risk_file';
import { untouchedFileName } from '../../models/untouched_answers';
import { noteFileName } from '../../models/record_note';
import { videoAnglesFileName } from '../../models/video_analysis';
import type { FileSystem } from '../../platform/file_system/file_system';
import { errorLogFileName } from './record_export_service';
import { parseRecordDataFile } from './record_data_file';
import { zipDeflated } from './zip_layout';
import { entryData, readZipDirectory, ZipDamaged, type ZipDirectoryEntry } from './zip_reader';

/** Files an export puts beside the records folder; they are not imported. */
const rootFiles = new Set([summaryCsvFileName, summaryXlsxFileName, errorLogFileName]);
const optionalFiles = [
  riskFileName,
  videoAnglesFileName,
  followUpFileName,
  untouchedFileName,
  noteFileName,
  videoLeftOutFileName,
];
/** A stored file is written in slices of this size, each copied from the archive's Blob. */
const sliceSize = 8 * 1024 * 1024;

interface CheckedFile {
  name: string;
  size: number;
  crc: number;
  /** The inflated bytes of a deflated file; a stored one stays a slice of the archive. */
  content: Uint8Array | Blob;
}

interface CheckedFolder {
  dayName: string;
  folderName: string;
  files: CheckedFile[];
}

class Cancelled extends Error {}

const isUnsafe = (name: string) =>
  name.startsWith('/') ||
  name.includes('\\') ||
  /^[A-Za-z]:/.test(name) ||
  name.split('/').some((part) => part === '..' || part === '.');

const isQuotaError = (error: unknown) =>
  error instanceof DOMException && error.name === 'QuotaExceededError';

/**
 * Adds the measurements of an archive the app exported, here or on another device. Every folder
 * is read and checked (its data file readable, the expected files there, each file's size and
 * checksum right) before anything is written; nothing already there is overwritten. A write that
 * fails or is cancelled takes back the folders this import wrote.
 */
export class RecordImportService {
  constructor(
    private readonly fileSystem: FileSystem,
    private readonly baseDirectory: string,
  ) {}

  async import(
    zip: Blob,
    {
      signal,
      onProgress,
    }: { signal?: AbortSignal; onProgress?: (progress: ImportProgress) => void } = {},
  ): Promise<ImportOutcome> {
    let directory: ZipDirectoryEntry[];
    try {
      directory = await readZipDirectory(zip);
    } catch (error) {
      if (error instanceof ZipDamaged || error instanceof TypeError)
        return { kind: 'refused', reason: 'damaged', names: [] };
      throw error;
    }
    const files = directory.filter((entry) => !entry.name.endsWith('/'));
    const refusal = this.refusal(files.map((entry) => entry.name));
    if (refusal) return { kind: 'refused', ...refusal };

    const folders = new Map<string, ZipDirectoryEntry[]>();
    for (const entry of files) {
      if (rootFiles.has(entry.name)) continue;
      const [, dayName, folderName] = entry.name.split('/');
      const key = `${dayName}/${folderName}`;
      folders.set(key, [...(folders.get(key) ?? []), entry]);
    }
    const total = 2 * [...folders.values()].flat().reduce((sum, e) => sum + e.size, 0);
    let done = 0;
    const step = (bytes: number) => {
      if (signal?.aborted) throw new Cancelled();
      done += bytes;
      onProgress?.({ done, total });
    };
    const report: ImportReport = { added: [], skipped: [], refused: [] };
    const written: string[] = [];
    try {
      step(0);
      const checked: CheckedFolder[] = [];
      for (const [key, entries] of folders) {
        const [dayName, folderName] = key.split('/');
        const result = await this.check(zip, folderName, entries, step);
        if ('reason' in result) report.refused.push({ dayName, folderName, ...result });
        else checked.push({ dayName, folderName, files: result });
      }
      for (const folder of checked) {
        const storedAs = await this.placeFor(folder);
        if (storedAs === null) {
          report.skipped.push({ dayName: folder.dayName, folderName: folder.folderName });
          step(folder.files.reduce((sum, file) => sum + file.size, 0));
          continue;
        }
        const path = recordFolderPath(this.baseDirectory, folder.dayName, storedAs);
        written.push(path);
        await this.write(folder, storedAs, path, step);
        report.added.push({ dayName: folder.dayName, folderName: folder.folderName, storedAs });
      }
      return { kind: 'imported', report };
    } catch (error) {
      for (const path of written) await this.fileSystem.delete(path).catch(() => undefined);
      if (error instanceof Cancelled || signal?.aborted) return { kind: 'cancelled' };
      if (error instanceof ZipDamaged) return { kind: 'refused', reason: 'damaged', names: [] };
      return { kind: 'failed', reason: isQuotaError(error) ? 'storage_full' : 'failed' };
    }
  }

  /** Why the archive as a whole is not one to import, naming the entries at fault. */
  private refusal(names: string[]): { reason: ArchiveRefusal; names: string[] } | null {
    const unsafe = names.filter(isUnsafe);
    if (unsafe.length > 0) return { reason: 'unsafe_path', names: unsafe };
    const records = names.filter((name) => name.startsWith(`${productFolderName}/`));
    if (records.length === 0) return { reason: 'not_from_app', names: [] };
    const unexpected = names.filter((name) => {
      if (rootFiles.has(name)) return false;
      const parts = name.split('/');
      if (parts.length !== 4 || parts[0] !== productFolderName) return true;
      const [, day, folder, file] = parts;
      if (dayFolderValue(day) === null || pseudonymPathComponent(folder) !== folder) return true;
      return !expectedRecordFiles(folder).includes(file) && !optionalFiles.includes(file);
    });
    if (unexpected.length === 0) return null;
    // a ZIP of other files that happens to hold one named like ours is still not ours
    const reason = unexpected.length === names.length ? 'not_from_app' : 'unexpected_files';
    return { reason, names: unexpected };
  }

  private async check(
    zip: Blob,
    folderName: string,
    entries: readonly ZipDirectoryEntry[],
    step: (bytes: number) => void,
  ): Promise<CheckedFile[] | { reason: FolderRefusal; files: string[] }> {
    const fileName = (entry: ZipDirectoryEntry) => entry.name.split('/')[3];
    const names = entries.map(fileName);
    const missing = missingRecordFiles(folderName, new Set(names));
    if (missing.length > 0) return { reason: 'missing_files', files: missing };
    const checked: CheckedFile[] = [];
    const wrong: string[] = [];
    for (const entry of entries) {
      const data = await entryData(zip, entry);
      let content: Uint8Array | Blob = data;
      let crc: number;
      if (entry.method === zipDeflated) {
        try {
          content = inflateSync(new Uint8Array(await data.arrayBuffer()));
        } catch {
          wrong.push(fileName(entry));
          continue;
        }
        crc = await crcOfBytes(content);
      } else {
        crc = await crcOfBlob(data);
      }
      const size = content instanceof Blob ? content.size : content.length;
      step(entry.size);
      if (size !== entry.size || crc !== entry.crc) wrong.push(fileName(entry));
      else checked.push({ name: fileName(entry), size, crc, content });
    }
    if (wrong.length > 0) return { reason: 'checksum', files: wrong };
    const dataFile = checked.find((file) => file.name === recordDataFileName(folderName))!;
    try {
      const bytes =
        dataFile.content instanceof Blob
          ? new Uint8Array(await dataFile.content.arrayBuffer())
          : dataFile.content;
      if (!parseRecordDataFile(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).ok)
        return { reason: 'data_file', files: [dataFile.name] };
    } catch {
      return { reason: 'data_file', files: [dataFile.name] };
    }
    return checked;
  }

  /**
   * The folder name the measurement goes under: its own where that is free, none where the same
   * files are there already, else its name with the first free " (2)", " (3)" ….
   */
  private async placeFor(folder: CheckedFolder): Promise<string | null> {
    const at = (name: string) => recordFolderPath(this.baseDirectory, folder.dayName, name);
    if (!(await this.fileSystem.exists(at(folder.folderName)))) return folder.folderName;
    if (await this.holdsTheSame(at(folder.folderName), folder.files)) return null;
    for (let n = 2; ; n++) {
      const name = `${folder.folderName} (${n})`;
      if (!(await this.fileSystem.exists(at(name)))) return name;
      if (await this.holdsTheSame(at(name), folder.files, recordDataFileName(name))) return null;
    }
  }

  private async holdsTheSame(
    path: string,
    files: readonly CheckedFile[],
    dataFileName?: string,
  ): Promise<boolean> {
    const there = await this.fileSystem.list(path);
    if (there.length !== files.length) return false;
    for (const file of files) {
      const name =
        dataFileName && file.name.endsWith('.csv') && !optionalFiles.includes(file.name)
          ? dataFileName
          : file.name;
      const entry = there.find((e) => e.name === name && e.kind === 'file');
      if (!entry || entry.size !== file.size) return false;
      const crc = await crcOfBlob(await this.fileSystem.readBlob(joinPath(path, name)));
      if (crc !== file.crc) return false;
    }
    return true;
  }

  /** The folder's files, the data file last, renamed after the folder where it got a suffix. */
  private async write(
    folder: CheckedFolder,
    storedAs: string,
    path: string,
    step: (bytes: number) => void,
  ): Promise<void> {
    await this.fileSystem.createDirectory(path);
    const dataFile = recordDataFileName(folder.folderName);
    const ordered = [
      ...folder.files.filter((file) => file.name !== dataFile),
      ...folder.files.filter((file) => file.name === dataFile),
    ];
    for (const file of ordered) {
      const name = file.name === dataFile ? recordDataFileName(storedAs) : file.name;
      const target = joinPath(path, name);
      if (file.content instanceof Uint8Array) {
        await this.fileSystem.writeBytes(target, file.content);
        step(file.size);
        continue;
      }
      const writer = await this.fileSystem.openWriter(target);
      try {
        for (let at = 0; at < file.content.size; at += sliceSize) {
          const slice = file.content.slice(at, at + sliceSize);
          await writer.write(slice);
          step(slice.size);
        }
        await writer.close();
      } catch (error) {
        await writer.abort();
        throw error;
      }
    }
  }
}

async function crcOfBytes(bytes: Uint8Array): Promise<number> {
  const { crc32 } = await import('hash-wasm');
  return parseInt(await crc32(bytes), 16);
}

/**
 * The checksum of a file, read in slices on this thread: the checksum worker's stream of a Blob
 * was seen to stall in Chromium when one file followed another quickly.
 */
async function crcOfBlob(blob: Blob): Promise<number> {
  const { createCRC32 } = await import('hash-wasm');
  const crc = await createCRC32();
  crc.init();
  for (let at = 0; at < blob.size; at += sliceSize)
    crc.update(new Uint8Array(await blob.slice(at, at + sliceSize).arrayBuffer()));
  return parseInt(crc.digest('hex'), 16);
}
