import { zipSync, strToU8 } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { saveRecords, threeSavedRecords } from '../../blocs/records_cubit/testdata/saved_records';
import { MemoryFileSystem, quotaExceeded } from '../../platform/file_system/memory_file_system';
import { MemoryFileHandOff } from '../../platform/share/file_hand_off';
import { RecordArchiveService } from './record_archive_service';
import { RecordExportService } from './record_export_service';
import { RecordImportService } from './record_import_service';
import { RecordsService } from './records_service';
import { RecordsSummaryService } from './records_summary_service';

const documents = '/documents';
let exported: Uint8Array;
let source: MemoryFileSystem;

/** Every file below the records folder with its bytes, as text for a readable diff. */
async function recordFiles(fs: MemoryFileSystem): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const path of fs.filePaths().filter((p) => p.startsWith(`${documents}/Posalyt/`)))
    files[path] = Buffer.from(await fs.readBytes(path)).toString('base64');
  return files;
}

async function exportAll(fs: MemoryFileSystem): Promise<Uint8Array> {
  const records = new RecordsService(fs, documents);
  const service = new RecordExportService(
    records,
    new RecordArchiveService(fs, `${documents}/export-temp`),
    new MemoryFileHandOff(),
    () => new Date(2025, 3, 1),
    undefined,
    new RecordsSummaryService(records),
  );
  const outcome = await service.build({ kind: 'all' }, await records.list());
  if (outcome.kind !== 'ready') throw new Error(outcome.kind);
  const bytes = new Uint8Array(await outcome.archive.file.arrayBuffer());
  await service.discard(outcome.archive);
  return bytes;
}

const importInto = (fs: MemoryFileSystem, zip: Uint8Array, options = {}) =>
  new RecordImportService(fs, documents).import(new Blob([new Uint8Array(zip)]), options);

beforeEach(async () => {
  source = new MemoryFileSystem();
  await saveRecords(source, documents, threeSavedRecords);
  exported = await exportAll(source);
});

