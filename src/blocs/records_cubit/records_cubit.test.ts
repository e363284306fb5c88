import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem, quotaExceeded } from '../../platform/file_system/memory_file_system';
import type { ThumbnailMaker } from '../../platform/image/thumbnail_maker';
import { MemoryThumbnailMaker } from '../../platform/image/thumbnail_maker';
import { MemoryPrinter } from '../../platform/print/printer';
import { MemoryFileHandOff } from '../../platform/share/file_hand_off';
import { MemoryDeviceStorage } from '../../platform/storage/device_storage';
import { RecordArchiveService } from '../../services/records/record_archive_service';
import { RecordsService } from '../../services/records/records_service';
import { RecordsSummaryService } from '../../services/records/records_summary_service';
import { RecordImportService } from '../../services/records/record_import_service';
import { saveRecords, threeSavedRecords } from './testdata/saved_records';
import { RecordExportService } from '../../services/records/record_export_service';
import { RecordThumbnailQueue, thumbnailKey } from '../../services/records/record_thumbnail_queue';
import { RecordsCubit, type RecordsDependencies } from './records_cubit';
import { PosePictureSide } from '../../models/pose_picture_side';
import { ScoringAngle } from '../../models/risk/posture_angles';
import { videoAnglesHeader } from '../../models/video_analysis';
import { isExported, type ExportLog } from '../../models/record_export_log';

const documents = '/documents';
const archives = '/documents/export-temp';
let fs: MemoryFileSystem;
let handOff: MemoryFileHandOff;
let storage: MemoryDeviceStorage;
let thumbnails: ThumbnailMaker;
let exportLog: ExportLog;
let now: Date;
const exportLogStore = {
  getExportLog: () => exportLog,
  saveExportLog: async (log: ExportLog) => void (exportLog = log),
};

function makeCubit(): RecordsCubit {
  const records = new RecordsService(fs, documents);
  const deps: RecordsDependencies = {
    records,
    exportLog: exportLogStore,
    now: () => now,
    exports: new RecordExportService(
      records,
      new RecordArchiveService(fs, archives),
      handOff,
      () => new Date(2025, 3, 1),
    ),
    summary: new RecordsSummaryService(records),
    imports: new RecordImportService(fs, documents),
    thumbnails: new RecordThumbnailQueue(records, thumbnails),
    storage,
    printer: new MemoryPrinter(),
  };
  return new RecordsCubit(deps);
}

const archiveFiles = () => fs.filePaths().filter((p) => p.startsWith(archives + '/'));
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  fs = new MemoryFileSystem();
  handOff = new MemoryFileHandOff();
  storage = new MemoryDeviceStorage({ usage: 1234, quota: 10_000_000 }, false);
  thumbnails = new MemoryThumbnailMaker();
  exportLog = new Map();
  // after the test records were written
  now = new Date(Date.now() + 60_000);
  await saveRecords(fs, documents, threeSavedRecords);
});

