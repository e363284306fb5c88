/// <reference types="@vitest/browser-playwright" />
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { assetLoaderFacility } from '../../platform/assets/asset_loader';
import { fetchAssetLoader } from '../../platform/assets/fetch_asset_loader';
import { installForFile } from '../../utils/facility/facility_test_support';
import { fileSystemFacility } from '../../platform/file_system/file_system';
import { OpfsFileSystem } from '../../platform/file_system/opfs_file_system';
import { BrowserImageCodec } from '../../platform/image/browser_image_codec';
import { imageCodecFacility } from '../../platform/image/image_codec';
import { ImagePainterService } from '../image_painter/image_painter_service';
import { LineCalculationService } from '../line_calculation/line_calculation_service';
import { examplePose } from '../../blocs/save_bloc/testdata/example_measurement';
import { RecordArchiveService, archiveEntries, archiveFileName } from './record_archive_service';
import type { ArchiveScope } from '../../models/records_listing';
import { RecordsService } from './records_service';
import { saveRecords, threeSavedRecords } from '../../blocs/records_cubit/testdata/saved_records';

const fs = new OpfsFileSystem();
const documents = '/records-browser-test/documents';
const archives = '/records-browser-test/documents/export-temp';
const records = new RecordsService(fs, documents);
const archiver = new RecordArchiveService(fs, archives);
installForFile(() => [
  imageCodecFacility.install(new BrowserImageCodec()),
  assetLoaderFacility.install(fetchAssetLoader),
  fileSystemFacility.install(fs),
]);

async function fixture(name: string): Promise<Uint8Array> {
  const response = await fetch('/@fs' + __FIXTURES_DIR__ + '/' + name);
  return new Uint8Array(await response.arrayBuffer());
}

/** Every file below the folder, by its path from the documents folder. */
async function filesBelow(folder: string): Promise<Record<string, Uint8Array>> {
  const files: Record<string, Uint8Array> = {};
  const walk = async (path: string) => {
    for (const entry of await fs.list(path)) {
      const child = `${path}/${entry.name}`;
      if (entry.kind === 'directory') await walk(child);
      else files[child.slice(documents.length + 1)] = await fs.readBytes(child);
    }
  };
  await walk(`${documents}/${folder}`);
  return files;
}

const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

function expectSameFiles(actual: Record<string, Uint8Array>, expected: Record<string, Uint8Array>) {
  expect(Object.keys(actual).sort()).toEqual(Object.keys(expected).sort());
  expect(Object.keys(expected).filter((n) => !sameBytes(actual[n], expected[n]))).toEqual([]);
}

async function exportToBytes(scope: ArchiveScope) {
  const listing = await records.list();
  const outcome = await archiver.build(
    archiveEntries(scope, listing),
    archiveFileName(scope, new Date(2025, 3, 1)),
  );
  if (outcome.kind !== 'built') throw new Error(JSON.stringify(outcome));
  const bytes = await fs.readBytes(outcome.path);
  await archiver.discard(outcome.path);
  return unzipSync(bytes);
}

beforeAll(async () => {
  if (await fs.exists('/records-browser-test')) await fs.delete('/records-browser-test');
  await fs.createDirectory(`${documents}/camera`);
  const photo = await fixture('coco_000000000785.jpg');
  await fs.writeBytes(`${documents}/camera/photo.jpg`, photo);
  const bitmap = await createImageBitmap(new Blob([photo as Uint8Array<ArrayBuffer>]));
  const pose = examplePose(`${documents}/camera/photo.jpg`, {
    width: bitmap.width,
    height: bitmap.height,
  });
  bitmap.close();
  // two measurements on one day and one on another, saved by the app's own save
  await saveRecords(fs, documents, threeSavedRecords, {
    painter: () => new ImagePainterService(new LineCalculationService()),
    pose,
  });
});

afterAll(async () => {
  await fs.delete('/records-browser-test');
});

