import type { DirectoryEntry, FileSystem, FileWriter, PlatformDirectories } from './file_system';
import { orderedWriter } from './ordered_writer';
import { pathSegments } from '../../models/path_segments';

export type FileSystemOperation =
  | 'exists'
  | 'createDirectory'
  | 'writeText'
  | 'writeBytes'
  | 'readBytes'
  | 'readBlob'
  | 'readStream'
  | 'openWriter'
  /** One chunk handed to a writer of `openWriter`. */
  | 'writerWrite'
  | 'copy'
  | 'move'
  | 'delete'
  | 'list';

interface FailureRule {
  operation: FileSystemOperation;
  matches: (path: string) => boolean;
  error: () => Error;
}

function domError(message: string, name: string): Error {
  return new DOMException(message, name);
}

function concatenate(chunks: Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.length;
  }
  return joined;
}

/** The file that chunks written at their positions make, gaps as zeros. */
function placed(chunks: readonly { bytes: Uint8Array; at: number }[]): Uint8Array {
  const file = new Uint8Array(Math.max(0, ...chunks.map(({ bytes, at }) => at + bytes.length)));
  for (const { bytes, at } of chunks) file.set(bytes, at);
  return file;
}

/** The error a full device gives, for `failOn`. */
export function quotaExceeded(): Error {
  return domError('storage full', 'QuotaExceededError');
}

/**
 * For tests: the same contract as the browser file system, kept in maps that can be inspected.
 * Every operation is logged in `operations`; `failOn` makes chosen operations reject.
 */
