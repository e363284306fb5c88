// Runs in the bench page: builds the ZIP archive of a day with a long video the way the records
// screen does, and copies the same files into one file with bare platform calls for comparison.
import { WorkerFileChecksums } from '../../src/platform/checksum/worker_file_checksums';
import { OpfsFileSystem } from '../../src/platform/file_system/opfs_file_system';
import {
  RecordArchiveService,
  archiveEntries,
} from '../../src/services/records/record_archive_service';
import { RecordsService } from '../../src/services/records/records_service';

const root = '/export-bench';
const documents = `${root}/documents`;
const day = `${documents}/Posalyt/20-05-2025`;
const fs = new OpfsFileSystem();
const records = new RecordsService(fs, documents);
const archiver = new RecordArchiveService(
  fs,
  `${documents}/export-temp`,
  new WorkerFileChecksums(),
);

async function writeRandomFile(path: string, bytes: number): Promise<void> {
  const writer = await fs.openWriter(path);
  const chunk = new Uint8Array(1024 * 1024);
  for (let written = 0; written < bytes; written += chunk.length) {
    for (let i = 0; i < chunk.length; i += 65536)
      crypto.getRandomValues(chunk.subarray(i, i + 65536));
    await writer.write(chunk.slice(0, Math.min(chunk.length, bytes - written)));
  }
  await writer.close();
}

/** One measurement folder: a small data file, two pictures of phone size, and the video. */
async function setup(videoMB: number): Promise<void> {
  if (await fs.exists(root)) await fs.delete(root);
  const folder = `${day}/Ann_pro_48213`;
  await fs.createDirectory(folder);
  await fs.writeText(`${folder}/Ann_pro_48213.csv`, 'Ann_pro_48213\n'.repeat(13));
  await writeRandomFile(`${folder}/PoseImage.png`, 24 * 1024 * 1024);
  await writeRandomFile(`${folder}/Skeleton.png`, 1024 * 1024);
  await writeRandomFile(`${folder}/Video.mp4`, videoMB * 1024 * 1024);
}

async function exportDay(): Promise<number> {
  const start = performance.now();
  const listing = await records.list();
  const outcome = await archiver.build(
    archiveEntries({ kind: 'day', day: listing.days[0] }, listing),
    'Posalyt_20-05-2025.zip',
  );
  if (outcome.kind !== 'built') throw new Error(`export failed: ${outcome.kind}`);
  const ms = performance.now() - start;
  await archiver.discard(outcome.path);
  return ms;
}

/** The same files one after the other into one file: the disk work any archive needs at least. */
async function raw(): Promise<number> {
  const start = performance.now();
  const listing = await records.list();
  const writer = await fs.openWriter(`${root}/raw.bin`);
  for (const file of listing.days[0].measurements[0].files)
    await writer.write(await fs.readBlob(file.path));
  await writer.close();
  const ms = performance.now() - start;
  await fs.delete(`${root}/raw.bin`);
  return ms;
}

async function cleanUp(): Promise<void> {
  await fs.delete(root);
}

declare global {
  interface Window {
    exportBench: {
      setup: typeof setup;
      exportDay: typeof exportDay;
      raw: typeof raw;
      cleanUp: typeof cleanUp;
    };
  }
}
window.exportBench = { setup, exportDay, raw, cleanUp };