describe('RecordsCubit', () => {
  it('loads the records, the storage figures and one thumbnail at a time', async () => {
    let running = 0;
    let most = 0;
    const inner = new MemoryThumbnailMaker();
    thumbnails = {
      async makeThumbnail(picture, width) {
        most = Math.max(most, ++running);
        await settle();
        running--;
        return inner.makeThumbnail(picture, width);
      },
    };
    fs.putFile(`${archives}/left_over.zip`, 'partial');
    const cubit = makeCubit();
    await cubit.load();
    expect(cubit.state.listing?.days.map((d) => d.name)).toEqual(['14-03-2025', '03-02-2025']);
    expect(cubit.state).toMatchObject({ storage: { usage: 1234 }, persisted: false });
    expect(archiveFiles()).toEqual([]);
    await expect.poll(() => cubit.state.thumbnails.size).toBe(3);
    const records = cubit.state.listing!.days.flatMap((d) => d.measurements);
    expect([...cubit.state.thumbnails.keys()].sort()).toEqual(records.map(thumbnailKey).sort());
    expect(most).toBe(1);
  });

  it('opens a measurement with its files, none for a missing one', async () => {
    await fs.delete(`${documents}/Posalyt/03-02-2025/Cem_dri_33333/Video.mp4`);
    const cubit = makeCubit();
    await cubit.load();
    await cubit.openDetail(cubit.state.listing!.days[1].measurements[0]);
    const detail = cubit.state.detail!;
    expect(detail.video).toBeNull();
    expect(detail.videoBands).toBeNull();
    expect(new Uint8Array(await detail.poseImage!.arrayBuffer())).toEqual(
      fs.fileBytes(`${documents}/Posalyt/03-02-2025/Cem_dri_33333/PoseImage.png`),
    );
  });

  it('reads the time in each band back from an angles file for the report', async () => {
    const folder = `${documents}/Posalyt/03-02-2025/Cem_dri_33333`;
    fs.putFile(
      `${folder}/VideoAngles.csv`,
      `${videoAnglesHeader}\n0,right,,,,,,70.0,,,,,5,0.9\n200,right,,,,,,10.0,,,,,2,0.9\n400,right,,,,,,,,,,,,\n`,
    );
    const cubit = makeCubit();
    await cubit.load();
    await cubit.openDetail(cubit.state.listing!.days[1].measurements[0]);
    const bands = cubit.state.detail!.videoBands!;
    expect(bands.side).toBe(PosePictureSide.right);
    expect(bands.shares.find((b) => b.angle === ScoringAngle.trunkFlexion)).toEqual({
      angle: ScoringAngle.trunkFlexion,
      frames: 2,
      shares: [0, 0, 0, 0.5, 0, 0.5],
    });
  });

  it('opens two measurements side by side, each with its pictures and bands, and closes them', async () => {
    const folder = `${documents}/Posalyt/03-02-2025/Cem_dri_33333`;
    fs.putFile(`${folder}/VideoAngles.csv`, `${videoAnglesHeader}\n0,right,,,,,,70.0,,,,,5,0.9\n`);
    const cubit = makeCubit();
    await cubit.load();
    const [later, earlier] = [
      cubit.state.listing!.days[0].measurements[0],
      cubit.state.listing!.days[1].measurements[0],
    ];
    await cubit.openCompare(earlier, later);
    const compare = cubit.state.compare!;
    expect([compare.earlier.record, compare.later.record]).toEqual([earlier, later]);
    expect(compare.earlier.videoBands?.side).toBe(PosePictureSide.right);
    expect(compare.later.videoBands).toBeNull();
    expect(new Uint8Array(await compare.later.poseImage!.arrayBuffer())).toEqual(
      fs.fileBytes(`${later.path}/PoseImage.png`),
    );
    expect(cubit.state.detail).toBeNull();
    cubit.closeCompare();
    expect(cubit.state.compare).toBeNull();
  });

  it('shares a built archive and deletes it afterwards', async () => {
    handOff.sharing = true;
    const cubit = makeCubit();
    await cubit.load();
    await cubit.startExport({ kind: 'day', day: cubit.state.listing!.days[0] });
    expect(cubit.state.exportState).toMatchObject({
      kind: 'ready',
      fileName: 'Posalyt_14-03-2025.zip',
      canShare: true,
    });
    expect(archiveFiles()).toEqual([`${archives}/Posalyt_14-03-2025.zip`]);
    await cubit.handOff();
    expect(handOff.shared.map((f) => f.name)).toEqual(['Posalyt_14-03-2025.zip']);
    expect(cubit.state.exportState).toBeNull();
    expect(archiveFiles()).toEqual([]);
  });

  it.each([
    ['cannot share files', false, async () => 'shared' as const],
    [
      'refuses to share',
      true,
      () => Promise.reject(new DOMException('no user activation', 'NotAllowedError')),
    ],
  ])(
    'downloads where the browser %s, keeping the archive until the coach is done',
    async (_name, sharing, answer) => {
      handOff.sharing = sharing;
      handOff.shareAnswer = answer;
      const cubit = makeCubit();
      await cubit.load();
      await cubit.startExport({ kind: 'all' });
      await cubit.handOff();
      expect(handOff.downloaded.map((f) => f.name)).toEqual(['Posalyt_all_01-04-2025.zip']);
      expect(cubit.state.exportState).toEqual({
        kind: 'downloaded',
        fileName: 'Posalyt_all_01-04-2025.zip',
      });
      expect(archiveFiles()).toHaveLength(1);
      await cubit.finishExport();
      expect(archiveFiles()).toEqual([]);
    },
  );

  const anyExported = (cubit: RecordsCubit) =>
    cubit.state.listing!.days.some((day) =>
      day.measurements.some((m) => isExported(m, cubit.state.exportLog)),
    );

  it.each([
    ['the archive went before the download', async () => fs.delete(archiveFiles()[0])],
    [
      'the browser throws on the download',
      async () => {
        handOff.download = () => {
          throw new DOMException('blocked', 'SecurityError');
        };
      },
    ],
  ])('says the download failed and marks nothing when %s', async (_name, spoil) => {
    const cubit = makeCubit();
    await cubit.load();
    await cubit.startExport({ kind: 'all' });
    await spoil();
    await cubit.handOff();
    expect(cubit.state.exportState).toEqual({
      kind: 'failed',
      fileName: 'Posalyt_all_01-04-2025.zip',
      reason: 'download_failed',
    });
    expect(handOff.downloaded).toEqual([]);
    expect(archiveFiles()).toEqual([]);
    // closing the failure is no Done
    await cubit.finishExport();
    expect(anyExported(cubit)).toBe(false);
  });

  it('downloads again on the coach\'s word, and leaving without Done marks nothing', async () => {
    const cubit = makeCubit();
    await cubit.load();
    await cubit.startExport({ kind: 'all' });
    await cubit.handOff();
    await cubit.handOff();
    expect(handOff.downloaded).toHaveLength(2);
    expect(cubit.state.exportState).toMatchObject({ kind: 'downloaded' });
    await cubit.closeExport();
    expect(cubit.state.exportState).toBeNull();
    expect(archiveFiles()).toEqual([]);
    expect(anyExported(cubit)).toBe(false);
    expect(exportLog.size).toBe(0);
  });

  it('marks what a shared archive or a downloaded one after Done held as exported, and nothing for a closed share sheet', async () => {
    const exported = (cubit: RecordsCubit) =>
      cubit.state.listing!.days.flatMap((day) =>
        day.measurements.map((m) => isExported(m, cubit.state.exportLog)),
      );
    handOff.sharing = true;
    handOff.shareAnswer = async () => 'dismissed';
    const cubit = makeCubit();
    await cubit.load();
    const days = cubit.state.listing!.days;
    expect(exported(cubit).every((e) => !e)).toBe(true);
    await cubit.startExport({ kind: 'day', day: days[0] });
    await cubit.handOff();
    expect(exported(cubit).every((e) => !e)).toBe(true);

    handOff.shareAnswer = async () => 'shared';
    await cubit.handOff();
    const inFirstDay = days[0].measurements.length;
    expect(exported(cubit)).toEqual(exported(cubit).map((_, i) => i < inFirstDay));
    expect(exportLog.get(days[0].measurements[0].path)).toBe(now.getTime());

    // a new screen reads the marks back; a download marks the rest only once the coach is done
    handOff.sharing = false;
    const again = makeCubit();
    await again.load();
    expect(exported(again)).toEqual(exported(cubit));
    await again.startExport({ kind: 'all' });
    await again.handOff();
    expect(exported(again)).toEqual(exported(cubit));
    await again.finishExport();
    expect(exported(again).every((e) => e)).toBe(true);
  });

  it('keeps the archive ready when the coach closes the share sheet', async () => {
    handOff.sharing = true;
    handOff.shareAnswer = async () => 'dismissed';
    const cubit = makeCubit();
    await cubit.load();
    await cubit.startExport({ kind: 'all' });
    await cubit.handOff();
    expect(cubit.state.exportState).toMatchObject({ kind: 'ready' });
    expect(archiveFiles()).toHaveLength(1);
  });

  it('cancels a running export, leaving no archive', async () => {
    fs.chunkSize = 100;
    const cubit = makeCubit();
    await cubit.load();
    const states: string[] = [];
    cubit.subscribe((s) => {
      states.push(s.exportState?.kind ?? 'none');
      if (s.exportState?.kind === 'building' && s.exportState.done > 0) cubit.cancelExport();
    });
    await cubit.startExport({ kind: 'all' });
    expect(states.at(-1)).toBe('none');
    expect(states).toContain('building');
    expect(archiveFiles()).toEqual([]);
  });

  it('saves a note into the opened measurement at once, keeping its pictures; a failed write says so', async () => {
    const cubit = makeCubit();
    await cubit.load();
    const ben = cubit.state.listing!.days[0].measurements[0];
    await cubit.openDetail(ben);
    const pictures = cubit.state.detail!.poseImage;
    expect(await cubit.saveNote(ben, 'Packing line 3')).toBe(true);
    const listed = cubit.state.listing!.days[0].measurements[0];
    expect(listed.note).toBe('Packing line 3');
    expect(cubit.state.detail!.record).toBe(listed);
    expect(cubit.state.detail!.poseImage).toBe(pictures);

    fs.failOn('writeText', undefined, quotaExceeded);
    expect(await cubit.saveNote(listed, 'Lathe 2')).toBe(false);
    expect(cubit.state.detail!.record.note).toBe('Packing line 3');
  });

  it('reports a full storage and leaves the records as they were', async () => {
    const before = fs.filePaths();
    fs.failOn('writerWrite', undefined, quotaExceeded);
    const cubit = makeCubit();
    await cubit.load();
    await cubit.startExport({ kind: 'all' });
    expect(cubit.state.exportState).toEqual({
      kind: 'failed',
      fileName: 'Posalyt_all_01-04-2025.zip',
      reason: 'storage_full',
    });
    expect(fs.filePaths()).toEqual(before);
  });

  it('deletes the archive of an export still open when the screen goes', async () => {
    const cubit = makeCubit();
    await cubit.load();
    await cubit.startExport({ kind: 'all' });
    expect(archiveFiles()).toHaveLength(1);
    cubit.close();
    await expect.poll(archiveFiles).toEqual([]);
  });

  it('deletes the opened measurement, closes it and reads the records again', async () => {
    const cubit = makeCubit();
    await cubit.load();
    const record = cubit.state.listing!.days[1].measurements[0];
    await cubit.openDetail(record);
    await cubit.deleteMeasurement(record);
    expect(cubit.state.detail).toBeNull();
    expect(cubit.state.listing?.days.map((d) => d.name)).toEqual(['14-03-2025']);
  });

  it.each([
    ['csv', 'text/csv;charset=utf-8'],
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ] as const)('downloads the summary of every measurement as %s', async (format, type) => {
    now = new Date(2025, 3, 1, 12);
    const cubit = makeCubit();
    await cubit.load();
    await cubit.downloadSummary(format);
    expect(handOff.downloaded.map((file) => [file.name, file.type])).toEqual([
      [`Posalyt_Summary_01-04-2025.${format}`, type],
    ]);
    expect(cubit.state.summaryState).toBeNull();
    if (format === 'csv')
      expect((await handOff.downloaded[0].text()).trimEnd().split('\r\n')).toHaveLength(4);
    // nothing written into the records
    expect(archiveFiles()).toEqual([]);
  });

  it('imports an archive, shows what it did and lists the added measurements', async () => {
    const cubit = makeCubit();
    await cubit.load();
    await cubit.startExport({ kind: 'day', day: cubit.state.listing!.days[1] });
    await cubit.handOff();
    const archive = handOff.downloaded[0];
    await cubit.finishExport();
    await cubit.deleteDay(cubit.state.listing!.days[1]);
    expect(cubit.state.listing!.days).toHaveLength(1);

    const seen: string[] = [];
    cubit.subscribe((state) => seen.push(state.importState?.kind ?? 'none'));
    await cubit.importArchive(archive);
    expect(seen).toContain('running');
    expect(cubit.state.importState).toMatchObject({
      kind: 'finished',
      outcome: { kind: 'imported', report: { skipped: [], refused: [] } },
    });
    expect(cubit.state.listing!.days.map((day) => day.measurements.length)).toEqual([2, 1]);
    cubit.closeImport();
    expect(cubit.state.importState).toBeNull();
  });
});