export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, Uint8Array>();
  private readonly modified = new Map<string, number>();
  /** The clock that stamps each write (`lastModified` of `list`). */
  now: () => number = () => Date.now();
  private readonly directories = new Set<string>(['/']);
  private readonly failures: FailureRule[] = [];
  /** Every call in order, with the path it got (for copy: the source, then the target). */
  readonly operations: Array<{ operation: FileSystemOperation; path: string; to?: string }> = [];
  /** Bytes per chunk handed out by `readStream`, so a copy really goes chunk by chunk. */
  chunkSize = 64 * 1024;

  /**
   * Makes `operation` reject for a path equal to `path` (a string), accepted by it (a function) or
   * for any path (omitted). For copy the rule is checked against both source and target.
   */
  failOn(
    operation: FileSystemOperation,
    path?: string | ((path: string) => boolean),
    error: () => Error = () => domError('injected failure', 'InvalidStateError'),
  ): void {
    const matches =
      path === undefined ? () => true : typeof path === 'string' ? (p: string) => p === path : path;
    this.failures.push({ operation, matches, error });
  }

  clearFailures(): void {
    this.failures.length = 0;
  }

  /** Files with their full paths, sorted. */
  filePaths(): string[] {
    return [...this.files.keys()].sort();
  }

  directoryPaths(): string[] {
    return [...this.directories].sort();
  }

  /** Synchronous set-up for tests: writes the file and creates its parents. */
  putFile(path: string, content: Uint8Array | string): void {
    const segments = pathSegments(path);
    this.makeDirectories(segments.slice(0, -1));
    this.files.set(
      path,
      typeof content === 'string' ? new TextEncoder().encode(content) : content.slice(),
    );
    this.modified.set(path, this.now());
  }

  /** Synchronous read for tests; undefined where no file is. */
  fileBytes(path: string): Uint8Array | undefined {
    return this.files.get(path)?.slice();
  }

  async exists(path: string): Promise<boolean> {
    this.begin('exists', path);
    const key = this.key(path);
    return this.files.has(key) || this.directories.has(key);
  }

  async createDirectory(path: string): Promise<void> {
    this.begin('createDirectory', path);
    this.makeDirectories(pathSegments(path));
  }

  async writeText(path: string, text: string): Promise<void> {
    this.begin('writeText', path);
    this.store(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.begin('writeBytes', path);
    this.store(path, bytes.slice());
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.begin('readBytes', path);
    return this.file(path).slice();
  }

  async readBlob(path: string): Promise<Blob> {
    this.begin('readBlob', path);
    return new Blob([this.file(path).slice()]);
  }

  async readStream(path: string): Promise<ReadableStream<Uint8Array>> {
    this.begin('readStream', path);
    return this.streamOf(this.file(path));
  }

  async openWriter(path: string): Promise<FileWriter> {
    this.begin('openWriter', path);
    this.checkWritable(path);
    // each chunk with where it goes; a later one overwrites an earlier one's bytes
    const chunks: { bytes: Uint8Array; at: number }[] = [];
    let next = 0;
    return orderedWriter({
      write: async (chunk, position) => {
        this.begin('writerWrite', path);
        const bytes =
          chunk instanceof Blob ? new Uint8Array(await chunk.arrayBuffer()) : chunk.slice();
        const at = position ?? next;
        chunks.push({ bytes, at });
        next = at + bytes.length;
      },
      close: async () => this.store(path, placed(chunks)),
      abort: async () => {
        chunks.length = 0;
      },
    });
  }

  async copy(from: string, to: string): Promise<void> {
    this.begin('copy', from, to);
    const source = this.file(from);
    this.checkWritable(to);
    const reader = this.streamOf(source).getReader();
    const chunks: Uint8Array[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
    }
    this.store(to, concatenate(chunks));
  }

  async move(from: string, to: string): Promise<void> {
    this.begin('move', from, to);
    const source = this.file(from);
    this.checkWritable(to);
    this.files.delete(this.key(from));
    const modified = this.modified.get(this.key(from));
    this.modified.delete(this.key(from));
    this.files.set(this.key(to), source);
    if (modified !== undefined) this.modified.set(this.key(to), modified);
  }

  async delete(path: string): Promise<void> {
    this.begin('delete', path);
    const key = this.key(path);
    if (this.files.delete(key)) {
      this.modified.delete(key);
      return;
    }
    if (key === '/' || !this.directories.has(key))
      throw domError(`nothing at ${path}`, 'NotFoundError');
    for (const file of [...this.files.keys()])
      if (file.startsWith(key + '/')) {
        this.files.delete(file);
        this.modified.delete(file);
      }
    for (const dir of [...this.directories]) {
      if (dir === key || dir.startsWith(key + '/')) this.directories.delete(dir);
    }
  }

  private begin(operation: FileSystemOperation, path: string, to?: string): void {
    this.operations.push(to === undefined ? { operation, path } : { operation, path, to });
    pathSegments(path);
    if (to !== undefined) pathSegments(to);
    const rule = this.failures.find(
      (r) => r.operation === operation && (r.matches(path) || (to !== undefined && r.matches(to))),
    );
    if (rule) throw rule.error();
  }

  private key(path: string): string {
    const segments = pathSegments(path);
    return '/' + segments.join('/');
  }

  private file(path: string): Uint8Array {
    const content = this.files.get(this.key(path));
    if (content === undefined) throw domError(`no file at ${path}`, 'NotFoundError');
    return content;
  }

  private checkWritable(path: string): void {
    const segments = pathSegments(path);
    if (segments.length === 0 || this.directories.has(path)) {
      throw domError(`a directory is at ${path}`, 'TypeMismatchError');
    }
    const parent = '/' + segments.slice(0, -1).join('/');
    if (!this.directories.has(parent)) throw domError(`no directory ${parent}`, 'NotFoundError');
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    this.begin('list', path);
    const key = this.key(path);
    if (!this.directories.has(key)) {
      const name = this.files.has(key) ? 'TypeMismatchError' : 'NotFoundError';
      throw domError(`no directory ${path}`, name);
    }
    const prefix = key === '/' ? '/' : key + '/';
    const direct = (p: string) =>
      p.startsWith(prefix) && p !== key && !p.slice(prefix.length).includes('/');
    const entries: DirectoryEntry[] = [];
    for (const dir of this.directories) {
      if (direct(dir)) {
        entries.push({
          name: dir.slice(prefix.length),
          kind: 'directory',
          size: 0,
          lastModified: 0,
        });
      }
    }
    for (const [file, bytes] of this.files) {
      if (direct(file)) {
        entries.push({
          name: file.slice(prefix.length),
          kind: 'file',
          size: bytes.length,
          lastModified: this.modified.get(file) ?? 0,
        });
      }
    }
    return entries;
  }

  private store(path: string, bytes: Uint8Array): void {
    this.checkWritable(path);
    this.files.set(this.key(path), bytes);
    this.modified.set(this.key(path), this.now());
  }

  private makeDirectories(segments: string[]): void {
    let current = '';
    for (const segment of segments) {
      current += '/' + segment;
      if (this.files.has(current)) throw domError(`a file is at ${current}`, 'TypeMismatchError');
      this.directories.add(current);
    }
  }

  private streamOf(content: Uint8Array): ReadableStream<Uint8Array> {
    const bytes = content.slice();
    let offset = 0;
    const chunkSize = this.chunkSize;
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        if (offset >= bytes.length) {
          controller.close();
          return;
        }
        controller.enqueue(bytes.slice(offset, offset + chunkSize));
        offset += chunkSize;
      },
    });
  }
}

/** Directories for tests. */
export class MemoryPlatformDirectories implements PlatformDirectories {
  constructor(private readonly documents = '/documents') {}

  async getApplicationDocumentsDirectory(): Promise<string> {
    return this.documents;
  }
}
