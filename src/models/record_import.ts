/** What an import of an archive did, for the coach and the tests. */

/** Why a whole archive was refused; nothing of it was written. */
export type ArchiveRefusal =
  /** Not a whole ZIP: cut short, or not a ZIP at all. */
  | 'damaged'
  /** A ZIP, but none the app made: no measurement folder in it. */
  | 'not_from_app'
  /** An entry whose path leaves the folder ("../") or starts at the root. */
  | 'unsafe_path'
  /** Files that no export of the app holds. */
  | 'unexpected_files';

/** Why one measurement of the archive was not added. */
export type FolderRefusal = 'missing_files' | 'data_file' | 'checksum';

export interface ImportedFolder {
  dayName: string;
  folderName: string;
}

export interface ImportReport {
  /** Added, with the folder name it got where another one of that name was there. */
  added: Array<ImportedFolder & { storedAs: string }>;
  /** Already there with the same files. */
  skipped: ImportedFolder[];
  refused: Array<ImportedFolder & { reason: FolderRefusal; files: string[] }>;
}

export type ImportOutcome =
  | { kind: 'imported'; report: ImportReport }
  | { kind: 'refused'; reason: ArchiveRefusal; names: string[] }
  | { kind: 'cancelled' }
  | { kind: 'failed'; reason: 'storage_full' | 'failed' };

export interface ImportProgress {
  done: number;
  total: number;
}