describe('RecordImportService', () => {
  it('adds every measurement of an export with the same bytes, and a second import adds nothing', async () => {
    const target = new MemoryFileSystem();
    const first = await importInto(target, exported);
    expect(first).toMatchObject({ kind: 'imported', report: { skipped: [], refused: [] } });
    if (first.kind !== 'imported') return;
    expect(first.report.added.map((f) => `${f.dayName}/${f.storedAs}`).sort()).toEqual([
      '03-02-2025/Cem_dri_33333',
      '14-03-2025/Ann_pro_11111',
      '14-03-2025/Ben_log_22222',
    ]);
    expect(await recordFiles(target)).toEqual(await recordFiles(source));
    const again = await importInto(target, exported);
    expect(again).toMatchObject({ kind: 'imported', report: { added: [], refused: [] } });
    if (again.kind === 'imported') expect(again.report.skipped).toHaveLength(3);
    expect(await recordFiles(target)).toEqual(await recordFiles(source));
  });

  it("takes a measurement with the coach's note and keeps the note", async () => {
    const records = new RecordsService(source, documents);
    const [ben] = (await records.list()).days[0].measurements;
    await records.writeNote(ben, 'Packing line 3');
    const target = new MemoryFileSystem();
    const outcome = await importInto(target, await exportAll(source));
    expect(outcome).toMatchObject({ kind: 'imported', report: { refused: [] } });
    if (outcome.kind !== 'imported') return;
    expect(outcome.report.added).toHaveLength(3);
    const imported = (await new RecordsService(target, documents).list()).days[0].measurements;
    expect(imported.find((m) => m.folderName === ben.folderName)?.note).toBe('Packing line 3');
  });

  it('carries a measurement saved without its video by choice through export and import', async () => {
    const ann = `${documents}/Posalyt/14-03-2025/Ann_pro_11111`;
    await source.delete(`${ann}/Video.mp4`);
    await source.writeText(`${ann}/NoVideo.txt`, 'left out\n');
    const target = new MemoryFileSystem();
    const outcome = await importInto(target, await exportAll(source));
    expect(outcome).toMatchObject({ kind: 'imported', report: { refused: [] } });
    expect(await recordFiles(target)).toEqual(await recordFiles(source));
  });

  it('keeps a measurement of the same name and day but other content under a suffix', async () => {
    const target = new MemoryFileSystem();
    await saveRecords(target, documents, [{ ...threeSavedRecords[0], coachName: 'Other coach' }]);
    const before = await recordFiles(target);
    const outcome = await importInto(target, exported);
    if (outcome.kind !== 'imported') throw new Error(outcome.kind);
    expect(outcome.report.added.find((f) => f.folderName === 'Ann_pro_11111')?.storedAs).toBe(
      'Ann_pro_11111 (2)',
    );
    const after = await recordFiles(target);
    // the one there is untouched; the data file of the new one is named after its folder
    for (const [path, bytes] of Object.entries(before)) expect(after[path]).toBe(bytes);
    const moved = `${documents}/Posalyt/14-03-2025/Ann_pro_11111 (2)/Ann_pro_11111 (2).csv`;
    const original = `${documents}/Posalyt/14-03-2025/Ann_pro_11111/Ann_pro_11111.csv`;
    expect(after[moved]).toBe((await recordFiles(source))[original]);
    const listing = await new RecordsService(target, documents).list();
    expect(
      listing.days[0].measurements.map((m) => [m.folderName, m.pseudonym, m.dataProblem]),
    ).toContainEqual(['Ann_pro_11111 (2)', 'Ann_pro_11111', null]);
    // and once there, the same archive adds it no more
    const again = await importInto(target, exported);
    if (again.kind === 'imported') expect(again.report.added).toEqual([]);
  });

  const file = (text: string) => strToU8(text);
  const folder = 'Posalyt/14-03-2025/Ann_pro_11111';
  it.each([
    ['cut short', () => exported.slice(0, Math.floor(exported.length * 0.6)), 'damaged'],
    ['not a ZIP at all', () => file('just some text'), 'damaged'],
    [
      'of other files',
      () => zipSync({ 'holiday.jpg': file('x'), 'notes/a.txt': file('y') }),
      'not_from_app',
    ],
    [
      'with a ../ entry',
      () => zipSync({ [`${folder}/../../../evil.csv`]: file('x') }),
      'unsafe_path',
    ],
    ['with an absolute path', () => zipSync({ '/etc/Posalyt/x': file('x') }), 'unsafe_path'],
    [
      'with an unexpected file',
      () =>
        zipSync({ [`${folder}/Ann_pro_11111.csv`]: file('x'), [`${folder}/run.sh`]: file('x') }),
      'unexpected_files',
    ],
  ] as const)('refuses an archive %s and writes nothing', async (_name, make, reason) => {
    const target = new MemoryFileSystem();
    await saveRecords(target, documents, [threeSavedRecords[2]]);
    const before = await recordFiles(target);
    const outcome = await importInto(target, make());
    expect(outcome).toMatchObject({ kind: 'refused', reason });
    expect(await recordFiles(target)).toEqual(before);
  });

  it('refuses a folder whose file fails its checksum or that lacks a file, and adds the rest', async () => {
    // a byte of Ann's video changed inside the archive: found by the video's checksum
    const { unzipSync } = await import('fflate');
    const entries = unzipSync(exported);
    const video = `${folder}/Video.mp4`;
    const damaged = zipSync(
      Object.fromEntries(
        Object.entries(entries)
          .filter(([name]) => !name.startsWith('Posalyt/14-03-2025/Ben_log_22222/Skeleton'))
          .map(([name, bytes]) => [
            name,
            name === video ? bytes.map((b, i) => (i === 100 ? b ^ 1 : b)) : bytes,
          ]),
      ),
    );
    // the crafted archive must carry the original checksum of the video to test the check
    const crcAt = findCentralCrc(damaged, video);
    const originalCrc = findCentralCrc(exported, video);
    new DataView(damaged.buffer).setUint32(crcAt.at, originalCrc.crc, true);
    const target = new MemoryFileSystem();
    const outcome = await importInto(target, damaged);
    if (outcome.kind !== 'imported') throw new Error(outcome.kind);
    expect(outcome.report.refused.map((f) => [f.folderName, f.reason, f.files]).sort()).toEqual([
      ['Ann_pro_11111', 'checksum', ['Video.mp4']],
      ['Ben_log_22222', 'missing_files', ['Skeleton.png']],
    ]);
    expect(outcome.report.added.map((f) => f.folderName)).toEqual(['Cem_dri_33333']);
    expect(Object.keys(await recordFiles(target)).every((p) => p.includes('Cem_dri_33333'))).toBe(
      true,
    );
  });

  it('takes back what it wrote when the storage runs full or the coach cancels', async () => {
    const full = new MemoryFileSystem();
    let writes = 0;
    full.failOn('writeBytes', () => ++writes === 3, quotaExceeded);
    expect(await importInto(full, exported)).toEqual({ kind: 'failed', reason: 'storage_full' });
    expect(await recordFiles(full)).toEqual({});

    const cancelled = new MemoryFileSystem();
    const controller = new AbortController();
    const outcome = await importInto(cancelled, exported, {
      signal: controller.signal,
      onProgress: ({ done, total }: { done: number; total: number }) => {
        if (done > total * 0.75) controller.abort();
      },
    });
    expect(outcome).toEqual({ kind: 'cancelled' });
    expect(await recordFiles(cancelled)).toEqual({});
  });
});

/** Where the central directory holds the entry's checksum, and the checksum itself. */
function findCentralCrc(zip: Uint8Array, name: string): { at: number; crc: number } {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const encoded = strToU8(name);
  for (let i = 0; i + 46 < zip.length; i++) {
    if (view.getUint32(i, true) !== 0x02014b50) continue;
    const length = view.getUint16(i + 28, true);
    if (length === encoded.length && encoded.every((b, k) => zip[i + 46 + k] === b))
      return { at: i + 16, crc: view.getUint32(i + 16, true) };
  }
  throw new Error(`${name} not in the directory`);
}
