/// <reference lib="webworker" />
import { sendErrorsToPage } from '../../worker/worker_console';
import { serveWorker } from '../../worker/serve_worker';
import type { ChecksumProtocol } from '../checksum_protocol';
import { crc32OfBlob } from '../file_checksums';

sendErrorsToPage();

serveWorker<ChecksumProtocol>({
  crc32: ({ content }, signal) => crc32OfBlob(content, signal, { slices: true }),
});