describe('records in the private file system', () => {
  it('lists both days in order, the later save first', async () => {
    const listing = await records.list();
    expect(listing.other).toEqual([]);
    expect(listing.days.map((day) => [day.name, day.measurements.map((m) => m.pseudonym)])).toEqual(
      [
        ['14-03-2025', ['Ben_log_22222', 'Ann_pro_11111']],
        ['03-02-2025', ['Cem_dri_33333']],
      ],
    );
    const ann = listing.days[0].measurements[1];
    expect(ann.missing).toEqual([]);
    expect(ann.data?.angles[2]).toBeNull();
  });

  it('exports a day as exactly its two folders, byte for byte, and everything as all three', async () => {
    const day = await exportToBytes({ kind: 'day', day: (await records.list()).days[0] });
    expectSameFiles(day, await filesBelow('Posalyt/14-03-2025'));
    expect(Object.keys(day)).toHaveLength(12);
    expect(Object.keys(day)).toContain('Posalyt/14-03-2025/Ann_pro_11111/Video.mp4');
    const all = await exportToBytes({ kind: 'all' });
    expectSameFiles(all, await filesBelow('Posalyt'));
    expect(Object.keys(all)).toHaveLength(18);
  });

  it('leaves no archive behind when an export is cancelled', async () => {
    const controller = new AbortController();
    const outcome = await archiver.build(
      archiveEntries({ kind: 'all' }, await records.list()),
      'cancelled.zip',
      { signal: controller.signal, onProgress: (p) => p.done > 0 && controller.abort() },
    );
    expect(outcome).toEqual({ kind: 'cancelled' });
    expect(await fs.list(archives)).toEqual([]);
  });

  it('deletes one measurement and leaves the other and the day', async () => {
    const before = await filesBelow('Posalyt/14-03-2025/Ben_log_22222');
    await records.deleteMeasurement((await records.list()).days[0].measurements[1]);
    const listing = await records.list();
    expect(listing.days.map((d) => [d.name, d.measurements.map((m) => m.folderName)])).toEqual([
      ['14-03-2025', ['Ben_log_22222']],
      ['03-02-2025', ['Cem_dri_33333']],
    ]);
    expectSameFiles(await filesBelow('Posalyt/14-03-2025/Ben_log_22222'), before);
  });
});

describe('an export of a day with a 50 MB video', () => {
  const videoBytes = 50 * 1024 * 1024;

  /** The page's JS heap plus ArrayBuffer memory, where a video read whole would sit. */
  async function heapBytes(): Promise<number> {
    const usage = (await cdp().send('Runtime.getHeapUsage')) as {
      usedSize: number;
      backingStorageSize?: number;
    };
    return usage.usedSize + (usage.backingStorageSize ?? 0);
  }

  it('keeps the heap growth far under the video size', async () => {
    const folder = `${documents}/Posalyt/20-05-2025/Big_pro_1`;
    await fs.createDirectory(folder);
    const writer = await fs.openWriter(`${folder}/Video.mp4`);
    const chunk = new Uint8Array(1024 * 1024);
    for (let written = 0; written < videoBytes; written += chunk.length) {
      for (let i = 0; i < chunk.length; i += 65536)
        crypto.getRandomValues(chunk.subarray(i, i + 65536));
      await writer.write(chunk);
    }
    await writer.close();
    const day = (await records.list()).days.find((d) => d.name === '20-05-2025')!;

    await cdp().send('HeapProfiler.collectGarbage');
    const baseline = await heapBytes();
    let peak = baseline;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heapBytes());
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    const outcome = await archiver.build(
      archiveEntries({ kind: 'day', day }, await records.list()),
      'big.zip',
    );
    sampling = false;
    await sampler;
    peak = Math.max(peak, await heapBytes());

    expect(outcome).toMatchObject({ kind: 'built' });
    if (outcome.kind === 'built') expect(outcome.size).toBeGreaterThan(videoBytes);
    const growthMB = (peak - baseline) / 1024 / 1024;
    console.info(`heap growth during the export of a 50 MB video: ${growthMB.toFixed(1)} MB`);
    expect(growthMB).toBeLessThan(12);
    await fs.delete(`${documents}/Posalyt/20-05-2025`);
    await archiver.sweep();
  });
});
