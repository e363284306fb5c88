import { facility } from '../facility';

/** A file written piece by piece; nothing of it is under its path before `close`. */
export interface FileWriter {
  write(chunk: Uint8Array | Blob): Promise<void>;
  /** Puts the whole file under its path, replacing what was there. */
  close(): Promise<void>;
  /** Drops what was written; the path keeps what it had before. */
  abort(): Promise<void>;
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
  /** For large files that arrive in pieces (a recording, an archive); its parent must exist. */
  openWriter(path: string): Promise<FileWriter>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The file's content without loading it into memory where the platform can (disk-backed). */
  readBlob(path: string): Promise<Blob>;
  readStream(path: string): Promise<ReadableStream<Uint8Array>>;
  /** Copies as a stream, so a large video never sits in memory whole. */
  copy(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
}

export const fileSystemFacility = facility<FileSystem>('file system');

/** The app's storage directories. */
export interface PlatformDirectories {
  /** None where the platform has no external storage (a browser). */
  getExternalStorageDirectory(): Promise<string | null>;
  getApplicationDocumentsDirectory(): Promise<string>;
}

export const directoriesFacility = facility<PlatformDirectories>('platform directories');
