import type { DirectoryEntry, FileSystem } from '../../platform/file_system/file_system';
import { joinPath } from '../../models/path_segments';
import type { RecordData } from '../../models/record_data';
import {
  dayFolderValue,
  isSaveMarker,
  isUnfinishedEntry,
  missingRecordFiles,
  productFolderName,
  recordDataFileName,
  recordsFolderPath,
  videoFileName,
  videoLeftOutFileName,
} from '../../models/record_folder_layout';
import type {
  MeasurementRecord,
  OtherEntry,
  RecordDay,
  RecordFile,
  RecordsListing,
} from '../../models/records_listing';
import { parseRiskFile, riskFileName, type RiskSummary } from '../../models/risk/risk_file';
import { parseUntouchedFile, untouchedFileName } from '../../models/untouched_answers';
import type { AnswerKey } from '../../models/measurement_record';
import { cleanNote, noteFileContent, noteFileName, parseNoteFile } from '../../models/record_note';
import {
  followUpFileName,
  parseFollowUpFile,
  type FollowedMeasurement,
} from '../../models/follow_up';
import { parseRecordDataFile } from './record_data_file';

const isNotFound = (error: unknown) =>
  error instanceof DOMException && error.name === 'NotFoundError';

/**
 * Reads the folders that the save writes (records/DD-MM-YYYY/pseudonym/…) and deletes whole
 * measurements. Whatever else it meets is reported as other files, never thrown.
 */
export class RecordsService {
  /** The records folder, base/Posalyt. */
  readonly recordsRoot: string;

  constructor(
    private readonly fileSystem: FileSystem,
    baseDirectory: string,
  ) {
    this.recordsRoot = recordsFolderPath(baseDirectory);
  }

