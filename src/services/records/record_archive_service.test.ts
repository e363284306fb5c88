import { unzipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem, quotaExceeded } from '../../platform/file_system/memory_file_system';
import {
  RecordArchiveService,
  archiveEntries,
  archiveFileName,
  type ArchiveProgress,
} from './record_archive_service';
import type { ArchiveScope } from '../../models/records_listing';
import type { RecordsListing } from '../../models/records_listing';
import { RecordsService } from './records_service';
import { MemoryLiveLocks } from '../../platform/storage/live_locks';
import { saveRecords, threeSavedRecords } from '../../blocs/records_cubit/testdata/saved_records';

const documents = '/documents';
const archives = '/documents/export-temp';
let fs: MemoryFileSystem;
let listing: RecordsListing;
let archiver: RecordArchiveService;

beforeEach(async () => {
  fs = new MemoryFileSystem();
  await saveRecords(fs, documents, threeSavedRecords, { videoBytes: 60_000 });
  listing = await new RecordsService(fs, documents).list();
  archiver = new RecordArchiveService(fs, archives);
});

const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

/** Same names and same bytes; a plain loop, as the matcher's deep equality is slow on videos. */
function expectSameFiles(actual: Record<string, Uint8Array>, expected: Record<string, Uint8Array>) {
  expect(Object.keys(actual).sort()).toEqual(Object.keys(expected).sort());
  const differing = Object.keys(expected).filter(
    (name) => !sameBytes(actual[name], expected[name]),
  );
  expect(differing).toEqual([]);
}

/** Every file below the folders, keyed by its path from the documents folder. */
function filesBelow(...folders: string[]): Record<string, Uint8Array> {
  return Object.fromEntries(
    fs
      .filePaths()
      .filter((p) => folders.some((folder) => p.startsWith(`${documents}/${folder}/`)))
      .map((p) => [p.slice(documents.length + 1), fs.fileBytes(p)!]),
  );
}

async function build(scope: ArchiveScope) {
  const progress: ArchiveProgress[] = [];
  const outcome = await archiver.build(
    archiveEntries(scope, listing),
    archiveFileName(scope, new Date(2025, 3, 1)),
    {
      onProgress: (p) => progress.push(p),
    },
  );
  if (outcome.kind !== 'built') throw new Error(`not built: ${JSON.stringify(outcome)}`);
  const bytes = fs.fileBytes(outcome.path)!;
  expect(bytes.length).toBe(outcome.size);
  const methods: Record<string, number> = {};
  const entries = unzipSync(bytes, {
    filter: (file) => {
      methods[file.name] = file.compression;
      return true;
    },
  });
  return { outcome, entries, methods, progress };
}

