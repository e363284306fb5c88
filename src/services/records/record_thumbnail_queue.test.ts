import { beforeEach, describe, expect, it } from 'vitest';
import type { RecordsListing } from '../../models/records_listing';
import { MemoryFileSystem } from '../../platform/file_system/memory_file_system';
import { MemoryThumbnailMaker } from '../../platform/image/thumbnail_maker';
import { RecordThumbnailQueue, thumbnailKey } from './record_thumbnail_queue';
import { RecordsService } from './records_service';
import { saveRecords, threeSavedRecords } from '../../blocs/records_cubit/testdata/saved_records';

const documents = '/documents';
let fs: MemoryFileSystem;
let listing: RecordsListing;
let records: RecordsService;

beforeEach(async () => {
  fs = new MemoryFileSystem();
  await saveRecords(fs, documents, threeSavedRecords);
  records = new RecordsService(fs, documents);
  listing = await records.list();
});

const all = () => listing.days.flatMap((day) => day.measurements);

describe('RecordThumbnailQueue', () => {
  it('makes the missing pictures, skips records without a pose photo and never retries a failed one', async () => {
    const [broken, withoutPhoto, fine] = all().map((record) => record.folderName);
    const path = (folder: string) => all().find((r) => r.folderName === folder)!.path;
    fs.putFile(`${path(broken)}/PoseImage.png`, new Uint8Array([0]));
    await fs.delete(`${path(withoutPhoto)}/PoseImage.png`);
    listing = await records.list();
    const queue = new RecordThumbnailQueue(records, new MemoryThumbnailMaker());
    const made = new Map<string, Blob>();
    const work = () => ({ records: all(), made });
    const onMade = (key: string, thumbnail: Blob) => made.set(key, thumbnail);
    const reads = () => fs.operations.filter((o) => o.operation === 'readBlob').length;

    await queue.run(work, onMade);
    expect([...made.keys()]).toEqual([thumbnailKey(all().find((r) => r.folderName === fine)!)]);
    expect(reads()).toBe(2);
    await queue.run(work, onMade);
    expect(reads()).toBe(2);
  });

  it('runs one loop at a time, which picks up records shown meanwhile, and stops when told', async () => {
    let running = 0;
    let most = 0;
    const inner = new MemoryThumbnailMaker();
    const queue = new RecordThumbnailQueue(records, {
      async makeThumbnail(picture, width) {
        most = Math.max(most, ++running);
        await new Promise((resolve) => setTimeout(resolve, 0));
        running--;
        return inner.makeThumbnail(picture, width);
      },
    });
    const made = new Map<string, Blob>();
    let shown = all().slice(0, 1);
    const work = () => ({ records: shown, made });
    const onMade = (key: string, thumbnail: Blob) => made.set(key, thumbnail);
    const first = queue.run(work, onMade);
    shown = all();
    await Promise.all([queue.run(work, onMade), first]);
    expect(made.size).toBe(3);
    expect(inner.made).toHaveLength(3);
    expect(most).toBe(1);

    made.clear();
    await queue.run(() => null, onMade);
    expect(made.size).toBe(0);
  });
});
