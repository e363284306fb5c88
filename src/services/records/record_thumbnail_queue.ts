import { joinPath } from '../../models/path_segments';
import { poseImageFileName } from '../../models/record_folder_layout';
import type { MeasurementRecord } from '../../models/records_listing';
import type { ThumbnailMaker } from '../../platform/image/thumbnail_maker';
import type { RecordsService } from './records_service';

/** Width of the list's small pictures in pixels (twice the shown size, for sharp screens). */
export const thumbnailWidth = 128;

/** A measurement saved again under the same name gets a new key, so its picture is made anew. */
export const thumbnailKey = (record: MeasurementRecord) => `${record.path}@${record.savedAt}`;

/** What the queue works from; asked again after each picture, as the listing may change meanwhile. */
export interface ThumbnailWork {
  records: readonly MeasurementRecord[];
  made: ReadonlyMap<string, Blob>;
}

/**
 * Makes the small pictures of the records' pose photos one at a time, so only one full-size photo
 * is ever decoded. A picture that cannot be made is not tried again.
 */
export class RecordThumbnailQueue {
  private running = false;
  private readonly failed = new Set<string>();

  constructor(
    private readonly records: Pick<RecordsService, 'readFile'>,
    private readonly maker: ThumbnailMaker,
  ) {}

  /**
   * Works until every record with a pose photo has its picture; `work` answers none to stop. A call
   * while the queue runs returns at once: the running loop reads the new work itself.
   */
  async run(
    work: () => ThumbnailWork | null,
    onMade: (key: string, thumbnail: Blob) => void,
  ): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (;;) {
        const current = work();
        const next = current?.records.find(
          (record) =>
            !current.made.has(thumbnailKey(record)) &&
            !this.failed.has(thumbnailKey(record)) &&
            record.files.some((file) => file.name === poseImageFileName),
        );
        if (!next) return;
        try {
          const picture = await this.records.readFile(joinPath(next.path, poseImageFileName));
          onMade(thumbnailKey(next), await this.maker.makeThumbnail(picture, thumbnailWidth));
        } catch {
          this.failed.add(thumbnailKey(next));
        }
      }
    } finally {
      this.running = false;
    }
  }
}
