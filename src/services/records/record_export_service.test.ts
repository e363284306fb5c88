import { unzipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogRing } from '../../utils/logger/log_ring';
import type { RecordsListing } from '../../models/records_listing';
import { MemoryFileSystem, quotaExceeded } from '../../platform/file_system/memory_file_system';
import { MemoryFileHandOff } from '../../platform/share/file_hand_off';
import { RecordArchiveService } from './record_archive_service';
import { errorLogFileName, RecordExportService } from './record_export_service';
import { RecordsService } from './records_service';
import { RecordsSummaryService } from './records_summary_service';
import { saveRecords, threeSavedRecords } from '../../blocs/records_cubit/testdata/saved_records';

const documents = '/documents';
const archives = '/documents/export-temp';
let fs: MemoryFileSystem;
let handOff: MemoryFileHandOff;
let listing: RecordsListing;
let service: RecordExportService;
let errorLog: MemoryLogRing;

const archiveFiles = () => fs.filePaths().filter((p) => p.startsWith(archives + '/'));

beforeEach(async () => {
  fs = new MemoryFileSystem();
  handOff = new MemoryFileHandOff();
  await saveRecords(fs, documents, threeSavedRecords);
  const records = new RecordsService(fs, documents);
  listing = await records.list();
  errorLog = new MemoryLogRing();
  service = new RecordExportService(
    records,
    new RecordArchiveService(fs, archives),
    handOff,
    () => new Date(2025, 3, 1),
    errorLog,
  );
});

describe('RecordExportService', () => {
  it('builds a named archive file, hands it on and discards it', async () => {
    handOff.sharing = true;
    const outcome = await service.build({ kind: 'day', day: listing.days[1] }, listing);
    if (outcome.kind !== 'ready') throw new Error(`not built: ${outcome.kind}`);
    const { archive } = outcome;
    expect(archive).toMatchObject({ fileName: 'Posalyt_03-02-2025.zip', canShare: true });
    expect(archive.file).toMatchObject({ name: archive.fileName, type: 'application/zip' });
    expect(archive.file.size).toBe(archive.size);
    expect(archiveFiles()).toEqual([archive.path]);
    expect(await service.handOff(archive)).toBe('shared');
    await service.discard(archive);
    expect(archiveFiles()).toEqual([]);
  });

  type Answer = () => Promise<'shared' | 'dismissed'>;
  it.each<[string, boolean, Answer, string]>([
    ['cannot share', false, async () => 'shared', 'downloaded'],
    ['refuses to share', true, () => Promise.reject(new Error('no user activation')), 'downloaded'],
    ['shows the share sheet and the coach closes it', true, async () => 'dismissed', 'dismissed'],
  ])('hands off where the browser %s', async (_name, sharing, answer, expected) => {
    handOff.sharing = sharing;
    handOff.shareAnswer = answer;
    const outcome = await service.build({ kind: 'all' }, listing);
    if (outcome.kind !== 'ready') throw new Error(`not built: ${outcome.kind}`);
    expect(await service.handOff(outcome.archive)).toBe(expected);
    expect(handOff.downloaded).toHaveLength(expected === 'downloaded' ? 1 : 0);
    expect(archiveFiles()).toHaveLength(1);
  });

  it('hands nothing on once the built archive is gone or cut short', async () => {
    for (const spoil of [
      (path: string) => fs.delete(path),
      async (path: string) => fs.putFile(path, 'PK'),
    ]) {
      const outcome = await service.build({ kind: 'all' }, listing);
      if (outcome.kind !== 'ready') throw new Error(`not built: ${outcome.kind}`);
      await spoil(outcome.archive.path);
      expect(await service.handOff(outcome.archive)).toBe('gone');
      await service.discard(outcome.archive);
    }
    expect(handOff.downloaded).toEqual([]);
  });

  it.each([
    ['the storage is full', 'writerWrite', quotaExceeded, 'storage_full'],
    ['the built archive cannot be read back', 'readBlob', undefined, 'failed'],
  ] as const)('fails and leaves no archive where %s', async (_name, operation, error, reason) => {
    const before = fs.filePaths();
    fs.failOn(operation, undefined, error);
    expect(await service.build({ kind: 'all' }, listing)).toEqual({ kind: 'failed', reason });
    expect(fs.filePaths()).toEqual(before);
  });

  it.each([
    ['without the error log unless asked', undefined],
    ['with the error log at its root when asked', true],
  ])('exports %s', async (_name, withErrorLog) => {
    errorLog.add({
      time: '2025-04-01T08:00:00.000Z',
      name: 'pose detector',
      level: 'error',
      text: 'pose detector failed: out of memory',
    });
    const scope = { kind: 'day', day: listing.days[1] } as const;
    const outcome = await service.build(scope, listing, { withErrorLog });
    if (outcome.kind !== 'ready') throw new Error(`not built: ${outcome.kind}`);
    const entries = unzipSync(new Uint8Array(await outcome.archive.file.arrayBuffer()));
    const names = Object.keys(entries);
    expect(names.filter((name) => name.startsWith('Posalyt/'))).toHaveLength(
      listing.days[1].measurements.flatMap((m) => m.files).length,
    );
    if (!withErrorLog) {
      expect(names).not.toContain(errorLogFileName);
      return;
    }
    expect(names.at(-1)).toBe('Posalyt_log.txt');
    expect(new TextDecoder().decode(entries[errorLogFileName])).toBe(
      '2025-04-01T08:00:00.000Z E pose detector: pose detector failed: out of memory\n',
    );
  });

  it.each([
    ['a day', () => ({ kind: 'day', day: listing.days[0] }) as const, 2],
    ['everything', () => ({ kind: 'all' }) as const, 3],
  ])(
    'puts the summary of %s at the archive root, a row per measurement',
    async (_name, scope, rows) => {
      const records = new RecordsService(fs, documents);
      const withSummary = new RecordExportService(
        records,
        new RecordArchiveService(fs, archives),
        handOff,
        () => new Date(2025, 3, 1),
        errorLog,
        new RecordsSummaryService(records),
      );
      const outcome = await withSummary.build(scope(), listing);
      if (outcome.kind !== 'ready') throw new Error(`not built: ${outcome.kind}`);
      const entries = unzipSync(new Uint8Array(await outcome.archive.file.arrayBuffer()));
      expect(Object.keys(entries).filter((name) => !name.startsWith('Posalyt/'))).toEqual([
        'Summary.xlsx',
        'Summary.csv',
      ]);
      const csv = new TextDecoder().decode(entries['Summary.csv']).trimEnd().split('\r\n');
      expect(csv).toHaveLength(1 + rows);
      expect(unzipSync(entries['Summary.xlsx'])['xl/worksheets/sheet1.xml']).toBeDefined();
    },
  );
});
