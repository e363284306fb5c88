import type { FollowedMeasurement } from './follow_up';
import type { RecordData } from './record_data';
import type { RiskSummary } from './risk/risk_file';
import type { AnswerKey } from './measurement_record';

/** A file of a measurement; `name` is relative to the measurement folder ("sub/x" for nested ones). */
export interface RecordFile {
  name: string;
  path: string;
  size: number;
  lastModified: number;
}

export interface MeasurementRecord {
  /** The day folder's name, DD-MM-YYYY. */
  dayName: string;
  folderName: string;
  path: string;
  /** From the data file's first line where it is readable, else the folder's name. */
  pseudonym: string;
  /** When the newest file was written (ms since 1970); 0 for an empty folder. */
  savedAt: number;
  totalSize: number;
  files: RecordFile[];
  /** The expected files that are not there (a video left out by choice is not one). */
  missing: string[];
  /** Saved without its video at the coach's choice. */
  videoLeftOut?: boolean;
  /** Why the data file cannot be used, if it cannot. */
  dataProblem: 'missing' | 'unreadable' | null;
  data: RecordData | null;
  /** The risk scores; null where the folder has no readable risk file (saved before it existed). */
  risk?: RiskSummary | null;
  /** The rating answers the coach never set; null where the folder does not tell (saved before). */
  untouchedAnswers?: ReadonlySet<AnswerKey> | null;
  /** The coach's note; none where the folder has none. */
  note?: string | null;
  /** When the note was written (ms since 1970); it leaves `savedAt` as the save made it. */
  noteAt?: number;
  /** The earlier measurement this one follows up, where its follow-up file names one. */
  follows?: FollowedMeasurement | null;
}

export interface RecordDay {
  name: string;
  path: string;
  measurements: MeasurementRecord[];
}

/** Something in the records folder that is neither a day nor a measurement folder. */
export interface OtherEntry {
  /** Relative to the folder above the records folder, e.g. "Posalyt/notes.txt". */
  name: string;
  path: string;
  kind: 'file' | 'directory';
  /** Bytes, of all files below for a directory. */
  size: number;
  /** The files below (the entry itself for a file), for an export of everything. */
  files: RecordFile[];
}

export interface RecordsListing {
  /** Newest day first, and the newest measurement first within a day. */
  days: RecordDay[];
  other: OtherEntry[];
}

/** What goes into one archive. */
export type ArchiveScope =
  | { kind: 'measurement'; record: MeasurementRecord }
  | { kind: 'day'; day: RecordDay }
  | { kind: 'all' };
