import { facility } from '../../utils/facility/facility';

/** Checksums of whole files, for archives. */
export interface FileChecksums {
  /** The CRC-32 (the ZIP one) of the content; an aborted signal rejects. */
  crc32(content: Blob, signal?: AbortSignal): Promise<number>;
}

/** Bytes read per step: large, so a video takes a few dozen reads. */
const readSize = 4 * 1024 * 1024;

/**
 * The content in pieces of `readSize`, each read on its own. Not through the Blob's byte stream:
 * Chromium's stream of a saved file was seen to stop answering in the checksum worker, leaving
 * an export waiting for good.
 */
async function* piecesOf(content: Blob): AsyncGenerator<Uint8Array> {
  for (let at = 0; at < content.size; at += readSize)
    yield new Uint8Array(await content.slice(at, at + readSize).arrayBuffer());
}

/** The CRC-32 on the calling thread, in WASM; the worker's and the tests' implementation. */
export async function crc32OfBlob(content: Blob, signal?: AbortSignal): Promise<number> {
  // loaded on first use, so it is not part of the code the home screen waits for
  const { createCRC32 } = await import('hash-wasm');
  const crc = await createCRC32();
  crc.init();
  for await (const piece of piecesOf(content)) {
    signal?.throwIfAborted();
    crc.update(piece);
  }
  return parseInt(crc.digest('hex'), 16);
}

export const inlineFileChecksums: FileChecksums = { crc32: crc32OfBlob };

/** On the calling thread until the app installs the worker's. */
export const fileChecksumsFacility = facility<FileChecksums>('file checksums', inlineFileChecksums);
