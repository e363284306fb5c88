import { facility } from '../../utils/facility/facility';

/**
 * A file written piece by piece (recording chunks, an archive). What is written appears under the
 * path only on `close`; until then, and after a failed write or `abort`, the path keeps its
 * earlier content or stays absent (through `createWritable` a new file shows as empty meanwhile).
 */
export interface FileWriter {
  /**
   * Appends the chunk, or writes it at byte `position` (a format that fills in a header once the
   * rest is written); the next write without one follows it. A Blob is streamed, not read into
   * memory. Calls may follow one another without waiting, but bytes must stay unchanged until
   * their write has resolved.
   */
  write(chunk: Uint8Array | Blob, position?: number): Promise<void>;
  /** Puts the written file under its path, replacing what was there. */
  close(): Promise<void>;
  /** Discards what was written; harmless after a failure or a second time. */
  abort(): Promise<void>;
}

/** One name in a directory. Directories have size 0 and lastModified 0. */
export interface DirectoryEntry {
  name: string;
  kind: 'file' | 'directory';
  size: number;
  /** Milliseconds since 1970 of the last write. */
  lastModified: number;
}

/** Device storage. Paths are texts with "/" as the separator. */
export interface FileSystem {
  /** Whether a file or a directory is at the path. */
  exists(path: string): Promise<boolean>;
  /** Creates the directory and every missing parent; an existing one is fine. */
  createDirectory(path: string): Promise<void>;
  /** Creates or replaces the file; its parent directory must exist. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The file's content without loading it into memory where the platform can (disk-backed). */
  readBlob(path: string): Promise<Blob>;
  readStream(path: string): Promise<ReadableStream<Uint8Array>>;
  /** A writer for a new content of the file; its parent directory must exist. */
  openWriter(path: string): Promise<FileWriter>;
  /** Copies as a stream, so a large video never sits in memory whole. */
  copy(from: string, to: string): Promise<void>;
  /**
   * Moves a file to a new path, replacing a file there; the target's folder must exist. Where the
   * platform can, only the name moves (no bytes are copied).
   */
  move(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** The names in a directory, in no particular order; rejects where no directory is. */
  list(path: string): Promise<DirectoryEntry[]>;
}

export const fileSystemFacility = facility<FileSystem>('file system');

/** The app's storage directories. */
export interface PlatformDirectories {
  /** The base of the records and the working files; it exists once this answers. */
  getApplicationDocumentsDirectory(): Promise<string>;
}

export const directoriesFacility = facility<PlatformDirectories>('platform directories');