describe('RecordArchiveService', () => {
  it('archives a day as exactly its folders, byte for byte, pictures and video stored', async () => {
    const { outcome, entries, methods, progress } = await build({
      kind: 'day',
      day: listing.days[0],
    });
    expect(outcome.fileName).toBe('Posalyt_14-03-2025.zip');
    expectSameFiles(entries, filesBelow('Posalyt/14-03-2025'));
    expect(Object.keys(entries)).toHaveLength(12);
    for (const [name, method] of Object.entries(methods))
      expect([name, method]).toEqual([name, /\.(csv|txt)$/.test(name) ? 8 : 0]);
    const total = listing.days[0].measurements.reduce((sum, m) => sum + m.totalSize, 0);
    expect(progress.at(-1)).toEqual({ done: total, total });
    expect(progress.every((p, i) => i === 0 || p.done >= progress[i - 1].done)).toBe(true);
  });

  it('archives one measurement and everything, other files included', async () => {
    fs.putFile(`${documents}/Posalyt/notes.txt`, 'kept');
    listing = await new RecordsService(fs, documents).list();
    const one = await build({ kind: 'measurement', record: listing.days[1].measurements[0] });
    expect(one.outcome.fileName).toBe('Posalyt_03-02-2025_Cem_dri_33333.zip');
    expectSameFiles(one.entries, filesBelow('Posalyt/03-02-2025/Cem_dri_33333'));
    const all = await build({ kind: 'all' });
    expect(all.outcome.fileName).toBe('Posalyt_all_01-04-2025.zip');
    expectSameFiles(all.entries, filesBelow('Posalyt'));
    expect(Object.keys(all.entries)).toHaveLength(19);
  });

  it('writes a large video in slices as it goes, not in one piece', async () => {
    fs = new MemoryFileSystem();
    const videoBytes = 20_000_000;
    await saveRecords(fs, documents, [{ pseudonym: 'Big', at: new Date(2025, 2, 14) }], {
      videoBytes,
    });
    listing = await new RecordsService(fs, documents).list();
    archiver = new RecordArchiveService(fs, archives);
    let read = 0;
    let total = 0;
    const readAtWrites: number[] = [];
    fs.failOn('writerWrite', () => (readAtWrites.push(read), false));
    await archiver.build(archiveEntries({ kind: 'all' }, listing), 'big.zip', {
      onProgress: (p) => ((read = p.done), (total = p.total)),
    });
    // the video is the last file: its header and three slices of 8 MiB go out one by one
    const duringVideo = readAtWrites.filter((done) => done >= total - videoBytes && done < total);
    expect(duringVideo.length).toBeGreaterThanOrEqual(4);
  });

  it('stops when cancelled and leaves no archive behind', async () => {
    const controller = new AbortController();
    fs.chunkSize = 1024;
    const outcome = await archiver.build(archiveEntries({ kind: 'all' }, listing), 'x.zip', {
      signal: controller.signal,
      onProgress: (p) => p.done > 50_000 && controller.abort(),
    });
    expect(outcome).toEqual({ kind: 'cancelled' });
    expect(fs.filePaths().filter((p) => p.startsWith(archives))).toEqual([]);
  });

  it('ends on a full storage with the partial archive deleted and the records untouched', async () => {
    const before = filesBelow('Posalyt');
    let writes = 0;
    fs.failOn('writerWrite', () => ++writes > 0, quotaExceeded);
    const outcome = await archiver.build(archiveEntries({ kind: 'all' }, listing), 'x.zip');
    expect(outcome).toEqual({ kind: 'storage_full' });
    expect(fs.filePaths().filter((p) => p.startsWith(archives))).toEqual([]);
    expectSameFiles(filesBelow('Posalyt'), before);
  });

  it('reports a file that vanished since the listing as a failure', async () => {
    await fs.delete(listing.days[0].measurements[0].files[0].path);
    const outcome = await archiver.build(archiveEntries({ kind: 'all' }, listing), 'x.zip');
    expect(outcome).toMatchObject({
      kind: 'failed',
      message: expect.stringContaining('NotFoundError'),
    });
    expect(fs.filePaths().filter((p) => p.startsWith(archives))).toEqual([]);
  });

  it("leaves another tab's waiting archive alone until its Done", async () => {
    const locks = new MemoryLiveLocks();
    const tabA = new RecordArchiveService(fs, archives, undefined, () => locks);
    const tabB = new RecordArchiveService(fs, archives, undefined, () => locks);
    const built = await tabA.build(archiveEntries({ kind: 'all' }, listing), 'a.zip');
    expect(built.kind).toBe('built');
    fs.putFile(`${archives}/left_by_a_closed_tab.zip`, 'partial');
    await tabB.sweep();
    expect(fs.filePaths().filter((p) => p.startsWith(archives))).toEqual([`${archives}/a.zip`]);
    await tabA.discard(`${archives}/a.zip`);
    expect([...(await locks.held())]).toEqual([]);
  });

  it('sweeps archives an earlier run left behind', async () => {
    fs.putFile(`${archives}/Posalyt_old.zip`, 'partial');
    await archiver.sweep();
    expect(fs.filePaths().filter((p) => p.startsWith(archives))).toEqual([]);
    await expect(new RecordArchiveService(fs, '/nowhere').sweep()).resolves.toBeUndefined();
  });
});
