import { fileChecksumsFacility } from '../platform/checksum/file_checksums';
import { WorkerFileChecksums } from '../platform/checksum/worker_file_checksums';
import { browserThumbnailMaker, thumbnailMakerFacility } from '../platform/image/thumbnail_maker';
import { browserPrinter, printerFacility } from '../platform/print/printer';
import { browserFileHandOff, fileHandOffFacility } from '../platform/share/file_hand_off';

let installed = false;

/**
 * Installs the browser implementation of the facilities only the records screen uses (export
 * checksums, hand-off, printing, thumbnails). Loaded with that screen; later calls keep what is there.
 */
export function installRecordsPlatform(): void {
  if (installed) return;
  installed = true;
  fileHandOffFacility.install(browserFileHandOff);
  printerFacility.install(browserPrinter);
  thumbnailMakerFacility.install(browserThumbnailMaker);
  fileChecksumsFacility.install(new WorkerFileChecksums());
}