  async list(): Promise<RecordsListing> {
    const listing: RecordsListing = { days: [], other: [] };
    if (!(await this.fileSystem.exists(this.recordsRoot))) return listing;
    let entries: DirectoryEntry[];
    try {
      entries = await this.fileSystem.list(this.recordsRoot);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'TypeMismatchError')) throw error;
      // a file where the records folder should be
      listing.other.push(await this.other(productFolderName, this.recordsRoot, 'file', 0, 0));
      return listing;
    }
    for (const entry of entries) {
      const path = joinPath(this.recordsRoot, entry.name);
      const name = `${productFolderName}/${entry.name}`;
      if (entry.kind === 'directory' && dayFolderValue(entry.name) !== null) {
        const day = await this.day(entry.name, path, listing.other);
        // the save service makes today's folder at start-up, before anything is saved in it
        if (day.measurements.length > 0) listing.days.push(day);
      } else {
        listing.other.push(
          await this.other(name, path, entry.kind, entry.size, entry.lastModified),
        );
      }
    }
    listing.days.sort((a, b) => dayFolderValue(b.name)! - dayFolderValue(a.name)!);
    listing.other.sort((a, b) => a.name.localeCompare(b.name));
    return listing;
  }

  /** Deletes the measurement's folder, and its day folder when nothing else is left in it. */
  async deleteMeasurement(record: MeasurementRecord): Promise<void> {
    await this.deleteIgnoringMissing(record.path);
    await this.deleteDayFolderIfEmpty(joinPath(this.recordsRoot, record.dayName));
  }

  /** Deletes the day's measurements; the day folder goes only if nothing else was in it. */
  async deleteDay(day: RecordDay): Promise<void> {
    for (const record of day.measurements) await this.deleteIgnoringMissing(record.path);
    await this.deleteDayFolderIfEmpty(day.path);
  }

  readFile(path: string): Promise<Blob> {
    return this.fileSystem.readBlob(path);
  }

  private async day(name: string, path: string, other: OtherEntry[]): Promise<RecordDay> {
    const measurements: MeasurementRecord[] = [];
    for (const entry of await this.fileSystem.list(path)) {
      // a save still writing (or one cut off, removed at the next start) is no measurement yet
      if (isUnfinishedEntry(entry.name)) continue;
      const entryPath = joinPath(path, entry.name);
      if (entry.kind === 'directory') {
        const measurement = await this.measurement(name, entry.name, entryPath);
        if (measurement) measurements.push(measurement);
      } else {
        other.push(
          await this.other(
            `${productFolderName}/${name}/${entry.name}`,
            entryPath,
            'file',
            entry.size,
            entry.lastModified,
          ),
        );
      }
    }
    measurements.sort((a, b) => b.savedAt - a.savedAt || a.folderName.localeCompare(b.folderName));
    return { name, path, measurements };
  }

  private async measurement(
    dayName: string,
    folderName: string,
    path: string,
  ): Promise<MeasurementRecord | null> {
    const entries = await this.fileSystem.list(path);
    // a save still moving its files in, or one cut off doing so
    if (entries.some((entry) => entry.kind === 'file' && isSaveMarker(entry.name))) return null;
    const files = await this.filesBelow(path, '', entries);
    const names = new Set(files.map((file) => file.name));
    const missing = missingRecordFiles(folderName, names);
    const dataFile = files.find((file) => file.name === recordDataFileName(folderName));
    let data: RecordData | null = null;
    let dataProblem: MeasurementRecord['dataProblem'] = dataFile ? null : 'missing';
    if (dataFile) {
      try {
        const text = new TextDecoder('utf-8', { fatal: true }).decode(
          await this.fileSystem.readBytes(dataFile.path),
        );
        const result = parseRecordDataFile(text);
        if (result.ok) data = result.data;
        else dataProblem = 'unreadable';
      } catch {
        dataProblem = 'unreadable';
      }
    }
    const noteFile = files.find((file) => file.name === noteFileName);
    return {
      dayName,
      folderName,
      path,
      risk: await this.risk(files),
      untouchedAnswers: await this.untouchedAnswers(files),
      note: await this.readFileOfFolder(files, noteFileName, parseNoteFile),
      noteAt: noteFile?.lastModified ?? 0,
      follows: await this.follows(files),
      pseudonym: data?.pseudonym ?? folderName,
      savedAt: Math.max(
        0,
        ...files.filter((file) => file !== noteFile).map((file) => file.lastModified),
      ),
      totalSize: files.reduce((sum, file) => sum + file.size, 0),
      files,
      missing,
      videoLeftOut: names.has(videoLeftOutFileName) && !names.has(videoFileName),
      dataProblem,
      data,
    };
  }

  /**
   * Writes the coach's note beside the measurement, or removes it when the cleaned text is empty;
   * returns the note as kept.
   */
  async writeNote(record: MeasurementRecord, text: string): Promise<string | null> {
    const note = cleanNote(text);
    const path = joinPath(record.path, noteFileName);
    if (note === '') {
      await this.deleteIgnoringMissing(path);
      return null;
    }
    await this.fileSystem.writeText(path, noteFileContent(note));
    return note;
  }

  /** The answers never set; none for a folder saved before they were noted, or an unreadable file. */
  private untouchedAnswers(files: readonly RecordFile[]): Promise<ReadonlySet<AnswerKey> | null> {
    return this.readFileOfFolder(files, untouchedFileName, parseUntouchedFile);
  }

  /** The measurement a folder follows up; none without a readable follow-up file. */
  private follows(files: readonly RecordFile[]): Promise<FollowedMeasurement | null> {
    return this.readFileOfFolder(files, followUpFileName, parseFollowUpFile);
  }

  /** The risk scores of a folder; none for one saved before they were, or an unreadable file. */
  private risk(files: readonly RecordFile[]): Promise<RiskSummary | null> {
    return this.readFileOfFolder(files, riskFileName, parseRiskFile);
  }

  /** A small text file of the folder, parsed; null where it is absent or unreadable. */
  private async readFileOfFolder<T>(
    files: readonly RecordFile[],
    name: string,
    parse: (text: string) => T | null,
  ): Promise<T | null> {
    const file = files.find((f) => f.name === name);
    if (!file) return null;
    try {
      return parse(
        new TextDecoder('utf-8', { fatal: true }).decode(
          await this.fileSystem.readBytes(file.path),
        ),
      );
    } catch {
      return null;
    }
  }

  private async other(
    name: string,
    path: string,
    kind: 'file' | 'directory',
    size: number,
    lastModified: number,
  ): Promise<OtherEntry> {
    if (kind === 'file') {
      return { name, path, kind, size, files: [{ name, path, size, lastModified }] };
    }
    const files = (await this.filesBelow(path, '')).map((file) => ({
      ...file,
      name: `${name}/${file.name}`,
    }));
    return { name, path, kind, size: files.reduce((sum, file) => sum + file.size, 0), files };
  }

  private async filesBelow(
    path: string,
    prefix: string,
    entries?: readonly DirectoryEntry[],
  ): Promise<RecordFile[]> {
    const files: RecordFile[] = [];
    for (const entry of entries ?? (await this.fileSystem.list(path))) {
      if (isUnfinishedEntry(entry.name)) continue;
      const entryPath = joinPath(path, entry.name);
      const name = prefix + entry.name;
      if (entry.kind === 'directory') files.push(...(await this.filesBelow(entryPath, name + '/')));
      else
        files.push({ name, path: entryPath, size: entry.size, lastModified: entry.lastModified });
    }
    files.sort((a, b) => a.name.localeCompare(b.name));
    return files;
  }

  private async deleteIgnoringMissing(path: string): Promise<void> {
    try {
      await this.fileSystem.delete(path);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  private async deleteDayFolderIfEmpty(path: string): Promise<void> {
    try {
      if ((await this.fileSystem.list(path)).length === 0) await this.fileSystem.delete(path);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}
